// A phone bridge for tests: an in-memory store, a chosen device platform and build number, and handles to
// fire push and back-button events.
import { vi } from 'vitest'
import type { DevicePlatform, KeyValueStore, PhoneBridge, PushHandlers, PushNotice } from '@/device/bridge'

/**
 * Each call makes its own map, exposed as `data` so that a test can fill or inspect it without the
 * async methods.
 */
export function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    async get(key) {
      // Asks has() instead of testing the value, so null means only that the key is absent.
      return data.has(key) ? (data.get(key) as string) : null
    },
    async set(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
    async clear() {
      data.clear()
    },
  }
}

export interface FakeBridge extends PhoneBridge {
  /**
   * Read afresh by platform(), so a test may change it later; the choice of secure store, made at
   * creation, does not follow.
   */
  device: DevicePlatform
  build: string | null
  pushHandlers: PushHandlers[]
  backHandlers: { priority: number; handler: () => void }[]
  preferences: ReturnType<typeof memoryStore>
  secure: ReturnType<typeof memoryStore>
  pressBack(): void
  /** Fires a push event on every attached set of listeners, as the push service would. */
  pushRegistered(token: string): void
  pushReceived(notice: PushNotice): void
  pushTapped(notice: PushNotice): void
}

export function fakeBridge(device: DevicePlatform = 'web', build: string | null = null): FakeBridge {
  const preferences = memoryStore()
  // On the web both names hold one store, so clearing either empties both. On a phone platform
  // they are separate.
  const secure = device === 'web' ? preferences : memoryStore()
  const fake: FakeBridge = {
    device,
    build,
    pushHandlers: [],
    backHandlers: [],
    preferences,
    secure,
    platform: () => fake.device,
    buildNumber: async () => fake.build,
    exitApp: vi.fn(),
    minimizeApp: vi.fn(),
    onBackButton(priority, handler) {
      fake.backHandlers.push({ priority, handler })
    },
    pressBack() {
      // Runs every handler in the order of registration and ignores `priority`, which is only
      // recorded.
      for (const { handler } of fake.backHandlers) handler()
    },
    pushRegistered(token) {
      for (const handlers of fake.pushHandlers) handlers.registration(token)
    },
    pushReceived(notice) {
      for (const handlers of fake.pushHandlers) handlers.received(notice)
    },
    pushTapped(notice) {
      for (const handlers of fake.pushHandlers) handlers.tapped(notice)
    },
    push: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => undefined),
      listen(handlers) {
        // Handlers are added, not replaced: listening twice delivers each event twice, and an
        // event fired before the first listen() reaches nobody.
        fake.pushHandlers.push(handlers)
      },
    },
    share: vi.fn(async () => undefined),
    openInBrowser: vi.fn(async () => undefined),
    systemAlert: vi.fn(),
    systemConfirm: vi.fn(() => true),
  }
  return fake
}
