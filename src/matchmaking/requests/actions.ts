// The requests tab's actions: the confirmation each asks for, its progress overlay and the toast of its
// answer, per platform.
import { optimistic, type OptimisticRefs } from '@/shell/optimistic'
import { showLoading, type OverlayServices } from '@/shell/overlay'
import type { ConfirmTexts, Overlays } from '@/shell/useOverlays'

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

export type MatchmakerAction = 'approve' | 'decline' | 'cancel' | 'delete'
export type MeetupAction = 'accept' | 'decline' | 'delete'

export const MATCHMAKER_ACTIONS: Record<MatchmakerAction, ActionSteps> = {
  approve: {
    dialog: yesNo('Accept', 'Are you sure you want to accept this request?'),
    overlay: { text: 'accepting', duration: 3000, closeOnAnswer: true },
    toast: { text: 'Request approved', duration: 1000 },
  },
  decline: {
    dialog: yesNo('Decline?', 'Are you sure you want to decline this request?'),
    overlay: { text: 'declining', duration: 1000, closeOnAnswer: false },
    toast: { text: 'Request declined', duration: 1000 },
  },
  cancel: {
    dialog: {
      header: 'Delete',
      message: 'Canceling this request will block this user',
      buttons: { cancelText: 'cancel', okText: 'proceed' },
    },
    overlay: { text: 'declining', duration: 1000, closeOnAnswer: false },
    toast: { text: 'Request canceled', duration: 1000 },
  },
  delete: {
    dialog: yesNo('Delete?', 'Deleting this request will enable a further request between you and this user'),
    overlay: { text: 'deleting request', duration: 3000, closeOnAnswer: false },
    toast: { text: 'Request deleted', duration: 1000 },
  },
}

export const MEETUP_ACTIONS: Record<MeetupAction, ActionSteps> = {
  accept: {
    dialog: yesNo('Accept', 'Are you sure you want to accept this request?'),
    overlay: { text: 'accepting', duration: 4000, closeOnAnswer: true },
    toast: { text: 'approved', duration: 3000 },
  },
  decline: {
    dialog: yesNo('Decline?', 'Are you sure you want to decline this request?'),
    overlay: { text: 'declining request', duration: 3000, closeOnAnswer: true },
    toast: { text: 'declined', duration: 3000 },
  },
  delete: {
    dialog: yesNo('Delete?', 'Are you sure you want to delete this request?'),
    overlay: { text: 'deleting request', duration: 3000, closeOnAnswer: true },
    toast: { text: 'deleted', duration: 3000 },
  },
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
