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
import type { MatchmakingPlatform } from '../notify'
import { storedReply } from '../replies/cache'
import { pictureUrl } from '../profiles/store'
import { storedTime } from './store'

interface NoticeRow {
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

/** The meetup shows a notice's own text after the sender's name. */
const MEETUP_TEXT: Record<string, string> = {
  message: 'sent you a message',
  request: 'sent you a request',
  approve: 'accepted your request',
  decline: 'declined your request',
  cancel: 'canceled your request',
}

function noticeTime(row: NoticeRow): string {
  const at = storedTime(row.created_at)
  return `${dayLine(at)}, ${clockTime(at)}`
}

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

function notices(db: Db, platform: MatchmakingPlatform, me: number): NoticeRow[] {
  return db.prepare(NOTICES_SQL[platform]).all({ platform, me }) as NoticeRow[]
}

function markSeen(db: Db, platform: MatchmakingPlatform, me: number): void {
  db.prepare(MARK_SEEN_SQL).run({ platform, me })
}

function clear(db: Db, platform: MatchmakingPlatform, me: number): void {
  db.prepare('DELETE FROM mm_notifications WHERE platform = ? AND user_id = ?').run(platform, me)
}

/** A message notice names the conversation it opens: the sender's account id, as the chat address takes it. */
function chatWith(row: { type: string; from_id: number }): { chat_with?: number } {
  return row.type === 'message' ? { chat_with: row.from_id } : {}
}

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

export function notificationRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async (plugin) => {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>()
    const db = app.ctx.db
    const list = platform === 'matchmaker' ? MatchmakerNotifications : MeetupNotifications

    app.get('/notifications', { schema: { response: { 200: list } } }, async (request, reply) => {
      const me = request.memberId
      const answer = storedReply(reply, db, { platform, member: me, key: 'notifications' }, () => ({
        value: platform === 'matchmaker' ? matchmakerNotifications(db, me) : meetupNotifications(db, me),
      }))
      markSeen(db, platform, me)
      return answer
    })

    app.post(
      platform === 'matchmaker' ? '/clearnotifications' : '/notifications/clear',
      { schema: { response: { 200: Type.String() } } },
      async (request, reply) => {
        clear(db, platform, request.memberId)
        return success(reply)
      },
    )
  }
}
