/*
 * Drives the matchmaker's home tab through its account gate, paged list, search form, menu and
 * failure messages, with the server faked. Replies for the first page are taken from a queue that
 * falls back to a default page, and the requests are recorded so tests can check what was sent.
 * Most tests go through home, which mounts the page, stores an account record and then shows the
 * page, in that order. Tests that need other paging or search behaviour install a further handler,
 * which takes precedence over the ones set up before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SLOW_REPLY_MS } from '@/api/failure'
import { setBaseAddress } from '@/api/settings'
import { mm_url } from '@/api/config'
import { server } from '@/test/msw'
import { byTestId, click, fill, loadMoreControl, mountAt, showPage, textOf } from '@/test/mount'
import MatchmakerHomePage from '../MatchmakerHomePage.vue'
import { recordFailure } from '@/session/platformRecord'
import { PENDING_TEXT, SUSPENDED_TEXT } from './candidates'
import * as goBack from './goBack'
import { fireInfinite, mmCandidate } from '@/test/matchmakingRecords'
import { expectFailureSaid, LOAD_FAULTS, prepareFault, settleFault } from '@/test/loadFaults'

/**
 * Stands in for the platform switch and exposes its except prop as an attribute, which lets the
 * menu test read what the page passed.
 */
const SWITCH = { SwitchPlatforms: { props: ['except'], template: '<div data-testid="switch" :data-except="except" />' } }
/**
 * Replies for successive first-page requests, used up from the front. Once the queue is empty,
 * candidates 1 and 2 are served with no next page.
 */
let homeAnswers: (() => Response)[]
let homeCalls: Request[]
let searches: URL[]

/**
 * Builds a reply in the shape the page reads: the candidates under data and the address of the
 * following page, or null, under links.next.
 */
function page(ids: number[], next: string | null) {
  return HttpResponse.json({ data: ids.map((id) => mmCandidate(id)), links: { next } })
}

beforeEach(() => {
  // The search goes by its path alone to the platform the user is on.
  setBaseAddress(mm_url)
  homeCalls = []
  searches = []
  homeAnswers = []
  server.use(
    http.get(`${mm_url}/home`, ({ request }) => {
      // Recorded before the reply is made, so a request answered with a failure is counted as
      // well.
      homeCalls.push(request)
      return (homeAnswers.shift() ?? (() => page([1, 2], null)))()
    }),
    http.get(`${mm_url}/search`, ({ request }) => {
      searches.push(new URL(request.url))
      return HttpResponse.json([mmCandidate(9, { name: 'Found' })])
    }),
  )
})

/**
 * The store only becomes available with the mounted page, so the record is put in between mounting
 * and showing. The cast lets tests pass partial records or an unknown status that the store's type
 * would refuse.
 */
async function home(record: Record<string, unknown> = { name: 'Amina', status: 'approved', id: 1, unseen_notifications: 0 }) {
  const mounted = await mountAt(MatchmakerHomePage, { path: '/matchmaker/tabs/home', stubs: SWITCH, noFlush: true })
  mounted.store.matchmaker_data = record as never
  await showPage(mounted.wrapper)
  return mounted
}

/**
 * Cuts the ten characters of "candidate-" off the test id, so "candidate-12" becomes 12. The
 * hyphen in the selector keeps the surrounding "candidates" element out of the result.
 */
const cards = (wrapper: Awaited<ReturnType<typeof home>>['wrapper']) =>
  wrapper.findAll('[data-testid^="candidate-"]').map((card) => Number(card.attributes('data-testid')!.slice(10)))

