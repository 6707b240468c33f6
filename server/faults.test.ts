// Hostile clients against the three ports of the local stack (the APIs, the real-time server and the app
// server), all in this process as `npm start` runs them: resets, garbage, half frames, slow requests and
// floods. After each case every port must still answer; an unhandled socket error would end the process.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { realtimeApps } from './realtime/apps'
import { startRealtimeServer, type RealtimeServer } from './realtime/server'
import { buildAppServer } from './static'
import { testApp } from './test/testApp'

/**
 * Runs three servers on free loopback ports and sends raw or WebSocket traffic at them.
 * `beforeAll` fills `stack`, `mmKey` and `closeAll` once; the helpers and `afterAll` read them, so
 * they are usable only after it has finished. Raw cases go through `rawExchange`, which settles
 * when the connection has closed. Each test ends with `everyPortAnswers`, which probes all three
 * ports and not just the one under test. The servers live on between cases, so a connection left
 * open in one still counts in the next.
 */
type Stack = { api: number; realtime: number; app: number }
let stack: Stack
let closeAll: () => Promise<void>
let mmKey: string

beforeAll(async () => {
  const t = await testApp({ seeded: false })
  mmKey = t.settings.pusher.matchmaker.key
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  // The unfinished upgrade case needs the short time limit, and the flood case counts on exactly
  // 20 connections per address; change that limit and its expected counts change too.
  const realtime: RealtimeServer = await startRealtimeServer({ apps: realtimeApps(t.settings), requestTimeout: 300, maxConnectionsPerAddress: 20 })
  // The app server gets a directory holding one small page, so `/` can answer 200 without a real
  // build.
  const dist = mkdtempSync(path.join(tmpdir(), 'vostrel-faults-dist-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  const web = await buildAppServer(dist)
  await web.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system choose, so the real number can be read only after `listen` has
  // resolved.
  const portOf = (address: unknown) => (address as { port: number }).port
  stack = { api: portOf(t.app.server.address()), realtime: realtime.port, app: portOf(web.server.address()) }
  closeAll = async () => {
    await Promise.all([t.close(), realtime.close(), web.close()])
  }
})
afterAll(() => closeAll())

/** Writes the chunks on a raw connection, then ends it as `end` says; resolves with what came back once closed. */
function rawExchange(port: number, chunks: (string | Buffer)[], end: 'reset' | 'end' | 'wait'): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    // Latin-1 turns each byte into one character, so binary frames split over several chunks are
    // not mangled.
    socket.on('data', (d) => (answer += d.toString('latin1')))
    // Without a listener the expected connection errors would be thrown; 'close' still follows and
    // settles the promise.
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(answer))
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk)
      // A reset reaches the server as a connection error, whereas `end` closes only this side and
      // leaves room for an answer.
      if (end === 'reset') socket.resetAndDestroy()
      else if (end === 'end') socket.end()
      // 'wait': the server has to end it (a time limit, or a refusal).
    })
  })
}

/**
 * Resolves with 0 when the connection fails, so a dead port shows up as a wrong status and not as
 * a rejection.
 */
function answers(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, (res) => {
      // The body has to be consumed, or 'end' would not fire and the probe would hang.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', () => resolve(0))
    req.end()
  })
}

function realtimeAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${mmKey}?protocol=7`)
    ws.on('message', (m) => {
      resolve(m.toString().includes('pusher:connection_established'))
      // Dropping the probe at once keeps it from using up the address's connection limit.
      ws.terminate()
    })
    ws.on('error', () => resolve(false))
  })
}

async function everyPortAnswers() {
  // Without a token: the API answers, and refuses.
  expect(await answers(`http://127.0.0.1:${stack.api}/forum/api/md2`)).toBe(401)
  expect(await realtimeAnswers(stack.realtime)).toBe(true)
  expect(await answers(`http://127.0.0.1:${stack.app}/`)).toBe(200)
}

