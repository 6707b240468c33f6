// A screen whose code could not be fetched (the device went offline before its first visit): the member is
// told so, and the screen opens by itself once the connection is back.
import type { Router } from 'vue-router'
import { onReconnect } from '@/device/connectivity'

export const SCREEN_UNAVAILABLE = 'This screen could not be opened without a connection. It will open when you are back online.'
export const PART_UNAVAILABLE = 'Part of this screen could not be loaded without a connection. Try again when you are back online.'

/** Whether `error` is the failure to fetch a page's code, as the browsers word it. */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /dynamically imported module|Importing a module script failed|Unable to preload|Loading chunk|Failed to fetch/i.test(message)
}

/**
 * Watches the router for screens whose code failed to load: tells the member with `tell`, and when the
 * connection returns navigates there again; a second failure while online reloads the app at that address,
 * which fetches the code afresh.
 */
export function retryScreensOnReconnect(router: Router, tell: (text: string) => void, reload = (url: string) => window.location.assign(url)): void {
  let waiting: string | null = null
  let retried = false
  router.onError((error, to) => {
    if (!isCodeLoadFailure(error)) return
    if (retried && waiting === to.fullPath) {
      retried = false
      waiting = null
      reload(router.resolve(to.fullPath).href)
      return
    }
    waiting = to.fullPath
    retried = false
    tell(SCREEN_UNAVAILABLE)
  })
  onReconnect(() => {
    if (waiting === null) return
    retried = true
    void router.push(waiting).then(
      () => {
        if (router.currentRoute.value.fullPath === waiting) waiting = null
      },
      () => undefined,
    )
  })
}

/**
 * Code fetched by a component rather than by the router (the toolkit loads some of its pieces on first use)
 * fails outside any handler of ours when the device is offline. Such a failure is told, once while nothing
 * else is being said, and never left to surface as an uncaught error.
 */
let stopTelling: (() => void) | undefined

export function tellUnloadedCode(tell: (text: string) => void, target: Window = window): () => void {
  // One listener for the app, however often it starts (tests mount it many times).
  stopTelling?.()
  const onRejection = (event: PromiseRejectionEvent) => {
    if (!isCodeLoadFailure(event.reason)) return
    event.preventDefault()
    console.warn('code could not be loaded:', event.reason)
    // A message already on screen (the no-connection toast, most often) says enough.
    if (!target.document.querySelector('ion-toast, .plain-toast')) tell(PART_UNAVAILABLE)
  }
  target.addEventListener('unhandledrejection', onRejection)
  stopTelling = () => target.removeEventListener('unhandledrejection', onRejection)
  return stopTelling
}
