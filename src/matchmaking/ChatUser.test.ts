/*
 * Mounts the chat screen for both platforms, matchmaker and meetup, with faked HTTP endpoints and
 * a recording real-time client, so a test can play backend, partner and member. A test usually
 * calls backend() first, which registers the load and send handlers and returns a state it can
 * change later, then open(), which fills the session store, mounts the screen and flushes
 * promises. From there it types and clicks through test ids, pushes server events with
 * channelOf().emit, and compares the rendered bubbles with the recorded requests. Handlers added
 * with server.use after backend() take precedence over its own, which is how a load is made to
 * fail or hang. The client list is renewed before each test, and opened screens are unmounted
 * after it.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse, delay } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MatchmakerConversation, MeetupMessage } from '@/contract/matchmaking/chat'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { bridge } from '@/device/bridge'
import { mm_url, mu_url } from '@/api/config'
import { useSessionStore } from '@/session/store'
import { server } from '@/test/msw'
import { byTestId, click, fill, mountAt, textOf } from '@/test/mount'
import ChatUser from './ChatUser.vue'
import { clientOptions, setRealtimeClient, type RealtimeClientFactory } from './chat/useChatChannel'
import { RECONNECT_SETTLE_MS, setConnectivitySource, deviceConnectivity } from '@/device/connectivity'
import { installFakeConnectivity } from '@/test/fakeConnectivity'
import ChatPage from './ChatPage.vue'
import { enterAt } from '@/test/matchmakingEntering'
import { readsSettled } from './chat/pendingReads'
import { SLOW_REPLY_MS } from '@/api/failure'

// Reply checking may load its checker on the first call: loaded here, the first answer is not a tick late.
beforeAll(() => import('typebox/value'))

// ---- a real-time client that records what the screen does with it ----

class FakeChannel {
  handlers = new Map<string, ((data: unknown) => void)[]>()
  /**
   * Holds what the screen sent over the channel, in order. Nothing loops back to the bound
   * handlers, so the partner's side has to be played through emit.
   */
  triggered: [string, unknown][] = []
  /**
   * Stays true once set, so a test that kept the channel can still check it after the screen has
   * dropped the subscription.
   */
  unbound = false
  bind(event: string, handler: (data: unknown) => void) {
    // Builds a new array on each bind, so handlers of one event run in the order they were bound,
    // and one bound during an emit waits for the next emit.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  unbind_all() {
    this.unbound = true
    this.handlers.clear()
  }
  trigger(event: string, data: unknown) {
    this.triggered.push([event, data])
    return true
  }
  emit(event: string, data: unknown = {}) {
    // An event nobody bound is silently ignored. A misspelt event name in a test therefore shows
    // up only as a missing effect later on.
    for (const handler of this.handlers.get(event) ?? []) handler(data)
  }
}

interface FakeClient {
  key: string
  channels: Map<string, FakeChannel>
  disconnected: boolean
  /** Reports a change of the connection's state, as the client does. */
  state(current: string): void
}

/**
 * Gets one entry per call of the factory, so its last element is the connection opened most
 * recently.
 */
let clients: FakeClient[]
let restore: RealtimeClientFactory
beforeEach(() => {
  clients = []
  // Keeps the value returned here so that afterEach can hand it back, and no fake client outlives
  // its test.
  restore = setRealtimeClient((key) => {
    // Belongs to this one client, so state() reaches the handlers bound on its own connection and
    // no others.
    const stateHandlers: ((states: { previous: string; current: string }) => void)[] = []
    const client: FakeClient = {
      key,
      channels: new Map(),
      disconnected: false,
      // The previous state is blank in every report, so these tests can drive the screen by the
      // current state alone.
      state: (current) => stateHandlers.forEach((h) => h({ previous: '', current })),
    }
    clients.push(client)
    return {
      connection: { bind: (_event, handler) => void stateHandlers.push(handler) },
      subscribe(name) {
        const channel = new FakeChannel()
        // Subscribing to the same name again replaces the entry, and channelOf then returns the
        // newer channel.
        client.channels.set(name, channel)
        return channel
      },
      unsubscribe(name) {
        client.channels.delete(name)
      },
      disconnect() {
        client.disconnected = true
      },
    }
  })
})
// Restoring real timers here covers the tests that fake them inside their own body as well as the
// group that does so in a hook.
afterEach(() => {
  setRealtimeClient(restore)
  vi.useRealTimers()
})

/** Item `i` of a list; fails the test, saying so, when the list is shorter. */
function nth<T>(list: readonly T[], i: number): T {
  const item = list[i]
  if (item === undefined) throw new Error(`no item ${i}: the list has ${list.length}`)
  return item
}

/**
 * The default name fits the default ids of open(), own 9 and partner 10. It looks at the latest
 * client only and throws when the screen is not subscribed, so an emit cannot vanish into a
 * channel that is gone.
 */
const channelOf = (name = 'private-chat.9-10') => {
  const channel = clients.at(-1)?.channels.get(name)
  if (!channel) throw new Error(`no subscription to ${name}`)
  return channel
}

// ---- the backends ----

const mmRecord = (id: number, mine: boolean, extra: object = {}) => ({ id, message: `m${id}`, time: '9:00 AM', color: mine ? 'mychat' : 'chat', ...extra })
/**
 * The receiver fields describe the partner whichever side wrote the message, because a meetup
 * history is a bare list with no separate partner record. The meetup_id follows the side: 9 for
 * the member, 10 for the partner.
 */
