// The main screens answered only with the smallest records the operator's backends may send: each shows
// what it was sent, and none reports a failure.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { setBaseAddress } from '@/api/settings'
import { forum_url, mm_url, mu_url } from '@/api/config'
import { useSessionStore } from '@/session/store'
import { setRealtimeClient, type RealtimeClientFactory } from '@/matchmaking/chat/useChatChannel'
import * as records from './contractRecords'
import { mountAt, showPage, textOf } from './mount'
import { server } from './msw'

// Reply checking may load its checker on the first call: loaded here, the first answer is not a tick late.
beforeAll(() => import('typebox/value'))

// The conversation screens subscribe to their pair's channel; a client that connects nowhere stands in.
let restore: RealtimeClientFactory
beforeEach(() => {
  // Binding does nothing here, so no realtime event ever reaches a screen: the messages a
  // conversation shows can only come from its HTTP answer. `trigger` answers true, as a sent event
  // would.
  const channel = { bind: () => undefined, unbind_all: () => undefined, trigger: () => true }
  restore = setRealtimeClient(() => ({ subscribe: () => channel, unsubscribe: () => undefined, disconnect: () => undefined }))
})
afterEach(() => setRealtimeClient(restore))

/**
 * One row of the table below. `open` turns it into request handlers, store state and a mounted
 * page; `showsItsRecords` then looks for the texts in `shows`.
 */
interface Screen {
  /**
   * A function and not a promise, so a page's module is loaded when its own case runs and not
   * while the table is built.
   */
  page: () => Promise<{ default: Component }>
  path: string
  /**
   * Visited before `path`, so that the history holds an entry to go back to, as it does for a
   * member who tapped through from a list.
   */
  from?: string
  /** The base address of path-alone requests: the platform the screen belongs to. */
  base: string
  /**
   * Keyed by full URL, base address included. The bodies answer GET requests only; a POST to the
   * same URL gets the bare "success" of the catch-all in `open`.
   */
  answers: Record<string, JsonBodyType>
  /** What the screen must show of the records. */
  shows: string[]
  /**
   * Runs before the page is mounted, so the page's setup already finds this state.
   */
  store?: (store: ReturnType<typeof useSessionStore>) => void
}

/**
 * The record is spread into a new object, so a screen that sets a field of the store's record does
 * not change the shared one that later cases read. The copy is one level deep: nested objects are
 * still shared.
 */
const approved = (store: ReturnType<typeof useSessionStore>) => {
  store.matchmaker_data = { ...records.matchmakerUserInfo.smallest }
}
/**
 * Fills the state of both platforms at once, so the matchmaker and the meetup conversation can
 * share it. The id 12 and the name Musa are also what the matchmaker conversation's case uses in
 * its address and expects to read.
 */
const signedIn = (store: ReturnType<typeof useSessionStore>) => {
  store.user_token = 'token-1'
  store.user_data = { ...records.forumUserInfo.smallest }
  store.meetup_data = { ...records.meetupUserInfo.smallest }
  store.matchmaker_mini = { id: 12, name: 'Musa' }
}

/**
 * The keys serve twice, as the test names and as the way to look a row up again, so renaming
 * 'meetup my profile' also means changing the test that opens it by name. A new row becomes a test
 * without further code.
 */
