// Forum notifications: what other members did to one's posts and comments.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ForumNotifications, Subscription, type ForumNotificationType } from '../../src/contract/forum'
import type { Db } from '../db'
import { BareText, success, replies } from '../http'
import { formatAgo } from '../common/time'

export type NotificationType = ForumNotificationType

/** The most recent notifications listed; older ones stay until cleared. */
const NOTIFICATIONS_LISTED = 100

/** The number of the member's forum notifications not yet listed, for the tab badge. */
export function unseenForumNotifications(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM forum_notifications WHERE user_id = ? AND seen = 0').get(userId) as {
    n: number
  }
  return row.n
}

export function isSubscribed(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT notifications_sub FROM forum_subscriptions WHERE user_id = ?').get(userId) as
    | { notifications_sub: number }
    | undefined
  return row === undefined || row.notifications_sub === 1
}

export interface Happening {
  /** The member to tell. */
  to: number
  /** The member who acted. */
  actor: number
  /** The actor wrote anonymously: the notification names "Anonymous". */
  anonymous?: boolean
  type: NotificationType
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

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  // Listing them is seeing them: the badge count drops to 0.
  app.get('/notifications', { schema: { response: replies(ForumNotifications) } }, async (request) => {
    const rows = db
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
      .all(request.memberId) as { id: number; type: NotificationType; post_id: number; created_at: string; post_title: string; poster: string }[]
    db.prepare('UPDATE forum_notifications SET seen = 1 WHERE user_id = ? AND seen = 0').run(request.memberId)
    return rows.map((row) => ({ ...row, created_at: formatAgo(row.created_at) }))
  })

  app.post('/notifications/clear', { schema: { response: replies(BareText) } }, async (request, reply) => {
    db.prepare('DELETE FROM forum_notifications WHERE user_id = ?').run(request.memberId)
    return success(reply)
  })

  app.post('/notifications/subscribe', { schema: { body: Subscription, response: replies(BareText) } }, async (request, reply) => {
    db.prepare(
      `INSERT INTO forum_subscriptions (user_id, notifications_sub) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET notifications_sub = excluded.notifications_sub`,
    ).run(request.memberId, request.body.val ? 1 : 0)
    return success(reply)
  })
}
