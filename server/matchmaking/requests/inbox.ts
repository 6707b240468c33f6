// The requests tab: the member's sent and received requests, each told from the member's side.
import type {
  MatchmakerRequest,
  MatchmakerRequests,
  MeetupReceivedRequest,
  MeetupRequests,
  MeetupSentRequest,
} from '../../../src/contract/matchmaking/requests'
import type { ProfileCard } from '../../../src/contract/matchmaking/profile'
import type { Db } from '../../db'
import { cardOf, matchmakerRecord, meetupRecord, type MatchmakerRow, type MeetupRow } from '../profiles/store'
import type { RequestStatus } from './contacts'

type Side = 'sent' | 'received'

/** A request with the other party's profile row joined (its columns null when that profile is gone). */
type InboxRow<P> = P & { request_id: number; sender_id: number; receiver_id: number; request_status: RequestStatus }

/**
 * One side of the member's requests, latest first, with the other party's profile in the same query. The
 * meetup leaves out requests with a disabled (or removed) member, and shows received requests only while
 * they wait for an answer (an accepted one lives on in the contacts, a declined one is gone).
 */
function inboxSql(platform: 'matchmaker' | 'meetup', side: Side): string {
  const [mine, other] = side === 'sent' ? ['sender_id', 'receiver_id'] : ['receiver_id', 'sender_id']
  const meetup = platform === 'meetup'
  return `SELECT r.id AS request_id, r.sender_id, r.receiver_id, r.status AS request_status, p.*
    FROM mm_requests r ${meetup ? 'JOIN mu_profiles' : 'LEFT JOIN mm_profiles'} p ON p.user_id = r.${other}
    WHERE r.platform = '${platform}' AND r.${mine} = @me${meetup ? " AND p.status <> 'disabled'" : ''}${
      meetup && side === 'received' ? " AND r.status = 'pending'" : ''
    }
    ORDER BY r.updated_at DESC, r.id DESC`
}

/** The live statements of the requests tab, by platform and side. */
export const INBOX_SQL = {
  matchmaker: { sent: inboxSql('matchmaker', 'sent'), received: inboxSql('matchmaker', 'received') },
  meetup: { sent: inboxSql('meetup', 'sent'), received: inboxSql('meetup', 'received') },
}

function matchmakerRequest(row: InboxRow<MatchmakerRow>, me: number): MatchmakerRequest {
  const other = row.sender_id === me ? row.receiver_id : row.sender_id
  const base = { id: row.request_id, user_id: other, r_id: other, status: row.request_status }
  // Nothing of a disabled (or removed) member leaves the server: the row only says so.
  if (row.user_id === null || row.status === 'disabled') {
    return { ...base, user_name: '', user_age: null, avatar: null, user_state: '', account_status: 'disabled' }
  }
  const card = cardOf(matchmakerRecord(row), me)
  return {
    ...base,
    user_name: card.name,
    user_age: card.age,
    avatar: card.avatar,
    user_state: card.state ?? '',
    account_status: card.status,
  }
}

export function matchmakerInbox(db: Db, me: number): MatchmakerRequests {
  const side = (s: Side) =>
    (db.prepare(INBOX_SQL.matchmaker[s]).all({ me }) as InboxRow<MatchmakerRow>[]).map((row) => matchmakerRequest(row, me))
  return { sent: side('sent'), received: side('received') }
}

/** The meetup shows an accepted request as "accepted". */
const MEETUP_STATUS: Record<string, string> = { approved: 'accepted' }

function meetupRows(db: Db, side: Side, me: number): { row: InboxRow<MeetupRow>; card: ProfileCard }[] {
  return (db.prepare(INBOX_SQL.meetup[side]).all({ me }) as InboxRow<MeetupRow>[]).map((row) => ({
    row,
    card: cardOf(meetupRecord(row), me),
  }))
}

export function meetupInbox(db: Db, me: number): MeetupRequests {
  const sent = meetupRows(db, 'sent', me).map(
    ({ row, card }): MeetupSentRequest => ({
      id: row.request_id,
      user_id: row.receiver_id,
      user_name: card.name,
      user_age: card.age,
      user_avatar: card.avatar,
      status: MEETUP_STATUS[row.request_status] ?? row.request_status,
      user_state: card.state ?? '',
    }),
  )
  const received = meetupRows(db, 'received', me).map(
    ({ row, card }): MeetupReceivedRequest => ({
      id: row.request_id,
      user_name: card.name,
      user_age: card.age,
      user_avatar: card.avatar,
      status: row.request_status,
      recieved: { id: row.sender_id, state: card.state ?? '' },
    }),
  )
  return { sent, received }
}
