// One SQLite file for all three backends; every table is created at start.
import Database from 'better-sqlite3'
import { accountsSchema } from './accounts/schema'
import { forumSchema } from './forum/schema'
import { matchmakingSchema } from './matchmaking/schema'

export type Db = Database.Database

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(accountsSchema)
  db.exec(matchmakingSchema)
  db.exec(forumSchema)
  return db
}
