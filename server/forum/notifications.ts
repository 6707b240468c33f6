import type { Db } from '../db'

/** The number of the member's forum notifications not yet listed, for the tab badge. */
export function unseenForumNotifications(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM forum_notifications WHERE user_id = ? AND seen = 0').get(userId) as {
    n: number
  }
  return row.n
}
