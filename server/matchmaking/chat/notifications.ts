// The notifications of one matchmaking platform: listing them (which marks them seen) and clearing them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import { dayLine, clockTime } from '../../../src/contract/matchmaking/chat'
import {
  MatchmakerNotifications,
  MeetupNotifications,
  type MatchmakerNotification,
  type MeetupNotification,
} from '../../../src/contract/matchmaking/notifications'
import type { Db } from '../../db'
import { success } from '../../http'
import { clearNotices, notices, markSeen, type MatchmakingPlatform, type NoticeRow } from '../notify'
import { storedReply } from '../replies/cache'
import { pictureUrl } from '../profiles/store'
import { storedTime } from './store'

/** The meetup shows a notice's own text after the sender's name. */
const MEETUP_TEXT: Record<string, string> = {
  message: 'sent you a message',
  request: 'sent you a request',
  approve: 'accepted your request',
  decline: 'declined your request',
  cancel: 'canceled your request',
}

/**
 * Joins the day and the clock time of the stored creation time with a comma; both platforms show
 * it, under different field names.
 */
function noticeTime(row: NoticeRow): string {
  const at = storedTime(row.created_at)
  return `${dayLine(at)}, ${clockTime(at)}`
}

/** A message notice names the conversation it opens: the sender's account id, as the chat address takes it. */
function chatWith(row: { type: string; from_id: number }): { chat_with?: number } {
  // The empty object makes the spread in the callers add no key at all, so other kinds of notice
  // lack chat_with rather than carry it undefined.
  return row.type === 'message' ? { chat_with: row.from_id } : {}
}

/**
 * Keeps the order that notices returns. No text is sent along, unlike on the meetup, so a client
 * has only the type to tell what happened.
 */
function matchmakerNotifications(db: Db, me: number): MatchmakerNotification[] {
  return notices(db, 'matchmaker', me).map((row) => ({
    id: row.id,
    type: row.type,
    from_id: row.from_id,
    ...chatWith(row),
    from_name: row.from_name,
    avatar: pictureUrl(row.avatar),
    created_at: noticeTime(row),
  }))
}

/**
 * The same rows under the meetup's field names, plus a text. The type decides the text first: a
 * 'request' row reads "sent you a request" whatever its body says, and the stored body is used
 * only for a type that MEETUP_TEXT lacks.
 */
function meetupNotifications(db: Db, me: number): MeetupNotification[] {
  return notices(db, 'meetup', me).map((row) => ({
    id: row.id,
    type: row.type,
    from_id: row.from_id,
    ...chatWith(row),
    from: row.from_name,
    from_avatar: pictureUrl(row.avatar),
    message: MEETUP_TEXT[row.type] ?? row.body,
    time: noticeTime(row),
  }))
}

/**
 * The platform is fixed at registration and selects the response schema, the row mapper and the
 * path for clearing; those three have to stay in step when a field or a platform changes.
 */
export function notificationRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async (plugin) => {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>()
    const db = app.ctx.db
    const list = platform === 'matchmaker' ? MatchmakerNotifications : MeetupNotifications

    app.get('/notifications', { schema: { response: { 200: list } } }, async (request, reply) => {
      const me = request.memberId
      // The callback builds the list for this member and platform. It gives no until, unlike the
      // contact lists in the chat routes.
      const answer = storedReply(reply, db, { platform, member: me, key: 'notifications' }, () => ({
        value: platform === 'matchmaker' ? matchmakerNotifications(db, me) : meetupNotifications(db, me),
      }))
      // Stands outside the callback above, so the marking does not depend on whether the list was
      // built for this request. It makes this GET a write: the unseen badge starts again from zero
      // after it.
      markSeen(db, platform, me)
      return answer
    })

    app.post(
      platform === 'matchmaker' ? '/clearnotifications' : '/notifications/clear',
      { schema: { response: { 200: Type.String() } } },
      async (request, reply) => {
        // Limited to the requesting member and this platform, so clearing here is asked for
        // neither the other platform nor another member.
        clearNotices(db, platform, request.memberId)
        return success(reply)
      },
    )
  }
}
