// Matchmaking notifications: one row per event a member is told about (requests and messages), and the
// statements that list, count, mark and clear them.
import type { MatchmakingPlatform } from '../../src/contract/matchmaking/profile'
import type { Db } from '../db'

export type { MatchmakingPlatform }

export interface MatchmakingEvent {
  platform: MatchmakingPlatform
  /** The member who is told. */
  to: number
  /** The member whose action it was. */
  from: number
  /** What happened: "message", "request", "approve", "decline" or "cancel". */
  type: string
  body: string
}

export function recordNotification(db: Db, event: MatchmakingEvent): void {
  db.prepare('INSERT INTO mm_notifications (platform, user_id, from_id, type, body) VALUES (?, ?, ?, ?, ?)').run(
    event.platform,
    event.to,
    event.from,
    event.type,
    event.body,
  )
}

export interface NoticeRow {
  id: number
  from_id: number
  type: string
  body: string
  created_at: string
  /** The sender's profile name, else their account name. */
  from_name: string
  /** The sender's picture as stored, null while they hide it. */
  avatar: string | null
}

/** The most recent notices listed; older ones stay until cleared. */
export const NOTICES_LISTED = 100

/**
 * The member's latest notices, newest first, with the sender's name and picture in the same query; rows
 * without a sender (written before senders were kept) are left out. A matchmaker sender's picture follows
 * their "show my pictures" choice.
 */
export const NOTICES_SQL: Record<MatchmakingPlatform, string> = {
  matchmaker: noticesSql('mm_profiles', "CASE WHEN p.show_pictures = 0 THEN NULL ELSE p.avatar END"),
  meetup: noticesSql('mu_profiles', 'p.avatar'),
}

function noticesSql(profiles: string, avatar: string): string {
  return `SELECT n.id, n.from_id, n.type, n.body, n.created_at, COALESCE(p.name, u.name, '') AS from_name, ${avatar} AS avatar
    FROM mm_notifications n
    LEFT JOIN ${profiles} p ON p.user_id = n.from_id
    LEFT JOIN users u ON u.id = n.from_id
    WHERE n.platform = @platform AND n.user_id = @me AND n.from_id IS NOT NULL
    ORDER BY n.id DESC LIMIT ${NOTICES_LISTED}`
}

/** Listing is seeing: every unseen notice is marked, the ones past the listed length too. */
export const MARK_SEEN_SQL = 'UPDATE mm_notifications SET seen = 1 WHERE platform = @platform AND user_id = @me AND seen = 0 AND from_id IS NOT NULL'

export function notices(db: Db, platform: MatchmakingPlatform, me: number): NoticeRow[] {
  return db.prepare(NOTICES_SQL[platform]).all({ platform, me }) as NoticeRow[]
}

export function markSeen(db: Db, platform: MatchmakingPlatform, me: number): void {
  db.prepare(MARK_SEEN_SQL).run({ platform, me })
}

export function clearNotices(db: Db, platform: MatchmakingPlatform, me: number): void {
  db.prepare('DELETE FROM mm_notifications WHERE platform = ? AND user_id = ?').run(platform, me)
}

/** The badge counts what the list can show: the unseen notices, at most as many as are listed. */
export const UNSEEN_SQL = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM mm_notifications
  WHERE platform = ? AND user_id = ? AND seen = 0 AND from_id IS NOT NULL LIMIT ${NOTICES_LISTED})`

export function unseenNotices(db: Db, platform: MatchmakingPlatform, userId: number): number {
  return (db.prepare(UNSEEN_SQL).get(platform, userId) as { n: number }).n
}
