// The root component's services. App.vue creates them once and provides them; pages reach them with
// useApp() or the per-concern views (useOverlays, useErrors, useNavigation).
import type { Router } from 'vue-router'
import { bridge, type PushNotice } from '@/device/bridge'
import { openExternal } from '@/device/links'
import { FOREGROUND_TOAST_DURATION, foregroundToast, isKnownAppPath, tapAction } from './push'
import { injectShell, shellKey } from './shellKey'
import type { SessionStore } from './store'
import { createErrors, ERROR_TOASTS, type Errors } from './useErrors'
import { BACK_BUTTON_PRIORITY, createNavigation, type Navigation } from './useNavigation'
import { createOverlays, DEFAULT_DURATION, durationOrDefault, type Overlays } from './useOverlays'

/** Everything the root component provides: overlays, error reports, navigation, and the session's refreshes. */
export interface ShellServices extends Overlays, Errors, Navigation {
  updateForum(): void
  updateMatchmaker(): void
  updateMeetup(): void
  getAppVersion(): Promise<void>
  storeFCM(): Promise<void>
  mode(): Promise<void>
  pushNotifications(): Promise<void>
  checkPlatform(): void
  /** A received notice while the app is open: a short toast unless the user is in a conversation. */
  pushReceived(notice: PushNotice): void
  /** A tapped notice: its app page, its web link, or nothing. */
  pushTapped(notice: PushNotice): void
}

export { shellKey }
export { DEFAULT_DURATION, durationOrDefault, ERROR_TOASTS, BACK_BUTTON_PRIORITY }

/** The root component's services, all concerns at once; prefer useOverlays, useErrors or useNavigation. */
export function useApp(): ShellServices {
  return injectShell<ShellServices>()
}

/** "11" or 11 from "/md2" means restricted mode. */
export function isRestricted(reply: unknown): boolean {
  return reply === '11' || reply === 11
}

/** True when the installed build is older than the lowest current build; build numbers compare as numbers. */
export function isOutdated(build: string | null, lowest: unknown): boolean {
  if (build === null || lowest === undefined || lowest === null || lowest === '') return false
  const installed = Number(build)
  const current = Number(lowest)
  return Number.isFinite(installed) && Number.isFinite(current) && installed < current
}

interface Deps {
  router: Router
  store: SessionStore
  /** Whether the app's navigation history has a page to go back to (the toolkit router's answer in App). */
  canGoBack?: () => boolean
}

// The shell's exchanges (and the schemas their replies are checked with) load with the first of them, not
// with the first screen. One promise, so requests leave in the order they were asked for.
let shellExchanges: Promise<typeof import('@/api/accounts')> | undefined
const shellApi = () =>
  (shellExchanges ??= import('@/api/accounts').catch((error: unknown) => {
    // A module that could not be fetched (offline, no kept copy) is asked for again next time.
    shellExchanges = undefined
    throw error
  }))

export function createShellServices({ router, store, canGoBack }: Deps): ShellServices {
  let fcm_token = ''
  // The push listeners belong to the app run, not to each checkPlatform().
  let listening = false
  const currentPath = () => router.currentRoute.value.path
  // Each concern reaches the others through the composed services, so a replaced service is the one used.
  const shell = {} as ShellServices
  const session: Omit<ShellServices, keyof Overlays | keyof Errors | keyof Navigation> = {
    updateForum() {
      shellApi()
        .then((exchanges) => exchanges.forumUserInfo())
        .then((record) => store.setUserData(record))
        .catch((error) => shell.fail(error, 'no internet connection or poor network '))
      void shell.getAppVersion()
    },

    updateMatchmaker() {
      shellApi()
        .then((exchanges) => exchanges.matchmakerUserInfo())
        .then((record) => store.setMatchmakerData(record))
        .catch((error) => shell.fail(error))
    },

    updateMeetup() {
      shellApi()
        .then((exchanges) => exchanges.meetupUserInfo())
        .then((record) => store.setMeetupData(record))
        .catch((error) => shell.fail(error))
    },

    async getAppVersion() {
      try {
        const build = await bridge.buildNumber()
        const data = await (await shellApi()).appVersion()
        const platform = bridge.platform()
        const lowest = platform === 'android' ? data.android : platform === 'ios' ? data.ios : undefined
        if (isOutdated(build, lowest)) {
          bridge.systemAlert('You are using an old version of this App, please visit your App store to update')
        }
      } catch {
        // The version check fails silently.
      }
    },

    async storeFCM() {
      try {
        await (await shellApi()).storePushToken(fcm_token)
      } catch {
        // Ignored: the push token is sent again at the next start.
      }
    },

    async mode() {
      try {
        store.r = isRestricted(await (await shellApi()).restrictedMode())
      } catch {
        // A failure keeps the current value.
      }
    },

    async pushNotifications() {
      await shell.storeFCM()
      // The answer is not looked at: without permission the notices simply never come.
      await bridge.push.requestPermissions().catch(() => undefined)
      if (!listening) {
        // Attached once per run; a later run (after a login) posts the token and registers again only.
        listening = true
        bridge.push.listen({
          registration(token) {
            fcm_token = token
            if (token) void shell.storeFCM()
          },
          registrationError() {},
          received: (notice) => shell.pushReceived(notice),
          tapped: (notice) => shell.pushTapped(notice),
        })
      }
      await bridge.push.register().catch(() => undefined)
    },

    pushReceived(notice) {
      const text = foregroundToast(notice, currentPath())
      if (text !== null) shell.toast(text, FOREGROUND_TOAST_DURATION)
    },

    pushTapped(notice) {
      const action = tapAction(notice, currentPath(), (url) => isKnownAppPath(router, url))
      if (action.kind === 'navigate') void router.push(action.url)
      else if (action.kind === 'browser') openExternal(action.url)
    },

    checkPlatform() {
      const platform = bridge.platform()
      store.platform = platform
      if (platform === 'ios') void shell.mode()
      if (platform !== 'web') void shell.pushNotifications()
    },

  }
  Object.assign(shell, createOverlays(), createErrors(shell), createNavigation({ router, store, overlays: shell, canGoBack }), session)
  return shell
}