const muRecord = (id: number, mine: boolean): MeetupMessage => ({
  id,
  meetup_id: mine ? 9 : 10,
  message: `m${id}`,
  created_at: '23 Dec 2026, 9:00 AM',
  color: mine ? 'mymeetupchat' : 'meetupchat',
  receiver_name: 'Yusuf',
  receiver_avatar: 'http://x/yusuf.png',
  receiver_id: 10,
  wa_no: '+447700900123',
})

interface Backend {
  /**
   * Counts loads answered by the handler in backend(). A handler put over it with server.use
   * leaves the count alone unless it raises it itself, which matters when reading the expected
   * totals below.
   */
  loads: number
  sends: { partner: string; body: { message: string; notify: boolean; channel: string; client_key?: string } }[]
  /**
   * Read afresh on each request, so assigning a new history in mid-test changes what the next load
   * returns.
   */
  history: MatchmakerConversation | MeetupMessage[]
  /**
   * Called once per send and replaceable at any point, so one attempt can fail and the next
   * succeed.
   */
  sendReply: () => Response | Promise<Response>
}

function backend(platform: 'matchmaker' | 'meetup', history: Backend['history']): Backend {
  const base = platform === 'matchmaker' ? mm_url : mu_url
  const state: Backend = {
    loads: 0,
    sends: [],
    history,
    // The send is recorded before this runs, so the first reply has id 101, the second 102. A test
    // that broadcasts the same message has to use that id.
    sendReply: () => HttpResponse.json({ id: 100 + state.sends.length, message: 'x', created_at: '9:10 AM' }),
  }
  server.use(
    http.get(`${base}/chat/:user`, () => {
      state.loads++
      return HttpResponse.json(state.history)
    }),
    http.post(`${base}/chat/sendmessage/:user`, async ({ request, params }) => {
      // Recorded before the reply is made, so sends also includes attempts that end in an error or
      // are never answered.
      state.sends.push({ partner: String(params.user), body: (await request.json()) as Backend['sends'][number]['body'] })
      return state.sendReply()
    }),
  )
  return state
}

// The sheet's content is rendered by the toolkit only once presented, which happy-dom does not do.
const SheetStub = { template: '<div data-testid="sheet"><slot /></div>' }

// Each screen goes when its test ends, so none of its timers or requests reaches the next test.
const opened: { unmount(): void }[] = []
afterEach(() => opened.splice(0).forEach((wrapper) => wrapper.unmount()))

/**
 * The own id goes into both user records, so the same numbers serve either platform. The confirm
 * argument is the answer given to a confirmation dialog, with false playing "Cancel". Flushing
 * promises lets a quick load finish, but a reply held back by a delay or an open promise is still
 * pending when this returns.
 */
async function open(platform: 'matchmaker' | 'meetup', own = 9, partner = 10, confirm = true) {
  const store = useSessionStore()
  store.user_token = 'token-1'
  store.user_data = { ...store.user_data, id: own }
  store.meetup_data = { ...store.meetup_data, id: own }
  const mounted = await mountAt(ChatUser, { path: `/${platform}/chat/${partner}`, from: [`/${platform}/tabs/chat`], confirm, stubs: { IonModal: SheetStub } })
  opened.push(mounted.wrapper)
  await flushPromises()
  return mounted
}

/**
 * Lists the message texts in the order they are on screen, so comparing it with an array checks
 * order and duplicates at once.
 */
const shown = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll(byTestId('bubble')).map((b) => b.find(byTestId('text')).text())

