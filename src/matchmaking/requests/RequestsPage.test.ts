/*
 * Exercises the requests page on both platforms against a fake server, from the lists' first load
 * to the effects of a tap. The handlers set before each test answer list loads from variables a
 * test can change at any moment, and record the posts the page sends. A test fills the lists,
 * opens the page through the platform's helper, taps, and then reads the rows, the spies on the
 * shell, the store or the route. Lists have to be filled before the page opens, because the first
 * load reads them then; changing them later only affects the next load.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MatchmakerRequest, MeetupReceivedRequest, MeetupSentRequest } from '@/contract/matchmaking/requests'
import { setBaseAddress } from '@/api/settings'
import { mm_url, mu_url } from '@/api/config'
import { installFakeConnectivity } from '@/test/fakeConnectivity'
import { server } from '@/test/msw'
import { byTestId, click, textOf } from '@/test/mount'
import { enterAt, leaveAndReturn } from '@/test/matchmakingEntering'
import RequestsPage from '../RequestsPage.vue'
import { expectFailureSaid, LOAD_FAULTS, prepareFault, settleFault } from '@/test/loadFaults'

/**
 * Both user_id and r_id come out as 100 + id, so a test that must tell them apart overrides one of
 * them. The overrides are spread last and win over the defaults.
 */
function mmRequest(id: number, status: string, fields: Partial<MatchmakerRequest> = {}): MatchmakerRequest {
  return {
    id,
    user_id: 100 + id,
    r_id: 100 + id,
    user_name: `Member ${id}`,
    user_age: 30,
    avatar: `http://x/${id}.jpg`,
    user_state: 'kano',
    status,
    account_status: 'approved',
    ...fields,
  }
}

/**
 * The other party's id is 200 + id, far from the request's own: request 2 belongs to user 202, so
 * a body or route that mixes up the two ids shows at once.
 */
function muSent(id: number, status = 'pending'): MeetupSentRequest {
  return { id, user_id: 200 + id, user_name: `Sent ${id}`, user_age: 31, user_avatar: null, status, user_state: 'London' }
}

/**
 * A received request has no user_id of its own; the other party's id sits in `recieved`, here 300
 * + id, so request 2 comes from 302.
 */
function muReceived(id: number): MeetupReceivedRequest {
  return { id, user_name: `From ${id}`, user_age: 29, user_avatar: null, status: 'pending', recieved: { id: 300 + id, state: 'Lagos' } }
}

/**
 * The handlers read these when a request arrives, not when they are registered, so assigning a new
 * value between two loads changes what the second one gets.
 */
let mmLists: { sent: MatchmakerRequest[]; received: MatchmakerRequest[] }
let muLists: { sent: MeetupSentRequest[]; received: MeetupReceivedRequest[] }
let actions: { url: string; body: unknown }[]
/**
 * Called once for each post, after the post is recorded, so a test that makes the action fail can
 * still see what was sent.
 */
let actionAnswer: () => Response
/**
 * Counts list requests of both platforms as they reach the server, whether or not the page has
 * drawn the reply.
 */
let listLoads: number

beforeEach(() => {
  actions = []
  listLoads = 0
  actionAnswer = () => HttpResponse.text('success')
  mmLists = { sent: [], received: [] }
  muLists = { sent: [], received: [] }
  // The body is awaited inside the pushed object, so an entry appears in `actions` only once its
  // JSON has been read.
  const record = async ({ request }: { request: Request }) => {
    actions.push({ url: request.url, body: await request.json() })
    return actionAnswer()
  }
  server.use(
    http.get(`${mm_url}/requests`, () => {
      listLoads += 1
      return HttpResponse.json(mmLists)
    }),
    http.get(`${mu_url}/requests`, () => {
      listLoads += 1
      return HttpResponse.json(muLists)
    }),
    http.post(`${mm_url}/request/:action`, record),
    http.post(`${mu_url}/request/:action`, record),
  )
})

/**
 * Passing false stands for a member who turns the confirmation down.
 */
