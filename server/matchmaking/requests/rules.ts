// What each party may do with a request in each state. A pending request is accepted or declined by its
// receiver; an accepted one is withdrawn ("canceled") by either party on the matchmaker, which keeps the
// two from asking again until the request is deleted; deleting removes it and allows a further request.
import type { RequestStatus } from '../../../src/contract/matchmaking/requests'
import type { MatchmakingPlatform } from '../notify'

export type RequestAction = 'approve' | 'decline' | 'cancel' | 'delete'
export type Role = 'sender' | 'receiver'

type Rules = Record<RequestAction, Partial<Record<Role, readonly RequestStatus[]>>>

const RULES: Record<MatchmakingPlatform, Rules> = {
  matchmaker: {
    approve: { receiver: ['pending'] },
    decline: { receiver: ['pending'] },
    cancel: { sender: ['approved'], receiver: ['approved'] },
    // The sender deletes what is unanswered or refused; the receiver what they refused or what was withdrawn.
    delete: { sender: ['pending', 'declined'], receiver: ['declined', 'canceled'] },
  },
  meetup: {
    approve: { receiver: ['pending'] },
    decline: { receiver: ['pending'] },
    cancel: {},
    // The meetup's sent rows always offer delete, an accepted contact included.
    delete: { sender: ['pending', 'approved', 'declined', 'canceled'] },
  },
}

/** The state a request moves to, or null when the action removes it. */
export const RESULT: Record<RequestAction, RequestStatus | null> = {
  approve: 'approved',
  decline: 'declined',
  cancel: 'canceled',
  delete: null,
}

export type Decision = 'allowed' | 'forbidden' | 'conflict'

/** `forbidden`: this party never may; `conflict`: not in the request's present state. */
export function decide(platform: MatchmakingPlatform, action: RequestAction, role: Role, status: RequestStatus): Decision {
  const states = RULES[platform][action][role]
  if (!states) return 'forbidden'
  return states.includes(status) ? 'allowed' : 'conflict'
}
