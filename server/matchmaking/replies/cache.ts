// Stored replies of the matchmaking lists that grow with a member's history (requests, contacts,
// notifications) and of the candidate search. A reply is kept as the bytes it was sent as, with the
// generation it was built at (./schema.ts); it is sent again while that generation holds and its own expiry
// (a contact going offline) has not passed. Building a 1,000-row list costs milliseconds, sending stored
// bytes a few microseconds, so the cost of these routes no longer follows the rows they hold.
import type { FastifyReply } from 'fastify'
import type { Db } from '../../db'
import type { MatchmakingPlatform } from '../notify'

/** The generation row of the platform's candidate lists. */
export const CANDIDATE_LISTS = 0

export const GENERATION_SQL = 'SELECT gen FROM mm_reply_generations WHERE platform = ? AND user_id = ?'

export function generation(db: Db, platform: MatchmakingPlatform, member: number): number {
  return (db.prepare(GENERATION_SQL).get(platform, member) as { gen: number } | undefined)?.gen ?? 0
}

interface Stored {
  gen: number
  /** When it goes stale (ms since the epoch). */
  until: number
  body: Buffer
}

/** Room for stored replies, in bytes; the least recently sent go first. */
const BUDGET = 64 * 1024 * 1024

class ReplyStore {
  private readonly entries = new Map<string, Stored>()
  private size = 0

  get(key: string, gen: number, now: number): Buffer | undefined {
    const stored = this.entries.get(key)
    if (!stored || stored.gen !== gen || stored.until <= now) return undefined
    // Re-inserted, so the map's order is the order of last use.
    this.entries.delete(key)
    this.entries.set(key, stored)
    return stored.body
  }

  set(key: string, stored: Stored): void {
    this.drop(key)
    this.entries.set(key, stored)
    this.size += stored.body.length
    for (const [oldest] of this.entries) {
      if (this.size <= BUDGET) break
      this.drop(oldest)
    }
  }

  private drop(key: string): void {
    const stored = this.entries.get(key)
    if (!stored) return
    this.entries.delete(key)
    this.size -= stored.body.length
  }
}

// One store a database: generations count from the same numbers in every fresh data folder.
const stores = new WeakMap<Db, ReplyStore>()

/** Drops every stored reply of the database, so the next of each is built afresh. */
export function forgetStoredReplies(db: Db): void {
  stores.delete(db)
}

export interface Built<T> {
  value: T
  /** When the reply goes stale by itself (ms since the epoch); never, when left out. */
  until?: number
}

export interface ReplyScope {
  platform: MatchmakingPlatform
  /** Whose generation the reply follows: a member, or CANDIDATE_LISTS. */
  member: number
  /** The reply among those of that generation ("requests", a search's values). */
  key: string
}

/**
 * Sends the stored reply of `scope` while its generation holds; otherwise builds it, serialises it with the
 * route's own reply schema (the bytes a plain return would send) and stores it. The generation is read before
 * the build, so a write that lands meanwhile leaves a reply that is never sent again.
 */
export function storedReply<T>(reply: FastifyReply, db: Db, scope: ReplyScope, build: () => Built<T>, now = Date.now()): FastifyReply {
  let store = stores.get(db)
  if (!store) stores.set(db, (store = new ReplyStore()))
  const key = `${scope.platform}/${scope.member}/${scope.key}`
  const gen = generation(db, scope.platform, scope.member)
  let body = store.get(key, gen, now)
  if (body === undefined) {
    const built = build()
    // Kept as bytes: each send of a string would encode it anew.
    const serialised = reply.serialize(built.value)
    body = Buffer.isBuffer(serialised) ? serialised : Buffer.from(serialised as string)
    store.set(key, { gen, until: built.until ?? Number.POSITIVE_INFINITY, body })
  }
  reply.type('application/json; charset=utf-8')
  // The contract-only mode cuts JSON replies down as text.
  return reply.send(reply.server.ctx.settings.contractReplies === 'strict' ? body.toString() : body)
}
