// The requests tab's actions: the confirmation each asks for, its progress overlay and the toast of its
// answer, per platform.
import { optimistic, type OptimisticRefs } from '@/ui/optimistic'
import { showLoading, type OverlayServices } from '@/session/overlay'
import type { ConfirmTexts, Overlays } from '@/session/useOverlays'

export interface ActionDialog {
  header: string
  message: string
  /** Absent for the shell's own "No"/"Yes". */
  buttons?: ConfirmTexts
}

export interface ActionSteps {
  dialog: ActionDialog
  overlay: { text: string; duration: number; closeOnAnswer: boolean }
  toast: { text: string; duration: number }
}

const yesNo = (header: string, message: string): ActionDialog => ({ header, message })

/** The same question on both platforms. */
const ACCEPT = yesNo('Accept', 'Are you sure you want to accept this request?')
const DECLINE = yesNo('Decline?', 'Are you sure you want to decline this request?')

/** An action's steps, one table row: the dialog, the overlay (text, time, closed by the answer) and the toast. */
function steps(dialog: ActionDialog, overlay: [string, number, boolean], toast: [string, number]): ActionSteps {
  const [text, duration, closeOnAnswer] = overlay
  return { dialog, overlay: { text, duration, closeOnAnswer }, toast: { text: toast[0], duration: toast[1] } }
}

export type MatchmakerAction = 'approve' | 'decline' | 'cancel' | 'delete'
export type MeetupAction = 'accept' | 'decline' | 'delete'

const CANCEL: ActionDialog = {
  header: 'Delete',
  message: 'Canceling this request will block this user',
  buttons: { cancelText: 'cancel', okText: 'proceed' },
}
const DELETE_ENABLES_REQUEST = yesNo('Delete?', 'Deleting this request will enable a further request between you and this user')

export const MATCHMAKER_ACTIONS: Record<MatchmakerAction, ActionSteps> = {
  approve: steps(ACCEPT, ['accepting', 3000, true], ['Request approved', 1000]),
  decline: steps(DECLINE, ['declining', 1000, false], ['Request declined', 1000]),
  cancel: steps(CANCEL, ['declining', 1000, false], ['Request canceled', 1000]),
  delete: steps(DELETE_ENABLES_REQUEST, ['deleting request', 3000, false], ['Request deleted', 1000]),
}

export const MEETUP_ACTIONS: Record<MeetupAction, ActionSteps> = {
  accept: steps(ACCEPT, ['accepting', 4000, true], ['approved', 3000]),
  decline: steps(DECLINE, ['declining request', 3000, true], ['declined', 3000]),
  delete: steps(yesNo('Delete?', 'Are you sure you want to delete this request?'), ['deleting request', 3000, true], ['deleted', 3000]),
}

/** Resolves true when the member confirms. */
export function ask(app: Pick<Overlays, 'confirm'>, dialog: ActionDialog): Promise<boolean> {
  return dialog.buttons ? app.confirm(dialog.header, dialog.message, dialog.buttons) : app.confirm(dialog.header, dialog.message)
}

/** What a failed action tells the member when no reply came at all. */
export const ACTION_FAILED = 'Could not reach the server, please try again'

/**
 * One action from the member's tap to its toast: asks, shows the overlay, writes the change `next` builds
 * into `refs` at once and sends `call`. A failure puts the refs back and tells why; a success toasts and
 * reloads the lists. Resolves whether it went through (false also when the member said no).
 */
export async function runAction<T extends Record<string, unknown>>(
  app: OverlayServices & Pick<Overlays, 'confirm' | 'toast'>,
  steps: ActionSteps,
  change: { refs: OptimisticRefs<T>; next: () => T },
  call: () => Promise<unknown>,
  reload: () => Promise<void>,
): Promise<boolean> {
  if (!(await ask(app, steps.dialog))) return false
  const loading = showLoading(app, steps.overlay.text, steps.overlay.duration)
  let failure: unknown = null
  const done = await optimistic(change.refs, change.next(), async () => {
    try {
      await call()
      return true
    } catch (error) {
      failure = error
      return false
    }
  })
  if (!done) {
    await loading.fail(failure, ACTION_FAILED)
    return false
  }
  if (steps.overlay.closeOnAnswer) await loading.dismiss()
  app.toast(steps.toast.text, steps.toast.duration)
  await reload()
  return true
}