describe('the matchmaker home', () => {
  // Only a pending account gets the "Check here" link after its text. An empty or unknown status
  // shows no text, but still keeps the list closed.
  it.each([
    ['no record yet', { name: '', status: '' }, '', false],
    ['a pending account', { name: 'Zainab', status: 'pending' }, PENDING_TEXT, true],
    ['a suspended account', { name: 'Ibrahim', status: 'suspended' }, SUSPENDED_TEXT, false],
    ['a disabled account', { name: 'Hauwa', status: 'disabled' }, SUSPENDED_TEXT, false],
    ['an unknown status', { name: 'X', status: 'weird' }, '', false],
  ])('with %s shows its line and "Refresh" in place of the list', async (_, record, text, checkHere) => {
    const { wrapper } = await home(record)
    expect(wrapper.find(byTestId('candidates')).exists()).toBe(false)
    expect(textOf(wrapper.find(byTestId('gate-text')))).toBe(checkHere ? `${text} Check here` : text)
    expect(wrapper.find(byTestId('check-here')).exists()).toBe(checkHere)
    expect(wrapper.find(byTestId('refresh')).text()).toBe('Refresh')
    // The first page is fetched whatever the gate says, and the search stays offered.
    expect(homeCalls.length).toBeGreaterThan(0)
    expect(wrapper.find(byTestId('search-toggle')).exists()).toBe(true)
  })

  it('"Refresh" restarts the app at the home tab', async () => {
    // Replaced so that the test page is not really reloaded; only the address handed over is
    // checked.
    const reload = vi.spyOn(goBack, 'reloadAppAt').mockImplementation(() => undefined)
    const { wrapper } = await home({ name: 'Zainab', status: 'pending' })
    await click(wrapper, byTestId('refresh'))
    expect(reload).toHaveBeenCalledWith('/matchmaker/tabs/home')
    reload.mockRestore()
  })

  it('opens the list as soon as an approved record is stored, and an empty list shows nothing at all', async () => {
    homeAnswers = [() => page([], null), () => page([], null)]
    const { wrapper, store } = await home({ name: 'Amina', status: 'pending' })
    // Written straight to the store with no further showPage, so the gate must react to the record
    // itself and not wait for the next entry.
    store.matchmaker_data = { name: 'Amina', status: 'approved', id: 1, unseen_notifications: 0 }
    await flushPromises()
    expect(wrapper.find(byTestId('gate')).exists()).toBe(false)
    expect(cards(wrapper)).toEqual([])
    expect(wrapper.find(byTestId('list-end')).exists()).toBe(false)
  })

  it('asks for the first page with its extra header under "loading" (1 s), and again on each entry', async () => {
    const { wrapper, shell } = await home()
    expect(shell.presentLoading).toHaveBeenCalledWith('loading', 1000)
    expect(homeCalls[0]?.headers.get('access-control-allow-origin')).toBe('*')
    // axios drops Content-Type from a request without a body, so only the other extra header reaches the wire.
    const before = homeCalls.length
    // Compared with the count taken just before, so the check does not depend on how many requests
    // the opening made.
    await showPage(wrapper)
    expect(homeCalls.length).toBe(before + 1)
  })

  // The address carries an escaped tilde on purpose. Decoding it and encoding it again with
  // encodeURIComponent would send "~kept", so the exact comparison further down shows that
  // links.next is used as it came.
  it('pages by links.next unchanged; a null next switches paging off and a later first page with one switches it on', async () => {
    const next = `${mm_url}/home?before=2&odd=%7Ekept`
    let asked: string | null = null
    server.use(
      http.get(`${mm_url}/home`, ({ request }) => {
        if (new URL(request.url).searchParams.has('before')) {
          asked = request.url
          // Candidate 2 was already on the first page. The expected list 1, 2, 3, 4 shows that a
          // repeated candidate is dropped and the first position kept.
          return page([3, 2, 4], null)
        }
        return (homeAnswers.shift() ?? (() => page([1, 2], next)))()
      }),
    )
    // The first reply serves the opening and the second the next showPage, which takes the control
    // from off to on.
    homeAnswers = [() => page([1, 2], null), () => page([1, 2], next)]
    const { wrapper } = await home()
    await loadMoreControl(wrapper)
    // Looked up again on each call, so a re-rendered control is not judged by an old element.
    const control = () => wrapper.find(byTestId('load-more')).element as HTMLElement & { disabled?: boolean }
    // Creation answered with no next page.
    expect(control().disabled).toBe(true)
    await showPage(wrapper)
    expect(control().disabled).toBe(false)
    fireInfinite(control())
    await vi.waitFor(() => expect(cards(wrapper)).toEqual([1, 2, 3, 4]))
    expect(asked).toBe(next)
    expect(control().disabled).toBe(true)
    expect(wrapper.find(byTestId('list-end')).exists()).toBe(true)
  })

  // The reply is held back by keeping its resolve function in answer, which leaves the first
  // request open for as long as the test wants.
  it('fires no second next-page call while one is under way', async () => {
    let answer: (r: Response) => void = () => undefined
    let nextCalls = 0
    server.use(
      http.get(`${mm_url}/home`, ({ request }) => {
        if (!new URL(request.url).searchParams.has('before')) return page([1], `${mm_url}/home?before=1`)
        nextCalls += 1
        return new Promise<Response>((resolve) => (answer = resolve))
      }),
    )
    const { wrapper } = await home()
    const control = await loadMoreControl(wrapper)
    fireInfinite(control)
    await flushPromises()
    // Fired while the first request is still unanswered; without a guard in the page the counter
    // would reach 2.
    fireInfinite(control)
    await flushPromises()
    expect(nextCalls).toBe(1)
    answer(page([2], null))
    await vi.waitFor(() => expect(cards(wrapper)).toEqual([1, 2]))
    expect(nextCalls).toBe(1)
  })

  it('releases the control when a next page fails and lets the member try again', async () => {
    let fail = true
    server.use(
      http.get(`${mm_url}/home`, ({ request }) => {
        if (new URL(request.url).searchParams.has('before')) {
          return fail ? HttpResponse.text('down', { status: 502 }) : page([5], null)
        }
        return page([1], `${mm_url}/home?before=1`)
      }),
    )
    const { wrapper, shell } = await home()
    const control = await loadMoreControl(wrapper)
    // Replaces the control's own complete method to count its calls. It must be called even after
    // a failed page, since an infinite scroll that is never completed stays in its loading state.
    const complete = vi.fn(async () => undefined)
    Object.assign(control, { complete })
    fireInfinite(control)
    await vi.waitFor(() => expect(wrapper.find(byTestId('load-retry')).exists()).toBe(true))
    expect(complete).toHaveBeenCalledTimes(1)
    // A failed next page is reported by the retry button in the list, not by a toast.
    expect(shell.toast).not.toHaveBeenCalled()
    fail = false
    await click(wrapper, byTestId('load-retry'))
    // The retry asks for the same next page again and appends its candidate, while candidate 1
    // from the first page stays in place.
    await vi.waitFor(() => expect(cards(wrapper)).toEqual([1, 5]))
  })
})

