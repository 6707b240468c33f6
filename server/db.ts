// The one module that knows the SQLite driver. Everything else in server/ sees `Db`: prepared statements
// (each SQL text prepared once and kept), exec, transactions and close. The driver has the `DatabaseSync`
// API of Node's own `node:sqlite`, so the built-in module can take its place once Node 22 is required.
import { DatabaseSync, type DatabaseSyncInstance, type StatementSyncInstance } from '@photostructure/sqlite'

/** Positional values, or one object of named values (`@name` in the SQL). */
export type Params = unknown[]

export interface Statement {
  run(...params: Params): { changes: number | bigint; lastInsertRowid: number | bigint }
  get(...params: Params): unknown
  all(...params: Params): unknown[]
}

/**
 * A step of the schema. `id` names it for ever ("forum/001-initial"); steps run once each, in the order
 * of the list, inside a transaction, and are recorded in `schema_migrations`.
 */
export interface Migration {
  id: string
  up: string | ((db: Db) => void)
}

export class Db {
  private readonly native: DatabaseSyncInstance
  private readonly statements = new Map<string, StatementSyncInstance>()
  private depth = 0

  constructor(file: string) {
    this.native = new DatabaseSync(file)
  }

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.native.prepare(sql)
      // One object of values may serve statements that use only some of them.
      statement.setAllowUnknownNamedParameters(true)
      this.statements.set(sql, statement)
    }
    return statement as unknown as Statement
  }

  exec(sql: string): void {
    this.native.exec(sql)
  }

  /** Wraps `fn` so that each call runs in one transaction (nested calls join the outer one). */
  transaction<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
    return (...args: A) => {
      if (this.depth > 0) return fn(...args)
      this.native.exec('BEGIN IMMEDIATE')
      this.depth++
      try {
        const result = fn(...args)
        this.native.exec('COMMIT')
        return result
      } catch (error) {
        this.native.exec('ROLLBACK')
        throw error
      } finally {
        this.depth--
      }
    }
  }

  close(): void {
    this.statements.clear()
    this.native.close()
  }
}

/** Runs the steps not yet recorded; returns the ids it ran. */
export function migrate(db: Db, steps: Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id))
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.id)) continue
    db.transaction(() => {
      if (typeof step.up === 'string') db.exec(step.up)
      else step.up(db)
      db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, datetime('now'))").run(step.id)
    })()
    ran.push(step.id)
  }
  return ran
}

/** A connection set up as every part of the server expects: WAL, foreign keys, a wait on a busy file. */
export function connect(file: string): Db {
  const db = new Db(file)
  db.exec('PRAGMA journal_mode = WAL')
  db.exec('PRAGMA foreign_keys = ON')
  db.exec('PRAGMA busy_timeout = 5000')
  return db
}
