// Demo requests in every state. Amina sees each kind of row on both platforms and has accepted contacts to
// chat with (Fatima on the matchmaker, Yusuf on the meetup); the rest are with candidates of the crowd.
import type { Db } from '../../db'
import type { SeedMembers } from '../../seedMembers'
import type { RequestStatus } from '../../../src/contract/matchmaking/requests'
import { recordNotification, type MatchmakingPlatform } from '../notify'

/**
 * A number is a user id as it stands; a string is a demo key or a `#n` place in the crowd.
 * `resolve` turns all three into an id.
 */
type Party = number | string

interface SeedRequest {
  platform: MatchmakingPlatform
  from: Party
  to: Party
  status: RequestStatus
}

/**
 * Members by demo key, or the n-th listed candidate of the crowd (`#0`, `#1`, ...) of the other gender than
 * the request's demo member, as the lists would show them to each other.
 */
const DEMO_REQUESTS: SeedRequest[] = [
  { platform: 'matchmaker', from: 'fatima', to: 'amina', status: 'approved' },
  { platform: 'matchmaker', from: '#0', to: 'amina', status: 'approved' },
  { platform: 'matchmaker', from: 'amina', to: '#1', status: 'pending' },
  { platform: 'matchmaker', from: '#2', to: 'amina', status: 'pending' },
  { platform: 'matchmaker', from: 'amina', to: '#3', status: 'declined' },
  { platform: 'matchmaker', from: '#4', to: 'amina', status: 'declined' },
  { platform: 'matchmaker', from: '#5', to: 'amina', status: 'canceled' },
  { platform: 'matchmaker', from: 'hauwa', to: 'amina', status: 'pending' },
  { platform: 'matchmaker', from: 'fatima', to: '#6', status: 'pending' },
  { platform: 'matchmaker', from: '#7', to: 'fatima', status: 'pending' },
  { platform: 'meetup', from: 'yusuf', to: 'amina', status: 'approved' },
  { platform: 'meetup', from: 'amina', to: '#0', status: 'pending' },
  { platform: 'meetup', from: '#1', to: 'amina', status: 'pending' },
  { platform: 'meetup', from: 'amina', to: '#2', status: 'declined' },
  { platform: 'meetup', from: '#3', to: 'yusuf', status: 'pending' },
  { platform: 'meetup', from: 'yusuf', to: '#4', status: 'pending' },
]

/**
 * Each value holds a table together with the start of its WHERE clause, so further conditions must
 * be added with AND. The status that marks a listed profile differs: "approved" on the matchmaker,
 * "active" on the meetup.
 */
const LISTED = { matchmaker: "mm_profiles WHERE status = 'approved'", meetup: "mu_profiles WHERE status = 'active'" }

/**
 * Ordering by user id keeps `#n` pointing at the same member for the same data. Demo members are
 * taken out after the LIMIT, so the result may be shorter than 40: three of them among the rows
 * read leave 37.
 */
function crowd(db: Db, platform: MatchmakingPlatform, gender: string, demoIds: Set<number>): number[] {
  const rows = db
    .prepare(`SELECT user_id FROM ${LISTED[platform]} AND user_id IN (SELECT id FROM users WHERE gender = ?) ORDER BY user_id LIMIT 40`)
    .all(gender) as { user_id: number }[]
  return rows.map((r) => r.user_id).filter((id) => !demoIds.has(id))
}

const genderOf = (db: Db, id: number) => (db.prepare('SELECT gender FROM users WHERE id = ?').get(id) as { gender: string } | undefined)?.gender

function nameOf(db: Db, platform: MatchmakingPlatform, id: number): string | undefined {
  const table = platform === 'matchmaker' ? 'mm_profiles' : 'mu_profiles'
  return (db.prepare(`SELECT name FROM ${table} WHERE user_id = ?`).get(id) as { name: string } | undefined)?.name
}

/**
 * Users and profiles must be stored before this runs, because genders and names are read from
 * them. Each entry is resolved to two ids, inserted, and followed by the notification its status
 * calls for.
 */
export function seedRequests(db: Db, members: SeedMembers): void {
  const demoIds = new Set(Object.values(members))
  // Crowd lists are kept per platform and gender, so several `#n` entries share one query and
  // index into the same list.
  const crowds = new Map<string, number[]>()
  const crowdOf = (platform: MatchmakingPlatform, gender: string) => {
    const key = `${platform} ${gender}`
    if (!crowds.has(key)) crowds.set(key, crowd(db, platform, gender, demoIds))
    return crowds.get(key)!
  }
  // The counterpart matters only for a `#n` party, whose gender must be the opposite of theirs.
  // `#2` opposite Amina is the third id of the male list. An unknown key or a place beyond the end
  // of the list gives undefined, and the loop below skips that request.
  const resolve = (platform: MatchmakingPlatform, party: Party, counterpart: Party): number | undefined => {
    if (typeof party === 'number') return party
    if (!party.startsWith('#')) return members[party]
    const other = typeof counterpart === 'number' ? counterpart : members[counterpart]
    const gender = other === undefined ? undefined : genderOf(db, other)
    return crowdOf(platform, gender === 'male' ? 'female' : 'male')[Number(party.slice(1))]
  }
  // There is one row per pair of members and platform, so OR IGNORE leaves an existing request
  // between the two as it is.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO mm_requests (platform, sender_id, receiver_id, status, canceled_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, datetime('now', ?), datetime('now', ?))`,
  )
  for (const [i, r] of DEMO_REQUESTS.entries()) {
    const from = resolve(r.platform, r.from, r.to)
    const to = resolve(r.platform, r.to, r.from)
    // Both parties need a profile on the platform (a smaller seed may lack the crowd).
    if (from === undefined || to === undefined) continue
    const fromName = nameOf(db, r.platform, from)
    const toName = nameOf(db, r.platform, to)
    if (fromName === undefined || toName === undefined) continue
    // Spaces the requests three hours apart with the last entry newest: of 16 entries the first is
    // dated 48 hours back and the last 3 hours.
    const age = `-${(DEMO_REQUESTS.length - i) * 3} hours`
    // A withdrawn demo request is recorded as withdrawn by its sender; for the other statuses
    // `canceled_by` stays null.
    insert.run(r.platform, from, to, r.status, r.status === 'canceled' ? from : null, age, age)
    // The notice goes to whoever has news: the receiver of a pending request, or the sender of an
    // approved one, which is why `to` and `from` swap below. Declined and canceled requests record
    // none.
    if (r.status === 'pending') {
      recordNotification(db, { platform: r.platform, to, from, type: 'request', body: `${fromName} sent you a request` })
    }
    if (r.status === 'approved') {
      const text = r.platform === 'matchmaker' ? 'approved your request' : 'accepted your request'
      recordNotification(db, { platform: r.platform, to: from, from: to, type: 'approve', body: `${toName} ${text}` })
    }
  }
}