describe('opening a conversation', () => {
  // The lower id comes first whoever is looking, so both members meet on one channel. The order
  // must be numeric: compared as text, "10" sorts before "9", and the first two rows would give
  // 10-9.
  it.each([
    [9, 10, 'private-chat.9-10'],
    [10, 9, 'private-chat.9-10'],
    [57, 12, 'private-chat.12-57'],
  ])('own %i and partner %i subscribe to %s on the platform key', async (own, partner, name) => {
    backend('matchmaker', { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } })
    await open('matchmaker', own, partner)
    expect([...nth(clients, 0).channels.keys()]).toEqual([name])
    expect(nth(clients, 0).key).toBe('vostrel-mm-key')
  })

  it('matchmaker: shows the loaded bubbles, fills the placeholder partner record and the WhatsApp line', async () => {
    backend('matchmaker', {
      messages: [mmRecord(1, false, { date: '22 Dec 2026' }), mmRecord(2, true)],
      match_data: { name: 'Fatima', avatar: 'http://x/f.png', wa_no: '0803 000 0000' },
    })
    const { wrapper, store, shell } = await open('matchmaker')
    expect(shell.presentLoading).toHaveBeenCalledWith('', 3000)
    expect(shown(wrapper)).toEqual(['m1', 'm2'])
    expect(wrapper.findAll(byTestId('date')).map((d) => d.text())).toEqual(['22 Dec 2026'])
    expect(store.matchmaker_mini).toMatchObject({ name: 'Fatima', avatar: 'http://x/f.png' })
    expect(wrapper.find(byTestId('whatsapp')).text()).toBe('Whatsapp: 0803 000 0000')
    expect(shell.dismissLoading).toHaveBeenCalled()
  })

  it('matchmaker: a partner record written for someone else is not shown for this partner', async () => {
    backend('matchmaker', { messages: [], match_data: { name: 'Fatima', avatar: null, wa_no: '' } })
    const store = useSessionStore()
    // Id 44 is not the partner in the address, which is 10, so the name must come from the loaded
    // match_data and not from this leftover record.
    store.matchmaker_mini = { id: 44, name: 'Somebody Else', avatar: 'http://x/else.png' }
    const { wrapper } = await open('matchmaker')
    expect(wrapper.find(byTestId('title')).text()).toBe('Fatima')
    expect(wrapper.find(byTestId('whatsapp')).exists()).toBe(false)
  })

  it('meetup: an empty conversation shows no name, no picture, no WhatsApp line and no error', async () => {
    // Meetup takes the partner's details from the messages themselves, so an empty list leaves
    // nothing to show in the header. That is a normal state and must not raise an alert.
    backend('meetup', [])
    const { wrapper, shell } = await open('meetup')
    expect(shell.presentLoading).toHaveBeenCalledWith('loading messages', 3000)
    expect(wrapper.find(byTestId('title')).text()).toBe('')
    expect(wrapper.find(byTestId('picture')).exists()).toBe(false)
    expect(wrapper.find(byTestId('whatsapp')).exists()).toBe(false)
    expect(vi.mocked(bridge.systemAlert)).not.toHaveBeenCalled()
  })

  it('meetup: takes the partner from the first record', async () => {
    backend('meetup', [muRecord(1, false), muRecord(2, true)])
    const { wrapper } = await open('meetup')
    expect(wrapper.find(byTestId('title')).text()).toBe('Yusuf')
    // The label is spelt in lower case on meetup and with a capital on matchmaker, and each test
    // pins its own spelling.
    expect(wrapper.find(byTestId('whatsapp')).text()).toBe('whatsapp: +447700900123')
    expect(wrapper.findAll(byTestId('bubble')).map((b) => b.classes('mine'))).toEqual([false, true])
  })

  // The platforms report failures differently: matchmaker alerts the status code as text and stays
  // silent when no answer came, while meetup says "Network Error" in both cases. Replies are
  // functions because a response body can be read once, so each request needs a fresh one.
  it.each([
    ['matchmaker', 'a status', () => new HttpResponse(null, { status: 500 }), '500'],
    ['matchmaker', 'no answer', () => HttpResponse.error(), null],
    ['meetup', 'a status', () => new HttpResponse(null, { status: 500 }), 'Network Error'],
    ['meetup', 'no answer', () => HttpResponse.error(), 'Network Error'],
  ] as const)('%s: a load failing with %s alerts %s', async (platform, _, reply, text) => {
    server.use(http.get(`${platform === 'matchmaker' ? mm_url : mu_url}/chat/:user`, reply))
    const systemAlert = vi.spyOn(bridge, 'systemAlert')
    await open(platform)
    await vi.waitFor(() => expect(systemAlert.mock.calls.length).toBe(text === null ? 0 : 1))
    if (text) expect(systemAlert).toHaveBeenCalledWith(text)
  })

  it('disconnects and unbinds when the screen goes away', async () => {
    backend('meetup', [])
    const { wrapper } = await open('meetup')
    // Taken before the unmount, since unsubscribing removes the channel from the client's map and
    // channelOf would then throw.
    const channel = channelOf()
    wrapper.unmount()
    expect(channel.unbound).toBe(true)
    expect(nth(clients, 0).channels.size).toBe(0)
    expect(nth(clients, 0).disconnected).toBe(true)
  })
})

