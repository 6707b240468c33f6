import { createHash } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { allMigrations, openDb } from './database'
import { Db, migrate, type Migration } from './db'

// Steps that data folders in use have already run, with a digest of the SQL each runs. Parts of that SQL are
// written by shared helpers: a change to one of them must not change a landed step (add a new step instead).
const LANDED: [id: string, sha256: string][] = [
  ['accounts/001-initial', '09b4f7bffd5d4c08'],
  ['matchmaking/001-initial', '361cfce52ae25456'],
  ['matchmaking/002-profile-records', '72ada91cd17c9104'],
  ['requests/001-requests-and-reports', 'af572000d52b5106'],
  ['requests/002-candidate-listing', '5099e7607e8bce28'],
  ['chat/001-messages-blocks-presence', '6e9f5e7841b6a539'],
  ['chat/002-notification-senders', '73827cfd4494a9de'],
  ['requests/003-requests-by-time', 'be70b6909b8695c7'],
  ['matchmaking/003-other-gender-and-bounded-lists', 'f2ccd721413bbb97'],
  ['replies/001-reply-generations', 'b5b3b0653e9421bb'],
  ['forum/001-initial', '8ad49ab4f60e2922'],
  ['forum/002-counts-indexes-title-search', '54e13346fbcd21f5'],
]

const tempFile = () => path.join(mkdtempSync(path.join(tmpdir(), 'vostrel-db-')), 'old.sqlite')

// The version before migrations created its tables with plain CREATE TABLE IF NOT EXISTS and kept no record of
// a schema version; this is the part of it the test writes rows into.
const previousVersion = `
CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  gender TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '', dob_day INTEGER, dob_month INTEGER, dob_year INTEGER,
  password_hash TEXT NOT NULL, pin TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT (datetime('now')));
CREATE TABLE forum_posts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  anonymous INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL, content TEXT NOT NULL, category TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL DEFAULT (datetime('now')));
INSERT INTO users (id, name, email, gender, password_hash, pin) VALUES (1, 'Old Member', 'old@vostrel.test', 'male', 'x', '1');
INSERT INTO forum_posts (user_id, title, content, category) VALUES (1, 'Kept', 'Written before the upgrade', 'general');
`

describe('schema migrations', () => {
  it('opens a data folder of the previous version and keeps its rows', () => {
    const file = tempFile()
    const old = new Db(file)
    old.exec(previousVersion)
    old.close()

    const db = openDb(file)
    expect(db.prepare('SELECT title FROM forum_posts').all()).toEqual([{ title: 'Kept' }])
    expect(db.prepare('SELECT email FROM users').get()).toEqual({ email: 'old@vostrel.test' })
    const applied = (db.prepare('SELECT id FROM schema_migrations ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)
    expect(applied).toEqual(allMigrations.map((m) => m.id))
    db.close()
  })

  it('runs each step once, and a failing step leaves nothing behind', () => {
    const db = new Db(tempFile())
    const first: Migration = { id: 'test/001', up: 'CREATE TABLE a (x INTEGER)' }
    const steps: Migration[] = [first, { id: 'test/002', up: 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1)' }]
    expect(() => migrate(db, steps)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([{ name: 'a' }])
    expect(migrate(db, [first, { id: 'test/002', up: 'CREATE TABLE b (x INTEGER)' }])).toEqual(['test/002'])
    expect(migrate(db, steps)).toEqual([])
    db.close()
  })

  it.each(LANDED)('keeps the SQL of the landed step %s', (id, sha256) => {
    const step = allMigrations.find((m) => m.id === id)
    expect(typeof step?.up).toBe('string')
    expect(createHash('sha256').update(step!.up as string).digest('hex').slice(0, 16)).toBe(sha256)
  })
})
