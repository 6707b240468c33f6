/*
 * Tests the single profile page that serves both the matchmaker and the meetup, from loading
 * through sending a request, opening the chat and reporting, to the failure notices. `matchmaker`
 * and `meetup` mount it at their own path, and the route decides which platform's rules apply. The
 * mocked endpoints look up `mmReply`, `muReply` and `sendAnswer` on each request, so a test
 * changes an answer by reassigning the variable before the request goes out. Posted bodies collect
 * in `sent` and `reports`, and `beforeEach` resets all five variables.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseAddress } from '@/api/settings'
import { bridge } from '@/device/bridge'
import { mm_url, mu_url } from '@/api/config'
import { server } from '@/test/msw'
import { byTestId, click, fill, mountAt, textOf } from '@/test/mount'
import { expectFailureSaid, LOAD_FAULTS, prepareFault, settleFault } from '@/test/loadFaults'
import ProfilePage from '../ProfilePage.vue'
import { TOO_MANY_REQUESTS } from './requestState'
import { mmProfile, muProfile } from '@/test/matchmakingRecords'

let mmReply: () => Response
let muReply: () => Response
let sendAnswer: () => Response
/**
 * Parsed bodies in order of arrival. Both platforms write to the same array, and the key tells
 * them apart: `target_id` for the matchmaker, `id` for the meetup.
 */
let sent: unknown[]
let reports: unknown[]

beforeEach(() => {
  sent = []
  reports = []
  // The matchmaker nests the record under `profile`, while the meetup spreads its fields beside
  // `requested`. An answer in the other platform's shape would not be read correctly.
  mmReply = () => HttpResponse.json({ profile: mmProfile(5, { name: 'Fatima' }), requested: false })
  muReply = () => HttpResponse.json({ ...muProfile(6, { name: 'Yusuf' }), requested: false })
  sendAnswer = () => HttpResponse.json({ response_code: 1, response: 'request sent' })
  // The handlers wrap the reply variables in functions instead of passing them directly. Passing
  // `mmReply` itself would fix the default answer, and later reassignments would have no effect.
  server.use(
    http.get(`${mm_url}/profile/5`, () => mmReply()),
    http.get(`${mu_url}/profile/6`, () => muReply()),
    http.post(`${mm_url}/sendrequest`, async ({ request }) => {
      // The body is recorded before the answer is made, so a refused or failed send still leaves
      // its entry here.
      sent.push(await request.json())
      return sendAnswer()
    }),
    http.post(`${mu_url}/sendrequest`, async ({ request }) => {
      sent.push(await request.json())
      return sendAnswer()
    }),
    http.post(`${mm_url}/reportuser`, async ({ request }) => {
      reports.push(await request.json())
      return HttpResponse.text('success')
    }),
    http.post(`${mu_url}/reportuser`, async ({ request }) => {
      reports.push(await request.json())
      return HttpResponse.text('success')
    }),
  )
})

/**
 * `from` puts the home tab in the history ahead of the profile, so going back has a page to return
 * to.
 */
const matchmaker = () => mountAt(ProfilePage, { path: '/matchmaker/profile/5', from: ['/matchmaker/tabs/home'] })
const meetup = () => {
  // Comes before the mount because the page requests the profile as soon as it is mounted.
  setBaseAddress(mu_url)
  return mountAt(ProfilePage, { path: '/meetup/profile/6', from: ['/meetup/tabs/home'] })
}
/** Ionic renders a sheet's contents once it is presented, which happy-dom never does by itself. */
async function present(wrapper: Awaited<ReturnType<typeof matchmaker>>['wrapper']) {
  wrapper.find(byTestId('report-sheet')).element.dispatchEvent(new CustomEvent('willPresent'))
  await flushPromises()
}
/**
 * The text of the whole footer, so `Send Request Report` is the request button's label followed by
 * that of the report button.
 */
const footer = (wrapper: Awaited<ReturnType<typeof matchmaker>>['wrapper']) => textOf(wrapper.find(byTestId('footer')))

