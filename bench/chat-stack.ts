// The server side of bench/chat-latency.mjs, in a process of its own: the matchmaker backend and the
// real-time server on a fresh database with `pairs` pairs of accepted contacts, plus a bare relay (an HTTP
// POST handed straight to a WebSocket, no sign-in, no storage, no signatures) as the reference. Prints one
// JSON line with the addresses and the members' tokens, then serves until killed.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { WebSocketServer, type WebSocket } from 'ws'
import { buildApp } from '../server/app'
import { issueToken } from '../server/auth'
import { openDb } from '../server/database'
import { addMatchmakerProfile, addUser } from '../server/matchmaking/requests/fixture'
import { realtimeApps } from '../server/realtime/apps'
import { startRealtimeServer } from '../server/realtime/server'
import { loadSettings } from '../server/settings'

const pairs = Number(process.argv[2] ?? 200)
const dataDir = mkdtempSync(path.join(tmpdir(), 'vostrel-chat-bench-'))
// A load run: the per-member write limits would refuse most of its messages.
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, RATE_LIMITS: 'off' })
const db = openDb(path.join(dataDir, 'bench.sqlite'))

const members: { a: number; b: number; tokenA: string; tokenB: string }[] = []
db.transaction(() => {
  for (let i = 0; i < pairs; i++) {
    const a = 20_001 + 2 * i
    const b = a + 1
    for (const id of [a, b]) {
      addUser(db, id)
      addMatchmakerProfile(db, id)
    }
    db.prepare("INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES ('matchmaker', ?, ?, 'approved')").run(a, b)
    members.push({ a, b, tokenA: issueToken(db, a), tokenB: issueToken(db, b) })
  }
})()

// Every simulated member connects from loopback, more than one address may hold by default.
const realtime = await startRealtimeServer({ apps: realtimeApps(settings), port: 0, maxConnectionsPerAddress: 2 * pairs + 10 })
settings.realtimePort = realtime.port
const api = await buildApp({ db, settings })
await api.listen({ port: 0, host: '127.0.0.1' })

// The reference: the same hop from an HTTP request to a WebSocket, with nothing in between.
const listeners = new Map<string, WebSocket>()
const relay = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => {
    const { to, text } = JSON.parse(Buffer.concat(chunks).toString()) as { to: string; text: string }
    listeners.get(to)?.send(JSON.stringify({ event: 'relay', data: JSON.stringify({ text }) }))
    res.writeHead(200, { 'content-type': 'application/json' }).end('{}')
  })
})
new WebSocketServer({ server: relay }).on('connection', (ws, req) => {
  listeners.set(new URL(req.url ?? '/', 'http://x').searchParams.get('id') ?? '', ws)
})
await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve))

console.log(
  JSON.stringify({
    apiUrl: `http://127.0.0.1:${(api.server.address() as AddressInfo).port}/matchmaker/api`,
    realtimeUrl: `ws://127.0.0.1:${realtime.port}/app/${settings.pusher.mmKey}?protocol=7&client=js&version=8.6.0`,
    relayUrl: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    members,
  }),
)

const stop = async () => {
  await Promise.all([api.close(), realtime.close()])
  relay.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
