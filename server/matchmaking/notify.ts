// Matchmaking notifications: one row per event a member is told about (requests and messages).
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
