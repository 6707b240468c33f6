// Forum notifications as stored: what other members did to one's posts and comments, and whether the
// member wants to hear of it.
import type { ForumNotificationType } from '../../src/contract/forum'
import type { Db } from '../db'

/** The most recent notifications listed; older ones stay until cleared. */
const NOTIFICATIONS_LISTED = 100

export function isSubscribed(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT notifications_sub FROM forum_subscriptions WHERE user_id = ?').get(userId) as
    | { notifications_sub: number }
    | undefined
  return row === undefined || row.notifications_sub === 1
}

export function setSubscribed(db: Db, userId: number, subscribed: boolean): void {
  db.prepare(
    `INSERT INTO forum_subscriptions (user_id, notifications_sub) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET notifications_sub = excluded.notifications_sub`,
  ).run(userId, subscribed ? 1 : 0)
}

export interface Happening {
  /** The member to tell. */
  to: number
  /** The member who acted. */
  actor: number
  /** The actor wrote anonymously: the notification names "Anonymous". */
  anonymous?: boolean
  type: ForumNotificationType
  postId: number
  /** When it happened, as stored; now when absent. */
  at?: string
  /** Tell the member of this actor, post and kind once only (likes). */
  once?: boolean
}

/** Records a notification, unless members act on their own things or the member has switched them off. */
export function notify(db: Db, event: Happening): void {
  if (event.to === event.actor) return
  if (event.once) {
    const first = db
      .prepare('INSERT OR IGNORE INTO forum_like_notices (user_id, post_id, actor_id, type) VALUES (?, ?, ?, ?)')
      .run(event.to, event.postId, event.actor, event.type)
    if (first.changes === 0) return
  }
  if (!isSubscribed(db, event.to)) return
  db.prepare(
    `INSERT INTO forum_notifications (user_id, actor_id, anonymous, type, post_id, created_at)
     VALUES (?, ?, ?, ?, ?, COALESCE(?, datetime('now')))`,
  ).run(event.to, event.actor, event.anonymous ? 1 : 0, event.type, event.postId, event.at ?? null)
}

export interface NotificationRow {
  id: number
  type: ForumNotificationType
  post_id: number
  created_at: string
  post_title: string
  poster: string
}

/** The member's latest notifications, newest first, each with the post's title and the actor's shown name. */
export function latestNotifications(db: Db, userId: number): NotificationRow[] {
  return db
    .prepare(
      `SELECT n.id, n.type, n.post_id, n.created_at, p.title AS post_title,
         CASE WHEN n.anonymous = 1 THEN 'Anonymous' ELSE u.name END AS poster
       FROM forum_notifications n
       JOIN forum_posts p ON p.id = n.post_id
       JOIN users u ON u.id = n.actor_id
       WHERE n.user_id = ?
       ORDER BY n.created_at DESC, n.id DESC
       LIMIT ${NOTIFICATIONS_LISTED}`,
    )
    .all(userId) as NotificationRow[]
}

export function markNotificationsSeen(db: Db, userId: number): void {
  db.prepare('UPDATE forum_notifications SET seen = 1 WHERE user_id = ? AND seen = 0').run(userId)
}

export function clearNotifications(db: Db, userId: number): void {
  db.prepare('DELETE FROM forum_notifications WHERE user_id = ?').run(userId)
}
