/*
 * Mounts the one notification page at the matchmaker's and the meetup's addresses and checks
 * listing, links, clearing, load failures and the tab badge against faked HTTP replies. A test
 * first calls backend to install the replies, then open, which seeds both badges and enters the
 * page, so the list request meets the handlers already in place. What the page did is then read
 * from the rendered cards, the session store, the shell's spies and two request counters shared by
 * the whole module. The last group runs the same cases on both platforms, with small helpers that
 * hide the different record shapes.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MatchmakerNotification, MeetupNotification } from '@/contract/matchmaking/notifications'
import { mm_url, mu_url } from '@/api/config'
import { useSessionStore } from '@/session/store'
import { server } from '@/test/msw'
import { byTestId, click, textOf } from '@/test/mount'
import { enterAt, leaveAndReturn } from '@/test/matchmakingEntering'
import { expectFailureSaid, LOAD_FAULTS, prepareFault, settleFault } from '@/test/loadFaults'
import NotificationPage from './NotificationPage.vue'

// Reply checking may load its checker on the first call: loaded here, the first answer is not a tick late.
beforeAll(() => import('typebox/value'))

/**
 * The sender's id is derived from the notice's id with a different offset on each platform: notice
 * 2 comes from 42 here, while a meetup notice 1 comes from 51. A link built from the notice's own
 * id would therefore fail the profile checks.
 */
const mm = (id: number, type: string): MatchmakerNotification => ({ id, type, from_id: 40 + id, from_name: `Sender ${id}`, avatar: null, created_at: `t${id}` })
const mu = (id: number, type: string): MeetupNotification => ({
  id,
  type,
  from_id: 50 + id,
  from: `Friend ${id}`,
  from_avatar: 'http://x/a.png',
  message: `says ${type}`,
  time: `t${id}`,
})

const PATHS = {
  matchmaker: { list: `${mm_url}/notifications`, clear: `${mm_url}/clearnotifications` },
  meetup: { list: `${mu_url}/notifications`, clear: `${mu_url}/notifications/clear` },
}

/**
 * Counted inside the handlers before the reply is built, so a request that ends in an error reply
 * counts too.
 */
let loads: number
let clears: number
/**
 * Takes functions and not ready replies, because a Response body can be read once and the page may
 * ask again, on a retry or on returning to the tab. Without a third argument, clearing is answered
 * with the text "success".
 */
function backend(platform: 'matchmaker' | 'meetup', list: () => Response, clear: () => Response = () => HttpResponse.text('success')) {
  server.use(
    http.get(PATHS[platform].list, () => {
      loads++
      return list()
    }),
    http.post(PATHS[platform].clear, () => {
      clears++
      return clear()
    }),
  )
}
// The counters live at module level, so without this reset one test's requests would be added to
// the next one's.
beforeEach(() => {
  loads = 0
  clears = 0
})

/**
 * Both badges are seeded, with different non-zero numbers (5 and 4), so a later 0 can only come
 * from a write, and a change to the wrong platform's badge shows. The confirm argument is the
 * user's answer to the question asked before clearing. The store is filled before the page is
 * entered, since loading the list overwrites the badge.
 */
