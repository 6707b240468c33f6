// The requests tab's actions: the confirmation each asks for, its progress overlay and the toast of its
// answer, per platform.
import type { ConfirmTexts, Overlays } from '@/shell/useOverlays'

export interface ActionDialog {
  header: string
  message: string
  /** Absent for the shell's own "No"/"Yes". */
  buttons?: ConfirmTexts
}

export interface ActionSpec {
  dialog: ActionDialog
  overlay: { text: string; duration: number; closeOnAnswer: boolean }
  toast: { text: string; duration: number }
}

const yesNo = (header: string, message: string): ActionDialog => ({ header, message })

export type MatchmakerAction = 'approve' | 'decline' | 'cancel' | 'delete'
export type MeetupAction = 'accept' | 'decline' | 'delete'

export const MATCHMAKER_ACTIONS: Record<MatchmakerAction, ActionSpec> = {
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

export const MEETUP_ACTIONS: Record<MeetupAction, ActionSpec> = {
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
