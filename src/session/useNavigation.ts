// Leaving and switching: logging out, the platform agreement, closing the app and the hardware back button.
import { alertController } from '@ionic/vue'
import type { Router } from 'vue-router'
import { bridge } from '@/device/bridge'
import { EULA_HEADER, EULA_MESSAGE, EULA_REFUSED, EULA_SUB_HEADER } from './eula'
import type { PlatformId } from './platforms'
import { PATHS, pathSegment } from '@/session/routeNames'
import { injectShell } from './shellKey'
import { DeviceStorage } from '@/device/storage'
import type { SessionStore } from './store'
import type { Overlays } from './useOverlays'

export interface Navigation {
  /** Asks, then leaves the session for the start page. */
  logOut(): Promise<void>
  /** The platform's agreement dialog; refusing closes the app. */
  EULA(platform: PlatformId): Promise<void>
  /** Keeps the agreement on the device, then sends a user without a profile to how it works. */
  iAgree(platform: PlatformId): Promise<void>
  exitApp(): Promise<void>
  /** The app's own hardware back-button rule (below the toolkit's handlers). */
  backButton(): void
  /** Registers backButton with the phone bridge at priority -1; later calls do nothing. */
  registerBackButton(): void
}

export const BACK_BUTTON_PRIORITY = -1

export interface NavigationDeps {
  router: Router
  store: SessionStore
  overlays: Overlays
  /** Whether the app's navigation history has a page to go back to (the toolkit router's answer in App). */
  canGoBack?: () => boolean
}

const blank = (value: unknown) => value === null || value === undefined || value === ''

/** The record's name, or undefined when the record is missing or not a record (an empty reply). */
const recordName = (record: unknown) =>
  typeof record === 'object' && record !== null ? (record as { name?: unknown }).name : undefined

/** The navigation services over the app's router. */
export function createNavigation({ router, store, overlays, canGoBack }: NavigationDeps): Navigation {
  let backRegistered = false
  const historyHasBack = canGoBack ?? (() => router.options.history.state.back != null)
  const currentPath = () => router.currentRoute.value.path

  const navigation: Navigation = {
    async logOut() {
      if (await overlays.confirm('Log Out', 'Are you sure you want to Log Out?')) await router.replace(PATHS.login)
    },

    async EULA(platform) {
      const dialog = await alertController.create({
        header: EULA_HEADER,
        subHeader: EULA_SUB_HEADER,
        message: EULA_MESSAGE,
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: () => void navigation.exitApp() },
          { text: 'I agree', handler: () => void navigation.iAgree(platform) },
        ],
      })
      await dialog.present()
    },

    async iAgree(platform) {
      await DeviceStorage.open()
      await DeviceStorage.set(`eula_${platform}`, true)
      // Without a profile on the platform the user learns how it works first. A record that has not
      // arrived yet still has its empty name, so that user goes there too.
      if (platform === 'meetup' && blank(recordName(store.meetup_data))) await router.replace(PATHS.howItWorks('meetup'))
      if (platform === 'matchmaker' && blank(recordName(store.matchmaker_data))) {
        await router.replace(PATHS.howItWorks('matchmaker'))
      }
    },

    async exitApp() {
      bridge.systemAlert(EULA_REFUSED)
      await router.replace('/')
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
      bridge.onBackButton(BACK_BUTTON_PRIORITY, () => navigation.backButton())
    },
  }
  return navigation
}

/** The navigation services, for any page or component below the root component. */
export function useNavigation(): Navigation {
  return injectShell<Navigation>()
}
