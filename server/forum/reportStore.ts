// Reports of posts and members, kept for the moderators.
import type { Db } from '../db'

export function fileReport(db: Db, reporterId: number, kind: 'post' | 'user', targetId: number, reason: string): void {
  db.prepare('INSERT INTO forum_reports (reporter_id, kind, target_id, reason) VALUES (?, ?, ?, ?)').run(reporterId, kind, targetId, reason)
}
