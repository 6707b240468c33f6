import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { allMigrations, openDb } from './database'
import { Db, migrate, type Migration } from './db'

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
    const steps: Migration[] = [
      { id: 'test/001', up: 'CREATE TABLE a (x INTEGER)' },
      { id: 'test/002', up: 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1)' },
    ]
    expect(() => migrate(db, steps)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([{ name: 'a' }])
    expect(migrate(db, [steps[0]!, { id: 'test/002', up: 'CREATE TABLE b (x INTEGER)' }])).toEqual(['test/002'])
    expect(migrate(db, steps)).toEqual([])
    db.close()
  })
})
