import type { ShellServices } from '@/shell/services'

/**
 * A loading overlay for one request. The overlay is created asynchronously; closing it waits until it
 * exists, so a quick answer cannot miss it and leave it standing for its whole duration.
 */
export function showLoading(app: ShellServices, text: string, duration: number) {
  const shown = app.presentLoading(text, duration).catch(() => undefined)
  return {
    async dismiss(): Promise<void> {
      await shown
      await app.dismissLoading()
    },
    /** The usual failure report (overlay closed, then the status message), once the overlay exists. */
    async fail(error: unknown, noNetworkToast?: string): Promise<void> {
      await shown
      app.fail(error, noNetworkToast)
    },
  }
}
