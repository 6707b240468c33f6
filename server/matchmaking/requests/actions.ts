// Sending, answering, withdrawing and deleting requests, and reporting a member. Each write runs in one
// transaction, so two quick taps cannot make two requests or pass the limit of active requests.
import type { RequestStatus } from '../../../src/contract/matchmaking/requests'
import { MAX_ACTIVE_REQUESTS } from '../../../src/contract/matchmaking/requests'
import type { Db } from '../../db'
import { recordNotification, type MatchmakingPlatform } from '../notify'
import { displayName, profileStatus } from '../profiles/store'
import { isListed } from './browse'
import { requestBetween } from './contacts'
import { activeSent, deleteRequest, insertReport, insertRequest, requestById, setRequestStatus } from './store'
import { decide, RESULT, type RequestAction, type Role } from './rules'

/**
 * The sender's name is looked up when the notice is written and becomes part of its body, with "A
 * member" in its place when no name is found. Callers run this inside their own transaction, so an
 * error here also undoes the request change it reports.
 */
function notify(db: Db, platform: MatchmakingPlatform, to: number, from: number, type: string, text: string) {
  recordNotification(db, { platform, to, from, type, body: `${displayName(db, platform, from) ?? 'A member'} ${text}` })
}

/**
 * A bare 0 means the limit of active requests is reached; every other outcome carries a text, with
 * response_code 1 only when the request was made.
 */
export type MatchmakerSendResult = 0 | { response_code: 0 | 1; response: string }

const refused = (response: string) => ({ response_code: 0 as const, response })

/**
 * Keyed by the status of the row already there. That row blocks a new request whichever of the two
 * sent it, so the texts name no direction.
 */
const EXISTING: Record<RequestStatus, string> = {
  pending: 'A request between you and this member is already pending',
  approved: 'This member is already one of your contacts',
  declined: 'A declined request between you and this member is in your requests; delete it to ask again',
  canceled: 'This member is not available for requests',
}

export function sendMatchmakerRequest(db: Db, from: number, to: number): MatchmakerSendResult {
  return db.transaction((): MatchmakerSendResult => {
    if (!isListed(db, 'matchmaker', from)) return refused('Your account must be approved before you can send requests')
    if (from === to) return refused('You cannot send a request to yourself')
    if (!isListed(db, 'matchmaker', to)) return refused('This member cannot receive requests')
    const existing = requestBetween(db, 'matchmaker', from, to)
    if (existing) return refused(EXISTING[existing.status])
    // The count is taken before the insert, so a member one below the limit may still send and one
    // at the limit may not. Coming after the check for an existing row, it lets a member at the
    // limit still read why that pair is refused.
    if (activeSent(db, 'matchmaker', from) >= MAX_ACTIVE_REQUESTS) return 0
    insertRequest(db, 'matchmaker', from, to)
    notify(db, 'matchmaker', to, from, 'request', 'sent you a request')
    return { response_code: 1, response: 'request sent' }
  })()
}

/** -1, 0 and 1 are the meetup's own answers; `unavailable` becomes a 4xx (the sender or the target has no listed profile). */
export type MeetupSendResult = -1 | 0 | 1 | 'success' | 'no-profile' | 'not-found'

export function sendMeetupRequest(db: Db, from: number, to: number): MeetupSendResult {
  return db.transaction((): MeetupSendResult => {
    if (from === to) return -1
    const existing = requestBetween(db, 'meetup', from, to)
    // An approved pair answers 0; pending, declined and canceled all answer 1. This runs before
    // the profile checks, so a known pair gets the same answer even when the other member is no
    // longer listed.
    if (existing) return existing.status === 'approved' ? 0 : 1
    // The sender needs only a profile, whatever its status, while the receiver must be listed. The
    // matchmaker asks for a listed profile on both sides.
    if (profileStatus(db, 'meetup', from) === undefined) return 'no-profile'
    if (!isListed(db, 'meetup', to)) return 'not-found'
    insertRequest(db, 'meetup', from, to)
    notify(db, 'meetup', to, from, 'request', 'sent you a request')
    return 'success'
  })()
}

export type ActionResult =
  | { ok: true }
  | { ok: false; status: 403 | 404 | 409 | 422; message: string }

const ACTION_WORDS: Record<RequestAction, string> = {
  approve: 'accepted',
  decline: 'declined',
  cancel: 'withdrawn',
  delete: 'deleted',
}

/**
 * Deleting has no entry, so the other member gets no notice of it.
 */
const NOTICES: Partial<Record<RequestAction, { type: string; text: Record<MatchmakingPlatform, string> }>> = {
  approve: { type: 'approve', text: { matchmaker: 'approved your request', meetup: 'accepted your request' } },
  decline: { type: 'decline', text: { matchmaker: 'declined your request', meetup: 'declined your request' } },
  cancel: { type: 'cancel', text: { matchmaker: 'canceled your request', meetup: 'canceled your request' } },
}

export function actOnRequest(
  db: Db,
  platform: MatchmakingPlatform,
  action: RequestAction,
  actor: number,
  requestId: number,
  /** The other party as the meetup app names it (`meetup_id`); checked when given. */
  otherParty?: number,
): ActionResult {
  // The row is read, judged and changed in one transaction, so the second of two quick taps is
  // judged by the status the first one left.
  return db.transaction((): ActionResult => {
    const row = requestById(db, platform, requestId)
    if (!row) return { ok: false, status: 404, message: 'Request not found.' }
    const role: Role | null = row.sender_id === actor ? 'sender' : row.receiver_id === actor ? 'receiver' : null
    if (role === null) return { ok: false, status: 403, message: 'This action is unauthorized.' }
    const other = role === 'sender' ? row.receiver_id : row.sender_id
    // Checked after the role, so someone outside the request gets 403 and never learns whether the
    // id they named was right.
    if (otherParty !== undefined && otherParty !== other) {
      return { ok: false, status: 422, message: 'The meetup_id field does not name the other member of this request.' }
    }
    const decision = decide(platform, action, role, row.status)
    if (decision === 'forbidden') return { ok: false, status: 403, message: 'This action is unauthorized.' }
    if (decision === 'conflict') {
      return { ok: false, status: 409, message: `This request is ${row.status} and cannot be ${ACTION_WORDS[action]} now.` }
    }
    const next = RESULT[action]
    // A null result removes the row, which frees the pair for a new request; any other result
    // keeps the row, and it goes on blocking one. The actor is passed along only for a cancel.
    if (next === null) deleteRequest(db, row.id)
    else setRequestStatus(db, row.id, next, next === 'canceled' ? actor : null)
    const notice = NOTICES[action]
    if (notice) notify(db, platform, other, actor, notice.type, notice.text[platform])
    return { ok: true }
  })()
}

export type ReportResult = { ok: true } | { ok: false; status: 404 | 422; message: string }

/** A report is kept with its reporter for the operator; the reported member never sees it. */
export function reportMember(db: Db, platform: MatchmakingPlatform, reporter: number, reported: number, reason: string): ReportResult {
  // The trimmed text is both tested and stored, so a reason of spaces alone counts as missing.
  const text = reason.trim()
  if (text === '') return { ok: false, status: 422, message: 'The reason field is required.' }
  if (reporter === reported) return { ok: false, status: 422, message: 'You cannot report yourself.' }
  // Any profile status will do, so a member who is no longer listed can still be reported.
  if (profileStatus(db, platform, reported) === undefined) return { ok: false, status: 404, message: 'Member not found.' }
  insertReport(db, platform, reporter, reported, text)
  return { ok: true }
}