const matchmaker = (confirm = true) => enterAt(RequestsPage, { path: '/matchmaker/tabs/requests', confirm })
const meetup = (confirm = true) => {
  // Set before the page is mounted, so that requests made by path alone already go to the meetup's
  // address on the first load.
  setBaseAddress(mu_url)
  return enterAt(RequestsPage, { path: '/meetup/tabs/requests', confirm })
}
type Wrapper = Awaited<ReturnType<typeof matchmaker>>['wrapper']
const row = (wrapper: Wrapper, id: number) => wrapper.find(byTestId(`request-${id}`))
/**
 * Everything other than a visible sent list reads as "received", including a page that shows
 * neither list, so this is only meaningful after a successful load.
 */
const listShown = (wrapper: Wrapper) => (wrapper.find(byTestId('sent-list')).exists() ? 'sent' : 'received')

describe('the matchmaker requests tab', () => {
  // The expected text is the whole of the controls, so an extra button fails the row too. A sent
  // request shows its status as it came, hence both spellings of canceled, while a received one in
  // any state but pending, declined or approved reads "Canceled".
  it.each([
    ['received', 'pending', 'Accept Decline'],
    ['received', 'declined', 'Declined'],
    ['received', 'approved', 'cancel Accepted Chat'],
    ['received', 'canceled', 'Canceled'],
    ['received', 'withdrawn', 'Canceled'],
    ['sent', 'canceled', 'canceled'],
    ['sent', 'Canceled', 'Canceled'],
    ['sent', 'approved', 'cancel Accepted Chat'],
    ['sent', 'pending', 'pending'],
    ['sent', 'declined', 'declined'],
  ])('a %s request that is %s shows "%s"', async (segment, status, controls) => {
    mmLists = { sent: [], received: [] }
    // With one request sent and none received the page moves to "Sent" by itself, so the row is
    // drawn in either case without touching the segments.
    mmLists[segment as 'sent' | 'received'].push(mmRequest(1, status))
    const { wrapper } = await matchmaker()
    const controlsText = textOf(row(wrapper, 1).find(byTestId('controls')))
    expect(controlsText).toBe(controls)
    // Spelled out here instead of taken from the row rules, so the two check each other. A
    // canceled request can be deleted when it was received but not when it was sent, and an
    // approved one in neither case.
    const deletable = (segment === 'received' && ['declined', 'canceled', 'withdrawn'].includes(status)) || (segment === 'sent' && ['pending', 'declined'].includes(status))
    expect(row(wrapper, 1).find(byTestId('delete')).exists()).toBe(deletable)
  })

  it('shows only "User Information Not Available" for a disabled account, whatever the state', async () => {
    // Pending and approved would normally bring buttons; the account check comes before the status
    // check, so neither state gets that far.
    mmLists.received = [mmRequest(1, 'pending', { account_status: 'disabled' }), mmRequest(2, 'approved', { account_status: 'disabled' })]
    const { wrapper } = await matchmaker()
    for (const id of [1, 2]) {
      expect(textOf(row(wrapper, id))).toBe('User Information Not Available')
      expect(row(wrapper, id).find('img').attributes('src')).toBe('/anonymous.png')
      expect(row(wrapper, id).find('ion-button').exists()).toBe(false)
    }
  })

  it('counts both arrays whatever their states, and moves to "Sent" at every load that received nothing', async () => {
    mmLists = { sent: [mmRequest(1, 'pending'), mmRequest(2, 'canceled')], received: [] }
    const { wrapper, router } = await matchmaker()
    // The canceled request counts as well: two sent give "2", although only one is still pending.
    expect([wrapper.find(byTestId('count-received')).text(), wrapper.find(byTestId('count-sent')).text()]).toEqual(['0', '2'])
    expect(listShown(wrapper)).toBe('sent')
    // Back on "Received" by hand, the next load moves again.
    wrapper.find(byTestId('segments')).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'received' } }))
    await flushPromises()
    expect(listShown(wrapper)).toBe('received')
    // Coming back is a page entry and loads again. The lists are still 0 received and 2 sent, and
    // the matchmaker keeps no lock, so the choice made by hand is overridden.
    await leaveAndReturn({ router, wrapper }, '/matchmaker/tabs/home', '/matchmaker/tabs/requests')
    await flushPromises()
    expect(listShown(wrapper)).toBe('sent')
  })

  // The button's name and the last part of the address are separate columns because they differ
  // for "accept", which posts to "approve".
  it.each([
    ['accept', 'pending', 'received', 'Accept', 'Are you sure you want to accept this request?', 'accepting', 3000, 'approve', 'Request approved'],
    ['decline', 'pending', 'received', 'Decline?', 'Are you sure you want to decline this request?', 'declining', 1000, 'decline', 'Request declined'],
    ['delete', 'declined', 'received', 'Delete?', 'Deleting this request will enable a further request between you and this user', 'deleting request', 3000, 'delete', 'Request deleted'],
  ])('"%s" asks, shows its overlay, posts the id, toasts and reloads', async (button, status, segment, header, message, overlay, duration, path, toast) => {
    mmLists[segment as 'sent' | 'received'] = [mmRequest(7, status)]
    const { wrapper, shell } = await matchmaker()
    // Taken after the page has opened, so that only the reload following the action is counted.
    const loadsBefore = listLoads
    await click(wrapper, `${byTestId(`request-7`)} ${byTestId(button)}`)
    expect(shell.confirm).toHaveBeenCalledWith(header, message)
    expect(shell.presentLoading).toHaveBeenCalledWith(overlay, duration)
    // Comparing the whole array also proves that a single post was sent.
    expect(actions).toEqual([{ url: `${mm_url}/request/${path}`, body: { id: 7 } }])
    expect(shell.toast).toHaveBeenCalledWith(toast, 1000)
    expect(listLoads).toBe(loadsBefore + 1)
  })

  it('"cancel" asks with its own buttons, then posts the id and toasts', async () => {
    mmLists.sent = [mmRequest(7, 'approved')]
    const { wrapper, shell } = await matchmaker()
    await click(wrapper, `${byTestId('request-7')} ${byTestId('cancel')}`)
    // This is the one matchmaker dialog with button texts of its own; for the others `ask` leaves
    // the third argument out altogether.
    expect(shell.confirm).toHaveBeenCalledWith('Delete', 'Canceling this request will block this user', { cancelText: 'cancel', okText: 'proceed' })
    expect(actions).toEqual([{ url: `${mm_url}/request/cancel`, body: { id: 7 } }])
    expect(shell.toast).toHaveBeenCalledWith('Request canceled', 1000)
  })

  it('"No" sends nothing', async () => {
    mmLists.received = [mmRequest(7, 'pending')]
    const { wrapper, shell } = await matchmaker(false)
    await click(wrapper, byTestId('accept'))
    expect(actions).toEqual([])
    // A refusal returns before the overlay is made, so there is none to close afterwards.
    expect(shell.presentLoading).not.toHaveBeenCalled()
  })

  it('a failed answer puts the row back as it was and reports the failure', async () => {
    mmLists.received = [mmRequest(7, 'pending')]
    actionAnswer = () => HttpResponse.json({ message: 'no' }, { status: 403 })
    const { wrapper, shell } = await matchmaker()
    await click(wrapper, byTestId('accept'))
    // The row was changed to approved before the answer came. Had that stayed, the controls would
    // read "cancel Accepted Chat".
    expect(textOf(row(wrapper, 7).find(byTestId('controls')))).toBe('Accept Decline')
    expect(shell.fail).toHaveBeenCalledTimes(1)
    expect(shell.toast).not.toHaveBeenCalled()
  })

  it('"Chat" writes the partner record and opens the conversation by r_id', async () => {
    // r_id is 44 while user_id stays 103, so opening the chat by the wrong id would end at another
    // address.
    mmLists.received = [mmRequest(3, 'approved', { r_id: 44, user_name: 'Fatima', avatar: 'http://x/f.jpg' })]
    const { wrapper, store, router } = await matchmaker()
    await click(wrapper, byTestId('chat'))
    expect(store.matchmaker_mini).toEqual({ id: 44, name: 'Fatima', avatar: 'http://x/f.jpg' })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/matchmaker/chat/44'))
  })

  it('loads the lists again when the connection comes back', async () => {
    // Installed before the page is mounted, so that the page listens to the fake connection.
    const connection = installFakeConnectivity()
    mmLists.received = [mmRequest(1, 'pending')]
    const { wrapper } = await matchmaker()
    connection.drop()
    // The second request is added while offline, so its row can only come from a load made after
    // the connection returned.
    mmLists.received = [mmRequest(1, 'pending'), mmRequest(2, 'pending')]
    connection.restore()
    await vi.waitFor(() => expect(row(wrapper, 2).exists()).toBe(true))
  })

  it('the first line opens the other party by user_id', async () => {
    // The reverse of the chat case: user_id is 55 and r_id stays 103.
    mmLists.received = [mmRequest(3, 'pending', { user_id: 55 })]
    const { wrapper, router } = await matchmaker()
    await click(wrapper, byTestId('open-profile'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/matchmaker/profile/55'))
  })
})

