/*
 * Covers both ways of reporting code that could not be fetched. The router cases use a lazy page
 * that rejects a set number of times and a fake connection, installed before the watcher starts,
 * to play the loss and return of the network. The component cases send hand-made rejection events
 * to the window listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeConnectivity } from '@/test/fakeConnectivity'
import { PART_UNAVAILABLE, retryScreensOnReconnect, SCREEN_UNAVAILABLE, tellUnloadedCode } from './screenLoading'

const Page = defineComponent({ template: '<p>page</p>' })
/**
 * The wording matters, as isCodeLoadFailure goes by the message. Being a function, it creates the
 * rejection only when a load asks for it.
 */
const unreachable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app/assets/Tab2Page.js'))

/** A router whose one lazy page fails to load `failures` times, then loads. */
async function routerFailing(failures: number) {
  // Compared before it is lowered: with 1, the first load sees 1 and rejects, the second sees 0
  // and gets the page. vue-router calls the loader again after a failure.
  let left = failures
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Page },
      { path: '/later', component: () => (left-- > 0 ? unreachable() : Promise.resolve(Page)) },
    ],
  })
  await router.push('/')
  return router
}

describe('a screen whose code cannot be fetched', () => {
  it('says so, and opens once the connection is back', async () => {
    const connectivity = installFakeConnectivity()
    const router = await routerFailing(1)
    const tell = vi.fn()
    retryScreensOnReconnect(router, tell)
    // push() rejects as well as informing onError, so the rejection is swallowed to let the test
    // go on.
    await router.push('/later').catch(() => undefined)
    expect(router.currentRoute.value.path).toBe('/')
    expect(tell).toHaveBeenCalledWith(SCREEN_UNAVAILABLE)
    connectivity.drop()
    connectivity.restore()
    // The watcher's second push is not handed back to the caller, so the test polls for its
    // result.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/later'))
  })

  it('reloads the app at the address when the code still fails once the connection is back', async () => {
    const connectivity = installFakeConnectivity()
    // The first failure is told and the address kept; the retry after reconnecting uses up the
    // second, which leads to the reload.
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
    // "boom" matches none of the known wordings, so the watcher returns before telling or
    // remembering anything.
    const tell = vi.fn()
    retryScreensOnReconnect(router, tell)
    await router.push('/broken').catch(() => undefined)
    expect(tell).not.toHaveBeenCalled()
  })
})

describe('code that a component fails to fetch', () => {
  const rejection = (reason: unknown) => {
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false. Dispatch is synchronous, so the listener has finished when the event is returned.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
    Object.defineProperty(event, 'reason', { value: reason })
    window.dispatchEvent(event)
    return event
  }

  it.each([
    ['a code fetch, nothing else said', new TypeError('Failed to fetch dynamically imported module: http://app/assets/p-1.js'), '', true, true],
    ['a code fetch while a toast says why', new TypeError('Failed to fetch dynamically imported module: http://app/assets/p-2.js'), '<ion-toast></ion-toast>', true, false],
    ['any other failure', new Error('boom'), '', false, false],
  ])('%s', (_case, reason, onScreen, handled, told) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    document.body.innerHTML = onScreen
    const tell = vi.fn()
    const stop = tellUnloadedCode(tell)
    const event = rejection(reason)
    stop()
    // Handled and told are separate: with a toast on screen the rejection is still suppressed, but
    // no second message appears.
    expect(event.defaultPrevented).toBe(handled)
    expect(tell.mock.calls).toEqual(told ? [[PART_UNAVAILABLE]] : [])
    warn.mockRestore()
    document.body.innerHTML = ''
  })
})
