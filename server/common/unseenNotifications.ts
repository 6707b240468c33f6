// The forum's unseen-notification count, read by the shell's account record for the tab badge. It sits
// here rather than in the forum so that the shell need not reach into the forum's routes.
import type { Db } from '../db'

/** The number of the member's forum notifications not yet listed. */
export function unseenForumNotifications(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM forum_notifications WHERE user_id = ? AND seen = 0').get(userId) as { n: number }
  return row.n
}
