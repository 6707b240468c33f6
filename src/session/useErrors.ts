// How a failed request is reported: one toast chosen by the HTTP status, or the screen's no-network toast.
import { BadReply } from '@/api/failure'
import { failureStatus } from '@/api/settings'
import { injectShell } from './shellKey'
import type { Overlays } from './useOverlays'

export interface Errors {
  /** One toast chosen by the HTTP status; other statuses show nothing. */
  errorResponse(status: number): void
  /**
   * The failure pattern of every screen: close the loading overlay, then errorResponse for a failure with
   * a status, or the screen's own no-network toast (when it has one) for a failure without.
   */
  fail(error: unknown, noNetworkToast?: string): void
}

export const ERROR_TOASTS: Record<number, { text: string; duration: number }> = {
  500: { text: 'Server or Network Error', duration: 1100 },
  404: { text: 'Error accessing server. If it persists, please restart App', duration: 1900 },
  403: { text: 'Unauthorized, If error persists, please logout and log in again', duration: 2000 },
  401: { text: 'Unauthorized, If error persists, please logout and log in again', duration: 2000 },
}

/** The error services over the overlays. */
export function createErrors(overlays: Overlays): Errors {
  const errors: Errors = {
    errorResponse(status) {
      const message = ERROR_TOASTS[status]
      if (message) overlays.toast(message.text, message.duration)
    },

    fail(error, noNetworkToast) {
      void overlays.dismissLoading()
      // A reply the app cannot read, or any other server failure (a gateway's 502, a 503), is told as the
      // server's trouble: never as a lost connection, and never as nothing at all.
      const received = error instanceof BadReply ? 500 : failureStatus(error)
      const status = received !== undefined && received > 500 ? 500 : received
      if (status !== undefined) errors.errorResponse(status)
      else if (noNetworkToast !== undefined) overlays.toast(noNetworkToast)
    },
  }
  return errors
}

/** The error services, for any page or component below the root component. */
export function useErrors(): Errors {
  return injectShell<Errors>()
}
