// A page's load state: the slow line after a while without an answer, a retry that shows progress rather
// than the old failure, and a later failure that keeps what has loaded.
import { HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SLOW_REPLY_MS } from '@/api/failure'
import { useRemote } from './useRemote'

// Restores the clock even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Shaped like an axios error without a response, which is recorded as "offline" below.
 */
const failing = () => Promise.reject(Object.assign(new Error('Network Error'), { isAxiosError: true }))

describe('a remote load', () => {
  it('says it is slow only after a while without an answer, and stops saying it with the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const remote = useRemote()
    let answer: (value: string) => void = () => undefined
    const done = remote.run(() => new Promise<string>((resolve) => (answer = resolve)))
    // One millisecond short of the limit nothing is said yet; the next one reaches it and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1)
    expect(remote.slow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(remote.slow.value).toBe(true)
    answer('late')
    await expect(done).resolves.toBe('late')
    expect([remote.slow.value, remote.pending.value, remote.loaded.value]).toEqual([false, false, true])
  })

  it('shows progress, not the old failure, while trying again; a failure after a load keeps the page', async () => {
    const remote = useRemote()
    await remote.run(failing).catch(() => undefined)
    expect(remote.error.value).toBe('offline')
    let answer: (value: Response) => void = () => undefined
    const retry = remote.run(() => new Promise<Response>((resolve) => (answer = resolve)))
    // Read while the second load is still open: `run` clears the error before its first await, as
    // nothing has loaded so far.
    expect([remote.error.value, remote.pending.value]).toEqual([null, true])
    answer(HttpResponse.json([]))
    await retry
    await remote.run(failing).catch(() => undefined)
    // The second load succeeded, so the third one's failure is not recorded. `run` still rejects
    // with it, hence the `catch` above.
    expect([remote.error.value, remote.loaded.value]).toEqual([null, true])
  })
})
