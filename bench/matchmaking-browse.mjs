// The matchmaking routes as the data grows: each size below gets a fresh server (bench/matchmaking-scale-
// server.ts), and every route is loaded with 1 and with 20 concurrent clients beside a trivial reference
// route ("/appversion") in the same run: p50 and p99 in ms, and the time per reply against the reference's,
// measured just before each route.
// The growth of a route is that ratio at each size against the smallest size.
// Goals: at the "goal" size, p99 under 5 ms with one client and under 25 ms with twenty; each route at most
// 1.5x from the smallest size to the largest.
//   node bench/matchmaking-browse.mjs [--seconds 3] [--sizes small,goal,large] [--routes requests,chat]
//   (--routes keeps the routes whose names hold one of the words, beside the reference)
//   node bench/matchmaking-browse.mjs --encoding br   (asks for compressed replies, as the app's web view does)
//   BENCH_ROOT=<another checkout> node bench/matchmaking-browse.mjs   (measures that version instead)
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : fallback
}
const seconds = Number(arg('--seconds', 3))

const SIZES = {
  small: { BENCH_CANDIDATES: 1000, BENCH_CONTACTS: 50, BENCH_REQUESTS: 50, BENCH_NOTICES: 50 },
  goal: { BENCH_CANDIDATES: 10_000, BENCH_CONTACTS: 500, BENCH_REQUESTS: 500, BENCH_NOTICES: 5000 },
  large: { BENCH_CANDIDATES: 50_000, BENCH_CONTACTS: 500, BENCH_REQUESTS: 500, BENCH_NOTICES: 5000 },
}
const sizes = arg('--sizes', Object.keys(SIZES).join(',')).split(',')
const encoding = arg('--encoding', '')
const only = arg('--routes', '')
  .split(',')
  .filter((word) => word !== '')

function startServer(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'matchmaking-scale-server.ts')], {
      cwd: path.join(here, '..'),
      env: { ...process.env, ...env, RATE_LIMITS: 'off', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (line) resolve({ ...JSON.parse(line), stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)))
  })
}

const search = (q) => `/matchmaker/api/search?${new URLSearchParams(q).toString()}`
const routes = (server) => [
  ['reference /appversion', 'POST', '/forum/api/appversion'],
  ['mm /home', 'GET', '/matchmaker/api/home'],
  ['mm /home late page', 'GET', `/matchmaker/api/home?before=${server.lateMatchmaker}`],
  ['mu /profiles', 'GET', '/meetup/api/profiles'],
  ['mu /profiles late page', 'GET', `/meetup/api/profiles?before=${server.lateMeetup}`],
  ['mm /search kano hausa/fulani 18-40', 'GET', search({ state: 'kano', tribe: 'hausa/fulani', 'age_range[lower]': 18, 'age_range[upper]': 40 })],
  ['mm /search any any 18-65', 'GET', search({ state: 'any', tribe: 'any', 'age_range[lower]': 18, 'age_range[upper]': 65 })],
  ['mm /search yobe others 50-65', 'GET', search({ state: 'yobe', tribe: 'others', 'age_range[lower]': 50, 'age_range[upper]': 65 })],
  ['mm /requests', 'GET', '/matchmaker/api/requests'],
  ['mu /requests', 'GET', '/meetup/api/requests'],
  ['mm /notifications', 'GET', '/matchmaker/api/notifications'],
  ['mu /notifications', 'GET', '/meetup/api/notifications'],
  ['mm /chat (contacts)', 'GET', '/matchmaker/api/chat'],
  ['mu /chat (contacts)', 'GET', '/meetup/api/chat'],
  ['mm /userinfo', 'GET', '/matchmaker/api/userinfo'],
  ['mu /userinfo', 'GET', '/meetup/api/userinfo'],
]

