// What the own-profile pages share: the picture cap, how a failed save is told, and the switches that
// save themselves shortly after the tap.
import { PROFILE_PICTURE_MAX_BYTES } from '@/contract/matchmaking/options'
import { failureStatus, isSuccess } from '@/api/settings'
import { ERROR_TOASTS } from '@/session/useErrors'
import type { Errors } from '@/session/useErrors'
import type { Overlays } from '@/session/useOverlays'
import { serverMessage } from './platform'

export const PICTURE_TOO_LARGE = 'Failed, File is too large, Image should be less than 3mb'

/** A picture is sent when it is at most 3,000,000 bytes. */
export const pictureFits = (file: Blob) => file.size <= PROFILE_PICTURE_MAX_BYTES

type Services = Pick<Overlays, 'toast'> & Pick<Errors, 'errorResponse'>

/**
 * The picture chosen in a file field, which is cleared so the same file can be chosen again; undefined when
 * none was chosen, or (with the toast that says so) when it is too large to send.
 */
export function chosenPicture(app: Pick<Overlays, 'toast'>, event: Event): File | undefined {
  const input = event.target as HTMLInputElement
  const file = input.files?.[0]
  input.value = ''
  if (!file) return undefined
  if (!pictureFits(file)) {
    app.toast(PICTURE_TOO_LARGE)
    return undefined
  }
  return file
}

/**
 * Tells the member that a save did not go through: the app's toast for a status it knows, the server's
 * own words for another refusal (a value out of range), "Network Error" without an answer, and "Failed"
 * for an answer that is not "success".
 */
export function reportFailure(app: Services, error: unknown): void {
  const status = failureStatus(error)
  if (status !== undefined && ERROR_TOASTS[status]) return app.errorResponse(status)
  if (status !== undefined) {
    app.toast(serverMessage(error) ?? 'Failed')
    return
  }
  app.toast(error === undefined ? 'Failed' : 'Network Error')
}

/**
 * The server's own words when it refused an upload outright (a file that is not a picture, one over its cap),
 * so the member is not told to check a connection that works. Undefined for the statuses the app's error
 * toasts cover, for server trouble and for no answer at all.
 */
export function uploadRefusal(error: unknown): string | undefined {
  const status = failureStatus(error)
  if (status === undefined || status >= 500 || ERROR_TOASTS[status]) return undefined
  return serverMessage(error) || undefined
}

/** The pause between a switch's tap and its save. */
export const SWITCH_SAVE_DELAY = 200

/**
 * Sets `record[field]` to the tapped value and, 200 ms later, saves it. On "success" the toast "Updated";
 * otherwise the switch goes back to where it was and the member is told.
 */
export async function saveSwitch<R extends Record<string, unknown>>(
  app: Services,
  record: R,
  field: keyof R & string,
  value: boolean,
  send: (val: boolean) => Promise<unknown>,
): Promise<boolean> {
  const before = record[field]
  ;(record as Record<string, unknown>)[field] = value
  await new Promise((resolve) => setTimeout(resolve, SWITCH_SAVE_DELAY))
  let failure: unknown
  try {
    const reply = await send(value)
    if (isSuccess(reply)) {
      app.toast('Updated')
      return true
    }
  } catch (error) {
    failure = error
  }
  // Put back unless the member has tapped again meanwhile.
  if (record[field] === value) (record as Record<string, unknown>)[field] = before
  reportFailure(app, failure)
  return false
}
