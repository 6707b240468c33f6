// A loading overlay tied to one request. Its timer may close it before the answer comes: pages show their
// own inline progress meanwhile (LoadState with useRemote).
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
      // Its own overlay only: another request's may still be up.
      const close = await shown
      await (close ? close() : app.dismissLoading())
    },
    async fail(error: unknown, noNetworkToast?: string): Promise<void> {
      await shown
      app.fail(error, noNetworkToast)
    },
  }
}
