/*
 * Runs the session store's actions and compares what ends up in memory, in device storage and in
 * the shared request headers. The first case holds only if `user_data` is absent from storage
 * beforehand, since a kept record blocks later writes.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api/settings'
import { bridge } from '@/device/bridge'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore, type UserData } from './store'

const record = (name: string): UserData => ({ id: 1, name, unseen_notifications: 0, kyc: null, gender: 'male' })

describe('SessionStore', () => {
  it('keeps the first record in storage and the latest in the store', async () => {
    const store = useSessionStore()
    await store.setUserData(record('first'))
    await store.setUserData(record('second'))
    expect(await DeviceStorage.get('user_data')).toMatchObject({ name: 'first' })
    expect(store.user_data.name).toBe('second')
  })

  it('replaces a record whole, never merging it', async () => {
    const store = useSessionStore()
    await store.setMatchmakerData({ name: 'Amina', id: 1, status: 'approved', unseen_notifications: 2 })
    // Merging would leave `name: 'Amina'` and `status` behind; the cast lets a partial record
    // through the type check.
    await store.setMatchmakerData({ id: 1 } as never)
    expect(store.matchmaker_data).toEqual({ id: 1 })
  })

  it('stores the token and the id before it replaces the header', async () => {
    const store = useSessionStore()
    const order: string[] = []
    // Bound before the spy goes in, so the mock can still do the real write without calling
    // itself.
    const set = bridge.preferences.set.bind(bridge.preferences)
    vi.spyOn(bridge.preferences, 'set').mockImplementation(async (key, value) => {
      // Notes the header in force at each write: two "Bearer old" entries prove the header changes
      // after both writes.
      order.push(`${key}:${String(api.defaults.headers.common.Authorization)}`)
      await set(key, value)
    })
    api.defaults.headers.common = { Authorization: 'Bearer old' }
    await store.storeToken({ token: 'new', id: 9 })
    expect(order).toEqual(['token:Bearer old', 'user_id:Bearer old'])
    expect(api.defaults.headers.common).toEqual({ Authorization: 'Bearer new' })
    expect([store.user_token, store.user_id]).toEqual(['new', 9])
  })

  it('starts with the initial records', () => {
    // Needs a store the first case has not filled: its records carry `kyc: null`, which would fail
    // the last check.
    const store = useSessionStore()
    expect(store.matchmaker_mini).toEqual({ name: 'loading' })
    expect(store.getAccountDetails).toEqual({ gender: '', email: '' })
    expect(store.user_data.kyc).toEqual({ id: null, name: null, status: null, id_type: null, id_picture: null, id_number: null })
  })
})
