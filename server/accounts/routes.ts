// Login and registration, served on the meetup API for all three platforms. Both hash off the event loop,
// are limited per address, and a login is limited per account after repeated wrong passwords.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AuthReply, LoginRequest, RegisterReply, RegisterRequest } from '../../src/contract/accounts'
import { BIRTH_YEAR_MIN, MEMBER_NAME_LIMIT, PASSWORD_MIN } from '../../src/contract/limits'
import { hashPasswordAsync, issueToken, verifyPassword } from '../auth'
import type { Db } from '../db'
import { bare, replies } from '../http'
import type { RateLimit } from '../settings'
import { createMember, credentials, emailTaken } from './members'

const EMAIL = /^[^\s@<>()[\]\\,;:"]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const NAME = /^[A-Za-z0-9 '-]+$/
/** Digits with an optional leading "+", and spaces, dashes, dots or brackets between them. */
const PHONE = /^\+?[0-9][0-9 ().-]*$/
const PHONE_DIGITS = { min: 7, max: 20 }

/** A day, month or year from a select box: a whole number, or a text of digits. */
function datePart(value: number | string): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  return /^\d{1,4}$/.test(value) ? Number(value) : null
}

/** The date of birth when it is a real calendar day between BIRTH_YEAR_MIN and today. */
function birthDate(dob: RegisterRequest['dob'], today = new Date()): { day: number; month: number; year: number } | null {
  const [day, month, year] = [datePart(dob.day), datePart(dob.month), datePart(dob.year)]
  if (day === null || month === null || year === null || year < BIRTH_YEAR_MIN) return null
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real && date.getTime() <= today.getTime() ? { day, month, year } : null
}

/** Field errors as the registration form shows them: lists of messages by field. */
function registrationErrors(db: Db, body: RegisterRequest): Record<string, string[]> {
  const errors: Record<string, string[]> = {}
  const add = (field: string, message: string) => (errors[field] ??= []).push(message)
  const name = body.name.trim()
  const email = body.email.trim()
  const phone = body.phone.trim()
  if (!name) add('name', 'The name field is required.')
  else if (!NAME.test(name)) add('name', 'The name may only contain letters, numbers, dashes and spaces.')
  else if (name.length > MEMBER_NAME_LIMIT) add('name', `The name may not be greater than ${MEMBER_NAME_LIMIT} characters.`)
  if (!email) add('email', 'The email field is required.')
  else if (!EMAIL.test(email)) add('email', 'The email must be a valid email address.')
  else if (emailTaken(db, email)) add('email', 'The email has already been taken.')
  if (body.gender !== 'male' && body.gender !== 'female') add('gender', 'The selected gender is invalid.')
  const digits = phone.replace(/\D/g, '').length
  if (!phone) add('phone', 'The phone field is required.')
  else if (!PHONE.test(phone) || digits < PHONE_DIGITS.min || digits > PHONE_DIGITS.max) add('phone', 'The phone must be a valid phone number.')
  if (body.password.length < PASSWORD_MIN) add('password', `The password must be at least ${PASSWORD_MIN} characters.`)
  else if (body.password !== body.password_confirmation) add('password', 'The password confirmation does not match.')
  if (!birthDate(body.dob)) add('dob', 'The date of birth is invalid.')
  return errors
}

/** Wrong passwords per account in a window; past the limit the account's logins are refused until it ends. */
function failureCounter({ max, timeWindow }: RateLimit) {
  const failures = new Map<string, { count: number; until: number }>()
  return {
    blocked(key: string, now = Date.now()) {
      const entry = failures.get(key)
      if (entry && entry.until <= now) failures.delete(key)
      return (failures.get(key)?.count ?? 0) >= max
    },
    failed(key: string, now = Date.now()) {
      const entry = failures.get(key)
      if (entry && entry.until > now) entry.count++
      else failures.set(key, { count: 1, until: now + timeWindow })
      // Forget finished windows now and then, so the table stays the size of the current attackers.
      if (failures.size > 10_000) for (const [k, e] of failures) if (e.until <= now) failures.delete(k)
    },
    succeeded(key: string) {
      failures.delete(key)
    },
  }
}

const TOO_MANY = 'Too many login attempts. Please wait a few minutes and try again.'

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx
  const failures = failureCounter(settings.rateLimits.loginFailures)

  app.post(
    '/login',
    { config: { public: true, rateLimit: settings.rateLimits.login }, schema: { body: LoginRequest, response: replies(AuthReply) } },
    async (request, reply) => {
      const email = request.body.email.trim()
      const account = email.toLowerCase()
      if (failures.blocked(account)) return reply.code(429).send({ message: TOO_MANY })
      const row = credentials(db, email)
      // An unknown address is checked against a stand-in hash, so both answers take the same time.
      if (!(await verifyPassword(request.body.password, row?.password_hash)) || !row) {
        failures.failed(account)
        return bare(reply, 'invalid')
      }
      failures.succeeded(account)
      return { token: issueToken(db, row.id), id: row.id }
    },
  )

  app.post(
    '/register',
    { config: { public: true, rateLimit: settings.rateLimits.register }, schema: { body: RegisterRequest, response: replies(RegisterReply) } },
    async (request) => {
      const body = request.body
      const error = registrationErrors(db, body)
      if (Object.keys(error).length > 0) return { status: false as const, error }
      const passwordHash = await hashPasswordAsync(body.password)
      let id: number
      try {
        id = createMember(db, {
          name: body.name.trim(),
          email: body.email.trim(),
          gender: body.gender,
          phone: body.phone.trim(),
          dob: birthDate(body.dob) as { day: number; month: number; year: number },
          password: body.password,
          passwordHash,
        })
      } catch (failure) {
        // Another registration took the address while this one was hashing.
        if (/UNIQUE/.test(String(failure))) return { status: false as const, error: { email: ['The email has already been taken.'] } }
        throw failure
      }
      return { status: true as const, token: issueToken(db, id), id }
    },
  )
}