describe('sending and receiving', () => {
  it('shows a sent message once: the echo, not the broadcast of it too', async () => {
    const api = backend('matchmaker', { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } })
    const { wrapper } = await open('matchmaker')
    await fill(wrapper, `${byTestId('draft')}`, 'salaam')
    await click(wrapper, byTestId('send'))
    expect(api.sends).toEqual([{ partner: '10', body: { message: 'salaam', notify: true, channel: '9-10', client_key: expect.any(String) } }])
    // Id 101 is the one the send's reply gave, 100 plus one recorded send. The broadcast is thus
    // the same message as the bubble already shown and must not add a second.
    channelOf().emit('App\\Events\\chatEvent', { reciever: 10, message: { id: 101, sender_id: 9, meetup_id: 9, message: 'salaam', created_at: '9:10 AM' } })
    await flushPromises()
    expect(shown(wrapper)).toEqual(['salaam'])
    expect(wrapper.find(byTestId('bubble')).classes()).toContain('mine')
    // Checks the shape alone, because the time shown is not tied to the "9:10 AM" in the reply.
    expect(wrapper.find(byTestId('bubble')).find(byTestId('time')).text()).toMatch(/^\d{1,2}:\d\d (AM|PM)$/)
    // A catch-up load that holds it leaves one bubble as well.
    api.history = { messages: [mmRecord(101, true, { message: 'salaam' })], match_data: { name: 'Ali', avatar: null, wa_no: '' } }
    // The first success stands for the initial subscription, which starts no load. The second
    // counts as a comeback and fetches the history, so both are needed to reach the catch-up.
    channelOf().emit('pusher:subscription_succeeded')
    channelOf().emit('pusher:subscription_succeeded')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['salaam'])
  })

  it.each([
    ['matchmaker', { reciever: '9', message: { id: 7, sender_id: 10, meetup_id: 10, message: 'hi there', created_at: '9:11 AM' } }],
    ['meetup', { message: { id: 7, sender_id: 10, meetup_id: 10, message: 'hi there', created_at: '23 Dec 2026, 9:11 AM' } }],
  ] as const)("%s: appends the partner's live message on the start side", async (platform, event) => {
    backend(platform, platform === 'matchmaker' ? { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } } : [])
    const { wrapper } = await open(platform)
    // The two backends differ in one letter of the event name, chatEvent against ChatEvent, and
    // event names are matched exactly.
    channelOf().emit(platform === 'matchmaker' ? 'App\\Events\\chatEvent' : 'App\\Events\\ChatEvent', event)
    await flushPromises()
    expect(shown(wrapper)).toEqual(['hi there'])
    expect(wrapper.find(byTestId('bubble')).classes()).toContain('theirs')
  })

  it('marks a send that fails as not sent, and sends it again on a tap', async () => {
    const api = backend('meetup', [])
    api.sendReply = () => new HttpResponse(null, { status: 500 })
    const { wrapper } = await open('meetup')
    await fill(wrapper, byTestId('draft'), 'are you there?')
    await click(wrapper, byTestId('send'))
    await vi.waitFor(() => expect(wrapper.find(byTestId('not-sent')).exists()).toBe(true))
    // The history stays empty in this test, so the tap finds no stored copy there and the same
    // text is posted a second time, still in one bubble.
    api.sendReply = () => HttpResponse.json({ id: 55, message: 'are you there?', created_at: 'now' })
    await click(wrapper, `${byTestId('bubble')} button`)
    await vi.waitFor(() => expect(wrapper.find(byTestId('not-sent')).exists()).toBe(false))
    expect(api.sends.map((s) => s.body.message)).toEqual(['are you there?', 'are you there?'])
    expect(shown(wrapper)).toEqual(['are you there?'])
    expect(wrapper.find('[data-status]').attributes('data-status')).toBe('sent')
  })

  it('marks a send with no answer at all as not sent', async () => {
    const api = backend('matchmaker', { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } })
    api.sendReply = () => HttpResponse.error()
    const { wrapper } = await open('matchmaker')
    await fill(wrapper, byTestId('draft'), 'hello')
    await click(wrapper, byTestId('send'))
    await vi.waitFor(() => expect(wrapper.find('[data-status]').attributes('data-status')).toBe('failed'))
  })

  it('after the subscription comes back, fetches the conversation again and merges what was missed', async () => {
    const api = backend('meetup', [muRecord(1, false)])
    const { wrapper } = await open('meetup')
    // The initial subscription must not repeat the load that opening the screen already made,
    // hence one load here and two after the next success.
    channelOf().emit('pusher:subscription_succeeded')
    await flushPromises()
    expect(api.loads).toBe(1)
    // Message 1 is already on screen and must not double. Message 3 is the member's own yet was
    // not sent from this screen, so a merge has to take in both sides.
    api.history = [muRecord(1, false), muRecord(2, false), muRecord(3, true)]
    channelOf().emit('pusher:subscription_succeeded')
    await vi.waitFor(() => expect(shown(wrapper)).toEqual(['m1', 'm2', 'm3']))
    expect(api.loads).toBe(2)
  })

  it('keeps a live event that arrives before the load and shows it once the load holds it', async () => {
    const api = backend('meetup', [muRecord(1, false), muRecord(2, false)])
    server.use(
      http.get(`${mu_url}/chat/:user`, async () => {
        // This handler hides the one in backend(), so it keeps the count itself. The 30 ms of real
        // delay hold the load open while the live event comes in.
        api.loads++
        await delay(30)
        return HttpResponse.json(api.history)
      }),
    )
    const { wrapper } = await open('meetup')
    // Message 2 is on screen before message 1 is known. The expected order m1, m2 means the load
    // has to place its records around the live one, not append them after it.
    channelOf().emit('App\\Events\\ChatEvent', { message: { ...muRecord(2, false), sender_id: 10 } })
    await vi.waitFor(() => expect(api.loads).toBe(1))
    await vi.waitFor(() => expect(shown(wrapper)).toEqual(['m1', 'm2']))
  })
})

