// Passwords hashed with scrypt; bearer tokens random and stored only as their SHA-256.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))
}

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

/** Hashes on the calling thread; for the seed and tests. Requests use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** Hashes on the thread pool, so the server goes on answering meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/** A stored hash of a random password: checking an unknown address costs what checking a known one does. */
const UNKNOWN_MEMBER_HASH = hashPassword(randomBytes(16).toString('base64'))

/** Whether the password matches the stored hash; `stored` undefined (no such member) always fails, as slowly. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? UNKNOWN_MEMBER_HASH).split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length)
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected)
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a new bearer token for the member; only its digest is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)').run(digest(token), userId)
  return token
}

function memberForToken(db: Db, token: string): number | null {
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(digest(token)) as
    | { user_id: number }
    | undefined
  return row?.user_id ?? null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the auth hook on every route that is not public. */
    memberId: number
  }
  interface FastifyContextConfig {
    /** Reachable without a token (login, register, the version check). */
    public?: boolean
  }
}

/** The onRequest hook: every route but the public ones needs a valid bearer token. */
export function authHook(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.public) return
    const header = request.headers.authorization ?? ''
    const token = /^Bearer (.+)$/.exec(header)?.[1]
    const memberId = token === undefined ? null : memberForToken(db, token)
    if (memberId === null) {
      await reply.code(401).send({ message: 'Unauthenticated.' })
      return reply
    }
    request.memberId = memberId
  }
}
