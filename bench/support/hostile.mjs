// Hostile clients against the whole local stack in one process (APIs, real-time server, app server), as
// `npm start` runs it: raw resets, garbage, half frames, slow upgrades and floods on each port, then the
// privacy and limit cases of the matchmaking backends. Each case counts as a crash when a port stops
// answering, as a leak when something private is reached, and as a 5xx when the server fails.
import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { exchange } from '../server-start.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(process.env.BENCH_ROOT ?? path.join(here, '../..'))

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

/** The stack of `npm start` on free ports and a fresh data folder, with a one-file stand-in for the build. */
export async function startStack(env = {}, again = undefined) {
  const [apiPort, realtimePort, appPort] = again ? [again.apiPort, again.realtimePort, again.appPort] : [await freePort(), await freePort(), await freePort()]
  const dataDir = again?.dataDir ?? mkdtempSync(path.join(tmpdir(), 'vostrel-hostile-'))
  const dist = mkdtempSync(path.join(tmpdir(), 'vostrel-hostile-dist-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vostrel App</title><div id="app"></div>')
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, API_PORT: String(apiPort), REALTIME_PORT: String(realtimePort), APP_PORT: String(appPort), DATA_DIR: dataDir, APP_DIST: dist, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout.on('data', (c) => (log += c))
  child.stderr.on('data', (c) => (log += c))
  let exited = null
  child.on('exit', (code, signal) => (exited = { code, signal }))
  const started = Date.now()
  while (!/Vostrel is running/.test(log)) {
    if (exited || Date.now() - started > 30_000) throw new Error(`the stack did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  return {
    api: `http://127.0.0.1:${apiPort}`,
    apiPort,
    realtimePort,
    appPort,
    dataDir,
    alive: () => exited === null,
    log: () => log,
    stop: () => child.kill('SIGTERM'),
  }
}

/** Opens a raw connection, writes `bytes` (each chunk in turn), then resets or leaves it as `end` says. */
export function raw(port, chunks, { end = 'reset', holdMs = 0 } = {}) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (d) => (answer += d))
    socket.on('error', () => resolve(answer))
    socket.on('close', () => resolve(answer))
    socket.on('connect', async () => {
      for (const chunk of chunks) socket.write(chunk)
      if (holdMs) await new Promise((r) => setTimeout(r, holdMs))
      if (end === 'reset') socket.resetAndDestroy()
      else if (end === 'end') socket.end()
      else setTimeout(() => socket.destroy(), 2000)
    })
  })
}

/** Whether each port answers an ordinary request within two seconds. */
export async function portsAnswer(stack) {
  const within = (p) => Promise.race([p, new Promise((r) => setTimeout(() => r(false), 2000))])
  const api = within(exchange(stack.api, { path: '/forum/api/md2' }).then((r) => r.status === 401, () => false))
  const app = within(exchange(`http://127.0.0.1:${stack.appPort}`, { path: '/' }).then((r) => r.status === 200, () => false))
  const realtime = within(
    new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${stack.realtimePort}/app/vostrel-mm-key?protocol=7`)
      ws.on('message', (m) => {
        resolve(String(m).includes('connection_established'))
        ws.terminate()
      })
      ws.on('error', () => resolve(false))
    }),
  )
  const [a, r, w] = await Promise.all([api, realtime, app])
  return a && r && w
}

const upgrade = (pathName) =>
  `GET ${pathName} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`

/** A masked client frame header announcing `length` bytes that never all come. */
const halfFrame = () => Buffer.from([0x81, 0xfe, 0x7f, 0xff, 1, 2, 3, 4, 0x41, 0x42])

/** The hostile cases of one port kind: [name, run]. */
export function transportCases(stack) {
  const rt = stack.realtimePort
  const cases = []
  for (const [kind, port] of [['API', stack.apiPort], ['real-time', rt], ['app server', stack.appPort]]) {
    cases.push(
      [`${kind}: reset right after an upgrade request to another path`, () => raw(port, [upgrade('/elsewhere')])],
      [`${kind}: reset in the middle of a request`, () => raw(port, ['POST /forum/api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"em'])],
      [`${kind}: garbage bytes`, () => raw(port, [Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37) % 256))], { end: 'end' })],
      [`${kind}: headers that never end`, () => raw(port, ['GET / HTTP/1.1\r\nHost: x\r\n'], { end: 'hold' })],
      [`${kind}: 64 KB of header lines`, () => raw(port, [`GET / HTTP/1.1\r\n${'X-A: b\r\n'.repeat(8192)}\r\n`], { end: 'end' })],
    )
  }
  cases.push(
    ['real-time: reset right after an upgrade to /app/<key>', () => raw(rt, [upgrade('/app/vostrel-mm-key?protocol=7')])],
    ['real-time: half a frame after the upgrade, then a reset', () => raw(rt, [upgrade('/app/vostrel-mm-key?protocol=7'), halfFrame()], { holdMs: 50 })],
    ['real-time: an unmasked frame', () => raw(rt, [upgrade('/app/vostrel-mm-key?protocol=7'), Buffer.from([0x81, 0x02, 0x7b, 0x7d])], { holdMs: 50, end: 'end' })],
    ['real-time: a frame announcing 2^63 bytes', () => raw(rt, [upgrade('/app/vostrel-mm-key?protocol=7'), Buffer.from([0x82, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 1, 2, 3, 4])], { holdMs: 50 })],
    ['real-time: an upgrade request cut before its end', () => raw(rt, [upgrade('/app/vostrel-mm-key').slice(0, 60)], { holdMs: 50 })],
    ['real-time: a 1 MB events API body, reset', () => raw(rt, [`POST /apps/vostrel/events HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\n`, 'x'.repeat(300_000)])],
  )
  return cases
}

/** Counts how many of `count` connections one address may hold at once on the real-time port. */
export async function connectionFlood(port, count) {
  const sockets = []
  const opened = await Promise.all(
    Array.from({ length: count }, () =>
      new Promise((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/app/vostrel-mm-key?protocol=7`)
        sockets.push(ws)
        const timer = setTimeout(() => resolve(false), 5000)
        ws.on('message', (m) => {
          clearTimeout(timer)
          resolve(String(m).includes('connection_established'))
        })
        ws.on('error', () => resolve(false))
        ws.on('close', () => resolve(false))
      }),
    ),
  )
  for (const ws of sockets) ws.terminate()
  return opened.filter(Boolean).length
}

