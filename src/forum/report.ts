import { api } from '@/shell/api'
import type { ShellServices } from '@/shell/services'

/**
 * Sends a report of a post or a member. An empty reason is refused before anything is sent; any non-empty
 * answer counts as success. Resolves true when the report was sent, so the caller closes its sheet.
 */
export async function sendReport(app: ShellServices, address: string, reason: string): Promise<boolean> {
  if (reason.trim() === '') {
    app.toast('reason cannot be blank')
    return false
  }
  void app.presentLoading('reporting', 300)
  try {
    const { data } = await api.post(address, { reason })
    if (data === '' || data === null || data === undefined) return false
    app.toast('Report sent')
    return true
  } catch {
    // Nothing is shown; the sheet stays open with its reason.
    return false
  }
}
