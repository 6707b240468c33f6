/*
 * Checks the pair lookup and the contact list against a fresh SQLite file that is opened before
 * each test and closed after it. Rows go straight into mm_requests by SQL, so any status can be
 * set up without passing through the request endpoints. The lookups then read the same connection.
 * The last two tests turn to the table itself: its constraints, and the query plans its indexes
 * make possible.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember } from '../../accounts/members'
import { openDb } from '../../database'
import type { Db } from '../../db'
import { acceptedContactIds, areAcceptedContacts, requestBetween } from './contacts'

let db: Db

function member(id: number) {
  createMember(db, { name: `M${id}`, email: `m${id}@x.test`, gender: 'male', phone: '', dob: { day: 1, month: 1, year: 1990 }, password: 'x' }, id)
}

function request(platform: string, from: number, to: number, status: string) {
  db.prepare('INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES (?, ?, ?, ?)').run(platform, from, to, status)
}

beforeEach(() => {
  db = openDb(path.join(mkdtempSync(path.join(tmpdir(), 'vostrel-contacts-')), 'db.sqlite'))
  for (const id of [1, 2, 3, 4, 5]) member(id)
})
afterEach(() => db.close())

describe('contacts', () => {
  it('finds the request between two members whichever of them sent it, on its own platform only', () => {
    request('matchmaker', 3, 1, 'pending')
    // Sent as 3 to 1 but asked for as 1 and 3: the lookup orders the pair itself, while the row
    // keeps its real direction.
    expect(requestBetween(db, 'matchmaker', 1, 3)?.sender_id).toBe(3)
    expect(requestBetween(db, 'matchmaker', 3, 1)?.receiver_id).toBe(1)
    expect(requestBetween(db, 'meetup', 1, 3)).toBeUndefined()
  })

  it.each([
    ['approved', true],
    ['pending', false],
    ['declined', false],
    ['canceled', false],
  ])('a request that is %s makes contacts: %s', (status, contacts) => {
    request('meetup', 2, 4, status)
    expect(areAcceptedContacts(db, 'meetup', 4, 2)).toBe(contacts)
    expect(areAcceptedContacts(db, 'matchmaker', 4, 2)).toBe(false)
  })

  it('lists accepted contacts from both directions and nothing else', () => {
    request('matchmaker', 1, 2, 'approved')
    request('matchmaker', 3, 1, 'approved')
    request('matchmaker', 1, 4, 'pending')
    request('matchmaker', 5, 1, 'canceled')
    request('meetup', 1, 5, 'approved')
    // The function promises no order, hence the sort. The default sort compares as text, which is
    // enough for one-digit ids.
    expect(acceptedContactIds(db, 'matchmaker', 1).sort()).toEqual([2, 3])
    expect(acceptedContactIds(db, 'meetup', 1)).toEqual([5])
    expect(acceptedContactIds(db, 'meetup', 2)).toEqual([])
  })

  it('keeps one request per pair and platform, and none to oneself', () => {
    request('matchmaker', 1, 2, 'declined')
    // The reversed pair collides because uniqueness covers the smaller and larger id, and even a
    // declined row holds the place. The meetup insert at the end must not throw.
    expect(() => request('matchmaker', 2, 1, 'pending')).toThrow(/UNIQUE/)
    expect(() => request('matchmaker', 3, 3, 'pending')).toThrow(/CHECK/)
    request('meetup', 2, 1, 'pending')
  })

  it('answers from the indexes, not a scan of the table', () => {
    const plan = (sql: string, ...params: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n')
    // The statement is a copy of the one in contacts.ts, so a change there has to be repeated here
    // for the plan to mean anything.
    const between = plan(
      'SELECT * FROM mm_requests WHERE platform = ? AND min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?',
      'matchmaker', 1, 2,
    )
    expect(between).toMatch(/USING INDEX mm_requests_pair/)
    const contacts = plan(
      `SELECT receiver_id AS id FROM mm_requests WHERE platform = ? AND sender_id = ? AND status = 'approved'
       UNION ALL SELECT sender_id AS id FROM mm_requests WHERE platform = ? AND receiver_id = ? AND status = 'approved'`,
      'matchmaker', 1, 'matchmaker', 1,
    )
    expect(contacts).not.toMatch(/SCAN mm_requests/)
  })
})
