// Forum reads at scale: seeds 10,008 members, 20,040 posts, 60,048 comments and 150,000 likes, then loads
// "/home", "/allposts" (pages 1 and 100), "/search" and "/category" with 1 and 20 concurrent clients and
// prints p50/p99, replies a second and reply sizes (as sent to a client that accepts brotli/gzip, and
// plain). The search is timed for a common, a rare and an absent word. The reference is "/appversion", the
// cheapest route, measured in the same run; goal at this scale: p99 under 10 ms with one client and under 50 ms with twenty, every reply under 100 KB as sent.
//   node bench/forum-load.mjs [--seconds 5]
//   BENCH_ROOT=<another checkout> node bench/forum-load.mjs   (measures that version instead)
import autocannon from 'autocannon'
import { exchange, startServer } from './server-start.mjs'

const secondsArg = process.argv.indexOf('--seconds')
const seconds = secondsArg > 0 ? Number(process.argv[secondsArg + 1]) : 5

// Rate limits off: the load comes from one member on one address.
const server = await startServer({ scale: true, env: { RATE_LIMITS: 'off' } })
console.log(`seeded in ${server.seedSeconds.toFixed(1)} s${process.env.BENCH_ROOT ? ` (source: ${process.env.BENCH_ROOT})` : ''}`)
const auth = { authorization: `Bearer ${server.token}`, 'accept-encoding': 'br, gzip' }

const ROUTES = [
  ['reference /appversion', 'POST', '/forum/api/appversion'],
  ['/home', 'GET', '/forum/api/home'],
  ['/allposts page 1', 'GET', '/forum/api/allposts?page=1'],
  ['/allposts page 100', 'GET', '/forum/api/allposts?page=100'],
  ['/search?text=family', 'GET', '/forum/api/search?text=family'],
  // A word in one demo title, and one in none: both looked up in the title index, not read from every post.
  ['/search?text=poultry (rare)', 'GET', '/forum/api/search?text=poultry'],
  ['/search?text=zqxv (absent)', 'GET', '/forum/api/search?text=zqxv'],
  ['/category/general', 'GET', '/forum/api/category/general'],
]

const load = (method, path, connections) =>
  new Promise((resolve, reject) =>
    autocannon({ url: `${server.base}${path}`, method, headers: auth, connections, duration: seconds }, (error, result) =>
      error ? reject(error) : resolve(result),
    ),
  )

const kb = (n) => (n < 1024 ? `${n} B` : `${(n / 1024).toFixed(1)} KB`)
const rows = []
try {
  for (const [name, method, path] of ROUTES) {
    const sent = await exchange(server.base, { method, path, headers: auth })
    const plain = await exchange(server.base, { method, path, headers: { authorization: auth.authorization } })
    const row = { name, status: sent.status, sent: sent.bytes.length, plain: plain.bytes.length, encoding: sent.headers['content-encoding'] ?? '-' }
    for (const connections of [1, 20]) {
      const result = await load(method, path, connections)
      row[connections] = { p50: result.latency.p50, p99: result.latency.p99, rps: result.requests.average, errors: result.non2xx + result.errors }
    }
    rows.push(row)
  }
} finally {
  server.stop()
}

const ref = rows[0]
console.log(`\n${'route'.padEnd(30)} ${'1 client p50/p99 ms'.padEnd(21)} ${'20 clients p50/p99 ms'.padEnd(23)} ${'replies/s (20)'.padEnd(15)} ${'x ref time (20)'.padEnd(15)} reply as sent (plain)`)
for (const r of rows) {
  // Time per reply against the reference's, from the replies a second of each with twenty clients.
  const ratio = r === ref ? '1' : (ref[20].rps / r[20].rps).toFixed(0)
  console.log(
    `${r.name.padEnd(30)} ${`${r[1].p50} / ${r[1].p99}`.padEnd(21)} ${`${r[20].p50} / ${r[20].p99}`.padEnd(23)} ${String(Math.round(r[20].rps)).padEnd(15)} ${ratio.padEnd(15)} ${kb(r.sent)} ${r.encoding} (${kb(r.plain)})${r.status !== 200 || r[1].errors + r[20].errors ? `  status ${r.status}, ${r[1].errors + r[20].errors} failed` : ''}`,
  )
}
const goals = rows.slice(1).every((r) => r[1].p99 < 10 && r[20].p99 < 50 && r.sent < 100 * 1024)
console.log(`\ngoal (p99 < 10 ms alone, < 50 ms with 20 clients, replies < 100 KB): ${goals ? 'met' : 'not met'}`)
