// Stored replies of the matchmaking lists that grow with a member's history (requests, contacts,
// notifications) and of the candidate search. A reply is kept as the bytes it was sent as, with the
// generation it was built at (./schema.ts); it is sent again while that generation holds and its own expiry
// (a contact going offline) has not passed. Building a 1,000-row list costs milliseconds, sending stored
// bytes a few microseconds, so the cost of these routes no longer follows the rows they hold.
import type { FastifyReply } from 'fastify'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { BROTLI_OPTIONS, COMPRESS_FROM, type COMPRESS_ENCODINGS } from '../../common/compression'
import type { Db } from '../../db'
import type { MatchmakingPlatform } from '../notify'

/** The generation row of the platform's candidate lists. */
export const CANDIDATE_LISTS = 0

export const GENERATION_SQL = 'SELECT gen FROM mm_reply_generations WHERE platform = ? AND user_id = ?'

export function generation(db: Db, platform: MatchmakingPlatform, member: number): number {
  return (db.prepare(GENERATION_SQL).get(platform, member) as { gen: number } | undefined)?.gen ?? 0
}

type Encoding = (typeof COMPRESS_ENCODINGS)[number]

interface Stored {
  gen: number
  /** When it goes stale (ms since the epoch). */
  until: number
  body: Buffer
  /** The body compressed, made the first time a client asks for it. */
  encoded: Partial<Record<Encoding, Buffer>>
}

const ENCODERS: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, BROTLI_OPTIONS),
  gzip: (body) => gzipSync(body),
}

/** The encoding a request accepts (brotli first), or null for none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)))
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null
}

/** Room for stored replies, in bytes; the least recently sent go first. */
const BUDGET = 64 * 1024 * 1024

class ReplyStore {
  private readonly entries = new Map<string, Stored>()
  private size = 0

  get(key: string, gen: number, now: number): Stored | undefined {
    const stored = this.entries.get(key)
    if (!stored || stored.gen !== gen || stored.until <= now) return undefined
    // Re-inserted, so the map's order is the order of last use.
    this.entries.delete(key)
    this.entries.set(key, stored)
    return stored
  }

  /** The body of `key` in `encoding`, compressed once. */
  encoded(key: string, stored: Stored, encoding: Encoding): Buffer {
    let bytes = stored.encoded[encoding]
    if (!bytes) {
      bytes = stored.encoded[encoding] = ENCODERS[encoding](stored.body)
      if (this.entries.get(key) === stored) this.size += bytes.length
    }
    return bytes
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
    this.size -= stored.body.length + (stored.encoded.br?.length ?? 0) + (stored.encoded.gzip?.length ?? 0)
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
  let stored = store.get(key, gen, now)
  if (stored === undefined) {
    const built = build()
    // Kept as bytes: each send of a string would encode it anew.
    const serialised = reply.serialize(built.value)
    const body = Buffer.isBuffer(serialised) ? serialised : Buffer.from(serialised as string)
    stored = { gen, until: built.until ?? Number.POSITIVE_INFINITY, body, encoded: {} }
    store.set(key, stored)
  }
  reply.type('application/json; charset=utf-8')
  // The contract-only mode cuts JSON replies down as text (then compressed as any reply).
  if (reply.server.ctx.settings.contractReplies === 'strict') return reply.send(stored.body.toString())
  const headers = reply.request.headers
  const encoding = stored.body.length < COMPRESS_FROM || headers['x-no-compression'] !== undefined ? null : acceptedEncoding(headers['accept-encoding'])
  if (encoding === null) return reply.send(stored.body)
  // Sent compressed as stored; the compression hook leaves a reply that names its encoding.
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
  return reply.header('content-encoding', encoding).send(store.encoded(key, stored, encoding))
}
