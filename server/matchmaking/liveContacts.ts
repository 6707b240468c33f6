// A block, a withdrawn contact or a deleted accepted request ends the pair's live conversation at once: the
// real-time server unsubscribes both members' sockets from the pair's channel and refuses those sockets
// that channel again, and the channel authorisation refuses new ones. The routes that may end a contact are
// watched here, by route, so the request and chat routes need not know about the real-time server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CHANNEL_PREFIX, pairName } from '../../src/contract/matchmaking/chat'
import type { Db } from '../db'
import { endChannel } from '../realtime/broadcast'
import { isBlocked } from './chat/store'
import type { MatchmakingPlatform } from './notify'
import { areAcceptedContacts } from './requests/contacts'
import { requestById } from './requests/store'

type Body = Record<string, unknown> | undefined

/** The routes that may end a contact, and the other member each one names (before it acts). */
const ENDING: Record<string, (db: Db, platform: MatchmakingPlatform, me: number, body: Body) => number | null> = {
  '/chat/block': (_db, _platform, _me, body) => toId(body?.id),
  '/request/cancel': (db, platform, me, body) => otherParty(db, platform, me, toId(body?.id)),
  '/request/delete': (db, platform, me, body) => otherParty(db, platform, me, toId(body?.request_id ?? body?.id)),
}

const toId = (value: unknown): number | null => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

function otherParty(db: Db, platform: MatchmakingPlatform, me: number, requestId: number | null): number | null {
  if (requestId === null) return null
  const row = requestById(db, platform, requestId)
  if (!row) return null
  return row.sender_id === me ? row.receiver_id : row.receiver_id === me ? row.sender_id : null
}

function routeOf(request: FastifyRequest): { platform: MatchmakingPlatform; path: string } | null {
  const match = /^\/(matchmaker|meetup)\/api(\/.*)$/.exec(request.routeOptions.url ?? '')
  return match?.[2] ? { platform: match[1] as MatchmakingPlatform, path: match[2] } : null
}

/** Whether the two may still talk live: accepted contacts that neither has blocked. */
export function mayTalk(db: Db, platform: MatchmakingPlatform, a: number, b: number): boolean {
  return areAcceptedContacts(db, platform, a, b) && !isBlocked(db, platform, a, b)
}

export function liveContactHooks(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  const pending = new WeakMap<FastifyRequest, { platform: MatchmakingPlatform; other: number }>()

  app.addHook('preHandler', async (request) => {
    const route = routeOf(request)
    const partyOf = route && request.method === 'POST' ? ENDING[route.path] : undefined
    if (!route || !partyOf || !request.memberId) return
    const other = partyOf(db, route.platform, request.memberId, request.body as Body)
    if (other !== null && other !== request.memberId) pending.set(request, { platform: route.platform, other })
  })

  // Before the answer goes out, so a client that is told "success" is already off the channel.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const ending = pending.get(request)
    if (!ending || reply.statusCode !== 200) return payload
    const me = request.memberId
    if (!mayTalk(db, ending.platform, me, ending.other)) {
      try {
        await endChannel(settings, ending.platform, `${CHANNEL_PREFIX}${pairName(me, ending.other)}`)
      } catch (error) {
        request.log.warn({ status: (error as { status?: number }).status }, 'ending the live channel failed')
      }
    }
    return payload
  })

  // A block leaves the two contacts on paper (the history stays readable), but neither is shown the other's
  // WhatsApp number any more on the candidate profile.
  app.addHook('preSerialization', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const route = routeOf(request)
    if (!route || route.path !== '/profile/:id' || reply.statusCode !== 200 || !payload || typeof payload !== 'object') return payload
    const shown = (route.platform === 'matchmaker' ? (payload as { profile?: unknown }).profile : payload) as
      | { wa_no?: string | null }
      | undefined
    // The owner is the one the address names (a reply may leave its ids out).
    const owner = toId((request.params as { id?: unknown }).id)
    if (!shown || owner === null || owner === request.memberId || !shown.wa_no) return payload
    if (!isBlocked(db, route.platform, request.memberId, owner)) return payload
    const hidden = { ...shown, wa_no: null }
    return route.platform === 'matchmaker' ? { ...payload, profile: hidden } : hidden
  })
}
