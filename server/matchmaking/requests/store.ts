// The statements that write contact requests and reports; reading who stands where with whom is ./contacts.ts.
import type { Db } from '../../db'
import type { MatchmakingPlatform } from '../notify'
import type { RequestRow, RequestStatus } from './contacts'

export function requestById(db: Db, platform: MatchmakingPlatform, id: number): RequestRow | undefined {
  return db.prepare('SELECT * FROM mm_requests WHERE id = ? AND platform = ?').get(id, platform) as RequestRow | undefined
}

export function insertRequest(db: Db, platform: MatchmakingPlatform, from: number, to: number): void {
  db.prepare('INSERT INTO mm_requests (platform, sender_id, receiver_id) VALUES (?, ?, ?)').run(platform, from, to)
}

/** The requests the member sent that are still pending or accepted. */
export function activeSent(db: Db, platform: MatchmakingPlatform, userId: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM mm_requests WHERE platform = ? AND sender_id = ? AND status IN ('pending', 'approved')`)
    .get(platform, userId) as { n: number }
  return row.n
}

/** A withdrawal keeps who withdrew. */
export function setRequestStatus(db: Db, id: number, status: RequestStatus, canceledBy: number | null): void {
  db.prepare("UPDATE mm_requests SET status = ?, canceled_by = ?, updated_at = datetime('now') WHERE id = ?").run(status, canceledBy, id)
}

export function deleteRequest(db: Db, id: number): void {
  db.prepare('DELETE FROM mm_requests WHERE id = ?').run(id)
}

export function insertReport(db: Db, platform: MatchmakingPlatform, reporter: number, reported: number, reason: string): void {
  db.prepare('INSERT INTO mm_reports (platform, reporter_id, reported_id, reason) VALUES (?, ?, ?, ?)').run(platform, reporter, reported, reason)
}
