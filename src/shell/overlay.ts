// A loading overlay tied to one request, and the inline progress a page shows once the overlay's own timer
// has closed it while the request is still running.
import { ref, type Ref } from 'vue'
import type { Errors } from './useErrors'
import type { Overlays } from './useOverlays'

/** What a loading overlay needs from the root component's services. */
export type OverlayServices = Pick<Overlays, 'presentLoading' | 'dismissLoading'> & Pick<Errors, 'fail'>

/** One request's loading overlay, from showLoading. */
export interface Loading {
  /** Closes the overlay once it exists. */
  dismiss(): Promise<void>
  /** The usual failure report (overlay closed, then the status message), once the overlay exists. */
  fail(error: unknown, noNetworkToast?: string): Promise<void>
}

/**
 * A loading overlay for one request. The overlay is created asynchronously; closing it waits until it
 * exists, so a quick answer cannot miss it and leave it standing for its whole duration.
 */
export function showLoading(app: OverlayServices, text: string, duration: number): Loading {
  const shown = app.presentLoading(text, duration).catch(() => undefined)
  return {
    async dismiss(): Promise<void> {
      await shown
      await app.dismissLoading()
    },
    async fail(error: unknown, noNetworkToast?: string): Promise<void> {
      await shown
      app.fail(error, noNetworkToast)
    },
  }
}

/**
 * Counts a page's running requests, so it can show an inline progress (a spinner or skeleton) while any
 * is running: the loading overlays close on their timer whether or not the answer has come.
 */
export function usePending(): { pending: Ref<boolean>; track<T>(work: Promise<T>): Promise<T> } {
  const running = ref(0)
  const pending = ref(false)
  return {
    pending,
    async track<T>(work: Promise<T>): Promise<T> {
      running.value += 1
      pending.value = true
      try {
        return await work
      } finally {
        running.value -= 1
        pending.value = running.value > 0
      }
    },
  }
}
