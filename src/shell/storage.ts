// DeviceStorage: the session state kept on the device. Values are stored as JSON so booleans and records
// come back as they went in. The bearer token goes to the phone's secure store.
import { bridge } from './bridge'

export type StorageKey =
  | 'token'
  | 'user_id'
  | 'current_platform'
  | 'mm'
  | 'mu'
  | 'eula_forum'
  | 'eula_matchmaker'
  | 'eula_meetup'
  | 'user_data'
  | 'matchmaker_data'
  | 'meetup_data'
  | 'cto'

export const STORAGE_KEYS: readonly StorageKey[] = [
  'token',
  'user_id',
  'current_platform',
  'mm',
  'mu',
  'eula_forum',
  'eula_matchmaker',
  'eula_meetup',
  'user_data',
  'matchmaker_data',
  'meetup_data',
  'cto',
]

const SECRET_KEYS: ReadonlySet<StorageKey> = new Set(['token'])

function storeFor(key: StorageKey) {
  return SECRET_KEYS.has(key) ? bridge.secure : bridge.preferences
}

let opened = false

export const DeviceStorage = {
  /** Opens the store; opening an open store is harmless. */
  async open(): Promise<void> {
    opened = true
  },

  get isOpen(): boolean {
    return opened
  },

  /** A missing key reads as null. */
  async get<T = unknown>(key: StorageKey): Promise<T | null> {
    const raw = await storeFor(key).get(key)
    if (raw === null || raw === undefined) return null
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as T
    }
  },

  async set(key: StorageKey, value: unknown): Promise<void> {
    await storeFor(key).set(key, JSON.stringify(value))
  },

  async remove(key: StorageKey): Promise<void> {
    await storeFor(key).remove(key)
  },

  /** Removes every key, the secret ones included. */
  async clear(): Promise<void> {
    await bridge.preferences.clear()
    if (bridge.secure !== bridge.preferences) await bridge.secure.clear()
  },
}
