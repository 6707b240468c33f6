/*
 * Keeps the creation of the overlay pending and closes it meanwhile, through `dismiss` and through
 * `fail`. Neither may reach the shell until the creation resolves, and then each does so once.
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
    // `showLoading` calls this at once, which stores the resolver in `created`; the overlay counts
    // as existing only when the test calls it.
    shell.presentLoading.mockImplementation(() => new Promise<undefined>((resolve) => (created = () => resolve(undefined))))
    const loading = showLoading(shell, 'fetching', 15000)
    const closing = close(loading)
    // Gives a close that did not wait a turn in which to show itself.
    await Promise.resolve()
    // Closed now, the overlay still being made would stay up for its whole 15 s.
    expect(shell[service]).not.toHaveBeenCalled()
    created()
    await closing
    expect(shell[service]).toHaveBeenCalledTimes(1)
    expect(shell.presentLoading).toHaveBeenCalledWith('fetching', 15000)
  })
})
