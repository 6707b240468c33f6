import { randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { hashPassword } from '../auth'
import type { Db } from '../db'
import { notFound } from '../http'

export interface NewMember {
  name: string
  email: string
  gender: string
  phone: string
  dob: { day: number; month: number; year: number }
  password: string
  /** The password's hash when the caller has made it already (off the event loop). */
  passwordHash?: string
}

export interface MemberRow {
  id: number
  name: string
  email: string
  gender: string
  phone: string
  dob_day: number | null
  dob_month: number | null
  dob_year: number | null
  pin: string
  created_at: string
}

export function createMember(db: Db, member: NewMember, id?: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (id, name, email, gender, phone, dob_day, dob_month, dob_year, password_hash, pin)
       VALUES (@id, @name, @email, @gender, @phone, @day, @month, @year, @hash, @pin)`,
    )
    .run({
      id: id ?? null,
      name: member.name,
      email: member.email,
      gender: member.gender,
      phone: member.phone,
      day: member.dob.day,
      month: member.dob.month,
      year: member.dob.year,
      hash: member.passwordHash ?? hashPassword(member.password),
      pin: String(randomInt(100000, 1000000)),
    })
  return Number(result.lastInsertRowid)
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as MemberRow | undefined
}

/** The member signing in with this address, with the stored password hash. */
export function credentials(db: Db, email: string): { id: number; password_hash: string } | undefined {
  return db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as { id: number; password_hash: string } | undefined
}

export function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined
}

/**
 * A route handler answering with a record of the signed-in member, or 404 "Member not found." when the
 * account is gone while a token of it is still held.
 */
export function ownRecord<T>(db: Db, record: (member: MemberRow) => T) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const member = findMember(db, request.memberId)
    return member ? record(member) : notFound(reply, 'Member')
  }
}

/** Date of birth as the backends format it, e.g. "1995-03-07". */
export function formatDob(row: Pick<MemberRow, 'dob_day' | 'dob_month' | 'dob_year'>): string {
  if (!row.dob_year || !row.dob_month || !row.dob_day) return ''
  return `${row.dob_year}-${String(row.dob_month).padStart(2, '0')}-${String(row.dob_day).padStart(2, '0')}`
}
