import { beforeEach, describe, expect, it } from 'vitest'
import { capacitorBridge } from './bridge'

// In a browser the bridge keeps entries where the storage plugin's browser version kept them, so a session
// stored by an earlier build is still found and a log-out removes it.
describe('browser device storage', () => {
  const store = capacitorBridge.preferences
  beforeEach(() => localStorage.clear())

  it('reads and writes the entries under the plugin’s prefix', async () => {
    localStorage.setItem('CapacitorStorage.token', '"abc"')
    expect(await store.get('token')).toBe('"abc"')
    await store.set('user_id', '12')
    expect(localStorage.getItem('CapacitorStorage.user_id')).toBe('12')
    await store.remove('token')
    expect(await store.get('token')).toBeNull()
  })

  it('clears only its own entries', async () => {
    localStorage.setItem('CapacitorStorage.token', '"abc"')
    localStorage.setItem('other-app', 'kept')
    await store.clear()
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull()
    expect(localStorage.getItem('other-app')).toBe('kept')
  })
})