/** Subscribes one connection to `count` public channels and counts the ones taken. */
export function channelFlood(port, count) {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/vostrel-mm-key?protocol=7`)
    let taken = 0
    let answered = 0
    const done = () => {
      ws.terminate()
      resolve(taken)
    }
    const timer = setTimeout(done, 10_000)
    ws.on('message', (m) => {
      const frame = JSON.parse(String(m))
      if (frame.event === 'pusher:connection_established') {
        for (let i = 0; i < count; i++) ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `flood-${i}` } }))
        return
      }
      if (frame.event === 'pusher_internal:subscription_succeeded') taken++
      if (frame.event.startsWith('pusher')) answered++
      if (answered >= count) {
        clearTimeout(timer)
        done()
      }
    })
    ws.on('close', () => {
      clearTimeout(timer)
      resolve(taken)
    })
    ws.on('error', () => {})
  })
}

/** A multipart body as a careless or hostile client sends it. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
export const BROKEN_FORMS = [
  ['no boundary', 'multipart/form-data', 'whatever'],
  ['a boundary the body does not use', 'multipart/form-data; boundary=abc', '--xyz\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\n\r\nx\r\n--xyz--\r\n'],
  ['garbage', 'multipart/form-data; boundary=abc', '\u0000\u0001garbage\r\n\r\n--abc'],
  ['a cut-off body', 'multipart/form-data; boundary=abc', `--abc\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`],
  ['a part without headers', 'multipart/form-data; boundary=abc', '--abc\r\n\r\n\r\n--abc--\r\n'],
]

export function pictureForm(field, bytes = PNG) {
  const boundary = 'vostrelprobe'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) }, body }
}

/** A pusher-js-like socket on one app key: resolves with its socket id and a list of the frames it got. */
export function liveSocket(port, key) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?protocol=7`)
    const frames = []
    ws.on('message', (m) => {
      const frame = JSON.parse(String(m))
      frames.push(frame)
      if (frame.event === 'pusher:connection_established') resolve({ ws, frames, socketId: JSON.parse(frame.data).socket_id })
    })
    ws.on('error', reject)
  })
}

/** Polls `test` until it holds or `ms` pass; answers whether it held. */
export async function eventually(test, ms = 2000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await test()) return true
    await new Promise((r) => setTimeout(r, 25))
  }
  return false
}

/** An exchange whose body is bytes (a multipart form), answered with status and text. */
export function sendBytes(base, { path: url, method = 'POST', headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${url}`, { method, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    req.end(body)
  })
}