describe('timers', () => {
  // Only these two functions are faked, so Date and the remaining schedulers stay real. A window
  // measured by comparing clock times would not move with the advances below, while one held by a
  // timeout does.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  // Waits first and sends afterwards, so ms is the gap before the send, counted from wherever the
  // fake time stood.
  async function sendAfter(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await fill(wrapper, byTestId('draft'), 'x')
    await click(wrapper, byTestId('send'))
  }

  it('sends notify false within 10 s of the latest event, and true again after', async () => {
    const api = backend('meetup', [])
    const { wrapper } = await open('meetup')
    channelOf().emit('App\\Events\\ChatEvent', { message: { id: 3, meetup_id: 10, message: 'a', created_at: '' } })
    // The event comes at 0 s and this send at 8 s, inside the window. The typing signal at 8 s
    // starts the window anew, so the send at 17.9 s is 9.9 s after it and still quiet. The last
    // send at 18.1 s is 10.1 s after it and notifies again. The member's own sends in between do
    // not extend the window.
    await sendAfter(wrapper, 8000)
    channelOf().emit('client-typing', { message: 'is typing...' })
    await sendAfter(wrapper, 9900)
    await sendAfter(wrapper, 200)
    expect(api.sends.map((s) => s.body.notify)).toEqual([false, false, true])
  })

  it('sends one typing signal for ten characters typed in half a second, and none for an emptied draft', async () => {
    backend('matchmaker', { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } })
    const { wrapper } = await open('matchmaker')
    // Ten keystrokes 45 ms apart take 450 ms, and the 100 ms after the loop give a delayed signal
    // time to go out. One signal must cover them all.
    for (let i = 1; i <= 10; i++) {
      await fill(wrapper, byTestId('draft'), 'abcdefghij'.slice(0, i))
      await vi.advanceTimersByTimeAsync(45)
    }
    await vi.advanceTimersByTimeAsync(100)
    expect(channelOf().triggered).toEqual([['client-typing', { message: 'is typing...' }]])
    // Sending empties the draft, which is a change of the field too. The count must still be one a
    // full second later.
    await click(wrapper, byTestId('send'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(channelOf().triggered).toHaveLength(1)
  })

  it('marks a send still unanswered after 15 s as not sent; a late answer of it still counts', async () => {
    const api = backend('meetup', [])
    // Starts as a no-op so that it has a value before the request is made. The handler then swaps
    // in the resolver, and the reply stays open until the test calls it.
    let answer: (reply: Response) => void = () => undefined
    api.sendReply = () => new Promise<Response>((resolve) => (answer = resolve))
    const { wrapper } = await open('meetup')
    await fill(wrapper, byTestId('draft'), 'anyone?')
    await click(wrapper, byTestId('send'))
    // At 14.9 s the send is still waiting, and the next 200 ms bring it to 15.1 s, past the limit.
    // The mark is not final: the answer that comes afterwards turns the same bubble to sent
    // without a second request.
    await vi.advanceTimersByTimeAsync(14_900)
    expect(wrapper.find('[data-status]').attributes('data-status')).toBe('sending')
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find(byTestId('not-sent')).exists()).toBe(true)
    answer(HttpResponse.json({ id: 77, message: 'anyone?', created_at: 'now' }))
    await vi.waitFor(() => expect(wrapper.find('[data-status]').attributes('data-status')).toBe('sent'))
    expect(api.sends).toHaveLength(1)
  })

  it('a resend is not marked failed by the earlier attempt it replaced', async () => {
    const api = backend('matchmaker', { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } })
    // Collects the resolvers in request order, so index 0 answers the first attempt and index 1
    // the resend.
    const answers: ((reply: Response) => void)[] = []
    api.sendReply = () => new Promise<Response>((resolve) => answers.push(resolve))
    const { wrapper } = await open('matchmaker')
    await fill(wrapper, byTestId('draft'), 'hello')
    await click(wrapper, byTestId('send'))
    await vi.advanceTimersByTimeAsync(15_100)
    await click(wrapper, `${byTestId('bubble')} button`)
    // The second request must be out before the first is answered, otherwise the failure would not
    // belong to a replaced attempt.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    // The outdated failure arrives while the resend is pending. The bubble has to stay on
    // "sending", as the newer attempt alone decides its status.
    nth(answers, 0)(new HttpResponse(null, { status: 500 }))
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.find('[data-status]').attributes('data-status')).toBe('sending')
    nth(answers, 1)(HttpResponse.json({ id: 78, message: 'hello', created_at: '9:10 AM' }))
    await vi.waitFor(() => expect(wrapper.find('[data-status]').attributes('data-status')).toBe('sent'))
  })

  it("shows the partner's typing label while the signals keep coming, and hides it 2.5 s after the last", async () => {
    // One record is enough to give the screen the partner's name, which the footer label puts in
    // front of the signal's text.
    backend('meetup', [muRecord(1, false)])
    const { wrapper } = await open('meetup')
    channelOf().emit('client-typing', { message: 'is typing...' })
    await flushPromises()
    expect(wrapper.find(byTestId('header-typing')).text()).toBe('is typing...')
    expect(wrapper.find(byTestId('footer-typing')).text()).toBe('Yusuf is typing...')
    // Signals come at 0 s and 2 s. At 4 s the label is still up, although the first signal is 4 s
    // old, because each signal restarts the 2.5 s. At 4.6 s the last one is 2.6 s old and the
    // label is gone.
    await vi.advanceTimersByTimeAsync(2000)
    channelOf().emit('client-typing', { message: 'is typing...' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find(byTestId('header-typing')).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.find(byTestId('header-typing')).exists()).toBe(false)
  })

  it('shows the matchmaker footer label on iOS only', async () => {
    backend('matchmaker', { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } })
    const store = useSessionStore()
    store.platform = 'ios'
    // The id matches the partner in the address, so this record's name may be used in the label.
    store.matchmaker_mini = { id: 10, name: 'Ali' }
    const { wrapper } = await open('matchmaker')
    channelOf().emit('client-typing', {})
    await flushPromises()
    expect(textOf(wrapper.find(byTestId('footer-typing')))).toBe('Ali is typing...')
    // The platform is changed while the label is showing, so the label has to follow the store at
    // once and not wait for another signal.
    store.platform = 'android'
    await flushPromises()
    expect(wrapper.find(byTestId('footer-typing')).exists()).toBe(false)
  })
})

