// Backend test helpers: a fresh app on a temporary database and data folder, seeded or empty.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../app'
import { issueToken } from '../auth'
import { openDb } from '../database'
import { seed } from '../seed'
import { seedMember, type SeedMembers } from '../seedMembers'
import { loadSettings } from '../settings'

/** `env` changes settings, as the environment does for `npm start` (RATE_LIMIT_LOGIN=3, ...). */
export async function testApp(options: { seeded?: boolean; env?: Record<string, string> } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vostrel-test-'))
  // Port 1 for the real-time server unless a test starts one: broadcasts must never reach a server that
  // someone else runs on this machine's default port.
  const settings = loadSettings({ DATA_DIR: dataDir, API_PORT: '8000', REALTIME_PORT: '1', LOG_LEVEL: 'silent', ...options.env })
  const db = openDb(path.join(dataDir, 'test.sqlite'))
  const members: SeedMembers | null = options.seeded === false ? null : seed(db, settings)
  const app = await buildApp({ db, settings })
  return {
    app,
    db,
    settings,
    members,
    /** The id of a seeded demo member ("amina", …). */
    member(key: string): number {
      if (!members) throw new Error('This test app has no seed')
      return seedMember(members, key)
    },
    /** The Authorization header of a fresh token for the member. */
    auth(userId: number) {
      return { authorization: `Bearer ${issueToken(db, userId)}` }
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof testApp>>
