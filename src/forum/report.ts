import type { Overlays } from '@/session/useOverlays'

/**
 * Sends a report of a post or a member with `send` (an API call that resolves whether it was taken). An empty reason is refused before anything is sent; any non-empty
 * answer counts as success. Resolves true when the report was sent, so the caller closes its sheet.
 */
export async function sendReport(
  app: Pick<Overlays, 'toast' | 'presentLoading'>,
  reason: string,
  send: (reason: string) => Promise<boolean>,
): Promise<boolean> {
  if (reason.trim() === '') {
    app.toast('reason cannot be blank')
    return false
  }
  void app.presentLoading('reporting', 300)
  try {
    if (!(await send(reason))) return false
    app.toast('Report sent')
    return true
  } catch {
    // Nothing is shown; the sheet stays open with its reason.
    return false
  }
}
