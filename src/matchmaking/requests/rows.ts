// What a matchmaker request row shows in each state, from the member's side.
import type { MatchmakerRequest } from '@/contract/matchmaking/requests'

export type RowKind = 'sent' | 'received'

export type RowView =
  | { kind: 'unavailable' }
  | { kind: 'answer' }
  | { kind: 'accepted' }
  | { kind: 'label'; label: string; deletable: boolean }

export function matchmakerRow(kind: RowKind, request: Pick<MatchmakerRequest, 'status' | 'account_status'>): RowView {
  if (request.account_status === 'disabled') return { kind: 'unavailable' }
  const status = request.status
  if (status === 'approved') return { kind: 'accepted' }
  if (kind === 'received') {
    if (status === 'pending') return { kind: 'answer' }
    if (status === 'declined') return { kind: 'label', label: 'Declined', deletable: true }
    // A withdrawn request, or any state this app does not know.
    return { kind: 'label', label: 'Canceled', deletable: true }
  }
  if (status === 'canceled' || status === 'Canceled') return { kind: 'label', label: status, deletable: false }
  return { kind: 'label', label: status, deletable: true }
}

/** The segment shown after a load: the matchmaker moves to "Sent" when nothing was received. */
export function matchmakerShowsSent(showSent: boolean, received: unknown[], sent: unknown[]): boolean {
  return received.length === 0 && sent.length > 0 ? true : showSent
}

/** The meetup moves to "Recieved" once, when fewer requests were sent than received. */
export function meetupSwitch(state: { showSent: boolean; lock: boolean }, sent: unknown[], received: unknown[]) {
  if (!state.lock && sent.length < received.length) return { showSent: false, lock: true }
  return state
}
