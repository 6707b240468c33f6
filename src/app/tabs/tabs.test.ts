// The three tab shells: badges, the agreement on creation, the platform record loads and the matchmaker guard.
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createMemoryHistory, type Router } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import {
  chatbubbles,
  chatbubblesOutline,
  gridOutline,
  home,
  homeOutline,
  notifications,
  notificationsOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons'
import { mm_url, mu_url } from '@/api/config'
import { KYC_REMINDER } from '../kyc'
import { createAppRouter } from '../routes'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore } from '@/session/store'
import ForumTabs from './ForumTabs.vue'
import MatchmakerTabs from './MatchmakerTabs.vue'
import MyTabs from './MyTabs.vue'
import { badgeText, PENDING_HEADER, PENDING_MESSAGE, SUSPENDED_TOAST } from './shell'
import { recordFailure, retryRecord } from '@/session/platformRecord'
import { fakeShell, provideShell } from '@/test/fakeShell'
import { server } from '@/test/msw'
import { withoutMatchmakingProfiles } from '@/test/handlers'

// Real time for waiting on replies while the reminder and guard timers are fake (vi.waitFor would move them).
const realTimeout = globalThis.setTimeout
/**
 * Repeats the check until it stops throwing. The attempt at i = 101 is the last, after 101 pauses
 * of 5 ms, so a check that keeps failing gives up after roughly half a second and rethrows its own
 * error, which names the failed expectation.
 */
async function until(check: () => unknown | Promise<unknown>) {
  for (let i = 0; ; i++) {
    await flushPromises()
    try {
      await check()
      return
    } catch (error) {
      if (i > 100) throw error
      // The pause uses the setTimeout kept from before any faking, so it ends although the clock
      // stands still, and it moves no reminder or guard timer forward.
      await new Promise((resolve) => realTimeout(resolve, 5))
    }
  }
}

/**
 * Builds the verification entry that the cases put under user_data.kyc; the status is the one part
 * that varies between them.
 */
const kyc = (status: string) => ({ id: 1, name: 'A', status, id_type: 'nin', id_picture: null, id_number: '1' })

/**
 * Mounts one shell at its address. The stored values must be written first, because the shell
 * reads its agreement flag as soon as it is created. The router outlet is a stub, so the tab's
 * page is not drawn and the case deals with the shell alone.
 */
async function mountShell(shellPage: Component, path: string, stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(stored)) await DeviceStorage.set(key as never, value)
  const router: Router = createAppRouter(createMemoryHistory())
  await router.push(path)
  const app = fakeShell()
  const store = useSessionStore()
  const wrapper = mount(shellPage, {
    global: { provide: provideShell(app), plugins: [router], stubs: { IonRouterOutlet: true } },
  })
  // This lets the first steps of creation settle, but the shell does not await its record load, so
  // a case that depends on the record still has to wait for it.
  await flushPromises()
  return { wrapper, router, app, store }
}

// A case that fails before restoring the clock, or never restores it, would otherwise leave fake
// timers to the next one.
afterEach(() => vi.useRealTimers())

