// Who stands where with whom: the one request row between two members of a platform, and the accepted
// contacts that may chat with each other.
import type { Db } from '../../db'
import type { MatchmakingPlatform } from '../notify'

export type RequestStatus = 'pending' | 'approved' | 'declined' | 'canceled'

export interface RequestRow {
  id: number
  platform: MatchmakingPlatform
  sender_id: number
  receiver_id: number
  status: RequestStatus
  canceled_by: number | null
  created_at: string
  updated_at: string
}

// The same expressions as the unique pair index, so the lookup is one index probe.
const BETWEEN = `SELECT * FROM mm_requests
  WHERE platform = ? AND min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?`

/** The request between `a` and `b` on the platform, whoever sent it, or undefined. */
export function requestBetween(db: Db, platform: MatchmakingPlatform, a: number, b: number): RequestRow | undefined {
  return db.prepare(BETWEEN).get(platform, Math.min(a, b), Math.max(a, b)) as RequestRow | undefined
}

/** Accepted contacts: their request was accepted and has not been withdrawn or deleted since. */
export function areAcceptedContacts(db: Db, platform: MatchmakingPlatform, a: number, b: number): boolean {
  return a !== b && requestBetween(db, platform, a, b)?.status === 'approved'
}

/** The members `userId` is an accepted contact of, in no particular order. */
export function acceptedContactIds(db: Db, platform: MatchmakingPlatform, userId: number): number[] {
  const rows = db
    .prepare(
      `SELECT receiver_id AS id FROM mm_requests WHERE platform = ? AND sender_id = ? AND status = 'approved'
       UNION ALL
       SELECT sender_id AS id FROM mm_requests WHERE platform = ? AND receiver_id = ? AND status = 'approved'`,
    )
    .all(platform, userId, platform, userId) as { id: number }[]
  return rows.map((row) => row.id)
}
