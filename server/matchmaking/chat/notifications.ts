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
import { partnerCard, storedTime } from './store'

/**
 * Builds a Fastify plugin that lets a member read and empty their own notices on the platform it
 * was created for. A GET reads the rows, looks up each sender's card, shapes the records that
 * platform's client expects, and only then sets the seen flags. A POST deletes the rows. Both
 * handlers take the member from request.memberId and filter on platform, so one platform's rows
 * never show up in the other's list.
 */
interface NoticeRow {
  id: number
  from_id: number
  type: string
  body: string
  created_at: string
}

/** The meetup shows a notice's own text after the sender's name. */
const MEETUP_TEXT: Record<string, string> = {
  message: 'sent you a message',
  request: 'sent you a request',
  approve: 'accepted your request',
  decline: 'declined your request',
  cancel: 'canceled your request',
}

/**
 * Goes through storedTime because created_at may be an ISO string or SQLite's own UTC form; the
 * seed, for one, writes the second.
 */
function noticeTime(row: NoticeRow): string {
  const at = storedTime(row.created_at)
  return `${dayLine(at)}, ${clockTime(at)}`
}

/** The member's notices, newest first; rows without a sender (written before senders were kept) are left out. */
function notices(db: Db, platform: MatchmakingPlatform, me: number): NoticeRow[] {
  return db
    .prepare('SELECT id, from_id, type, body, created_at FROM mm_notifications WHERE platform = ? AND user_id = ? AND from_id IS NOT NULL ORDER BY id DESC')
    .all(platform, me) as NoticeRow[]
}

/**
 * Also marks the senderless rows that notices() leaves out. The seen = 0 condition spares rows
 * that are already marked.
 */
function markSeen(db: Db, platform: MatchmakingPlatform, me: number): void {
  db.prepare('UPDATE mm_notifications SET seen = 1 WHERE platform = ? AND user_id = ? AND seen = 0').run(platform, me)
}

function clear(db: Db, platform: MatchmakingPlatform, me: number): void {
  db.prepare('DELETE FROM mm_notifications WHERE platform = ? AND user_id = ?').run(platform, me)
}

function matchmakerNotifications(db: Db, me: number): MatchmakerNotification[] {
  return notices(db, 'matchmaker', me).map((row) => {
    // One lookup per notice, even when a sender repeats, so name and avatar are those the member
    // may see at listing time.
    const card = partnerCard(db, 'matchmaker', row.from_id, me)
    return { id: row.id, type: row.type, from_id: row.from_id, from_name: card.name, avatar: card.avatar, created_at: noticeTime(row) }
  })
}

function meetupNotifications(db: Db, me: number): MeetupNotification[] {
  return notices(db, 'meetup', me).map((row) => {
    const card = partnerCard(db, 'meetup', row.from_id, me)
    // A type listed in MEETUP_TEXT wins over the stored body: "approve" reads "accepted your
    // request" whatever the body holds. An unlisted type falls back to the body.
    return {
      id: row.id,
      type: row.type,
      from_id: row.from_id,
      from: card.name,
      from_avatar: card.avatar,
      message: MEETUP_TEXT[row.type] ?? row.body,
      time: noticeTime(row),
    }
  })
}

export function notificationRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async (plugin) => {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>()
    const db = app.ctx.db
    const list = platform === 'matchmaker' ? MatchmakerNotifications : MeetupNotifications

    app.get('/notifications', { schema: { response: { 200: list } } }, async (request) => {
      const me = request.memberId
      const answer = platform === 'matchmaker' ? matchmakerNotifications(db, me) : meetupNotifications(db, me)
      // Runs after the answer is built, so if a lookup throws, the notices stay unseen.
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