describe('badge rule', () => {
  // Zero is a count and shows a badge, while the empty text means there is no count, so a plain
  // truthiness test in badgeText would get the first row wrong.
  it.each([
    [0, '0'],
    ['0', '0'],
    [3, '3'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%o shows %o', (value, text) => expect(badgeText(value)).toBe(text))
})

describe('tab bars', () => {
  // The matchmaker and meetup rows have five icons but four labels, because their home tab shows
  // its icon alone. The forum and myaccount pages have no bar entry and so appear in neither list.
  it.each([
    {
      shellPage: ForumTabs,
      path: '/forum/tabs/home',
      labels: ['Home', 'Categories', 'Notification', 'Profile'],
      icons: [homeOutline, gridOutline, notificationsOutline, personOutline],
    },
    {
      shellPage: MatchmakerTabs,
      path: '/matchmaker/tabs/home',
      labels: ['Requests', 'Notifications', 'Chat', 'Me'],
      icons: [homeOutline, peopleOutline, notificationsOutline, chatbubblesOutline, personOutline],
    },
    {
      shellPage: MyTabs,
      path: '/meetup/tabs/home',
      labels: ['Requests', 'Notifications', 'Chat', 'Profile'],
      icons: [home, people, notifications, chatbubbles, person],
    },
  ])('$path shows its icons and the labels $labels', async ({ shellPage, path, labels, icons }) => {
    server.use(...withoutMatchmakingProfiles)
    // All three agreements are stored although one shell is mounted, so the same call serves each
    // row and no agreement opens.
    const { wrapper } = await mountShell(shellPage, path, { eula_forum: true, eula_matchmaker: true, eula_meetup: true })
    // Ionic patches textContent of its scoped elements; the markup holds the label text.
    expect(wrapper.findAll('ion-label').map((l) => l.element.innerHTML.trim())).toEqual(labels)
    // The pictures are compared with those imported from ionicons and not with TAB_ICONS, so a
    // name paired with the wrong picture in that table would show here.
    expect(wrapper.findAll('ion-tab-button ion-icon').map((i) => (i.element as HTMLElement & { icon?: string }).icon)).toEqual(icons)
  })

  it('the forum badge follows the store at once', async () => {
    const { wrapper, store } = await mountShell(ForumTabs, '/forum/tabs/home', { eula_forum: true })
    // Answers null when there is no badge element, which keeps a missing badge apart from one that
    // shows 0.
    const badge = () => (wrapper.find('ion-badge').exists() ? wrapper.find('ion-badge').text() : null)
    store.user_data = { ...store.user_data, unseen_notifications: 0 }
    await flushPromises()
    expect(badge()).toBe('0')
    // The count was first set by replacing user_data and is now changed inside it; the computed
    // badge has to follow both kinds of change.
    store.user_data.unseen_notifications = 4
    await flushPromises()
    expect(badge()).toBe('4')
    store.user_data.unseen_notifications = ''
    await flushPromises()
    expect(badge()).toBeNull()
  })
})

describe('the agreement on creation', () => {
  it.each([
    { shellPage: ForumTabs, platform: 'forum', path: '/forum/tabs/home' },
    { shellPage: MatchmakerTabs, platform: 'matchmaker', path: '/matchmaker/tabs/home' },
    { shellPage: MyTabs, platform: 'meetup', path: '/meetup/tabs/home' },
  ])('$platform asks until agreed', async ({ shellPage, platform, path }) => {
    server.use(...withoutMatchmakingProfiles)
    const first = await mountShell(shellPage, path)
    expect(first.app.EULA).toHaveBeenCalledWith(platform)
    // The first shell is gone before the second is mounted, and the second gets its own fake
    // shell, so the EULA call already made does not count against it.
    first.wrapper.unmount()
    const again = await mountShell(shellPage, path, { [`eula_${platform}`]: true })
    expect(again.app.EULA).not.toHaveBeenCalled()
  })
})

describe('matchmaker shell', () => {
  const record = (status: string, extra: Record<string, unknown> = {}) => ({
    id: 5,
    name: 'Fatima',
    status,
    unseen_notifications: 2,
    ...extra,
  })

  it('sends a user without a profile to how-it-works and marks nothing', async () => {
    // An empty reply is not an object, so loadRecord finds no record in it and replaces the route.
    // For the matchmaker any object counts as a profile, so this is the kind of answer that leads
    // to how-it-works.
    server.use(http.get(`${mm_url}/userinfo`, () => new HttpResponse('')))
    const { router, store } = await mountShell(MatchmakerTabs, '/matchmaker/tabs/home', { eula_matchmaker: true })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/matchmaker/howitworks'))
    // matchmakerUserInfo returns before it stores or marks anything when there is no record, so
    // the flag stays null and the store keeps its empty status.
    expect(await DeviceStorage.get('mm')).toBeNull()
    expect(store.matchmaker_data).toMatchObject({ status: '' })
  })

  it('sends the extra headers and keeps the record, its flag and its badge', async () => {
    let origin: string | null = null
    server.use(
      http.get(`${mm_url}/userinfo`, ({ request }) => {
        // The header is only noted here and checked later, since an expectation that threw inside
        // the handler would turn into a failed reply instead of a clear test failure.
        origin = request.headers.get('access-control-allow-origin')
        return HttpResponse.json(record('approved'))
      }),
    )
    const { wrapper, store } = await mountShell(MatchmakerTabs, '/matchmaker/tabs/home', { eula_matchmaker: true })
    // The flag is written after the record has been stored, so once it reads true the store can be
    // checked without further waiting.
    await vi.waitFor(async () => expect(await DeviceStorage.get('mm')).toBe(true))
    expect(origin).toBe('*')
    expect(store.matchmaker_data).toEqual(record('approved'))
    expect(wrapper.find('ion-badge').text()).toBe('2')
  })

  // An approved member gets no message at once because the reminder comes later. A status the
  // switch does not know gets none either, yet its record and flag are kept like the others.
  it.each([
    ['pending', 'alert'],
    ['suspended', 'toast'],
    ['disabled', 'toast'],
    ['approved', null],
    ['unknown', null],
  ])('a %s member gets %s', async (status, message) => {
    server.use(http.get(`${mm_url}/userinfo`, () => HttpResponse.json(record(status))))
    const { app } = await mountShell(MatchmakerTabs, '/matchmaker/tabs/home', { eula_matchmaker: true })
    await vi.waitFor(async () => expect(await DeviceStorage.get('mm')).toBe(true))
    // The flag is written just before the switch on the status, so this flush gives the message
    // time to appear; without it the rows that expect none could pass too early.
    await flushPromises()
    expect(app.alert.mock.calls).toEqual(message === 'alert' ? [[PENDING_HEADER, PENDING_MESSAGE]] : [])
    expect(app.toast.mock.calls).toEqual(message === 'toast' ? [[SUSPENDED_TOAST, 4000]] : [])
  })

  it.each([
    ['0', true],
    ['1', false],
    [null, false],
  ])('an approved member with kyc status %s is reminded after 10 s: %s', async (kycStatus, reminded) => {
    // Faking starts before mounting because the reminder's timer is set while the record loads.
    // Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(http.get(`${mm_url}/userinfo`, () => HttpResponse.json(record('approved'))))
    const { app, store } = await mountShell(MatchmakerTabs, '/matchmaker/tabs/home', { eula_matchmaker: true })
    // The reminder is given a function that returns user_data, not a copy of it, so an entry put
    // in after mounting can still count.
    store.user_data = { ...store.user_data, kyc: kycStatus === null ? null : kyc(kycStatus) }
    await until(async () => expect(await DeviceStorage.get('mm')).toBe(true))
    // The two steps meet the limit exactly: nothing at 9999 ms, and at 10000 ms the toast for
    // status 0.
    vi.advanceTimersByTime(9999)
    expect(app.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(app.toast.mock.calls).toEqual(reminded ? [[KYC_REMINDER, 13000]] : [])
  })

  it('changes nothing when the load fails, keeps how it failed for the home, and loads again when asked', async () => {
    // The handler reads this variable at each request, so the same mounted shell can first fail
    // and then succeed.
    let failing = true
    server.use(http.get(`${mm_url}/userinfo`, () => (failing ? HttpResponse.error() : HttpResponse.json(record('approved')))))
    const { router, store, app } = await mountShell(MatchmakerTabs, '/matchmaker/tabs/home', { eula_matchmaker: true })
    await flushPromises()
    // A failed load differs from an answer without a profile: the user stays on the page, the
    // store is untouched and only the kind of failure is kept.
    expect(router.currentRoute.value.path).toBe('/matchmaker/tabs/home')
    expect(store.matchmaker_data).toMatchObject({ status: '' })
    expect(app.toast).not.toHaveBeenCalled()
    expect(recordFailure.matchmaker).toBe('offline')
    failing = false
    // This runs the closure that matchmakerUserInfo registered before its first load, with the
    // same store and router. An answer clears the recorded failure, then the record is stored.
    await retryRecord('matchmaker')
    expect(store.matchmaker_data).toMatchObject({ status: 'approved' })
    expect(recordFailure.matchmaker).toBeNull()
  })

  // Both conditions must hold for a return: a suspended or disabled status, and an address whose
  // first part is matchmaker. The suspended member on a forum page meets only the first, the
  // pending member only the second.
  it.each([
    { status: 'suspended', to: '/matchmaker/tabs/requests', returns: true },
    { status: 'disabled', to: '/matchmaker/profile/3', returns: true },
    { status: 'suspended', to: '/forum/tabs/home', returns: false },
    { status: 'pending', to: '/matchmaker/tabs/requests', returns: false },
    { status: 'approved', to: '/matchmaker/tabs/chat', returns: false },
  ])('guard: a $status member going to $to returns to the chooser: $returns', async ({ status, to, returns }) => {
    server.use(http.get(`${mm_url}/userinfo`, () => HttpResponse.json(record(status))))
    const { router, store } = await mountShell(MatchmakerTabs, '/matchmaker/tabs/home', { eula_matchmaker: true })
    // The status must have arrived before the navigation, because the guard judges by the stored
    // record.
    await vi.waitFor(() => expect(store.matchmaker_data).toMatchObject({ status }))
    // The clock is faked before the push so that the guard's delay of 2000 ms runs on it: 1999 ms
    // leave the member in place and one more completes the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await router.push(to)
    await flushPromises()
    // The spy is set after the navigation has settled, so it counts only what the guard does when
    // its delay ends.
    const replace = vi.spyOn(router, 'replace')
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(to)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    // The return is the one replace the guard makes; without it the member stays where they went.
    expect(replace.mock.calls).toEqual(returns ? [['/']] : [])
    if (returns) await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    else expect(router.currentRoute.value.path).toBe(to)
  })

  it('the guard stops with the shell', async () => {
    server.use(http.get(`${mm_url}/userinfo`, () => HttpResponse.json(record('suspended'))))
    const { router, store, wrapper } = await mountShell(MatchmakerTabs, '/matchmaker/tabs/home', { eula_matchmaker: true })
    await vi.waitFor(() => expect(store.matchmaker_data).toMatchObject({ status: 'suspended' }))
    // Unmounting comes before a navigation that would send a suspended member back if the shell
    // were still there; 3000 ms then goes well past the guard's delay.
    wrapper.unmount()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await router.push('/matchmaker/tabs/requests')
    const replace = vi.spyOn(router, 'replace')
    vi.advanceTimersByTime(3000)
    vi.useRealTimers()
    expect(replace).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/matchmaker/tabs/requests')
  })
})

describe('meetup shell', () => {
  it('sends a user without a meetup profile to how-it-works', async () => {
    // Here the reply is an object, but the meetup load accepts it only when its meetup field is
    // true, so false leads to how-it-works.
    server.use(http.get(`${mu_url}/userinfo`, () => HttpResponse.json({ meetup: false, id: 2, name: null })))
    const { router, store } = await mountShell(MyTabs, '/meetup/tabs/home', { eula_meetup: true })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/meetup/howitworks'))
    // The reply's name is null, so an empty name shows that the store was not overwritten.
    expect(store.meetup_data.name).toBe('')
    expect(await DeviceStorage.get('mu')).toBeNull()
  })

  // The rule is the reverse of the matchmaker's: a missing entry, null or false, brings the
  // reminder, while an entry with status 0 does not.
  it.each([
    [null, true],
    [false as const, true],
    ['0', false],
  ])('a member with kyc %o is reminded after 9 s: %s', async (kycValue, reminded) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = { meetup: true, id: 1, name: 'Amina', unseen_notifications: 0 }
    server.use(http.get(`${mu_url}/userinfo`, () => HttpResponse.json(reply)))
    const { app, store, wrapper } = await mountShell(MyTabs, '/meetup/tabs/home', { eula_meetup: true })
    // A text value is turned into a full entry with that status; null and false go in as they are,
    // since they stand for having no entry.
    store.user_data = { ...store.user_data, kyc: typeof kycValue === 'string' ? kyc(kycValue) : kycValue }
    await until(async () => expect(await DeviceStorage.get('mu')).toBe(true))
    expect(store.meetup_data).toEqual(reply)
    expect(wrapper.find('ion-badge').text()).toBe('0')
    // The limit is again met exactly, 8999 ms and then one more, and the toast here lasts 15000 ms
    // where the matchmaker's lasts 13000.
    vi.advanceTimersByTime(8999)
    expect(app.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(app.toast.mock.calls).toEqual(reminded ? [[KYC_REMINDER, 15000]] : [])
  })
})