describe('a matchmaker candidate', () => {
  it('shows "loading..." until the profile arrives, then both halves in order', async () => {
    let answer: (r: Response) => void = () => undefined
    // The cast hides a promise behind the synchronous type of `mmReply`. It works because the
    // handler passes the value on and msw awaits what a handler returns.
    mmReply = () => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response
    const { wrapper } = await matchmaker()
    expect(wrapper.find(byTestId('name')).text()).toBe('loading...')
    answer(HttpResponse.json({ profile: mmProfile(5, { name: 'Fatima' }), requested: false }))
    await vi.waitFor(() => expect(wrapper.find(byTestId('name')).text()).toBe('Fatima'))
    const labels = wrapper.findAll('[data-label]').map((row) => row.attributes('data-label'))
    // `Tribe`, `Genotype` and `Description: ` occur twice: the first eleven labels describe the
    // candidate, the last four the person sought. Comparing the full array fixes the order as well
    // as the set.
    expect(labels).toEqual([
      'Gender', 'Age', 'State', 'Place of origin', 'Tribe', 'Genotype', 'Body size', 'Complexion', 'Marital Status',
      'Occupation', 'Description: ', 'Tribe', 'Age Range', 'Genotype', 'Description: ',
    ])
    expect(textOf(wrapper.find('[data-label="Age Range"]'))).toContain('25 - 40 yrs')
    expect(textOf(wrapper.find('[data-label="State"]'))).toContain('Abuja FCT')
    expect(textOf(wrapper)).toContain('Seeking For')
  })

  // A value the page does not know is treated like `false`, so the member can still send a
  // request. `declined` and `canceled` have labels of their own here, unlike `declined` on the
  // meetup.
  it.each([
    [false, 'Send Request Report'],
    ['approved', 'Chat Report'],
    ['pending', 'Pending Report'],
    ['declined', 'Declined Report'],
    ['canceled', 'Canceled Report'],
    ['something else', 'Send Request Report'],
  ])('with requested %s the footer reads "%s"', async (requested, text) => {
    mmReply = () => HttpResponse.json({ profile: mmProfile(5), requested })
    const { wrapper } = await matchmaker()
    expect(footer(wrapper)).toBe(text)
  })

  it('opens the conversation by the candidate account id from "Chat"', async () => {
    // The account id 55 differs from the profile id 5 on purpose: a chat opened by the wrong id
    // would end at `/matchmaker/chat/5`.
    mmReply = () => HttpResponse.json({ profile: mmProfile(5, { user_id: 55, name: 'Fatima' }), requested: 'approved' })
    const { wrapper, router, store } = await matchmaker()
    await click(wrapper, byTestId('chat'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/matchmaker/chat/55'))
    expect(store.matchmaker_mini).toMatchObject({ id: 55, name: 'Fatima' })
  })

  // The columns are the case name, the server's answer, the expected toast, its duration in
  // milliseconds and whether the page is left. A bare 0 stands apart from an object with
  // `response_code: 0`: the first shows the fixed `TOO_MANY_REQUESTS` text for longer, the second
  // puts `Failed! ` before the server's text. With no text, the prefix stands alone and no
  // `undefined` may show.
  it.each([
    ['0', () => HttpResponse.json(0), TOO_MANY_REQUESTS, 4500, false],
    ['success', () => HttpResponse.json({ response_code: 1, response: 'request sent' }), 'request sent', 3000, true],
    ['a refusal', () => HttpResponse.json({ response_code: 0, response: 'This member cannot receive requests' }), 'Failed! This member cannot receive requests', 3000, false],
    ['a refusal without a text', () => HttpResponse.json({ response_code: 0 }), 'Failed! ', 3000, false],
  ])('sending answered with %s shows its toast and leaves only on success', async (_, answer, text, duration, leaves) => {
    sendAnswer = answer
    const { wrapper, shell, router } = await matchmaker()
    await click(wrapper, byTestId('send'))
    expect(shell.presentLoading).toHaveBeenCalledWith('sending...', 3000)
    expect(sent).toEqual([{ target_id: 5 }])
    expect(shell.toast).toHaveBeenCalledWith(text, duration)
    // Gives a navigation time to finish, so that the cases which must stay are not passed merely
    // because the route had not changed yet.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(leaves ? '/matchmaker/tabs/home' : '/matchmaker/profile/5')
  })

  it('a failed send goes to the status report', async () => {
    sendAnswer = () => HttpResponse.json({ message: 'x' }, { status: 500 })
    const { wrapper, shell } = await matchmaker()
    await click(wrapper, byTestId('send'))
    expect(shell.errorResponse).toHaveBeenCalledWith(500)
  })

  it('a failed load says "error", reports the status, and says the failure in the page', async () => {
    const alert = vi.spyOn(bridge, 'systemAlert')
    mmReply = () => HttpResponse.json({ message: 'down' }, { status: 500 })
    const { wrapper, shell } = await matchmaker()
    // Both calls come from the matchmaker's `loadFailed`: the alert is shown for any failure it is
    // given, the status is passed on when the error carries one, here 500.
    expect(alert).toHaveBeenCalledWith('error')
    expect(shell.errorResponse).toHaveBeenCalledWith(500)
    expect(wrapper.find(byTestId('load-error')).exists()).toBe(true)
    // No header left saying it is still loading.
    expect(wrapper.find(byTestId('name')).exists()).toBe(false)
  })

  // Without pictures the bar is absent and a tap on the avatar opens nothing. With them both work,
  // and the thumbnail and the large picture replace each other on tap.
  it.each([
    [null, false, false],
    ['http://x/p.jpg', true, true],
  ])('with pictures %s: picture bar %s, large avatar on tap %s', async (pictures, bar, large) => {
    mmReply = () => HttpResponse.json({ profile: mmProfile(5, { pictures }), requested: false })
    const { wrapper } = await matchmaker()
    expect(wrapper.find(byTestId('pictures')).exists()).toBe(bar)
    await click(wrapper, byTestId('avatar'))
    expect(wrapper.find(byTestId('large-avatar')).exists()).toBe(large)
    if (bar) {
      await click(wrapper, byTestId('picture-thumb'))
      expect(wrapper.find(byTestId('picture-large')).exists()).toBe(true)
      await click(wrapper, byTestId('picture-large'))
      expect(wrapper.find(byTestId('picture-thumb')).exists()).toBe(true)
    }
  })

  it('reports: an empty reason sends nothing and keeps the sheet; a reason closes it first and stays after', async () => {
    const alert = vi.spyOn(bridge, 'systemAlert')
    const { wrapper, shell, router } = await matchmaker()
    await click(wrapper, byTestId('report'))
    // The reason field and the submit button do not exist before the sheet has been presented, so
    // this step has to come before `fill` and the submit click.
    await present(wrapper)
    // A function rather than a stored element, so each check looks the sheet up again. The values
    // are read as properties because Ionic's sheet takes arrays and booleans that way, not as text
    // attributes.
    const sheet = () => wrapper.find(byTestId('report-sheet')).element as HTMLElement & { isOpen?: boolean; breakpoints?: number[]; initialBreakpoint?: number }
    // The initial stop must be one of the listed stops, so 0.7 has to stay in the array if the
    // heights change.
    expect([sheet().isOpen, sheet().breakpoints, sheet().initialBreakpoint]).toEqual([true, [0.5, 0.7, 0.9], 0.7])
    await click(wrapper, byTestId('report-submit'))
    expect(alert).toHaveBeenCalledWith('please state your reason')
    expect(reports).toEqual([])
    expect(sheet().isOpen).toBe(true)
    await fill(wrapper, byTestId('report-reason'), 'fake pictures')
    await click(wrapper, byTestId('report-submit'))
    expect(sheet().isOpen).toBe(false)
    expect(reports).toEqual([{ id: 5, reason: 'fake pictures' }])
    expect(shell.toast).toHaveBeenCalledWith('Report sent, Thank you')
    expect(router.currentRoute.value.path).toBe('/matchmaker/profile/5')
    // The field is emptied after a sent report, so the next one does not start with the old
    // reason.
    expect((wrapper.find(byTestId('report-reason')).element as HTMLElement & { value?: string }).value).toBe('')
  })

  it('a failed report goes to the shared failure report and stays', async () => {
    // msw tries handlers added later first, so this one takes precedence over the successful one
    // from `beforeEach`.
    server.use(http.post(`${mm_url}/reportuser`, () => HttpResponse.json({ message: 'x' }, { status: 502 })))
    const { wrapper, shell, router } = await matchmaker()
    await click(wrapper, byTestId('report'))
    await present(wrapper)
    await fill(wrapper, byTestId('report-reason'), 'fake pictures')
    await click(wrapper, byTestId('report-submit'))
    await flushPromises()
    expect(shell.fail).toHaveBeenCalledTimes(1)
    // The error reaches `fail` as an object that still holds its response, not as a bare status as
    // with `errorResponse`.
    expect(shell.fail.mock.calls[0]?.[0]).toMatchObject({ response: { status: 502 } })
    expect(shell.toast).not.toHaveBeenCalledWith('Report sent, Thank you')
    expect(router.currentRoute.value.path).toBe('/matchmaker/profile/5')
  })
})

describe('a meetup candidate', () => {
  it('loads under "loading" (4 s) and shows both halves with the meetup fields', async () => {
    const { wrapper, shell } = await meetup()
    expect(shell.presentLoading).toHaveBeenCalledWith('loading', 4000)
    expect(shell.dismissLoading).toHaveBeenCalled()
    const labels = wrapper.findAll('[data-label]').map((row) => row.attributes('data-label'))
    // Compared with the matchmaker, the candidate's half gains `Country` and `Religion`, and the
    // sought half has no `Genotype`: thirteen labels, then three.
    expect(labels).toEqual([
      'Gender', 'Age', 'Country', 'State', 'Place of origin', 'Tribe', 'Religion', 'Genotype', 'Body size', 'Complexion',
      'Marital Status', 'Occupation', 'Description: ', 'Tribe', 'Age Range', 'Description: ',
    ])
    expect(textOf(wrapper.find('[data-label="Age Range"]'))).toContain('24 - 38')
    expect(textOf(wrapper.find('[data-label="Country"]'))).toContain('United Kingdom')
  })

  // The meetup's word for an accepted request is `friends`, not `approved`, and `declined` falls
  // back to the send button.
  it.each([
    [false, 'Send Request Report'],
    ['friends', 'Chat Report'],
    ['pending', 'Pending Report'],
    ['declined', 'Send Request Report'],
  ])('with requested %s the footer reads "%s"', async (requested, text) => {
    muReply = () => HttpResponse.json({ ...muProfile(6), requested })
    const { wrapper } = await meetup()
    expect(footer(wrapper)).toBe(text)
  })

  // The meetup answers with a bare number or plain text, and the page leaves after all four,
  // refusals included. The matchmaker stays on a refusal.
  it.each([
    [-1, "You can't send request to yourself"],
    [0, 'User is already in your contact list'],
    [1, 'This request already exists, please go to your request page'],
    ['success', 'Request sent successfully'],
  ])('sending answered with %j shows only "%s" and goes back', async (answer, text) => {
    sendAnswer = () => (typeof answer === 'number' ? HttpResponse.json(answer) : HttpResponse.text(answer))
    const { wrapper, shell, router } = await meetup()
    await click(wrapper, byTestId('send'))
    expect(sent).toEqual([{ id: 6 }])
    // Comparing the whole call list proves that there was a single toast and that it was given no
    // duration.
    expect(shell.toast.mock.calls).toEqual([[text]])
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/meetup/tabs/home'))
  })

  it('tapping "Pending" sends the request again, and "Chat" opens the conversation by id', async () => {
    muReply = () => HttpResponse.json({ ...muProfile(6), requested: 'pending' })
    const { wrapper } = await meetup()
    await click(wrapper, byTestId('pending'))
    expect(sent).toEqual([{ id: 6 }])
    // The second mount loads the profile afresh, so the new state must be in place before it. The
    // first page keeps the `pending` it was loaded with.
    muReply = () => HttpResponse.json({ ...muProfile(6), requested: 'friends' })
    const other = await meetup()
    await click(other.wrapper, byTestId('chat'))
    await vi.waitFor(() => expect(other.router.currentRoute.value.path).toBe('/meetup/chat/6'))
  })

  it('a failed send reports nothing and stays', async () => {
    // A network error has no status. The meetup stays silent here, where the matchmaker passes the
    // status of a failed send on.
    sendAnswer = () => HttpResponse.error()
    const { wrapper, shell, router } = await meetup()
    await click(wrapper, byTestId('send'))
    expect(shell.toast).not.toHaveBeenCalled()
    expect(shell.errorResponse).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/meetup/profile/6')
  })

  it('reports with the meetup sheet and goes back after the answer', async () => {
    const { wrapper, router } = await meetup()
    await click(wrapper, byTestId('report'))
    await present(wrapper)
    expect((wrapper.find(byTestId('report-sheet')).element as HTMLElement & { breakpoints?: number[] }).breakpoints).toEqual([0.2, 0.5, 0.7])
    await fill(wrapper, byTestId('report-reason'), 'spam')
    await click(wrapper, byTestId('report-submit'))
    expect(reports).toEqual([{ id: 6, reason: 'spam' }])
    // Once the report is answered the meetup goes back to the home tab, whereas the matchmaker
    // remains on the profile.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/meetup/tabs/home'))
  })
})

describe('a candidate profile that does not load', () => {
  afterEach(() => vi.useRealTimers())
  // Pairs each platform with its mount function and a setter for its reply. Setters are needed
  // because a `let` placed in the array would be copied by value, and changing the copy would not
  // reach the handlers.
  const PLATFORMS = [
    ['matchmaker', matchmaker, (answer: () => Response) => (mmReply = answer)],
    ['meetup', meetup, (answer: () => Response) => (muReply = answer)],
  ] as const

  // Crosses the two platforms with the faults, so a fault added to `LOAD_FAULTS` is tested on both
  // without a change here.
  it.each(PLATFORMS.flatMap(([platform, open, answer]) => LOAD_FAULTS.map((fault) => [platform, fault.name, open, answer, fault] as const)))(
    'on the %s, with %s, says so with "Try again" and no footer, and loads on "Try again"',
    async (platform, _name, open, answer, fault) => {
      // The matchmaker raises an alert on a failed load, so the bridge is replaced by a function
      // that does nothing.
      vi.spyOn(bridge, 'systemAlert').mockImplementation(() => undefined)
      // The fault is prepared and its answer installed before `open`, because the request leaves
      // during the mount.
      prepareFault(fault)
      answer(fault.answer as () => Response)
      const { wrapper } = await open()
      await settleFault(fault)
      expectFailureSaid(wrapper, fault, ['name', 'footer'])
      // Back to real time before the retry, since `waitFor` and the new request should not depend
      // on a faked clock.
      vi.useRealTimers()
      // The good answer has to take the shape its platform expects: nested under `profile` or
      // flat.
      answer(platform === 'matchmaker'
        ? () => HttpResponse.json({ profile: mmProfile(5, { name: 'Fatima' }), requested: false })
        : () => HttpResponse.json({ ...muProfile(6, { name: 'Yusuf' }), requested: false }))
      await click(wrapper, byTestId('retry'))
      await vi.waitFor(() => expect(wrapper.find(byTestId('name')).text()).toBe(platform === 'matchmaker' ? 'Fatima' : 'Yusuf'))
      expect(wrapper.find(byTestId('footer')).exists()).toBe(true)
    },
  )

  // A 404 is kept apart from the other failures: it gets its own message and must not reach the
  // matchmaker's `loadFailed`, which would show the alert.
  it.each(PLATFORMS.map(([platform, open, answer]) => [platform, open, answer] as const))(
    'on the %s, a profile that is not there says "User Information Not Available" and offers the way back, with no alert',
    async (platform, open, answer) => {
      const alert = vi.spyOn(bridge, 'systemAlert').mockImplementation(() => undefined)
      answer(() => HttpResponse.json({ message: 'Not found' }, { status: 404 }))
      const { wrapper, shell, router } = await open()
      expect(textOf(wrapper.find(byTestId('unavailable')))).toContain('User Information Not Available')
      expect(wrapper.find(byTestId('footer')).exists()).toBe(false)
      expect(alert).not.toHaveBeenCalled()
      expect(shell.errorResponse).not.toHaveBeenCalled()
      await click(wrapper, byTestId('go-back'))
      await flushPromises()
      // Both homes follow the pattern `/<platform>/tabs/home`, so the expected path can be built
      // from the platform's name.
      expect(router.currentRoute.value.path).toBe(`/${platform}/tabs/home`)
    },
  )
})