const upgrade = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`
const toApp = () => upgrade(`/app/${mmKey}?protocol=7`)
/**
 * 37 and 256 share no factor, so each run of 256 bytes holds every value once: 0, 37, 74 and so
 * on, wrapping at i = 7 to 259 - 256 = 3. The bytes are the same on each run, so a failure can be
 * repeated.
 */
const garbage = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37) % 256))

describe.each([['the API', 'api'], ['the real-time server', 'realtime'], ['the app server', 'app']] as const)('%s', (_, port) => {
  it.each([
    ['a reset right after an upgrade request to another path', () => [upgrade('/elsewhere')], 'reset'],
    ['a reset in the middle of a request body', () => ['POST /forum/api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"em'], 'reset'],
    ['garbage bytes', () => [garbage], 'end'],
    ['64 KB of header lines', () => [`GET / HTTP/1.1\r\n${'X-A: b\r\n'.repeat(8192)}\r\n`], 'end'],
    ['an upgrade request cut short', () => [toApp().slice(0, 60)], 'reset'],
  ] as const)('survives %s', async (_case, chunks, end) => {
    // `stack` and the chunks are read here, inside the test, because the tables are built before
    // `beforeAll` has set anything.
    await rawExchange(stack[port], [...chunks()], end)
    await everyPortAnswers()
  })
})

describe('the real-time server', () => {
  it.each([
    ['a reset right after a good upgrade', [toApp()], 'reset'],
    ['half a frame, then a reset', [toApp(), Buffer.from([0x81, 0xfe, 0x7f, 0xff, 1, 2, 3, 4, 0x41])], 'reset'],
    ['an unmasked frame', [toApp(), Buffer.from([0x81, 0x02, 0x7b, 0x7d])], 'wait'],
    ['a frame announcing 2^63 bytes', [toApp(), Buffer.from([0x82, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 1, 2, 3, 4])], 'wait'],
    ['an events API body over the cap, announced', ['POST /apps/x/events HTTP/1.1\r\nHost: x\r\nContent-Length: 10000000\r\n\r\n'], 'wait'],
    ['an events API body over the cap, streamed', ['POST /apps/x/events HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n', `40000\r\n${'x'.repeat(0x40000)}\r\n`, `10\r\n${'x'.repeat(16)}\r\n`], 'wait'],
  ] as const)('ends the connection itself on %s and stays up', async (_case, chunks, end) => {
    // For the 'wait' cases returning from this call is itself the check: if the server kept the
    // connection open, the test would time out.
    await rawExchange(stack.realtime, [...chunks], end)
    await everyPortAnswers()
  })

  it('cuts off a client that never finishes its upgrade request', async () => {
    const answer = await rawExchange(stack.realtime, [toApp().slice(0, 80)], 'wait')
    // The 80 characters stop before the blank line that ends the headers, so the request stays
    // incomplete; the server may close silently or say 408 first.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
    await everyPortAnswers()
  })

  it('refuses a flood of connections from one address past its limit, and answers afterwards', async () => {
    const sockets = Array.from({ length: 30 }, () => new WebSocket(`ws://127.0.0.1:${stack.realtime}/app/${mmKey}?protocol=7`))
    const outcomes = await Promise.all(
      sockets.map(
        (ws) =>
          new Promise<string>((resolve) => {
            // Other messages are ignored, so that a refused socket is settled by its close code.
            // The first outcome stays: closing an open socket later changes nothing.
            ws.on('message', (m) => {
              if (m.toString().includes('connection_established')) resolve('open')
            })
            ws.on('close', (code) => resolve(String(code)))
            ws.on('error', () => resolve('error'))
          }),
      ),
    )
    // 30 sockets against a limit of 20 leave 10 to be refused.
    expect(outcomes.filter((o) => o === 'open')).toHaveLength(20)
    expect(outcomes.filter((o) => o === '4100')).toHaveLength(10)
    for (const ws of sockets) ws.terminate()
    // The server learns of the dropped sockets a little later, so the probe is repeated until a
    // place is free.
    await expect.poll(() => realtimeAnswers(stack.realtime)).toBe(true)
    await everyPortAnswers()
  })
})