async function open(platform: 'matchmaker' | 'meetup', confirm = true) {
  const store = useSessionStore()
  store.matchmaker_data = { name: '', id: '', status: '', unseen_notifications: 5 }
  store.meetup_data = { ...store.meetup_data, unseen_notifications: 4 }
  return enterAt(NotificationPage, { path: `/${platform}/tabs/notifications`, confirm })
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
type Shell = Awaited<ReturnType<typeof open>>['shell']
/**
 * Gives each card as a pair of sender and text. A card without a text element yields null, which
 * keeps "no text at all" apart from an empty text.
 */
const cards = (wrapper: Wrapper, id: string) =>
  wrapper.findAll(byTestId(id)).map((card) => [textOf(card.find(byTestId('sender'))), card.find(byTestId('text')).exists() ? card.find(byTestId('text')).text() : null])

describe('matchmaker NotificationPage', () => {
  it('gathers message notices under "Messages" with their count, and words the others by type', async () => {
    backend('matchmaker', () =>
      HttpResponse.json([mm(1, 'message'), mm(2, 'request'), mm(3, 'approve'), mm(4, 'decline'), mm(5, 'cancel'), mm(6, 'message'), mm(7, 'poke')]),
    )
    const { wrapper } = await open('matchmaker')
    // Notices 1 and 6 are the two of type "message", hence 2; the other five must not be counted.
    expect(wrapper.find(byTestId('messages-count')).text()).toBe('2')
    expect(cards(wrapper, 'message-notice')).toEqual([
      ['Sender 1', 'sent you a message'],
      ['Sender 6', 'sent you a message'],
    ])
    // The type "poke" has no wording of its own: its card is still listed with the sender, but
    // without a text element. Order follows the reply once the message notices are taken out.
    expect(cards(wrapper, 'notice')).toEqual([
      ['Sender 2', 'sent you a request'],
      ['Sender 3', 'Approved your request'],
      ['Sender 4', 'Declined your request'],
      ['Sender 5', 'Canceled Your Request'],
      ['Sender 7', null],
    ])
  })

  it('links the sender to their profile and the request texts to the requests tab', async () => {
    backend('matchmaker', () => HttpResponse.json([mm(2, 'request'), mm(3, 'approve'), mm(4, 'decline')]))
    const { wrapper } = await open('matchmaker')
    const notices = wrapper.findAll(byTestId('notice'))
    expect(notices.map((n) => n.find(byTestId('sender')).attributes('href'))).toEqual(['/matchmaker/profile/42', '/matchmaker/profile/43', '/matchmaker/profile/44'])
    // A missing href comes back as undefined and is turned into null here. A declined request has
    // a plain text, with no link to the requests tab.
    expect(notices.map((n) => n.find(byTestId('text')).attributes('href') ?? null)).toEqual(['/matchmaker/tabs/requests', '/matchmaker/tabs/requests', null])
  })

  it('sets the tab badge to 0 once the list arrives, also when it is empty (badge 0, nothing listed)', async () => {
    backend('matchmaker', () => HttpResponse.json([]))
    const { wrapper, store } = await open('matchmaker')
    // The seed was 5, so 0 shows that an empty reply still counts as a loaded list.
    expect(store.matchmaker_data).toMatchObject({ unseen_notifications: 0 })
    expect(wrapper.find(byTestId('messages-section')).exists()).toBe(true)
    expect(wrapper.find(byTestId('messages-count')).text()).toBe('0')
    expect(wrapper.findAll(byTestId('notice'))).toHaveLength(0)
  })

  it('reports a failed load by its status and keeps the badge', async () => {
    backend('matchmaker', () => new HttpResponse(null, { status: 500 }))
    const { shell, store } = await open('matchmaker')
    expect(shell.fail).toHaveBeenCalled()
    // Only a list that arrived may reset the badge; after a failure the unseen notices are still
    // unseen, so the seeded 5 stays.
    expect(store.matchmaker_data).toMatchObject({ unseen_notifications: 5 })
  })

  // Both replies have HTTP status 200, so the outcome hangs on the body text alone: anything
  // treated as success by status would wrongly empty the list in the second row.
  it.each([
    ['"success"', () => HttpResponse.text('success'), 'Notifications Cleared', 0],
    ['a refusal', () => HttpResponse.text('failed'), 'Failed', 2],
  ])('clearing answered with %s toasts %s and leaves %i notices', async (_, clear, toast, left) => {
    backend('matchmaker', () => HttpResponse.json([mm(1, 'message'), mm(2, 'request')]), clear)
    const { wrapper, shell } = await open('matchmaker')
    await click(wrapper, byTestId('clear'))
    expect(shell.confirm).toHaveBeenCalledWith('Clear all Notifications?', 'Are you sure you want to permanently clear these notifications?')
    expect(shell.toast).toHaveBeenCalledWith(toast, 3000)
    // The joined selector counts both kinds of card. One message and one request were served, so a
    // refusal leaves 2 and a success 0.
    expect(wrapper.findAll(`${byTestId('notice')}, ${byTestId('message-notice')}`)).toHaveLength(left)
  })

  it('sends nothing when the user answers "No"', async () => {
    backend('matchmaker', () => HttpResponse.json([mm(1, 'request')]))
    const { wrapper } = await open('matchmaker', false)
    await click(wrapper, byTestId('clear'))
    // The counter sits in the handler, so 0 proves that no clear request reached the server, not
    // merely that the list looks unchanged.
    expect(clears).toBe(0)
  })
})

describe('meetup NotificationPage', () => {
  it('shows each notice with its own text and the sender, under the "loading" overlay', async () => {
    backend('meetup', () => HttpResponse.json([mu(1, 'message'), mu(2, 'request')]))
    const { wrapper, shell, store } = await open('meetup')
    expect(shell.presentLoading).toHaveBeenCalledWith('loading', 5000)
    expect(shell.dismissLoading).toHaveBeenCalled()
    // The text comes from the record's own message field here, whereas the matchmaker's cards are
    // worded from the type.
    expect(cards(wrapper, 'message-notice')).toEqual([['Friend 1', 'says message']])
    expect(cards(wrapper, 'notice')).toEqual([['Friend 2', 'says request']])
    expect(wrapper.find(byTestId('messages-count')).exists()).toBe(false)
    expect(wrapper.find(byTestId('sender')).attributes('href')).toBe('/meetup/profile/51')
    // The meetup page leaves the other platform's record alone.
    expect(store.matchmaker_data).toMatchObject({ unseen_notifications: 5 })
  })

  // The two failures reach the user by different ways: a refusal is a normal reply with another
  // body and ends in a toast, while HttpResponse.error() makes the request itself fail and goes
  // through shell.fail. Each row therefore brings its own check.
  it.each([
    ['a refusal', () => HttpResponse.text('nope'), (shell: Shell) => expect(shell.toast).toHaveBeenCalledWith('Failed', 3000)],
    ['no answer', () => HttpResponse.error(), (shell: Shell) => expect(shell.fail).toHaveBeenCalledWith(expect.anything(), 'Failed')],
  ])('keeps the list when the clear meets %s, and says it failed', async (_, clear, told) => {
    backend('meetup', () => HttpResponse.json([mu(2, 'request')]), clear)
    const { wrapper, shell } = await open('meetup')
    await click(wrapper, byTestId('clear'))
    expect(wrapper.find(byTestId('list')).exists()).toBe(true)
    expect(wrapper.findAll(byTestId('notice'))).toHaveLength(1)
    told(shell)
    expect(shell.toast).not.toHaveBeenCalledWith('Notifications Cleared', 3000)
  })

  it('hides the list after a successful clear until the tab is shown again', async () => {
    backend('meetup', () => HttpResponse.json([mu(2, 'request')]))
    const { wrapper, shell, router } = await open('meetup')
    await click(wrapper, byTestId('clear'))
    expect(shell.toast).toHaveBeenCalledWith('Notifications Cleared', 3000)
    // After a successful clear the whole list element is gone, not just its cards.
    expect(wrapper.find(byTestId('list')).exists()).toBe(false)
    await leaveAndReturn({ router, wrapper }, '/meetup/tabs/home', '/meetup/tabs/notifications')
    await flushPromises()
    // One load on opening and one on coming back to the tab. The handler still serves the notice,
    // so the list shows again.
    expect(loads).toBe(2)
    expect(wrapper.find(byTestId('list')).exists()).toBe(true)
  })
})

describe('NotificationPage on both platforms', () => {
  // Done after each test and not at its end, so a failed expectation cannot leave a replaced clock
  // to the tests that follow.
  afterEach(() => vi.useRealTimers())
  const PLATFORMS = ['matchmaker', 'meetup'] as const
  // The two platforms keep their counts in different store records. A falsy matchmaker_data gives
  // undefined, which matches none of the expected numbers.
  const badge = (store: ReturnType<typeof useSessionStore>, platform: (typeof PLATFORMS)[number]) =>
    platform === 'matchmaker' ? (store.matchmaker_data || undefined)?.unseen_notifications : store.meetup_data.unseen_notifications
  const notice = (platform: (typeof PLATFORMS)[number], id: number, type: string) => (platform === 'matchmaker' ? mm(id, type) : mu(id, type))

  // Crosses each platform with each fault. The name stands second in the row only to fill the
  // title; the test itself uses the fault object.
  it.each(PLATFORMS.flatMap((platform) => LOAD_FAULTS.map((fault) => [platform, fault.name, fault] as const)))(
    'on the %s, with %s, says so instead of "Messages" with nothing in it, keeps the badge, and "Try again" loads it',
    async (platform, _name, fault) => {
      prepareFault(fault)
      let failing = true
      // The flag is read at each request, so switching it later changes the reply without
      // installing a new handler.
      backend(platform, () => (failing ? (fault.answer() as Response) : HttpResponse.json([notice(platform, 1, 'request')])))
      const { wrapper, store } = await open(platform)
      await settleFault(fault)
      expectFailureSaid(wrapper, fault, ['messages-section', 'messages-count', 'notice'])
      expect(badge(store, platform)).toBe(platform === 'matchmaker' ? 5 : 4)
      // Real timers come back before the retry, so that the second load does not run on a clock
      // left over from the fault.
      vi.useRealTimers()
      failing = false
      await click(wrapper, byTestId('retry'))
      expect(wrapper.findAll(byTestId('notice'))).toHaveLength(1)
      expect(badge(store, platform)).toBe(0)
    },
  )

  it.each(PLATFORMS)('on the %s sets its own badge to 0 once the list has loaded', async (platform) => {
    backend(platform, () => HttpResponse.json([]))
    const { store } = await open(platform)
    expect(badge(store, platform)).toBe(0)
  })

  // For example, 77 on the meetup must lead to /meetup/chat/77, while without a partner id there
  // must be no link at all.
  it.each(PLATFORMS.flatMap((platform) => [[platform, 77, '/' + platform + '/chat/77'], [platform, undefined, null]] as const))(
    'on the %s, a message notice with chat_with %s opens %s',
    async (platform, chat_with, address) => {
      backend(platform, () => HttpResponse.json([{ ...notice(platform, 1, 'message'), ...(chat_with ? { chat_with } : {}) }]))
      const { wrapper, router, store } = await open(platform)
      const link = wrapper.find(byTestId('open-chat'))
      expect(link.exists()).toBe(address !== null)
      if (address === null) return
      // The push is replaced, so the address is checked without leaving the page. For the
      // matchmaker the store must then hold id 77, taken from chat_with and not from the sender's
      // id 41, together with the sender's name.
      const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
      await link.trigger('click')
      expect(push).toHaveBeenCalledWith(address)
      // The matchmaker's conversation names its partner from the store.
      if (platform === 'matchmaker') expect(store.matchmaker_mini).toMatchObject({ id: 77, name: 'Sender 1' })
    },
  )
})
