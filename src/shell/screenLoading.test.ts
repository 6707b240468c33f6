/*
 * Runs retryScreensOnReconnect against small routers whose lazy page rejects on demand. A first
 * push fails and leaves the router where it was, then dropping and restoring the fake connection
 * sets off the retry. That retry is not awaited by the code under test, so its outcome is polled
 * with waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeConnectivity } from './offline/fakeConnectivity'
import { retryScreensOnReconnect, SCREEN_UNAVAILABLE } from './screenLoading'

const Page = defineComponent({ template: '<p>page</p>' })
/**
 * The wording matters: isCodeLoadFailure judges an error by its message alone.
 */
const unreachable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app/assets/Tab2Page.js'))

/** A router whose one lazy page fails to load `failures` times, then loads. */
async function routerFailing(failures: number) {
  // Counts down on each load: with 1, the first load sees 1 and rejects, the second sees 0 and
  // resolves.
  let left = failures
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Page },
      { path: '/later', component: () => (left-- > 0 ? unreachable() : Promise.resolve(Page)) },
    ],
  })
  // Starting on a page that loads gives the failed push a known path to stay on.
  await router.push('/')
  return router
}

describe('a screen whose code cannot be fetched', () => {
  it('says so, and opens once the connection is back', async () => {
    const connectivity = installFakeConnectivity()
    const router = await routerFailing(1)
    const tell = vi.fn()
    retryScreensOnReconnect(router, tell)
    // The push itself rejects too; swallowing that lets the test go on to what the error handler
    // did.
    await router.push('/later').catch(() => undefined)
    expect(router.currentRoute.value.path).toBe('/')
    expect(tell).toHaveBeenCalledWith(SCREEN_UNAVAILABLE)
    connectivity.drop()
    connectivity.restore()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/later'))
  })

  it('reloads the app at the address when the code still fails once the connection is back', async () => {
    const connectivity = installFakeConnectivity()
    // The first visit uses up one failure and the retry the other, which leads to reload instead
    // of a second message.
    const router = await routerFailing(2)
    const reload = vi.fn()
    retryScreensOnReconnect(router, () => undefined, reload)
    await router.push('/later').catch(() => undefined)
    connectivity.drop()
    connectivity.restore()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith('/later'))
  })

  it('leaves other navigation errors alone', async () => {
    installFakeConnectivity()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: Page }, { path: '/broken', component: () => Promise.reject(new Error('boom')) }],
    })
    // "boom" matches none of the load-failure wordings, so the handler returns before telling
    // anyone.
    const tell = vi.fn()
    retryScreensOnReconnect(router, tell)
    await router.push('/broken').catch(() => undefined)
    expect(tell).not.toHaveBeenCalled()
  })
})