describe('the meetup requests tab', () => {
  it('starts on "Sent" and moves to "Recieved" once when fewer were sent than received', async () => {
    // One sent is fewer than two received, so the first load moves the segment and sets the lock.
    muLists = { sent: [muSent(1)], received: [muReceived(2), muReceived(3)] }
    const { wrapper, router } = await meetup()
    expect(listShown(wrapper)).toBe('received')
    expect(textOf(wrapper.find(byTestId('segments')))).toBe('Sent 1 Recieved 2')
    wrapper.find(byTestId('segments')).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'sent' } }))
    await flushPromises()
    await leaveAndReturn({ router, wrapper }, '/meetup/tabs/home', '/meetup/tabs/requests')
    await flushPromises()
    // The counts are still 1 against 2, but the lock is set, so the second load leaves the
    // member's choice alone.
    expect(listShown(wrapper)).toBe('sent')
  })

  it('loads the lists once when the connection comes back, however often rows have appeared', async () => {
    const connection = installFakeConnectivity()
    // Equal counts cause no switch of their own, and both segments have a row to draw.
    muLists = { sent: [muSent(1)], received: [muReceived(2)] }
    const { wrapper } = await meetup()
    // Each switch draws the other segment's rows anew.
    for (const value of ['received', 'sent', 'received']) {
      wrapper.find(byTestId('segments')).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
      await flushPromises()
    }
    const before = listLoads
    connection.drop()
    connection.restore()
    await vi.waitFor(() => expect(listLoads).toBeGreaterThan(before))
    // The wait above ends at the first load. This pause gives any further ones time to arrive;
    // without it a listener added with each drawn row would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(listLoads - before).toBe(1)
  })

  it('rows that appear ask for one fresh load together', async () => {
    muLists = { sent: [muSent(1), muSent(2), muSent(3)], received: [] }
    await meetup()
    await flushPromises()
    // The page's own first load plus one shared by the three rows; a load for each row would give
    // four.
    expect(listLoads).toBe(2)
  })

  // request_id is the row's id, 2 in each case. meetup_id is the other party: 302 from `recieved`
  // for a received request, 202 from user_id for a sent one.
  it.each([
    ['accept', 'received', 'Accept', 'Are you sure you want to accept this request?', 'accepting', 4000, 'accept', 'approved', { request_id: 2, meetup_id: 302 }],
    ['decline', 'received', 'Decline?', 'Are you sure you want to decline this request?', 'declining request', 3000, 'decline', 'declined', { request_id: 2, meetup_id: 302 }],
    ['delete', 'sent', 'Delete?', 'Are you sure you want to delete this request?', 'deleting request', 3000, 'delete', 'deleted', { request_id: 2, meetup_id: 202 }],
  ])('"%s" asks, posts request_id and meetup_id, toasts and reloads', async (button, segment, header, message, overlay, duration, path, toast, body) => {
    // A single received request against none sent moves the page to the received segment, so the
    // button is on screen in all three cases.
    muLists = segment === 'sent' ? { sent: [muSent(2)], received: [] } : { sent: [], received: [muReceived(2)] }
    const { wrapper, shell } = await meetup()
    await click(wrapper, byTestId(button))
    expect(shell.confirm).toHaveBeenCalledWith(header, message)
    expect(shell.presentLoading).toHaveBeenCalledWith(overlay, duration)
    expect(actions).toEqual([{ url: `${mu_url}/request/${path}`, body }])
    expect(shell.toast).toHaveBeenCalledWith(toast, 3000)
  })

  it('keeps a declined request listed until the lists are loaded again', async () => {
    muLists = { sent: [], received: [muReceived(2)] }
    let answer: (r: Response) => void = () => undefined
    // The handler awaits this promise, so the post hangs until the test calls `answer`. The cast
    // only satisfies the declared type.
    actionAnswer = () => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response
    const { wrapper } = await meetup()
    await click(wrapper, byTestId('decline'))
    // Reads the property on the element, and finds the buttons anew at each call.
    const buttons = () => row(wrapper, 2).findAll('ion-button').map((b) => (b.element as HTMLElement & { disabled?: boolean }).disabled)
    expect(buttons()).toEqual([true, true])
    // The server already leaves the request out, yet the row must stay: the reload that removes it
    // starts only after the answer.
    muLists = { sent: [], received: [] }
    expect(row(wrapper, 2).exists()).toBe(true)
    answer(HttpResponse.text('success'))
    await vi.waitFor(() => expect(row(wrapper, 2).exists()).toBe(false))
  })

  it('a failed answer switches the row buttons back on', async () => {
    muLists = { sent: [], received: [muReceived(2)] }
    // A network error, so there is no reply or status to read, unlike the 403 in the matchmaker's
    // case.
    actionAnswer = () => HttpResponse.error()
    const { wrapper, shell } = await meetup()
    await click(wrapper, byTestId('accept'))
    const buttons = row(wrapper, 2).findAll('ion-button').map((b) => (b.element as HTMLElement & { disabled?: boolean }).disabled)
    expect(buttons).toEqual([false, false])
    expect(shell.fail).toHaveBeenCalledTimes(1)
  })

  it('rows show age in years, the place, and open the other party', async () => {
    muLists = { sent: [muSent(1, 'accepted')], received: [muReceived(2)] }
    const { wrapper, router } = await meetup()
    // One received against one sent: no switch.
    expect(textOf(row(wrapper, 1))).toBe('Sent 1 31 yrs London accepted delete')
    await click(wrapper, `${byTestId('request-1')} ${byTestId('open-profile')}`)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/meetup/profile/201'))
  })
})