const SCREENS: Record<string, Screen> = {
  'forum home': {
    page: () => import('@/forum/ForumHomePage.vue'),
    path: '/forum/tabs/home',
    base: forum_url,
    answers: { [`${forum_url}/home`]: records.homeFeed.smallest },
    shows: ['Where to study'],
  },
  'forum post view': {
    page: () => import('@/forum/PostPage.vue'),
    path: '/forum/post/11',
    from: '/forum/tabs/home',
    base: forum_url,
    answers: { [`${forum_url}/post/view/11`]: records.postView.smallest },
    shows: ['Where to study', 'Musa Ibrahim', 'Try the library.'],
  },
  'forum notifications': {
    page: () => import('@/forum/NotificationPage.vue'),
    path: '/forum/tabs/notifications',
    base: forum_url,
    answers: { [`${forum_url}/notifications`]: records.forumNotifications.smallest },
    shows: ['Anonymous', 'Where to study'],
  },
  'forum my profile': {
    page: () => import('@/forum/MyProfilePage.vue'),
    path: '/forum/tabs/myprofile',
    base: forum_url,
    answers: { [`${forum_url}/myprofile`]: records.forumAccount.smallest },
    shows: ['Email', 'Date Joined'],
  },
  'matchmaker home': {
    page: () => import('@/matchmaking/MatchmakerHomePage.vue'),
    path: '/matchmaker/tabs/home',
    base: mm_url,
    answers: { [`${mm_url}/home`]: records.matchmakerCandidatesPage.smallest },
    shows: ['Musa', '31 yrs'],
    store: approved,
  },
  'meetup home': {
    page: () => import('@/matchmaking/MeetupHomePage.vue'),
    path: '/meetup/tabs/home',
    base: mu_url,
    answers: { [`${mu_url}/profiles`]: records.meetupCandidatesPage.smallest },
    shows: ['Yusuf', '33 yrs'],
  },
  'matchmaker candidate': {
    page: () => import('@/matchmaking/ProfilePage.vue'),
    path: '/matchmaker/profile/12',
    from: '/matchmaker/tabs/home',
    base: mm_url,
    answers: { [`${mm_url}/profile/12`]: records.matchmakerCandidateReply.smallest },
    shows: ['Musa', 'Nurse', 'Send Request'],
  },
  'meetup candidate': {
    page: () => import('@/matchmaking/ProfilePage.vue'),
    path: '/meetup/profile/13',
    from: '/meetup/tabs/home',
    base: mu_url,
    answers: { [`${mu_url}/profile/13`]: records.meetupCandidateReply.smallest },
    shows: ['Yusuf', 'Nurse', 'Send Request'],
  },
  'matchmaker requests': {
    page: () => import('@/matchmaking/RequestsPage.vue'),
    path: '/matchmaker/tabs/requests',
    base: mm_url,
    answers: { [`${mm_url}/requests`]: records.matchmakerRequests.smallest },
    shows: ['Musa', 'Accept', 'Decline'],
  },
  'meetup requests': {
    page: () => import('@/matchmaking/RequestsPage.vue'),
    path: '/meetup/tabs/requests',
    base: mu_url,
    answers: { [`${mu_url}/requests`]: records.meetupRequests.smallest },
    // The sent segment shows first while it holds a request.
    shows: ['Yusuf', 'pending', 'Lagos'],
  },
  'matchmaker notifications': {
    page: () => import('@/matchmaking/NotificationPage.vue'),
    path: '/matchmaker/tabs/notifications',
    base: mm_url,
    answers: { [`${mm_url}/notifications`]: records.matchmakerNotifications.smallest },
    shows: ['Musa', 'sent you a request'],
  },
  'meetup notifications': {
    page: () => import('@/matchmaking/NotificationPage.vue'),
    path: '/meetup/tabs/notifications',
    base: mu_url,
    answers: { [`${mu_url}/notifications`]: records.meetupNotifications.smallest },
    shows: ['Yusuf', 'sent you a message'],
  },
  'matchmaker my profile': {
    page: () => import('@/matchmaking/MyProfilePage.vue'),
    path: '/matchmaker/tabs/profile',
    base: mm_url,
    answers: { [`${mm_url}/myprofile`]: records.matchmakerMyProfile.smallest },
    shows: ['Amina', 'approved'],
  },
  'meetup my profile': {
    page: () => import('@/matchmaking/MyProfilePage.vue'),
    path: '/meetup/tabs/profile',
    base: mu_url,
    answers: { [`${mu_url}/myprofile`]: records.meetupMyProfile.smallest },
    shows: ['Amina', 'Active'],
  },
  'matchmaker chat list': {
    page: () => import('@/matchmaking/ChatPage.vue'),
    path: '/matchmaker/tabs/chat',
    base: mm_url,
    answers: { [`${mm_url}/chat`]: records.matchmakerContacts.smallest },
    shows: ['Musa'],
  },
  'meetup chat list': {
    page: () => import('@/matchmaking/ChatPage.vue'),
    path: '/meetup/tabs/chat',
    base: mu_url,
    answers: { [`${mu_url}/chat`]: records.meetupContacts.smallest },
    shows: ['Yusuf'],
  },
  'matchmaker conversation': {
    page: () => import('@/matchmaking/ChatUser.vue'),
    path: '/matchmaker/chat/12',
    from: '/matchmaker/tabs/chat',
    base: mm_url,
    answers: { [`${mm_url}/chat/12`]: records.matchmakerConversation.smallest },
    shows: ['Musa', 'Salam'],
    store: signedIn,
  },
  'meetup conversation': {
    page: () => import('@/matchmaking/ChatUser.vue'),
    path: '/meetup/chat/13',
    from: '/meetup/tabs/chat',
    base: mu_url,
    answers: { [`${mu_url}/chat/13`]: records.meetupConversation.smallest },
    shows: ['Yusuf', 'Hello'],
    store: signedIn,
  },
}