describe('the picture sheet', () => {
  it('meetup: blocking leaves for the contact list even when the backend never answers', async () => {
    backend('meetup', [muRecord(1, false)])
    // The promise never settles, so the test passes only if leaving and the toast do not wait for
    // the reply.
    server.use(http.post(`${mu_url}/chat/block`, () => new Promise<Response>(() => undefined)))
    const { wrapper, router, shell } = await open('meetup')
    await click(wrapper, byTestId('picture'))
    await click(wrapper, byTestId('block'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/meetup/tabs/chat'))
    expect(shell.confirm).toHaveBeenCalledWith('Block this user?', 'Are you sure you want to block this user?', {
      cancelText: 'Cancel',
      okText: 'confirm',
    })
    expect(shell.toast).toHaveBeenCalledWith('User Blocked', 3000)
  })

  it('meetup: "Cancel" in the block dialog blocks nobody and stays', async () => {
    backend('meetup', [muRecord(1, false)])
    const blocked = vi.fn()
    // Notes the call and still answers properly, so a request sent by mistake would fail the
    // expectation and not end as a network error.
    server.use(http.post(`${mu_url}/chat/block`, () => (blocked(), HttpResponse.json('success'))))
    const { wrapper, router, shell } = await open('meetup', 9, 10, false)
    await click(wrapper, byTestId('picture'))
    await click(wrapper, byTestId('block'))
    await flushPromises()
    expect(blocked).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/meetup/chat/10')
    expect(shell.toast).not.toHaveBeenCalledWith('User Blocked', 3000)
  })

  it.each([
    ['matchmaker', '/matchmaker/profile/10'],
    ['meetup', '/meetup/profile/10'],
  ] as const)('%s: "view profile" opens the partner profile', async (platform, address) => {
    backend(platform, platform === 'matchmaker' ? { messages: [], match_data: { name: 'Ali', avatar: null, wa_no: '' } } : [muRecord(1, false)])
    const { wrapper, router } = await open(platform)
    await click(wrapper, byTestId('picture'))
    await click(wrapper, byTestId('view-profile'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(address))
  })
})

describe('channel authorisation', () => {
  it('sends the token current at each authorisation', () => {
    // The getter reads this variable when called. Reassigning it after the options were built
    // shows that the header is made at each authorisation: one built beforehand would go on saying
    // "Bearer first".
    let token: string | null = 'first'
    const options = clientOptions(`${mm_url}/broadcasting/auth`, () => token) as unknown as {
      channelAuthorization: { endpoint: string; transport: string; headersProvider: () => Record<string, string> }
      enabledTransports?: string[]
    }
    expect(options.channelAuthorization).toMatchObject({ endpoint: `${mm_url}/broadcasting/auth`, transport: 'ajax' })
    expect(options.channelAuthorization.headersProvider()).toEqual({ Authorization: 'Bearer first' })
    token = 'renewed'
    expect(options.channelAuthorization.headersProvider()).toEqual({ Authorization: 'Bearer renewed' })
  })
})

/**
 * Reads the element's property rather than an attribute. HTMLElement does not declare it, hence
 * the cast, and an element without the property counts as enabled.
 */
const disabled = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], id: string) =>
  (wrapper.find(byTestId(id)).element as HTMLElement & { disabled?: boolean }).disabled === true

describe('the load state', () => {
  // Pairs each way a load can go wrong with the kind the screen must report, and the table below
  // runs all three on both platforms, six cases in total.
  const faults = [
    ['a server error', () => new HttpResponse(null, { status: 500 }), 'server'],
    ['no answer', () => HttpResponse.error(), 'offline'],
    ['a reply of the wrong shape', () => HttpResponse.json({ nothing: true }), 'unreadable'],
  ] as const

  it.each((['matchmaker', 'meetup'] as const).flatMap((platform) => faults.map((fault) => [platform, ...fault] as const)))(
    '%s, %s: said in place with "Try again", no draft into an empty list, and the retry loads',
    async (platform, _, reply, kind) => {
      const api = backend(platform, platform === 'matchmaker' ? { messages: [mmRecord(1, false)] } : [muRecord(1, false)])
      let failing = true
      // Returning undefined passes the request on to the next matching handler, the one in
      // backend(). Once failing is false the retry is answered there, so loads is 1 in the end
      // although two requests were made.
      server.use(http.get(`${platform === 'matchmaker' ? mm_url : mu_url}/chat/:user`, () => (failing ? reply() : undefined)))
      const { wrapper } = await open(platform)
      await vi.waitFor(() => expect(wrapper.find(byTestId('load-error')).attributes('data-kind')).toBe(kind))
      expect([disabled(wrapper, 'draft'), disabled(wrapper, 'send')]).toEqual([true, true])
      // The load error stands alone: no connection state is shown next to it.
      expect(wrapper.find(byTestId('live-state')).exists()).toBe(false)
      failing = false
      await click(wrapper, byTestId('retry'))
      await vi.waitFor(() => expect(shown(wrapper)).toEqual(['m1']))
      expect(api.loads).toBe(1)
      expect(wrapper.find(byTestId('load-error')).exists()).toBe(false)
      expect(disabled(wrapper, 'draft')).toBe(false)
    },
  )

  it('says "Still waiting…" when the history is slow to come, and shows it once it does', async () => {
    // Must come before open(), because a timeout already started on the real clock would not react
    // to the advance below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend('meetup', [])
    let answer: () => void = () => undefined
    server.use(http.get(`${mu_url}/chat/:user`, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json([muRecord(1, false)]))))))
    const { wrapper } = await open('meetup')
    expect(wrapper.find(byTestId('load-slow')).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS)
    expect(wrapper.find(byTestId('load-slow')).text()).toBe('Still waiting…')
    answer()
    await vi.waitFor(() => expect(shown(wrapper)).toEqual(['m1']))
    expect(wrapper.find(byTestId('load-progress')).exists()).toBe(false)
  })

  it('takes a draft but sends nothing until the history is loaded, so a later check of it can tell what arrived', async () => {
    const api = backend('meetup', [muRecord(1, true)])
    let answer: () => void = () => undefined
    server.use(http.get(`${mu_url}/chat/:user`, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json([muRecord(1, true)]))))))
    const { wrapper } = await open('meetup')
    expect(wrapper.find(byTestId('load-progress')).exists()).toBe(true)
    // The draft repeats a message of the member that is already stored. If it went out before the
    // load, a later look into the history could not tell the old "m1" from the new one.
    await fill(wrapper, byTestId('draft'), 'm1')
    expect([disabled(wrapper, 'draft'), disabled(wrapper, 'send')]).toEqual([false, true])
    answer()
    await vi.waitFor(() => expect(disabled(wrapper, 'send')).toBe(false))
    await click(wrapper, byTestId('send'))
    await vi.waitFor(() => expect(api.sends).toHaveLength(1))
    // Two equal texts are right here: the new send is a message of its own and must not be merged
    // with the stored one.
    expect(shown(wrapper)).toEqual(['m1', 'm1'])
  })

  // These records have neither id nor time, so the screen has to manage with text and colour. The
  // meetup row uses "mine", a colour muRecord never produces, and it still has to count as the
  // member's own.
  it.each([
    ['matchmaker', { messages: [{ message: 'salaam', color: 'chat' }, { message: 'hi', color: 'mychat' }] }],
    ['meetup', [{ message: 'salaam', color: 'meetupchat' }, { message: 'hi', color: 'mine' }]],
  ] as [MatchmakingPlatform, Backend['history']][])('%s: the smallest records a backend may send make a working conversation', async (platform, history) => {
    const api = backend(platform, history)
    api.sendReply = () => HttpResponse.text('success')
    const { wrapper } = await open(platform)
    expect(shown(wrapper)).toEqual(['salaam', 'hi'])
    expect(wrapper.findAll(byTestId('bubble')).map((b) => b.classes('mine'))).toEqual([false, true])
    await fill(wrapper, byTestId('draft'), 'and you?')
    await click(wrapper, byTestId('send'))
    // A 200 is a send, whatever its body.
    await vi.waitFor(() => expect(wrapper.findAll('[data-status]').map((b) => b.attributes('data-status'))).toEqual(['sent', 'sent', 'sent']))
  })
})