describe('a requests tab whose lists fail to load', () => {
  // Restores the clock even when an assertion throws before the test does so itself.
  afterEach(() => vi.useRealTimers())

  const cases = [
    ['matchmaker', mm_url, matchmaker],
    ['meetup', mu_url, meetup],
  ] as const
  // Pairs each platform with each load fault. The title uses up the first two columns, which is
  // why the test ignores them.
  it.each(cases.flatMap(([platform, base, open]) => LOAD_FAULTS.map((fault) => [platform, fault.name, base, open, fault] as const)))(
    'on the %s, with %s, says so instead of an empty inbox, and "Try again" loads it',
    async (_platform, _name, base, open, fault) => {
      prepareFault(fault)
      let failing = true
      // Handlers added later are tried first, so this one wins over the list handler set before
      // each test. It looks at `failing` on each request, which lets the same handler answer the
      // retry with empty lists.
      server.use(http.get(`${base}/requests`, () => (failing ? fault.answer() : HttpResponse.json({ sent: [], received: [] }))))
      const { wrapper } = await open()
      await settleFault(fault)
      expectFailureSaid(wrapper, fault, ['empty', 'count-sent', 'count-received'])
      vi.useRealTimers()
      failing = false
      await click(wrapper, byTestId('retry'))
      // Now the empty notice is right: the load succeeded and there is nothing in either list.
      expect(wrapper.find(byTestId('empty')).exists()).toBe(true)
      expect(wrapper.find(byTestId('count-sent')).text()).toBe('0')
    },
  )
})
