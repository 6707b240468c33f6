// The local backends for the matchmaking benchmarks, on a fresh data folder: a viewer with a profile on
// both platforms and requests in every state, and a crowd of candidates per platform (BENCH_CANDIDATES,
// 10,000 by default). Prints one JSON line with the port, the viewer's token and a late page's cursor.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { issueToken } from '../server/auth'
import { openDb } from '../server/database'
import { seedProfiles } from '../server/matchmaking/profiles/seed'
import { addMatchmakerProfile, addMeetupProfile, addUser } from '../server/matchmaking/requests/fixture'
import { loadSettings } from '../server/settings'

const candidates = Number(process.env.BENCH_CANDIDATES ?? 10_000)
// BENCH_DATA_DIR with BENCH_PREPARE=1 only fills that data folder, for the whole stack to open.
const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'vostrel-mm-bench-'))
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, API_PORT: '0' })
const db = openDb(path.join(dataDir, 'vostrel.sqlite'))

const started = Date.now()
const VIEWER = 1
db.transaction(() => {
  addUser(db, VIEWER, 'female', 'Bench Viewer')
  addMatchmakerProfile(db, VIEWER, { name: 'Viewer' })
  addMeetupProfile(db, VIEWER, { name: 'Viewer' })
  seedProfiles(db, [], 'bench-password', candidates)
  // Requests with the newest listed candidates, every state both ways.
  const statuses = ['pending', 'approved', 'declined', 'canceled']
  for (const platform of ['matchmaker', 'meetup'] as const) {
    const table = platform === 'matchmaker' ? "mm_profiles WHERE status = 'approved'" : "mu_profiles WHERE status = 'active'"
    const others = (db.prepare(`SELECT user_id FROM ${table} AND user_id <> ? ORDER BY user_id DESC LIMIT 24`).all(VIEWER) as { user_id: number }[]).map((r) => r.user_id)
    others.forEach((other, i) => {
      const [from, to] = i % 2 === 0 ? [VIEWER, other] : [other, VIEWER]
      db.prepare('INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES (?, ?, ?, ?)').run(platform, from, to, statuses[i % 4])
    })
  }
})()
db.exec('ANALYZE')
const seedSeconds = (Date.now() - started) / 1000

const cursor = (table: string, status: string, offset: number) =>
  (db.prepare(`SELECT user_id FROM ${table} WHERE status = ? AND user_id <> ? ORDER BY user_id DESC LIMIT 1 OFFSET ?`).get(status, VIEWER, offset) as { user_id: number }).user_id
const counts = {
  matchmaker: (db.prepare("SELECT COUNT(*) AS n FROM mm_profiles WHERE status = 'approved'").get() as { n: number }).n,
  meetup: (db.prepare("SELECT COUNT(*) AS n FROM mu_profiles WHERE status = 'active'").get() as { n: number }).n,
}

if (process.env.BENCH_PREPARE === '1') {
  console.log(JSON.stringify({ token: issueToken(db, VIEWER), id: VIEWER, seedSeconds, counts }))
  db.close()
  process.exit(0)
}

const app = await buildApp({ db, settings })
await app.listen({ port: 0, host: '127.0.0.1' })
const port = (app.server.address() as { port: number }).port
console.log(
  JSON.stringify({
    port,
    token: issueToken(db, VIEWER),
    seedSeconds,
    counts,
    // The cursor of the page that starts after 9,000 candidates: a late page.
    lateMeetup: cursor('mu_profiles', 'active', Math.min(9000, counts.meetup - 11)),
    lateMatchmaker: cursor('mm_profiles', 'approved', Math.min(9000, counts.matchmaker - 11)),
  }),
)
