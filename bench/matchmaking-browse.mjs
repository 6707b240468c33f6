// Candidate browsing at scale: 10,000 candidates per platform (BENCH_CANDIDATES), then "/home", "/profiles"
// (the first and a late page), "/search" (narrow and broad) and "/requests" with 1 and with 20 concurrent
// clients: p50 and p99 in ms and replies a second. The reference is the matchmaker "/userinfo" (one
// signed-in lookup and one row), measured in the same run. Goal: p99 under 10 ms with one client.
//   node bench/matchmaking-browse.mjs [--seconds 5]
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const secondsArg = process.argv.indexOf('--seconds')
const seconds = secondsArg > 0 ? Number(process.argv[secondsArg + 1]) : 5

function startServer() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'matchmaking-server.ts')], {
      cwd: path.join(here, '..'),
      env: { ...process.env, RATE_LIMITS: 'off', LOG_LEVEL: 'silent' },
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

const server = await startServer()
const base = `http://127.0.0.1:${server.port}`
console.log(`seeded in ${server.seedSeconds.toFixed(1)} s: ${server.counts.matchmaker} listed matchmaker and ${server.counts.meetup} listed meetup candidates`)
const headers = { authorization: `Bearer ${server.token}` }

const search = (q) => `/matchmaker/api/search?${new URLSearchParams(q).toString()}`
const ROUTES = [
  ['reference /userinfo', '/matchmaker/api/userinfo'],
  ['mm /home', '/matchmaker/api/home'],
  ['mm /home late page', `/matchmaker/api/home?before=${server.lateMatchmaker}`],
  ['mu /profiles', '/meetup/api/profiles'],
  ['mu /profiles late page', `/meetup/api/profiles?before=${server.lateMeetup}`],
  ['mm /search kano hausa/fulani 18-40', search({ state: 'kano', tribe: 'hausa/fulani', 'age_range[lower]': 18, 'age_range[upper]': 40 })],
  ['mm /search any any 18-65', search({ state: 'any', tribe: 'any', 'age_range[lower]': 18, 'age_range[upper]': 65 })],
  ['mm /search yobe others 50-65', search({ state: 'yobe', tribe: 'others', 'age_range[lower]': 50, 'age_range[upper]': 65 })],
  ['mm /requests', '/matchmaker/api/requests'],
  ['mu /requests', '/meetup/api/requests'],
]

const load = (url, connections) =>
  new Promise((resolve, reject) =>
    autocannon({ url: `${base}${url}`, headers, connections, duration: seconds }, (error, result) => (error ? reject(error) : resolve(result))),
  )

const rows = []
try {
  for (const [name, url] of ROUTES) {
    const row = { name }
    for (const connections of [1, 20]) {
      const r = await load(url, connections)
      row[connections] = { p50: r.latency.p50, p99: r.latency.p99, mean: r.latency.average, rps: r.requests.average, bad: r.non2xx + r.errors }
    }
    rows.push(row)
  }
} finally {
  server.stop()
}

const ref = rows[0]
const pad = (s, n) => String(s).padEnd(n)
// autocannon counts whole milliseconds, too coarse for sub-millisecond replies: the ratio to the reference is
// taken from the replies a second of one client (one request at a time), i.e. the time per reply.
console.log(`\n${pad('route', 38)}${pad('1 client p50/p99 ms', 22)}${pad('20 clients p50/p99 ms', 24)}${pad('req/s (1, 20)', 18)}time per reply / reference (1 client)`)
for (const row of rows) {
  const one = row[1]
  const many = row[20]
  const bad = one.bad + many.bad ? `  (${one.bad + many.bad} not 2xx!)` : ''
  console.log(
    `${pad(row.name, 38)}${pad(`${one.p50} / ${one.p99}`, 22)}${pad(`${many.p50} / ${many.p99}`, 24)}${pad(`${Math.round(one.rps)}, ${Math.round(many.rps)}`, 18)}${(ref[1].rps / one.rps).toFixed(1)}x (${(1000 / one.rps).toFixed(2)} ms)${bad}`,
  )
}
const worst = Math.max(...rows.slice(1).map((r) => r[1].p99))
console.log(`\nworst p99 with one client: ${worst} ms (goal: under 10 ms) — ${worst < 10 ? 'met' : 'NOT met'}`)
