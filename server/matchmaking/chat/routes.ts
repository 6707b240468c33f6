// Conversations of one matchmaking platform: the contact list, a conversation, sending (stored, then
// broadcast on the pair's private channel), blocking (meetup), the channel authorisation of the real-time
// client, and the notifications.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import {
  BlockBody,
  CHANNEL_PREFIX,
  CHAT_EVENT,
  ChannelAuthBody,
  ChannelAuthReply,
  ConversationQuery,
  MatchmakerContacts,
  MatchmakerConversation,
  MeetupContacts,
  MeetupConversation,
  PartnerParams,
  READ_EVENT,
  SendBody,
  SentMessage,
  messageTime,
  pairName,
  pairOfChannel,
  type MatchmakerChatEvent,
  type MeetupChatEvent,
} from '../../../src/contract/matchmaking/chat'
import { ErrorReply, invalid, notFound, success } from '../../http'
import { realtimeClient } from '../../realtime/broadcast'
import { recordNotification, type MatchmakingPlatform } from '../notify'
import { storedReply } from '../replies/cache'
import { notificationRoutes } from './notifications'
import {
  block,
  isBlocked,
  markRead,
  matchmakerContacts,
  messageWithKey,
  matchmakerConversation,
  meetupContacts,
  meetupConversation,
  sendRefusal,
  storeMessage,
  storedTime,
  touchPresence,
} from './store'
import { areAcceptedContacts } from '../requests/contacts'

/**
 * Sets up one platform's chat endpoints as a Fastify plugin, with the store doing the database
 * work. The platform given at registration selects paths, response schemas and record shapes,
 * while the checks are shared. Reading a conversation needs an accepted contact; sending and
 * joining the live channel also need that neither side has blocked the other. A sent message
 * passes those checks, is written in one transaction, and is then broadcast with the same id, text
 * and time that the sender gets back.
 */
const errors = { 400: ErrorReply, 403: ErrorReply, 404: ErrorReply, 422: ErrorReply }
const FORM = 'application/x-www-form-urlencoded'

export function chatRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async (plugin) => {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>()
    const { db, settings } = app.ctx

    // The real-time client posts its authorisation request as a form.
    if (!app.hasContentTypeParser(FORM)) {
      app.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)))
      })
    }

    await app.register(notificationRoutes(platform))

    if (platform === 'matchmaker') {
      app.get('/chat', { schema: { response: { 200: MatchmakerContacts, ...errors } } }, async (request, reply) => {
        touchPresence(db, platform, request.memberId)
        return storedReply(reply, db, { platform, member: request.memberId, key: 'contacts' }, () => {
          const list = matchmakerContacts(db, request.memberId)
          return { value: list.contacts, until: list.until }
        })
      })
    } else {
      app.get('/chat', { schema: { response: { 200: MeetupContacts, ...errors } } }, async (request, reply) => {
        touchPresence(db, platform, request.memberId)
        return storedReply(reply, db, { platform, member: request.memberId, key: 'contacts' }, () => {
          const list = meetupContacts(db, request.memberId)
          return { value: { users: list.contacts }, until: list.until }
        })
      })
    }

    // The history stays readable for both members while they are contacts, a block included.
    const conversationRoute = {
      schema: {
        params: PartnerParams,
        querystring: ConversationQuery,
        response: { 200: platform === 'matchmaker' ? MatchmakerConversation : MeetupConversation, ...errors },
      },
    }
    app.get('/chat/:user', conversationRoute, async (request, reply) => {
      const me = request.memberId
      const partner = request.params.user
      if (!areAcceptedContacts(db, platform, me, partner)) {
        return reply.code(403).send({ message: 'You can only chat with your accepted contacts.' })
      }
      touchPresence(db, platform, me)
      if (markRead(db, platform, me, partner)) {
        // The partner's open screen marks their messages read; a lost announcement only delays the mark.
        realtimeClient(settings, platform)
          .trigger(`${CHANNEL_PREFIX}${pairName(me, partner)}`, READ_EVENT, { reader: me })
          .catch((error: unknown) => request.log.warn({ status: (error as { status?: number }).status }, 'real-time read mark failed'))
      }
      return platform === 'matchmaker' ? matchmakerConversation(db, me, partner) : meetupConversation(db, me, partner)
    })

    app.post(
      '/chat/sendmessage/:user',
      { schema: { params: PartnerParams, body: SendBody, response: { 200: SentMessage, ...errors } } },
      async (request, reply) => {
        const me = request.memberId
        const partner = request.params.user
        const refusal = sendRefusal(db, platform, me, partner)
        if (refusal) return reply.code(403).send({ message: refusal })
        const pair = pairName(me, partner)
        if (request.body.channel !== pair) {
          return invalid(reply, 'The channel field does not name this conversation.')
        }
        const text = request.body.message
        const key = request.body.client_key ?? null
        // The same message sent again (its reply was lost): answered as before, neither stored nor announced twice.
        const known = key === null ? undefined : messageWithKey(db, platform, me, key)
        if (known) return { id: known.id, message: known.message, created_at: messageTime(platform, storedTime(known.created_at)) }
        // Stored (with the partner's notice) before anything is broadcast, so a screen that catches up
        // after a lost connection finds every message that was announced.
        const row = db.transaction(() => {
          const stored = storeMessage(db, platform, me, partner, text, key)
          if (request.body.notify) recordNotification(db, { platform, to: partner, from: me, type: 'message', body: 'sent you a message' })
          touchPresence(db, platform, me)
          return stored
        })()
        const created_at = messageTime(platform, storedTime(row.created_at))
        const live = { id: row.id, sender_id: me, meetup_id: me, message: row.message, created_at }
        const event: MatchmakerChatEvent | MeetupChatEvent = platform === 'matchmaker' ? { reciever: partner, message: live } : { message: live }
        try {
          await realtimeClient(settings, platform).trigger(`${CHANNEL_PREFIX}${pair}`, CHAT_EVENT[platform], event)
        } catch (error) {
          // The message is kept; the partner's screen fetches it when its connection returns.
          request.log.warn({ status: (error as { status?: number }).status }, 'real-time broadcast failed')
        }
        return { id: row.id, message: row.message, created_at }
      },
    )

    if (platform === 'meetup') {
      app.post('/chat/block', { schema: { body: BlockBody, response: { 200: Type.String(), ...errors } } }, async (request, reply) => {
        const me = request.memberId
        const other = Number(request.body.id)
        if (other === me) return invalid(reply, 'You cannot block yourself.')
        if (!block(db, platform, me, other)) return notFound(reply, 'Member')
        return success(reply)
      })
    }

    // Only the two members of a pair, only while they are contacts and neither has blocked the other.
    app.post(
      '/broadcasting/auth',
      { schema: { body: ChannelAuthBody, response: { 200: ChannelAuthReply, ...errors } } },
      async (request, reply) => {
        const me = request.memberId
        const pair = pairOfChannel(request.body.channel_name)
        const partner = pair === null ? null : pair[0] === me ? pair[1] : pair[1] === me ? pair[0] : null
        if (partner === null || !areAcceptedContacts(db, platform, me, partner) || isBlocked(db, platform, me, partner)) {
          return reply.code(403).send({ message: 'This channel is not yours.' })
        }
        touchPresence(db, platform, me)
        return realtimeClient(settings, platform).authorizeChannel(request.body.socket_id, request.body.channel_name)
      },
    )

  }
}
