/*
 * Mounts the meetup home page against a mocked `/profiles` endpoint and checks its loading
 * overlay, segment filter, appended pages, menu, cards and failure notice. The mocked endpoint
 * asks `firstPage` or `nextPage` when a request comes in, so a test that needs another answer
 * reassigns `firstPage` before it mounts or retries. Both variables are shared by the tests and
 * rebuilt by `beforeEach`. Results are read from the rendered cards through `shown`, which gives
 * candidate ids in page order.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mu_url } from '@/api/config'
import { server } from '@/test/msw'
import { byTestId, loadMoreControl } from '@/test/mount'
import { enterAt, leaveAndReturn } from '@/test/matchmakingEntering'
import MeetupHomePage from '../MeetupHomePage.vue'
import { fireInfinite, muCandidate } from '@/test/matchmakingRecords'
import { expectFailureSaid, LOAD_FAULTS, prepareFault, settleFault } from '@/test/loadFaults'

const SWITCH = { SwitchPlatforms: { props: ['except'], template: '<div data-testid="switch" :data-except="except" />' } }
let firstPage: () => Response | Promise<Response>
let nextPage: () => Response

beforeEach(() => {
  // The four countries cover the filter's cases: 1 and 3 are Nigeria in different case, 2 is
  // elsewhere, and 4 has no country and so counts as abroad.
  firstPage = () =>
    HttpResponse.json({
      data: [
        muCandidate(1, { country: 'Nigeria' }),
        muCandidate(2, { country: 'united kingdom' }),
        muCandidate(3, { country: 'NIGERIA' }),
        muCandidate(4, { country: null }),
      ],
      links: { next: `${mu_url}/profiles?before=4` },
    })
  // Candidate 4 comes again under a new name to test the duplicate rule, 5 is new, and the null
  // `next` ends the paging.
  nextPage = () => HttpResponse.json({ data: [muCandidate(4, { name: 'Moved' }), muCandidate(5, { country: 'nigeria' })], links: { next: null } })
  // The `before` parameter of the first page's `next` link is what tells the two pages apart.
  server.use(
    http.get(`${mu_url}/profiles`, ({ request }) => (new URL(request.url).searchParams.has('before') ? nextPage() : firstPage())),
  )
})

const home = () => enterAt(MeetupHomePage, { path: '/meetup/tabs/home', stubs: SWITCH })
/**
 * The prefix `candidate-` is ten characters long, so `candidate-12` is cut to `12` and becomes the
 * number 12.
 */
const shown = (wrapper: Awaited<ReturnType<typeof home>>['wrapper']) =>
  wrapper.findAll('[data-testid^="candidate-"]').map((card) => Number(card.attributes('data-testid')!.slice(10)))

async function segment(wrapper: Awaited<ReturnType<typeof home>>['wrapper'], value: string) {
  const bar = wrapper.find(byTestId('segments')).element
  // The chosen value travels in `detail.value`, as in Ionic's own change event.
  bar.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
  await flushPromises()
}

describe('the meetup home', () => {
  it('opens "Loading" for 5 s and closes it when the first page arrives', async () => {
    const { shell } = await home()
    expect(shell.presentLoading).toHaveBeenCalledWith('Loading', 5000)
    expect(shell.dismissLoading).toHaveBeenCalled()
  })

  it.each([
    ['all', [1, 2, 3, 4]],
    ['nigeria', [1, 3]],
    ['abroad', [2, 4]],
  ])('segment %s shows %j of the loaded list, whatever the case of the country', async (value, ids) => {
    const { wrapper } = await home()
    await segment(wrapper, value)
    expect(shown(wrapper)).toEqual(ids)
  })

  it('filters appended pages too, and keeps the first card of a candidate the next page lists again', async () => {
    const { wrapper } = await home()
    await segment(wrapper, 'nigeria')
    fireInfinite(await loadMoreControl(wrapper))
    // The appended page needs another request, so the list is polled until 5 has joined 1 and 3.
    await vi.waitFor(() => expect(shown(wrapper)).toEqual([1, 3, 5]))
    await segment(wrapper, 'all')
    expect(shown(wrapper)).toEqual([1, 2, 3, 4, 5])
    expect(wrapper.find(byTestId('candidate-4')).text()).not.toContain('Moved')
  })

  it('shows an empty list for any segment before the first page has come', async () => {
    let answer: (r: Response) => void = () => undefined
    // The request stays open until `answer` is called, which lets the test change segment while
    // nothing has loaded.
    firstPage = () => new Promise<Response>((resolve) => (answer = resolve))
    const { wrapper } = await home()
    await segment(wrapper, 'nigeria')
    expect(shown(wrapper)).toEqual([])
    answer(HttpResponse.json({ data: [muCandidate(7, { country: 'nigeria' })], links: { next: null } }))
    await vi.waitFor(() => expect(shown(wrapper)).toEqual([7]))
  })

  it('passes a failed first page to the failure report, which closes the overlay', async () => {
    firstPage = () => HttpResponse.json({ message: 'no' }, { status: 403 })
    const { shell } = await home()
    expect(shell.fail).toHaveBeenCalledTimes(1)
  })

  it('fetches the first page again each time the route comes back to the home tab', async () => {
    let calls = 0
    // The default answer is kept aside because calling `firstPage` inside its own replacement
    // would recurse without end.
    const first = firstPage
    firstPage = () => {
      calls += 1
      return first()
    }
    const { router, wrapper } = await home()
    await leaveAndReturn({ router, wrapper }, '/meetup/tabs/requests', '/meetup/tabs/home')
    await flushPromises()
    // One call comes from the mount and one from the return to the tab.
    expect(calls).toBe(2)
  })

  it('offers the meetup menu with its switch', async () => {
    const { wrapper } = await home()
    const menu = wrapper.find('ion-menu')
    expect((menu.element as HTMLElement & { menuId?: string }).menuId).toBe('mu-menu')
    expect(menu.findAll('ion-item').map((item) => item.attributes('data-path'))).toEqual([
      '/meetup/howitworks',
      '/meetup/rules',
      '/meetup/contact',
    ])
    expect(menu.find(byTestId('switch')).attributes('data-except')).toBe('meetup')
  })
})

describe('candidate cards', () => {
  it('read their fields in the platform order and open the profile by id', async () => {
    const { wrapper, router } = await home()
    const card = wrapper.find(byTestId('candidate-2'))
    // Candidate 2 is stored with `united kingdom`, so this also checks that the card capitalizes
    // the country.
    expect(card.findAll('.name, .age, .chip').map((part) => part.text())).toEqual(['Member 2', '33 yrs', 'AS', 'London, United Kingdom', 'Average', 'Single', 'Yoruba'])
    expect(card.find('img').attributes('src')).toBe('/male.jpg')
    await card.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/meetup/profile/2'))
  })
})

describe('the meetup home when its first page fails', () => {
  // A test that stops at a failed expectation never reaches its own `useRealTimers`, so the hook
  // keeps fake timers out of the next test.
  afterEach(() => vi.useRealTimers())

  it.each(LOAD_FAULTS.map((fault) => [fault.name, fault] as const))('with %s says so in the list\'s place, and "Try again" loads it', async (_, fault) => {
    prepareFault(fault)
    const good = firstPage
    // Must be set before `home`, since mounting already sends the request.
    firstPage = fault.answer
    const { wrapper } = await home()
    await settleFault(fault)
    expectFailureSaid(wrapper, fault, ['candidates'])
    vi.useRealTimers()
    firstPage = good
    await wrapper.find(byTestId('retry')).trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual([1, 2, 3, 4])
  })
})
