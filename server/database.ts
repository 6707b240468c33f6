// The app's database: a connection with every subsystem's schema steps applied.
import { migrations as accountsMigrations } from './accounts/schema'
import { connect, migrate, type Db, type Migration } from './db'
import { migrations as forumMigrations } from './forum/schema'
import { migrations as matchmakingMigrations } from './matchmaking/schema'

/** Every subsystem's steps, in the order they must run (accounts first: the others refer to users). */
export const allMigrations: Migration[] = [...accountsMigrations, ...matchmakingMigrations, ...forumMigrations]

/** Opens (creating if need be) the database file and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = connect(file)
  migrate(db, allMigrations)
  return db
}
