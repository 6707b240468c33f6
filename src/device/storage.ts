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
  | 'forum_blocks'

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

/** Choices a member made on this device for their account (the forum members they blocked, by account):
 * a log-out ends the session, not these. */
const ACCOUNT_CHOICES: readonly StorageKey[] = ['forum_blocks']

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

  /** Removes every key of the session, the secret ones included; the account choices stay. */
  async clear(): Promise<void> {
    const kept = await Promise.all(ACCOUNT_CHOICES.map(async (key) => [key, await storeFor(key).get(key)] as const))
    await bridge.preferences.clear()
    if (bridge.secure !== bridge.preferences) await bridge.secure.clear()
    for (const [key, raw] of kept) if (raw !== null && raw !== undefined) await storeFor(key).set(key, raw)
  },
}