describe('the live state', () => {
  it('says "Connecting…" until subscribed and loaded, and "Reconnecting…" after a drop until the history is read again', async () => {
    const api = backend('meetup', [muRecord(1, false)])
    const { wrapper } = await open('meetup')
    // The history is in already, but the channel has not reported success yet, and both are needed
    // before the label goes away.
    expect(wrapper.find(byTestId('live-state')).text()).toBe('Connecting…')
    channelOf().emit('pusher:subscription_succeeded')
    await flushPromises()
    expect(wrapper.find(byTestId('live-state')).exists()).toBe(false)

    nth(clients, 0).state('connecting')
    await flushPromises()
    expect(wrapper.find(byTestId('live-state')).text()).toBe('Reconnecting…')
    let answer: () => void = () => undefined
    // Holds the second read open, so the moment between being subscribed again and having caught
    // up can be looked at.
    server.use(http.get(`${mu_url}/chat/:user`, () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json([muRecord(1, false), muRecord(2, false)]))))))
    nth(clients, 0).state('connected')
    channelOf().emit('pusher:subscription_succeeded')
    await flushPromises()
    // Subscribed again, but what was missed is not on screen yet.
    expect(wrapper.find(byTestId('live-state')).text()).toBe('Reconnecting…')
    answer()
    await vi.waitFor(() => expect(shown(wrapper)).toEqual(['m1', 'm2']))
    expect(wrapper.find(byTestId('live-state')).exists()).toBe(false)
    // The second read was answered by the handler above, which does not count, so the first load
    // is the only one in the total.
    expect(api.loads).toBe(1)
  })
})

describe('delivered once', () => {
  // Puts the device's own source back, so a fake installed by one test does not decide for the
  // next whether the app is online.
  afterEach(() => setConnectivitySource(deviceConnectivity))
  const statuses = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[data-status]').map((b) => b.attributes('data-status'))

  // The last column is the number of posts expected in the end: 1 when the history check finds the
  // message, 2 when the tap has to send it again.
  it.each([
    ['stored, its reply lost: a tap finds it in the history and sends nothing', true, 1],
    ['not stored: a tap sends it again, with the same client key', false, 2],
  ])('a send whose request failed, %s', async (_, stored, sends) => {
    const api = backend('matchmaker', { messages: [mmRecord(1, false)] })
    api.sendReply = () => {
      // The backend keeps the message (without an id in its history), then the connection is cut.
      if (stored) api.history = { messages: [mmRecord(1, false), { message: 'are you there?', color: 'mychat' }] }
      return HttpResponse.error()
    }
    const { wrapper } = await open('matchmaker')
    await fill(wrapper, byTestId('draft'), 'are you there?')
    await click(wrapper, byTestId('send'))
    await vi.waitFor(() => expect(wrapper.find(byTestId('not-sent')).exists()).toBe(true))
    api.sendReply = () => HttpResponse.text('success')
    // The first bubble is the loaded m1, so the failed message is the second one.
    await click(wrapper, `${byTestId('bubble')}:nth-of-type(2) button`)
    await vi.waitFor(() => expect(statuses(wrapper)).toEqual(['sent', 'sent']))
    expect(shown(wrapper)).toEqual(['m1', 'are you there?'])
    expect(api.sends).toHaveLength(sends)
    // The key belongs to the message and not to the attempt, so both requests carry the same
    // value.
    if (sends === 2) expect(nth(api.sends, 1).body.client_key).toBe(nth(api.sends, 0).body.client_key)
  })

  it('queues what is written offline and sends it in order once the connection is back', async () => {
    // Installed before the screen opens, so the screen works with the fake from the start.
    const connectivity = installFakeConnectivity()
    const api = backend('meetup', [muRecord(1, false)])
    const { wrapper } = await open('meetup')
    connectivity.drop()
    for (const text of ['one', 'two']) {
      await fill(wrapper, byTestId('draft'), text)
      await click(wrapper, byTestId('send'))
    }
    // The leading "sent" is the loaded message. The two drafts keep their place after it, and no
    // request has been made for them yet.
    expect(statuses(wrapper)).toEqual(['sent', 'queued', 'queued'])
    expect(wrapper.findAll(byTestId('queued'))).toHaveLength(2)
    expect(api.sends).toEqual([])
    connectivity.restore()
    // Timers are real in this test, so the wait has to outlast the settling time after a
    // reconnect, with 2 s to spare.
    await vi.waitFor(() => expect(statuses(wrapper)).toEqual(['sent', 'sent', 'sent']), { timeout: RECONNECT_SETTLE_MS + 2000 })
    expect(api.sends.map((s) => s.body.message)).toEqual(['one', 'two'])
  })
})

