// The root component's services. App.vue creates them once and provides them; pages reach them with
// useApp(). Toasts, alerts, loading overlays and HTTP failure reporting live here and nowhere else.
import { alertController, loadingController, toastController } from '@ionic/vue'
import { inject, type InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import { api, failureStatus, INFO_HEADERS } from './api'
import { bridge, type PushNotice } from './bridge'
import { forum_url, mm_url, mu_url } from './config'
import { EULA_HEADER, EULA_MESSAGE, EULA_REFUSED, EULA_SUB_HEADER } from './eula'
import { openExternal } from './links'
import type { PlatformId } from './platforms'
import { FOREGROUND_TOAST_DURATION, foregroundToast, isKnownAppPath, tapAction } from './push'
import { pathSegment } from './routes'
import { DeviceStorage } from './storage'
import type { MatchmakerData, MeetupData, SessionStore, UserData } from './store'

export interface ShellServices {
  /** A short message in the middle of the screen; 3000 ms when the duration is absent or 0. */
  toast(text: string, duration?: number): void
  /** An alert dialog with one "Ok" button. */
  alert(header: string, message: string): Promise<void>
  /** An alert with "No" (cancel) and "Yes"; resolves true on "Yes". */
  confirm(header: string, message: string): Promise<boolean>
  /** A loading overlay that closes itself after the duration (3000 ms when absent or 0). */
  presentLoading(text: string, duration?: number): Promise<void>
  dismissLoading(): Promise<void>
  logOut(): Promise<void>
  EULA(platform: PlatformId): Promise<void>
  iAgree(platform: PlatformId): Promise<void>
  exitApp(): Promise<void>
  /** One toast chosen by the HTTP status; other statuses show nothing. */
  errorResponse(status: number): void
  /**
   * The failure pattern of every screen: close the loading overlay, then errorResponse for a failure with
   * a status, or the screen's own no-network toast (when it has one) for a failure without.
   */
  fail(error: unknown, noNetworkToast?: string): void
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
  /** The app's own hardware back-button rule (below the toolkit's handlers). */
  backButton(): void
  /** Registers backButton with the phone bridge at priority -1; later calls do nothing. */
  registerBackButton(): void
}

export const shellKey: InjectionKey<ShellServices> = Symbol('shell')

/** The root component's services, for any page or component below it. */
export function useApp(): ShellServices {
  const shell = inject(shellKey)
  if (!shell) throw new Error('useApp() needs the root component')
  return shell
}

export const DEFAULT_DURATION = 3000

export function durationOrDefault(duration?: number): number {
  return duration ? duration : DEFAULT_DURATION
}

export const ERROR_TOASTS: Record<number, { text: string; duration: number }> = {
  500: { text: 'Server or Network Error', duration: 1100 },
  404: { text: 'Error accessing server. If it persists, please restart App', duration: 1900 },
  403: { text: 'Unauthorized, If error persists, please logout and log in again', duration: 2000 },
  401: { text: 'Unauthorized, If error persists, please logout and log in again', duration: 2000 },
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

export const BACK_BUTTON_PRIORITY = -1

interface Deps {
  router: Router
  store: SessionStore
  /** Whether the app's navigation history has a page to go back to (the toolkit router's answer in App). */
  canGoBack?: () => boolean
}

const blank = (value: unknown) => value === null || value === undefined || value === ''

/** The record's name, or undefined when the record is missing or not a record (an empty reply). */
const recordName = (record: unknown) =>
  typeof record === 'object' && record !== null ? (record as { name?: unknown }).name : undefined

export function createShellServices({ router, store, canGoBack }: Deps): ShellServices {
  let loading: HTMLIonLoadingElement | null = null
  let fcm_token = ''
  // The push listeners and the back button belong to the app run, not to each checkPlatform().
  let listening = false
  let backRegistered = false
  const historyHasBack = canGoBack ?? (() => router.options.history.state.back != null)
  const currentPath = () => router.currentRoute.value.path

  const shell: ShellServices = {
    toast(text, duration) {
      void toastController
        .create({ message: text, duration: durationOrDefault(duration), position: 'middle' })
        .then((toast) => toast.present())
    },

    async alert(header, message) {
      const dialog = await alertController.create({ header, message, buttons: ['Ok'] })
      await dialog.present()
    },

    async confirm(header, message) {
      const dialog = await alertController.create({
        header,
        message,
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      })
      await dialog.present()
      const { role } = await dialog.onDidDismiss()
      return role === 'confirm'
    },

    async presentLoading(text, duration) {
      // Created asynchronously: a dismissLoading() that comes first closes the previous overlay, and this
      // one then stays until its own duration ends.
      const overlay = await loadingController.create({ message: text, duration: durationOrDefault(duration) })
      loading = overlay
      await overlay.present()
    },

    async dismissLoading() {
      if (!loading) return
      const overlay = loading
      loading = null
      await overlay.dismiss()
    },

    async logOut() {
      if (await shell.confirm('Log Out', 'Are you sure you want to Log Out?')) await router.replace('/index')
    },

    async EULA(platform) {
      const dialog = await alertController.create({
        header: EULA_HEADER,
        subHeader: EULA_SUB_HEADER,
        message: EULA_MESSAGE,
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: () => void shell.exitApp() },
          { text: 'I agree', handler: () => void shell.iAgree(platform) },
        ],
      })
      await dialog.present()
    },

    async iAgree(platform) {
      await DeviceStorage.open()
      await DeviceStorage.set(`eula_${platform}`, true)
      // Without a profile on the platform the user learns how it works first. A record that has not
      // arrived yet still has its empty name, so that user goes there too.
      if (platform === 'meetup' && blank(recordName(store.meetup_data))) await router.replace('/meetup/howitworks')
      if (platform === 'matchmaker' && blank(recordName(store.matchmaker_data))) {
        await router.replace('/matchmaker/howitworks')
      }
    },

    async exitApp() {
      bridge.systemAlert(EULA_REFUSED)
      await router.replace('/')
    },

    errorResponse(status) {
      const message = ERROR_TOASTS[status]
      if (message) shell.toast(message.text, message.duration)
    },

    fail(error, noNetworkToast) {
      void shell.dismissLoading()
      const status = failureStatus(error)
      if (status !== undefined) shell.errorResponse(status)
      else if (noNetworkToast !== undefined) shell.toast(noNetworkToast)
    },

    updateForum() {
      api
        .get<UserData>(`${forum_url}/userinfo`, { headers: INFO_HEADERS })
        .then((reply) => store.setUserData(reply.data))
        .catch((error) => shell.fail(error, 'no internet connection or poor network '))
      void shell.getAppVersion()
    },

    updateMatchmaker() {
      api
        .get<MatchmakerData>(`${mm_url}/userinfo`, { headers: INFO_HEADERS })
        .then((reply) => store.setMatchmakerData(reply.data))
        .catch((error) => shell.fail(error))
    },

    updateMeetup() {
      api
        .get<MeetupData>(`${mu_url}/userinfo`, { headers: INFO_HEADERS })
        .then((reply) => store.setMeetupData(reply.data))
        .catch((error) => shell.fail(error))
    },

    async getAppVersion() {
      try {
        const build = await bridge.buildNumber()
        const { data } = await api.post<{ android?: unknown; ios?: unknown }>(`${forum_url}/appversion`)
        const platform = bridge.platform()
        const lowest = platform === 'android' ? data?.android : platform === 'ios' ? data?.ios : undefined
        if (isOutdated(build, lowest)) {
          bridge.systemAlert('You are using an old version of this App, please visit your App store to update')
        }
      } catch {
        // The version check fails silently.
      }
    },

    async storeFCM() {
      try {
        await api.post(`${forum_url}/storefcm`, { token: fcm_token })
      } catch {
        // Ignored: the push token is sent again at the next start.
      }
    },

    async mode() {
      try {
        const { data } = await api.get(`${forum_url}/md2`, { headers: INFO_HEADERS })
        store.r = isRestricted(data)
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

    backButton() {
      const path = currentPath()
      const back = historyHasBack()
      if (path === '/' || !back) {
        if (bridge.systemConfirm('Close Application?')) bridge.exitApp()
        return
      }
      // On a platform's home tab the app goes to the background instead of leaving the platform.
      if (pathSegment(path, 3) === 'home') bridge.minimizeApp()
    },

    registerBackButton() {
      if (backRegistered) return
      backRegistered = true
      bridge.onBackButton(BACK_BUTTON_PRIORITY, () => shell.backButton())
    },
  }
  return shell
}