async function measure(sizeName) {
  const server = await startServer(SIZES[sizeName])
  const base = `http://127.0.0.1:${server.port}`
  const headers = { authorization: `Bearer ${server.token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) }
  const load = (method, url, connections, duration = seconds) =>
    new Promise((resolve, reject) =>
      autocannon({ url: `${base}${url}`, method, headers, connections, duration }, (error, result) =>
        error ? reject(error) : resolve(result),
      ),
    )
  const rows = []
  try {
    const chosen = routes(server).filter(([name], i) => i === 0 || only.length === 0 || only.some((word) => name.includes(word)))
    // A fresh server runs cold: each route is warmed up first. The machine's load drifts over a run, so each
    // route's time per reply is set against the reference measured just before it.
    for (const [, method, url] of chosen) await load(method, url, 1, 1)
    const [, refMethod, refUrl] = chosen[0]
    for (const [i, [name, method, url]] of chosen.entries()) {
      const row = { name, reference: i === 0 ? null : (await load(refMethod, refUrl, 1)).requests.average }
      for (const connections of [1, 20]) {
        const r = await load(method, url, connections)
        row[connections] = { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, bad: r.non2xx + r.errors }
      }
      row.reference ??= row[1].rps
      rows.push(row)
    }
  } finally {
    server.stop()
  }
  const s = SIZES[sizeName]
  console.log(
    `\n${sizeName}${encoding ? ` (replies in ${encoding})` : ''}: ${server.listed.matchmaker} listed matchmaker and ${server.listed.meetup} meetup candidates, ${s.BENCH_CONTACTS} contacts, ` +
      `${s.BENCH_REQUESTS} further requests, ${s.BENCH_NOTICES} notifications a platform (seeded in ${server.seedSeconds.toFixed(1)} s)`,
  )
  print(rows)
  return rows
}

const pad = (s, n) => String(s).padEnd(n)
// autocannon counts whole milliseconds, too coarse for sub-millisecond replies: the ratio to the reference is
// taken from the replies a second of one client (one request at a time), i.e. the time per reply, against
// the reference's run just before the route's.
const ratio = (_rows, row) => row.reference / row[1].rps
function print(rows) {
  console.log(`${pad('route', 38)}${pad('1 client p50/p99 ms', 22)}${pad('20 clients p50/p99 ms', 24)}${pad('req/s (1, 20)', 18)}time per reply / reference (1 client)`)
  for (const row of rows) {
    const bad = row[1].bad + row[20].bad ? `  (${row[1].bad + row[20].bad} not 2xx!)` : ''
    console.log(
      `${pad(row.name, 38)}${pad(`${row[1].p50} / ${row[1].p99}`, 22)}${pad(`${row[20].p50} / ${row[20].p99}`, 24)}` +
        `${pad(`${Math.round(row[1].rps)}, ${Math.round(row[20].rps)}`, 18)}${ratio(rows, row).toFixed(1)}x (${(1000 / row[1].rps).toFixed(2)} ms)${bad}`,
    )
  }
}

const runs = {}
for (const name of sizes) runs[name] = await measure(name)

const first = runs[sizes[0]]
if (sizes.length > 1) {
  console.log(`\ngrowth of the time per reply against the reference, from ${sizes[0]} to each size`)
  console.log(`${pad('route', 38)}${sizes.slice(1).map((n) => pad(n, 10)).join('')}`)
  const worst = []
  first.slice(1).forEach((row, i) => {
    const growth = sizes.slice(1).map((n) => ratio(runs[n], runs[n][i + 1]) / ratio(first, row))
    worst.push(Math.max(...growth))
    console.log(`${pad(row.name, 38)}${growth.map((g) => pad(`${g.toFixed(2)}x`, 10)).join('')}`)
  })
  const over = first.slice(1).filter((_, i) => worst[i] > 1.5).map((r) => r.name)
  console.log(`each route at most 1.5x: ${over.length === 0 ? 'met' : `NOT met (${over.join('; ')})`}`)
}
if (runs.goal) {
  const routesOnly = runs.goal.slice(1)
  const one = Math.max(...routesOnly.map((r) => r[1].p99))
  const many = Math.max(...routesOnly.map((r) => r[20].p99))
  console.log(`at the goal size, worst p99: ${one} ms with one client (goal < 5), ${many} ms with twenty (goal < 25) — ${one < 5 && many < 25 ? 'met' : 'NOT met'}`)
}