describe('beyond the records every backend sends', () => {
  it("marks the member's latest message the partner has read, from the history and live", async () => {
    backend('matchmaker', { messages: [mmRecord(1, true, { seen: true }), mmRecord(2, true, { seen: false }), mmRecord(3, false)] })
    const { wrapper } = await open('matchmaker')
    // Gives one flag per bubble, so the comparison checks where the mark is and that no second one
    // exists.
    const seenUnder = () => wrapper.findAll(byTestId('bubble')).map((b) => b.find(byTestId('seen')).exists())
    expect(seenUnder()).toEqual([true, false, false])
    // Reader 44 is not the partner, so the mark must stay where it was.
    channelOf().emit('chat-read', { reader: 44 })
    await flushPromises()
    expect(seenUnder()).toEqual([true, false, false])
    // The partner's id comes as a string and must still match 10. The mark moves from message 1 to
    // message 2, the member's latest, and message 3 gets none because the partner wrote it.
    channelOf().emit('chat-read', { reader: '10' })
    await flushPromises()
    expect(seenUnder()).toEqual([false, true, false])
  })

  it('shows no read mark for a backend that does not tell', async () => {
    backend('matchmaker', { messages: [{ message: 'hi', color: 'mychat' }] })
    const { wrapper } = await open('matchmaker')
    expect(wrapper.find(byTestId('seen')).exists()).toBe(false)
  })

  it("reads the history again shortly after a partner's live message, so the backend counts it read", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = backend('meetup', [muRecord(1, false)])
    await open('meetup')
    const live = (id: number) => channelOf().emit('App\\Events\\ChatEvent', { message: { id, meetup_id: 10, message: `m${id}`, created_at: '' } })
    // Two messages in quick succession must share one read. Nothing is fetched at 900 ms, and at
    // 1100 ms the count goes from 1 to 2, not to 3.
    live(2)
    live(3)
    await vi.advanceTimersByTimeAsync(900)
    expect(api.loads).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(api.loads).toBe(2))
  })

  it("reads it at once when the member leaves before then, and the contact list waits for that read", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = backend('meetup', [muRecord(1, false)])
    const { router } = await open('meetup')
    channelOf().emit('App\\Events\\ChatEvent', { message: { id: 2, meetup_id: 10, message: 'm2', created_at: '' } })
    let listed = false
    // Not awaited, because the fake time still has to be moved on below. The chain mimics the
    // contact list: it counts as listed once the navigation is done and the pending reads have
    // settled.
    void router.push('/meetup/tabs/chat').then(() => readsSettled()).then(() => (listed = true))
    // Long before the second's delay is over.
    await vi.advanceTimersByTimeAsync(20)
    expect(api.loads).toBe(2)
    await vi.waitFor(() => expect(listed).toBe(true))
  })
})

describe('"view profile" from the chat list', () => {
  it("opens the partner record's profile id that the row wrote, though the conversation's address holds the user id", async () => {
    server.use(
      http.get(`${mm_url}/chat`, () =>
        HttpResponse.json([{ id: 1, user_id: 101, match_id: 201, match_name: 'Khadija', match_avatar: 'http://x/k.png', is_online: false, unseen_messages: 0, wa_no: '' }]),
      ),
    )
    const list = await enterAt(ChatPage, { path: '/matchmaker/tabs/chat' })
    // The tap writes the partner record to the session store, which outlives this list, so the
    // chat screen opened below finds it there.
    await click(list.wrapper, byTestId('contact'))
    list.wrapper.unmount()
    backend('matchmaker', { messages: [], match_data: { name: 'Khadija B.', avatar: null, wa_no: '' } })
    const { wrapper, router } = await open('matchmaker', 9, 101)
    // The row's name wins over "Khadija B." from the load: a record already written for this
    // partner is kept, and its profile id with it.
    expect(wrapper.find(byTestId('title')).text()).toBe('Khadija')
    await click(wrapper, byTestId('picture'))
    await click(wrapper, byTestId('view-profile'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/matchmaker/profile/201'))
  })
})
