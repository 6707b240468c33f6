// Start-up: restoring the session before App is mounted, App's own start-up steps, and switch().
import type { Router } from 'vue-router'
import { setBaseAddress, setBearer } from '@/api/settings'
import { isPlatformId, PLATFORMS } from '@/session/platforms'
import { PATHS, pathSegment } from '@/session/routeNames'
import { retryScreensOnReconnect, tellUnloadedCode } from './screenLoading'
import type { ShellServices } from '@/session/services'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore, type SessionStore } from '@/session/store'
import type { AuthReply } from '@/contract/accounts'

/** Before App is mounted: the base address from the stored platform, the bearer header from the token, and
 * the member's token and id in the store, so a page opened straight at its address (a conversation, whose
 * channel is named by both members' ids) finds them as it is created. Resolves true when there is a session. */
export async function restoreSession(): Promise<boolean> {
  await DeviceStorage.open()
  const token = await DeviceStorage.get<string>('token')
  const userId = await DeviceStorage.get<AuthReply['id']>('user_id')
  const platform = await DeviceStorage.get('current_platform')
  if (isPlatformId(platform)) setBaseAddress(PLATFORMS[platform].baseUrl)
  setBearer(token)
  const store = useSessionStore()
  store.user_token = token
  store.user_id = userId ?? ''
  return token !== null
}

/** Pages that switch() leaves in place: a conversation, a forum post, and any requests or notifications tab. */
export function keptBySwitch(path: string): boolean {
  const second = pathSegment(path, 2)
  const third = pathSegment(path, 3)
  return second === 'chat' || second === 'post' || third === 'requests' || third === 'notifications'
}

/** Restores the stored platform: its base address, and its home tab unless the current page is kept. */
export async function switchToStoredPlatform(router: Router, store: SessionStore): Promise<void> {
  await DeviceStorage.open()
  const platform = await DeviceStorage.get('current_platform')
  if (platform === null) return
  const token = await DeviceStorage.get('token')
  if (token === null || !isPlatformId(platform)) return
  store.switchPlatform(PLATFORMS[platform].baseUrl)
  if (!keptBySwitch(router.currentRoute.value.path)) await router.replace(PLATFORMS[platform].home)
}

/** The forum record, then the matchmaker and meetup records when their flags are set; loads not awaited. */
export async function setOtherData(shell: ShellServices): Promise<void> {
  shell.updateForum()
  if ((await DeviceStorage.get('mm')) !== null) shell.updateMatchmaker()
  if ((await DeviceStorage.get('mu')) !== null) shell.updateMeetup()
}

/** Addresses open without a session: the login page and the test page. */
const OPEN_PATHS: ReadonlySet<string> = new Set([PATHS.login, '/test'])

const guarded = new WeakSet<Router>()

/**
 * Without a session every page but the open ones leads to the login page, so after a log-out no page of the
 * old session is reachable with Back (the browser's history still holds their addresses).
 */
export function guardSession(router: Router, store: SessionStore): void {
  if (guarded.has(router)) return
  guarded.add(router)
  router.beforeEach((to) => (store.user_token === null && !OPEN_PATHS.has(to.path) ? PATHS.login : true))
}

/** App's start-up steps, run when the root component is created, after restoreSession() has filled the store. */
export function startApp(router: Router, store: SessionStore, shell: ShellServices): void {
  guardSession(router, store)
  retryScreensOnReconnect(router, (text) => shell.toast(text, 4000))
  tellUnloadedCode((text) => shell.toast(text, 4000))
  const signedIn = store.user_token !== null
  if (!signedIn) void router.replace(PATHS.login)
  void switchToStoredPlatform(router, store)
  if (signedIn) void setOtherData(shell)
  shell.checkPlatform()
}
