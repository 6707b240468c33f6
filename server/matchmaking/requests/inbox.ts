// The requests tab: the member's sent and received requests, each told from the member's side.
import type {
  MatchmakerRequest,
  MatchmakerRequests,
  MeetupReceivedRequest,
  MeetupRequests,
  MeetupSentRequest,
} from '../../../src/contract/matchmaking/requests'
import type { Db } from '../../db'
import type { MatchmakingPlatform } from '../notify'
import { profileCard } from '../profiles/store'
import type { RequestRow } from './contacts'

const SENT = `SELECT * FROM mm_requests WHERE platform = ? AND sender_id = ? ORDER BY updated_at DESC, id DESC`
const RECEIVED = `SELECT * FROM mm_requests WHERE platform = ? AND receiver_id = ? ORDER BY updated_at DESC, id DESC`

function rows(db: Db, sql: string, platform: MatchmakingPlatform, userId: number): RequestRow[] {
  return db.prepare(sql).all(platform, userId) as RequestRow[]
}

function matchmakerRecord(db: Db, row: RequestRow, me: number): MatchmakerRequest {
  const other = row.sender_id === me ? row.receiver_id : row.sender_id
  const card = profileCard(db, 'matchmaker', other, me)
  const base = { id: row.id, user_id: other, r_id: other, status: row.status }
  // Nothing of a disabled (or removed) member leaves the server: the row only says so.
  if (!card || card.status === 'disabled') {
    return { ...base, user_name: '', user_age: null, avatar: null, user_state: '', account_status: 'disabled' }
  }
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
  return {
    sent: rows(db, SENT, 'matchmaker', me).map((row) => matchmakerRecord(db, row, me)),
    received: rows(db, RECEIVED, 'matchmaker', me).map((row) => matchmakerRecord(db, row, me)),
  }
}

/** The meetup shows an accepted request as "accepted". */
const MEETUP_STATUS: Record<string, string> = { approved: 'accepted' }

const shownOnMeetup = (card: ReturnType<typeof profileCard>): card is NonNullable<typeof card> =>
  card !== undefined && card.status !== 'disabled'

type Card = NonNullable<ReturnType<typeof profileCard>>

/** The meetup's rows of `sql` that `keep` takes, with the other party's card; disabled members are left out. */
function meetupRows(db: Db, sql: string, me: number, other: 'sender_id' | 'receiver_id', keep = (_row: RequestRow) => true) {
  const listed: { row: RequestRow; card: Card }[] = []
  for (const row of rows(db, sql, 'meetup', me)) {
    if (!keep(row)) continue
    const card = profileCard(db, 'meetup', row[other], me)
    if (shownOnMeetup(card)) listed.push({ row, card })
  }
  return listed
}

/**
 * Meetup: every sent request with its state, and the received requests still waiting for an answer (an
 * accepted one lives on in the contacts, a declined one is gone). Requests with a disabled member are left out.
 */
export function meetupInbox(db: Db, me: number): MeetupRequests {
  const sent = meetupRows(db, SENT, me, 'receiver_id').map(
    ({ row, card }): MeetupSentRequest => ({
      id: row.id,
      user_id: row.receiver_id,
      user_name: card.name,
      user_age: card.age,
      user_avatar: card.avatar,
      status: MEETUP_STATUS[row.status] ?? row.status,
      user_state: card.state ?? '',
    }),
  )
  const received = meetupRows(db, RECEIVED, me, 'sender_id', (row) => row.status === 'pending').map(
    ({ row, card }): MeetupReceivedRequest => ({
      id: row.id,
      user_name: card.name,
      user_age: card.age,
      user_avatar: card.avatar,
      status: row.status,
      recieved: { id: row.sender_id, state: card.state ?? '' },
    }),
  )
  return { sent, received }
}