describe('the matchmaker search', () => {
  async function openSearch() {
    const mounted = await home()
    await click(mounted.wrapper, byTestId('search-toggle'))
    return mounted
  }

  it('toggles between "search" and "cancel" and starts at 18 to 40', async () => {
    const { wrapper } = await home()
    expect(wrapper.find(byTestId('search-toggle')).text()).toBe('search')
    await click(wrapper, byTestId('search-toggle'))
    expect(wrapper.find(byTestId('search-toggle')).text()).toBe('cancel')
    // Read from the element's properties, because the range's value is an object and cannot be
    // compared as attribute text.
    const range = wrapper.find(byTestId('age-range')).element as HTMLElement & { min?: number; max?: number; value?: unknown }
    expect([range.min, range.max, range.value]).toEqual([18, 65, { lower: 18, upper: 40 }])
    expect(wrapper.find(byTestId('age-lower')).text()).toBe('18')
    expect(wrapper.find(byTestId('age-upper')).text()).toBe('40')
  })

  // State and tribe are both required, and each row leaves at least one of them unset. The age
  // range needs no choice, as it starts with a value.
  it.each([
    ['no choice', null, null],
    ['a state only', 'kano', null],
    ['a tribe only', null, 'igbo'],
  ])('with %s shows "Please fill in all fields" for 100 ms and sends nothing', async (_, state, tribe) => {
    const { wrapper, shell } = await openSearch()
    if (state) await fill(wrapper, byTestId('search-state'), state, 'ionChange')
    if (tribe) await fill(wrapper, byTestId('search-tribe'), tribe, 'ionChange')
    await wrapper.find(byTestId('search-form')).trigger('submit')
    await flushPromises()
    expect(shell.toast).toHaveBeenCalledWith('Please fill in all fields', 100)
    // The handler records each search address, so an empty array proves that the form was stopped
    // before any request.
    expect(searches).toEqual([])
  })

  // "any" counts as a filled-in choice and travels as a literal value, not as a missing parameter.
  // The range object is spread over two bracketed parameters, so 21 to 35 arrives as
  // age_range[lower]=21 and age_range[upper]=35.
  it('sends "any" unchanged with the nested age range, and one candidate replaces the list and closes the form', async () => {
    const { wrapper, shell } = await openSearch()
    await fill(wrapper, byTestId('search-state'), 'any', 'ionChange')
    await fill(wrapper, byTestId('search-tribe'), 'any', 'ionChange')
    await fill(wrapper, byTestId('age-range'), { lower: 21, upper: 35 }, 'ionInput')
    await wrapper.find(byTestId('search-form')).trigger('submit')
    await flushPromises()
    expect(shell.presentLoading).toHaveBeenCalledWith('searching', 500)
    const q = searches[0]?.searchParams
    expect([q?.get('state'), q?.get('tribe'), q?.get('age_range[lower]'), q?.get('age_range[upper]')]).toEqual(['any', 'any', '21', '35'])
    // The unfiltered candidates 1 and 2 are gone: a result replaces the list and is not appended
    // to it.
    expect(cards(wrapper)).toEqual([9])
    expect(wrapper.find(byTestId('search-form')).exists()).toBe(false)
    // A result is not paged with the unfiltered list's pages.
    expect((await loadMoreControl(wrapper)).disabled).toBe(true)
  })

  // An empty result is a successful reply, yet it is handled like the failure: the current list
  // stays and only the toast text differs.
  it.each([
    ['no candidate', () => HttpResponse.json([]), 'No users found'],
    ['a failure', () => HttpResponse.text('', { status: 500 }), 'Network or server error, failed to search!'],
  ])('with %s keeps the list and the form and says so', async (_, answer, text) => {
    server.use(http.get(`${mm_url}/search`, answer))
    const { wrapper, shell } = await openSearch()
    await fill(wrapper, byTestId('search-state'), 'Adamawa', 'ionChange')
    await fill(wrapper, byTestId('search-tribe'), 'others', 'ionChange')
    await wrapper.find(byTestId('search-form')).trigger('submit')
    await flushPromises()
    expect(shell.toast).toHaveBeenCalledWith(text)
    expect(shell.dismissLoading).toHaveBeenCalled()
    // These are the default candidates from before the search, so a fruitless search must not
    // empty the list.
    expect(cards(wrapper)).toEqual([1, 2])
    expect(wrapper.find(byTestId('search-form')).exists()).toBe(true)
  })
})

