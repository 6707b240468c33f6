// The requests tab: the member's sent and received requests, each told from the member's side.
import type {
  MatchmakerRequest,
  MatchmakerRequests,
  MeetupReceivedRequest,
  MeetupRequests,
  MeetupSentRequest,
} from '../../../src/contract/matchmaking/requests'
import type { Db } from '../../db'
import { pictureUrl } from '../profiles/store'
import type { RequestStatus } from './contacts'

type Side = 'sent' | 'received'

/**
 * A request with what its row shows of the other party's profile, joined in the same query (null when that
 * profile is gone). The picture is already withheld when its owner hides it.
 */
interface InboxRow {
  id: number
  sender_id: number
  receiver_id: number
  status: RequestStatus
  name: string | null
  age: number | null
  avatar: string | null
  state: string | null
  account_status: string | null
}

/**
 * One side of the member's requests, latest first, with the other party's profile in the same query. The
 * meetup leaves out requests with a disabled (or removed) member, and shows received requests only while
 * they wait for an answer (an accepted one lives on in the contacts, a declined one is gone).
 */
function inboxSql(platform: 'matchmaker' | 'meetup', side: Side): string {
  const [mine, other] = side === 'sent' ? ['sender_id', 'receiver_id'] : ['receiver_id', 'sender_id']
  const meetup = platform === 'meetup'
  const avatar = meetup ? 'p.avatar' : 'CASE WHEN p.show_pictures = 0 THEN NULL ELSE p.avatar END'
  return `SELECT r.id, r.sender_id, r.receiver_id, r.status,
      p.name, p.age, ${avatar} AS avatar, p.state, p.status AS account_status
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

function matchmakerRequest(row: InboxRow, me: number): MatchmakerRequest {
  const other = row.sender_id === me ? row.receiver_id : row.sender_id
  // Nothing of a disabled (or removed) member leaves the server: the row only says so.
  const gone = row.account_status === null || row.account_status === 'disabled'
  return {
    id: row.id,
    user_id: other,
    r_id: other,
    status: row.status,
    user_name: gone ? '' : (row.name ?? ''),
    user_age: gone ? null : row.age,
    avatar: gone ? null : pictureUrl(row.avatar),
    user_state: gone ? '' : (row.state ?? ''),
    account_status: gone ? 'disabled' : row.account_status!,
  }
}

const inboxRows = (db: Db, platform: 'matchmaker' | 'meetup', side: Side, me: number) =>
  db.prepare(INBOX_SQL[platform][side]).all({ me }) as InboxRow[]

export function matchmakerInbox(db: Db, me: number): MatchmakerRequests {
  const side = (s: Side) => inboxRows(db, 'matchmaker', s, me).map((row) => matchmakerRequest(row, me))
  return { sent: side('sent'), received: side('received') }
}

/** The meetup shows an accepted request as "accepted". */
const MEETUP_STATUS: Record<string, string> = { approved: 'accepted' }

export function meetupInbox(db: Db, me: number): MeetupRequests {
  const sent = inboxRows(db, 'meetup', 'sent', me).map(
    (row): MeetupSentRequest => ({
      id: row.id,
      user_id: row.receiver_id,
      user_name: row.name ?? '',
      user_age: row.age,
      user_avatar: pictureUrl(row.avatar),
      status: MEETUP_STATUS[row.status] ?? row.status,
      user_state: row.state ?? '',
    }),
  )
  const received = inboxRows(db, 'meetup', 'received', me).map(
    (row): MeetupReceivedRequest => ({
      id: row.id,
      user_name: row.name ?? '',
      user_age: row.age,
      user_avatar: pictureUrl(row.avatar),
      status: row.status,
      recieved: { id: row.sender_id, state: row.state ?? '' },
    }),
  )
  return { sent, received }
}
