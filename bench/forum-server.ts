// Starts the local backends for a benchmark, from the source tree in BENCH_ROOT (this checkout by default,
// or a copy of an earlier version), on a fresh data folder: the demo seed, plus the forum at scale when
// BENCH_SCALE=1. Prints one JSON line with the port and a token of demo member 1 once it listens.
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

const root = path.resolve(process.env.BENCH_ROOT ?? '.')
const load = (file: string) => import(pathToFileURL(path.join(root, file)).href)

const { buildApp } = await load('server/app.ts')
// Earlier versions opened the database from server/db.ts.
const { openDb } = await load(existsSync(path.join(root, 'server/database.ts')) ? 'server/database.ts' : 'server/db.ts')
const { seed } = await load('server/seed.ts')
const { loadSettings } = await load('server/settings.ts')
const { issueToken } = await load('server/auth.ts')

const dataDir = mkdtempSync(path.join(tmpdir(), 'vostrel-bench-'))
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, API_PORT: '0', LOG_LEVEL: 'silent' })
const db = openDb(path.join(dataDir, 'bench.sqlite'))
seed(db, settings)
const seeded = Date.now()
if (process.env.BENCH_SCALE === '1') {
  const { seedScale } = await import('./forum-scale')
  seedScale(db)
}
const seedSeconds = (Date.now() - seeded) / 1000
const app = await buildApp({ db, settings })
await app.listen({ port: 0, host: '127.0.0.1' })
const port = (app.server.address() as { port: number }).port
console.log(JSON.stringify({ port, token: issueToken(db, 1), seedSeconds, dataDir }))
