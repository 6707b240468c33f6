// The phone bridge: the one module that talks to Capacitor. Everything native the app uses goes through
// `bridge`, so tests replace it whole with `setBridge(fake)`.
import { Capacitor } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'

export type DevicePlatform = 'ios' | 'android' | 'web'

/** A push notification as the push service hands it over. */
export interface PushNotice {
  body?: string
  data?: { url?: string; type?: string; display?: string; [key: string]: unknown }
}

export interface PushHandlers {
  registration(token: string): void
  registrationError(error: unknown): void
  received(notice: PushNotice): void
  tapped(notice: PushNotice): void
}

/** A plain key-value store; values are strings (DeviceStorage serialises records). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface PhoneBridge {
  platform(): DevicePlatform
  /** The app's build number; null where there is none (a browser). */
  buildNumber(): Promise<string | null>
  exitApp(): void
  minimizeApp(): void
  /** Registers a hardware back-button handler at the toolkit's priority. */
  onBackButton(priority: number, handler: () => void): void
  push: {
    requestPermissions(): Promise<unknown>
    register(): Promise<void>
    listen(handlers: PushHandlers): void
  }
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<void>
  openInBrowser(url: string): Promise<void>
  systemAlert(message: string): void
  systemConfirm(message: string): boolean
  /** General device storage, and the secure store for secrets (the same store in a browser). */
  preferences: KeyValueStore
  secure: KeyValueStore
}

const nativePreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
  async clear() {
    await Preferences.clear()
  },
}

// In a browser the same entries are read and written straight in localStorage, under the prefix the storage
// plugin's own browser version uses, so that start-up does not wait for that version's code to load first.
const PREFIX = 'CapacitorStorage.'
const browserPreferences: KeyValueStore = {
  async get(key) {
    return localStorage.getItem(PREFIX + key)
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value)
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
  async clear() {
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key)
  },
}

const preferences = Capacitor.isNativePlatform() ? nativePreferences : browserPreferences

const secure: KeyValueStore = {
  async get(key) {
    const value = await SecureStorage.get(key, false, false)
    return typeof value === 'string' ? value : null
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false)
  },
  async remove(key) {
    await SecureStorage.remove(key)
  },
  async clear() {
    await SecureStorage.clear()
  },
}

export const capacitorBridge: PhoneBridge = {
  platform: () => Capacitor.getPlatform() as DevicePlatform,
  async buildNumber() {
    if (!Capacitor.isNativePlatform()) return null
    return (await CapApp.getInfo()).build
  },
  exitApp: () => void CapApp.exitApp(),
  minimizeApp: () => void CapApp.minimizeApp(),
  onBackButton(priority, handler) {
    document.addEventListener('ionBackButton', (event) => {
      ;(event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, handler)
    })
  },
  push: {
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    listen(handlers) {
      void PushNotifications.addListener('registration', (t) => handlers.registration(t.value))
      void PushNotifications.addListener('registrationError', (e) => handlers.registrationError(e))
      void PushNotifications.addListener('pushNotificationReceived', (n) =>
        handlers.received({ body: n.body, data: n.data as PushNotice['data'] }),
      )
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        handlers.tapped({ body: a.notification.body, data: a.notification.data as PushNotice['data'] }),
      )
    },
  },
  async share(options) {
    await Share.share(options)
  },
  async openInBrowser(url) {
    await Browser.open({ url })
  },
  systemAlert: (message) => window.alert(message),
  systemConfirm: (message) => window.confirm(message),
  preferences,
  // On iOS and Android the token lives in the Keychain / Keystore; a browser has only its own storage.
  get secure() {
    return Capacitor.isNativePlatform() ? secure : preferences
  },
}

export let bridge: PhoneBridge = capacitorBridge

/** Swaps the bridge; tests pass a fake. */
export function setBridge(next: PhoneBridge): void {
  bridge = next
}
