// The local backends for the matchmaking growth benchmark, on a fresh data folder: a crowd of candidates a
// platform (BENCH_CANDIDATES) and one viewer, a woman with a profile on both platforms, who has
// BENCH_CONTACTS accepted contacts (two messages each), BENCH_REQUESTS further requests in the other states
// (both ways) and BENCH_NOTICES notifications on each platform. BENCH_ROOT measures another source tree.
// Prints one JSON line with the port, the viewer's token and the cursor of a late page.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

const root = process.env.BENCH_ROOT ?? path.join(import.meta.dirname, '..')
const load = (file: string) => import(pathToFileURL(path.join(root, file)).href)
const { buildApp } = await load('server/app.ts')
const { issueToken } = await load('server/auth.ts')
const { openDb } = await load('server/database.ts')
const { seedProfiles } = await load('server/matchmaking/profiles/seed.ts')
const { addMatchmakerProfile, addMeetupProfile, addUser } = await load('server/matchmaking/requests/fixture.ts')
const { loadSettings } = await load('server/settings.ts')

const size = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const candidates = size('BENCH_CANDIDATES', 10_000)
const contacts = size('BENCH_CONTACTS', 500)
const requests = size('BENCH_REQUESTS', 500)
const notices = size('BENCH_NOTICES', 5000)

const dataDir = mkdtempSync(path.join(tmpdir(), 'vostrel-mm-scale-'))
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, API_PORT: '0' })
const db = openDb(path.join(dataDir, 'vostrel.sqlite'))

const VIEWER = 1
const LISTED = { matchmaker: "mm_profiles WHERE status = 'approved'", meetup: "mu_profiles WHERE status = 'active'" }
const started = Date.now()
db.transaction(() => {
  addUser(db, VIEWER, 'female', 'Bench Viewer')
  addMatchmakerProfile(db, VIEWER, { name: 'Viewer' })
  addMeetupProfile(db, VIEWER, { name: 'Viewer' })
  seedProfiles(db, [], 'bench-password', candidates)
  const request = db.prepare('INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES (?, ?, ?, ?)')
  const message = db.prepare('INSERT INTO mm_messages (platform, sender_id, receiver_id, message) VALUES (?, ?, ?, ?)')
  const notice = db.prepare('INSERT INTO mm_notifications (platform, user_id, from_id, type, body) VALUES (?, ?, ?, ?, ?)')
  for (const platform of ['matchmaker', 'meetup'] as const) {
    // The viewer's partners: listed men, newest first, as many as contacts and requests need.
    const partners = (
      db
        .prepare(`SELECT user_id FROM ${LISTED[platform]} AND user_id IN (SELECT id FROM users WHERE gender = 'male') ORDER BY user_id DESC LIMIT ?`)
        .all(contacts + requests) as { user_id: number }[]
    ).map((r) => r.user_id)
    if (partners.length < contacts + requests) throw new Error(`only ${partners.length} partners for ${contacts + requests} requests`)
    partners.forEach((other, i) => {
      const [from, to] = i % 2 === 0 ? [VIEWER, other] : [other, VIEWER]
      if (i < contacts) {
        request.run(platform, from, to, 'approved')
        message.run(platform, from, to, `Hello ${i}`)
        message.run(platform, to, from, `Hello back ${i}`)
      } else {
        request.run(platform, from, to, ['pending', 'declined', 'canceled'][i % 3])
      }
    })
    const types = ['message', 'request', 'approve', 'decline', 'cancel']
    for (let k = 0; k < notices; k++) notice.run(platform, VIEWER, partners[k % partners.length], types[k % types.length], 'notice')
  }
})()
const seedSeconds = (Date.now() - started) / 1000

const count = (platform: 'matchmaker' | 'meetup') => (db.prepare(`SELECT COUNT(*) AS n FROM ${LISTED[platform]}`).get() as { n: number }).n
const late = (platform: 'matchmaker' | 'meetup') =>
  (db.prepare(`SELECT user_id FROM ${LISTED[platform]} ORDER BY user_id DESC LIMIT 1 OFFSET ?`).get(Math.floor(count(platform) * 0.9)) as { user_id: number })
    .user_id

const app = await buildApp({ db, settings })
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(
  JSON.stringify({
    port: (app.server.address() as { port: number }).port,
    token: issueToken(db, VIEWER),
    seedSeconds,
    listed: { matchmaker: count('matchmaker'), meetup: count('meetup') },
    lateMatchmaker: late('matchmaker'),
    lateMeetup: late('meetup'),
  }),
)