describe('the matchmaker menu', () => {
  it.each([
    [false, ['/matchmaker/howitworks', '/matchmaker/rules', '/matchmaker/contact']],
    [true, ['/matchmaker/rules', '/matchmaker/contact']],
  ])('in restricted mode %s lists %j and the switch without the matchmaker', async (restricted, paths) => {
    // Mounted directly and not through home, so the store can be changed before the page is shown.
    // No account record is set, so the menu must not depend on an approved account.
    const mounted = await mountAt(MatchmakerHomePage, { path: '/matchmaker/tabs/home', stubs: SWITCH, noFlush: true })
    mounted.store.r = restricted
    await showPage(mounted.wrapper)
    const menu = mounted.wrapper.find('ion-menu')
    // Read as a property of the element, as Vue may hand it to the custom element that way instead
    // of writing an attribute.
    expect((menu.element as HTMLElement & { menuId?: string }).menuId).toBe('mm-menu')
    expect(menu.findAll('ion-item').map((item) => item.attributes('data-path'))).toEqual(paths)
    expect(menu.find(byTestId('switch')).attributes('data-except')).toBe('matchmaker')
  })
})

describe('the matchmaker home when its first page fails', () => {
  afterEach(() => vi.useRealTimers())

  it.each(LOAD_FAULTS.map((fault) => [fault.name, fault] as const))('with %s says so in the list\'s place, and "Try again" loads it', async (_, fault) => {
    prepareFault(fault)
    // A single faulty reply is queued. The retry therefore meets the empty queue and gets the
    // default candidates 1 and 2.
    homeAnswers = [fault.answer as () => Response]
    const { wrapper } = await home()
    await settleFault(fault)
    expectFailureSaid(wrapper, fault, ['candidates'])
    vi.useRealTimers()
    await click(wrapper, byTestId('retry'))
    expect(cards(wrapper)).toEqual([1, 2])
    expect(wrapper.find(byTestId('load-error')).exists()).toBe(false)
  })

  it('says "Still waiting…" while the first page is slow, and takes the answer when it comes', async () => {
    // Only these two timer functions are faked, so the test can jump over the waiting time while
    // other timing functions keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Each entry returns a promise where the queue's type asks for a Response, hence the cast; the
    // handler passes it on and the reply waits until release is called.
    homeAnswers = [() => held.then(() => page([4], null)) as unknown as Response, () => held.then(() => page([4], null)) as unknown as Response]
    const { wrapper } = await home()
    expect(wrapper.find(byTestId('load-progress')).exists()).toBe(true)
    expect(wrapper.find(byTestId('load-slow')).exists()).toBe(false)
    // Moves the clock by exactly the limit, so the notice must appear once that time is reached
    // and not merely some time after it.
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS)
    expect(wrapper.find(byTestId('load-slow')).text()).toBe('Still waiting…')
    release()
    await flushPromises()
    // Being slow is not a failure: the late reply to the original request is still taken, with no
    // retry pressed.
    expect(cards(wrapper)).toEqual([4])
  })
})

describe('the matchmaker home before the account record', () => {
  // This is module state shared between tests, so a failure left in it would show up in the next
  // one.
  afterEach(() => (recordFailure.matchmaker = null))

  // An empty name and status mean that there is no account record yet. The failure message and the
  // gate exclude each other: a failed load shows the first, a load still under way shows the
  // second.
  it.each([
    ['the record\'s load failed', 'server' as const, true],
    ['the record is still on its way', null, false],
  ])('when %s: the failure said with "Try again": %s', async (_, failure, said) => {
    // Set before mounting, so the page finds the failure already there when it is created.
    recordFailure.matchmaker = failure
    const { wrapper } = await home({ name: '', status: '' })
    expect(wrapper.find(byTestId('load-error')).exists()).toBe(said)
    expect(wrapper.find(byTestId('gate')).exists()).toBe(!said)
  })
})
