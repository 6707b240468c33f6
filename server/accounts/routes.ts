// Login and registration, served on the meetup API for all three platforms.
import type { FastifyPluginAsync } from 'fastify'
import { issueToken, verifyPassword } from '../auth'
import type { Db } from '../db'
import { bare } from '../http'
import { createMember } from './members'

interface LoginBody {
  email?: unknown
  password?: unknown
}

interface RegisterBody {
  name?: unknown
  gender?: unknown
  phone?: unknown
  dob?: { day?: unknown; month?: unknown; year?: unknown }
  email?: unknown
  password?: unknown
  password_confirmation?: unknown
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const NAME = /^[A-Za-z0-9 '-]+$/

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** Field errors as the registration form shows them: lists of messages by field. */
export function registrationErrors(db: Db, body: RegisterBody): Record<string, string[]> {
  const errors: Record<string, string[]> = {}
  const add = (field: string, message: string) => (errors[field] ??= []).push(message)
  const name = text(body.name)
  const email = text(body.email)
  if (!name) add('name', 'The name field is required.')
  else if (!NAME.test(name)) add('name', 'The name may only contain letters, numbers, dashes and spaces.')
  else if (name.length > 60) add('name', 'The name may not be greater than 60 characters.')
  if (!email) add('email', 'The email field is required.')
  else if (!EMAIL.test(email)) add('email', 'The email must be a valid email address.')
  else if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) add('email', 'The email has already been taken.')
  if (body.gender !== 'male' && body.gender !== 'female') add('gender', 'The selected gender is invalid.')
  const password = typeof body.password === 'string' ? body.password : ''
  if (password.length < 6) add('password', 'The password must be at least 6 characters.')
  else if (password !== body.password_confirmation) add('password', 'The password confirmation does not match.')
  const day = Number(body.dob?.day)
  const month = Number(body.dob?.month)
  const year = Number(body.dob?.year)
  if (!(day >= 1 && day <= 31 && month >= 1 && month <= 12 && year >= 1900)) add('dob', 'The date of birth is invalid.')
  return errors
}

export function accountRoutes(db: Db): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: LoginBody }>('/login', { config: { public: true } }, async (request, reply) => {
      const email = text(request.body?.email)
      const password = typeof request.body?.password === 'string' ? request.body.password : ''
      const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
        | { id: number; password_hash: string }
        | undefined
      if (!row || !verifyPassword(password, row.password_hash)) return bare(reply, 'invalid')
      return { token: issueToken(db, row.id), id: row.id }
    })

    app.post<{ Body: RegisterBody }>('/register', { config: { public: true } }, async (request) => {
      const body = request.body ?? {}
      const error = registrationErrors(db, body)
      if (Object.keys(error).length > 0) return { status: false, error }
      const id = createMember(db, {
        name: text(body.name),
        email: text(body.email),
        gender: body.gender as string,
        phone: text(body.phone),
        dob: { day: Number(body.dob?.day), month: Number(body.dob?.month), year: Number(body.dob?.year) },
        password: body.password as string,
      })
      return { status: true, token: issueToken(db, id), id }
    })
  }
}
