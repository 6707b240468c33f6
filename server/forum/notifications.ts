// Forum notifications: listing them, clearing them, and switching them on or off.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ForumNotifications, Subscription } from '../../src/contract/forum'
import { formatAgo } from '../common/time'
import { BareText, success, replies } from '../http'
import { clearNotifications, latestNotifications, markNotificationsSeen, setSubscribed } from './notificationStore'

/**
 * Each route acts on request.memberId and takes no member id from the address or body, so members
 * reach only their own notifications.
 */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  // Listing them is seeing them: the badge count drops to 0.
  app.get('/notifications', { schema: { response: replies(ForumNotifications) } }, async (request) => {
    const rows = latestNotifications(db, request.memberId)
    // Marks every unseen row, also those beyond the listed 100: with 130 unseen, 100 are returned
    // and 130 marked.
    markNotificationsSeen(db, request.memberId)
    return rows.map((row) => ({ ...row, created_at: formatAgo(row.created_at) }))
  })

  app.post('/notifications/clear', { schema: { response: replies(BareText) } }, async (request, reply) => {
    // Removes seen and unseen rows alike, but not the record of told likes, so a cleared like is
    // not told again.
    clearNotifications(db, request.memberId)
    return success(reply)
  })

  app.post('/notifications/subscribe', { schema: { body: Subscription, response: replies(BareText) } }, async (request, reply) => {
    // Affects later happenings only; notifications already stored stay listed.
    setSubscribed(db, request.memberId, request.body.val)
    return success(reply)
  })
}