/**
 * Brings a screen up in the order it depends on: base address and handlers first, then the store,
 * then the mount that sends the first requests, and last the page-enter hooks. The caller unmounts
 * the wrapper.
 */
async function open(screen: Screen) {
  // msw takes the first handler that matches, so the screen's own answers must stand before the
  // catch-all; the other way round, every GET would get "success". While the catch-all is there,
  // the 'error' setting for unhandled requests does not come into play. The handlers are dropped
  // after each test by the shared setup.
  setBaseAddress(screen.base)
  // Every other request (a screen's side loads) gets the bare "success", as an action would.
  server.use(
    ...Object.entries(screen.answers).map(([url, body]) => http.get(url, () => HttpResponse.json(body))),
    http.all('*', () => HttpResponse.text('success')),
  )
  const { default: page } = await screen.page()
  // The same store that `mountAt` returns, since both calls use the pinia that the shared setup
  // makes active before each test.
  const store = useSessionStore()
  screen.store?.(store)
  const mounted = await mountAt(page, { path: screen.path, from: screen.from ? [screen.from] : [] })
  // Ionic's router outlet is not there to fire the enter hooks, so a page that loads or refreshes
  // on entering would otherwise miss that step.
  await showPage(mounted.wrapper)
  return mounted
}

/**
 * The body of each table case. The name comes from the table's own keys, which is what makes the
 * non-null assertion hold.
 */
async function showsItsRecords(name: string) {
  const screen = SCREENS[name]!
  const { wrapper, shell } = await open(screen)
  // Repeated until the expectations stop throwing, because parts of a page may be drawn after the
  // promises flushed by `mountAt` and `showPage`. The text is read afresh on each try, and all the
  // texts must be present in the same try.
  await vi.waitFor(() => {
    const text = textOf(wrapper)
    for (const shown of screen.shows) expect(text).toContain(shown)
  }, { timeout: 4000 })
  // Checked after the wait, so a failure reported at any point while the records were loading is
  // counted, even if the texts did appear.
  expect(shell.errorResponse).not.toHaveBeenCalled()
  expect(shell.fail).not.toHaveBeenCalled()
  wrapper.unmount()
}

describe('the main screens with the smallest records', () => {
  // The keys are plain strings, so each one fills the %s of the title and is also passed to
  // `showsItsRecords` as its only argument.
  it.each(Object.keys(SCREENS))('%s shows its records', showsItsRecords)

  it('the meetup profile page hands the account record it was sent to the account page', async () => {
    const { store, wrapper } = await open(SCREENS['meetup my profile']!)
    // Looks at the store and not at the page's text. `toMatchObject` compares the named field
    // alone, so other fields of the record may change freely.
    await vi.waitFor(() => expect(store.my_account).toMatchObject({ meetup_name: 'Amina' }))
    wrapper.unmount()
  })
})

describe('the tab shells with the smallest account records', () => {
  // The rows differ in the record and in where the shell should end up: the two smallest records
  // stay on the home address, while `none` leads the meetup shell to /meetup/howitworks. `as
  // const` keeps `platform` a union of the two names instead of a plain string.
  it.each([
    ['matchmaker', `${mm_url}/userinfo`, records.matchmakerUserInfo.smallest, '/matchmaker/tabs/home'],
    ['meetup', `${mu_url}/userinfo`, records.meetupUserInfo.smallest, '/meetup/tabs/home'],
    ['meetup', `${mu_url}/userinfo`, records.meetupUserInfo.none, '/meetup/howitworks'],
  ] as const)('the %s shell keeps the record it was sent and stays on or leaves its home: %j', async (platform, url, record, landing) => {
    // Only the account record is answered. There is no catch-all as in `open`, so a request
    // without a handler fails under the setup's 'error' setting.
    server.use(http.get(url, () => HttpResponse.json(record)))
    const { default: shellPage } = await (platform === 'matchmaker' ? import('@/app/tabs/MatchmakerTabs.vue') : import('@/app/tabs/MyTabs.vue'))
    // The outlet is stubbed so that the shell is tested without the pages inside it; the real
    // router still moves, which is what the landing check reads.
    const { router, store, wrapper } = await mountAt(shellPage, { path: `/${platform}/tabs/home`, stubs: { IonRouterOutlet: true } })
    // In the two home rows the address is right from the start, because `mountAt` went there, so
    // it is the store check below that waits for the record. The row that leaves home has to wait
    // here for the redirect.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(landing))
    if (landing.endsWith('/home')) {
      await vi.waitFor(() => expect(platform === 'matchmaker' ? store.matchmaker_data : store.meetup_data).toEqual(record))
    }
    wrapper.unmount()
  })
})
