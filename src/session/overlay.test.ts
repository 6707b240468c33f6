/*
 * Checks that closing a loading overlay waits for its creation and touches only that request's
 * overlay, using a fake shell whose presentLoading each test replaces.
 */
import { describe, expect, it } from 'vitest'
import { fakeShell } from '@/test/fakeShell'
import { showLoading } from './overlay'

describe('showLoading', () => {
  it.each([
    ['dismiss', (loading: ReturnType<typeof showLoading>) => loading.dismiss(), 'dismissLoading'],
    ['fail', (loading: ReturnType<typeof showLoading>) => loading.fail(new Error('offline')), 'fail'],
  ] as const)('closes the overlay on %s only once it exists, however quick the answer', async (_, close, service) => {
    const shell = fakeShell()
    let created = () => {}
    // The executor runs during the showLoading call, so created already holds the resolver when
    // the test calls it; resolving without a closer makes dismiss fall back to dismissLoading.
    shell.presentLoading.mockImplementation(() => new Promise<void>((resolve) => (created = () => resolve())))
    const loading = showLoading(shell, 'fetching', 15000)
    const closing = close(loading)
    await Promise.resolve()
    // Closed now, the overlay still being made would stay up for its whole 15 s.
    expect(shell[service]).not.toHaveBeenCalled()
    created()
    await closing
    expect(shell[service]).toHaveBeenCalledTimes(1)
    expect(shell.presentLoading).toHaveBeenCalledWith('fetching', 15000)
  })

  it('closes its own overlay, not one another request opened meanwhile', async () => {
    const shell = fakeShell()
    const closed: string[] = []
    // Each call resolves to a closer that records its own text, so dismissing first while second
    // is open must leave 'second' out of closed.
    shell.presentLoading.mockImplementation(async (text: string) => async () => void closed.push(text))
    const first = showLoading(shell, 'first', 15000)
    const second = showLoading(shell, 'second', 15000)
    await first.dismiss()
    expect(closed).toEqual(['first'])
    await second.dismiss()
    expect(closed).toEqual(['first', 'second'])
    expect(shell.dismissLoading).not.toHaveBeenCalled()
  })
})
