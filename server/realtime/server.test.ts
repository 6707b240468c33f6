/*
 * Runs the real-time server on a local port and checks it from outside with the official SDK as
 * the backend, pusher-js as the browser, and bare WebSockets where single frames or close codes
 * matter. Helpers put the servers, clients and sockets they open into shared lists, which are
 * emptied after each test. Waiting is done on events with a time limit instead of fixed pauses. To
 * show that something was not delivered, a test sends a later message on the same socket and looks
 * at what came before it.
 */
import Pusher from 'pusher'
import PusherClient from 'pusher-js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { RealtimeApp } from './apps'
import { CLOSE } from './protocol'
import { startRealtimeServer, type RealtimeServer } from './server'
import { channelAuth } from './signing'

/**
 * Both apps have the same id on purpose: only key and secret differ, so a test that keeps them
 * apart proves that the key does the separating.
 */
const MM: RealtimeApp = { id: 'app-1', key: 'mm-key', secret: 'mm-secret' }
const MU: RealtimeApp = { id: 'app-1', key: 'mu-key', secret: 'mu-secret' }

const servers: RealtimeServer[] = []
const clients: PusherClient[] = []
const sockets: WebSocket[] = []

// `splice(0)` hands over the entries and empties the list in one step, so the next test starts
// with none. Clients are disconnected before their server closes, or pusher-js would try to
// reconnect.
afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect()
  for (const s of sockets.splice(0)) s.terminate()
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

/**
 * Options are spread last, so a test may replace even the default apps. The server is registered
 * for closing after the test.
 */
async function server(options: Partial<Parameters<typeof startRealtimeServer>[0]> = {}) {
  const s = await startRealtimeServer({ apps: [MM, MU], ...options })
  servers.push(s)
  return s
}

function sdk(port: number, app: RealtimeApp = MM) {
  return new Pusher({ appId: app.id, key: app.key, secret: app.secret, host: '127.0.0.1', port: String(port), useTLS: false })
}

/** The unmodified client, authorised by the SDK as a backend would (or refused when `allow` says no). */
function client(port: number, app: RealtimeApp = MM, allow: (channel: string) => boolean = () => true) {
  // Signs subscriptions inside the test process with the app's own secret, in place of an HTTP
  // authorization endpoint.
  const backend = sdk(port, app)
  const c = new PusherClient(app.key, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, callback) => {
        if (allow(channelName)) callback(null, backend.authorizeChannel(socketId, channelName))
        else callback(new Error('refused'), null)
      },
    },
  })
  clients.push(c)
  return c
}

/**
 * `register` runs at once, before the promise is returned, so a listener is in place before the
 * caller triggers the event it waits for. A `done` that comes after the time limit has no effect.
 */
function until<T>(register: (done: (value: T) => void) => void, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms)
    register((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

function subscribed(c: PusherClient, channel: string) {
  // The success event needs a round trip to the server, so binding right after subscribing in the
  // same turn does not miss it.
  const ch = c.subscribe(channel)
  return until<typeof ch>((done) => ch.bind('pusher:subscription_succeeded', () => done(ch)))
}

/** A raw socket that records every frame. */
async function raw(port: number, path = `/app/${MM.key}?protocol=7&client=js&version=8.6.0&flash=false`) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`)
  sockets.push(ws)
  // Holds only frames that no test has taken yet; `next` removes the one it returns.
  const frames: { event: string; channel?: string; data: string }[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (m) => {
    frames.push(JSON.parse(m.toString()))
    // Wakes every waiter and clears the list; each one then searches the frames again and queues
    // anew if its event is not there.
    waiters.splice(0).forEach((w) => w())
  })
  // Returns the oldest frame of that name, whether it arrived before or after the call, and leaves
  // other names alone. It therefore says nothing about the order of frames with different names.
  const next = async (event: string) => {
    for (;;) {
      const found = frames.find((f) => f.event === event)
      if (found) {
        frames.splice(frames.indexOf(found), 1)
        return found
      }
      // No frame can slip in between the search and this wait, because nothing yields in between.
      // The three-second limit starts afresh with each frame that arrives, even an unrelated one.
      await until<void>((done) => waiters.push(() => done()))
    }
  }
  // A connection the server refuses never gets this frame, so `raw` would time out. Tests of
  // refusals open a WebSocket directly.
  const hello = await next('pusher:connection_established')
  // `data` is itself JSON text inside the frame, hence the second parse.
  const socketId = JSON.parse(hello.data).socket_id as string
  return { ws, frames, next, socketId, hello, send: (event: string, data: unknown, channel?: string) => ws.send(JSON.stringify({ event, data, channel })) }
}

describe('connecting', () => {
  it('opens with connection_established carrying a socket id the SDK accepts and the activity timeout', async () => {
    const s = await server({ activityTimeout: 90 })
    const { hello, socketId } = await raw(s.port)
    expect(typeof hello.data).toBe('string')
    expect(socketId).toMatch(/^\d+\.\d+$/)
    expect(JSON.parse(hello.data).activity_timeout).toBe(90)
    // The SDK throws on a socket id whose format it does not accept.
    expect(() => sdk(s.port).authorizeChannel(socketId, 'private-x')).not.toThrow()
  })

  it('refuses an unknown key with error 4001 and closes with 4001', async () => {
    const s = await server()
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/app/nope?protocol=7`)
    sockets.push(ws)
    // Both listeners are attached before the first await, since the error frame and the close can
    // follow each other closely.
    const first = until<string>((done) => ws.once('message', (m) => done(m.toString())))
    const closed = until<number>((done) => ws.once('close', (code) => done(code)))
    // `data` is still a string here, so the code is looked for in its text.
    expect(JSON.parse(await first)).toMatchObject({ event: 'pusher:error', data: expect.stringContaining('4001') })
    expect(await closed).toBe(4001)
  })

  // The first three sockets are refused after the upgrade and the last is accepted, so the cap is
  // tried on both paths. `%E0%A4%A` ends in an incomplete escape, which makes decoding throw; the
  // server then treats the key as unknown.
  it.each([
    ['an unknown key', '/app/nope?protocol=7'],
    ['a key that is not valid percent-encoding', '/app/%E0%A4%A?protocol=7'],
    ['an unsupported protocol', `/app/${MM.key}?protocol=1`],
    ['a known key', `/app/${MM.key}?protocol=7`],
  ])('drops a socket with %s that sends a frame over the size cap, and stays up for the next', async (_, path) => {
    const s = await server()
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}${path}`)
    sockets.push(ws)
    // The test's own socket may report an error too, and without a listener that would fail the
    // run.
    ws.on('error', () => undefined)
    const closed = until<number>((done) => ws.once('close', (code) => done(code)))
    // 70 * 1024 is 71,680 bytes, above the cap of 65,536.
    ws.once('open', () => ws.send('x'.repeat(70 * 1024)))
    await closed
    // A full handshake on a new socket shows that the server process outlived the oversized frame.
    const { socketId } = await raw(s.port)
    expect(socketId).toMatch(/^\d+\.\d+$/)
  })

  it('answers pusher:ping with pusher:pong', async () => {
    const s = await server()
    const r = await raw(s.port)
    r.send('pusher:ping', {})
    expect(await r.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' })
  })

  it('pings a silent client and drops it with 4201 when no pong comes', async () => {
    // By the sweep's arithmetic the ping is due after 1 * 1000 + 300 = 1300 ms of silence. Sweeps
    // run every 250 ms, the lower bound, so the drop comes at the second sweep after the ping,
    // when 500 ms have passed and 300 were allowed. That fits within the limits of both waits.
    const s = await server({ activityTimeout: 1, pongTimeout: 300 })
    const r = await raw(s.port)
    const closed = until<number>((done) => r.ws.once('close', (code) => done(code)), 5000)
    // This ping is an ordinary message, not a WebSocket control frame, so the `ws` library does
    // not answer it and the client stays silent.
    await r.next('pusher:ping')
    expect(await closed).toBe(CLOSE.pongTimeout)
    // The server drops the connection from its count in its own close handler, which may run after
    // the client has seen the close.
    await vi.waitFor(() => expect(s.connections()).toBe(0))
  })
})

describe('private channels', () => {
  // Needs no server: fixed inputs must give exactly this `key:signature` text.
  it('signs "socket_id:channel" as the published vector gives', () => {
    expect(channelAuth('278d425bdf160c739803', '7ad3773142a6692b25b8', '1234.1234', 'private-foobar')).toBe(
      '278d425bdf160c739803:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4',
    )
  })

  // Each entry gets the real socket id and spoils one part of the signature: `${id}9` names a
  // different socket, the others a different channel or key.
  it.each([
    ['no auth', undefined],
    ['another socket', (id: string) => channelAuth(MM.key, MM.secret, `${id}9`, 'private-chat.1-2')],
    ['another channel', (id: string) => channelAuth(MM.key, MM.secret, id, 'private-chat.1-3')],
    ['the other key', (id: string) => channelAuth(MU.key, MU.secret, id, 'private-chat.1-2')],
  ])('refuses a subscription signed for %s and delivers nothing to it', async (_, auth) => {
    const s = await server()
    const r = await raw(s.port)
    // Without an `auth` function the value is undefined, and `JSON.stringify` leaves the field out
    // of the frame altogether.
    r.send('pusher:subscribe', { channel: 'private-chat.1-2', auth: auth?.(r.socketId) })
    const error = await r.next('pusher:error')
    expect(JSON.parse(error.data)).toMatchObject({ code: null, message: expect.stringContaining('Invalid signature') })
    await sdk(s.port).trigger('private-chat.1-2', 'App\\Events\\chatEvent', { message: 'hi' })
    // Frames on one socket arrive in order: once the pong is in, anything sent before it would be too.
    r.send('pusher:ping', {})
    await r.next('pusher:pong')
    // Frames nobody asked for stay in `frames`, so a delivered event would still be found here.
    expect(r.frames.filter((f) => f.channel === 'private-chat.1-2' && f.event.startsWith('App'))).toEqual([])
  })

  it('delivers the SDK trigger to the pusher-js client with the data as given', async () => {
    const s = await server()
    const c = client(s.port)
    const ch = await subscribed(c, 'private-chat.9-10')
    const got = until<unknown>((done) => ch.bind('App\\Events\\chatEvent', done))
    // The payload is compared field for field, so the spelling `reciever` must come through
    // unchanged.
    await sdk(s.port).trigger('private-chat.9-10', 'App\\Events\\chatEvent', { reciever: 10, message: { message: 'salaam' } })
    expect(await got).toEqual({ reciever: 10, message: { message: 'salaam' } })
  })

  it('leaves out the socket the trigger names, and keeps each key its own channels', async () => {
    const s = await server()
    // The third client uses the other key but the same app id and, below, the same channel name.
    const [a, b, other] = [client(s.port), client(s.port), client(s.port, MU)]
    const [chA, chB, chOther] = await Promise.all([
      subscribed(a, 'private-chat.1-2'),
      subscribed(b, 'private-chat.1-2'),
      subscribed(other, 'private-chat.1-2'),
    ])
    const seen: string[] = []
    chA.bind('e', () => seen.push('a'))
    chB.bind('e', () => seen.push('b'))
    chOther.bind('e', () => seen.push('other'))
    // Waits for the one delivery that is expected, so the trigger is known to have gone out before
    // the markers are sent.
    const bGot = until<void>((done) => chB.bind('e', () => done()))
    await sdk(s.port).trigger('private-chat.1-2', 'e', {}, { socket_id: a.connection.socket_id })
    await bGot
    // A marker to everyone comes after anything the first trigger sent on the same socket.
    const marked = Promise.all([
      until<void>((done) => chA.bind('marker', () => done())),
      until<void>((done) => chOther.bind('marker', () => done())),
    ])
    await sdk(s.port).trigger('private-chat.1-2', 'marker', {})
    // The first marker cannot reach the client of the other key, so that one needs a marker of its
    // own.
    await sdk(s.port, MU).trigger('private-chat.1-2', 'marker', {})
    await marked
    // An exact match covers both claims: `a` was left out as the named socket, and `other` because
    // its channel belongs to another key.
    expect(seen).toEqual(['b'])
  })

  it('relays a client event to the other subscribers only, never back to the sender', async () => {
    const s = await server()
    const [a, b] = [client(s.port), client(s.port)]
    const [chA, chB] = await Promise.all([subscribed(a, 'private-chat.1-2'), subscribed(b, 'private-chat.1-2')])
    let echoed = false
    chA.bind('client-typing', () => (echoed = true))
    const got = until<unknown>((done) => chB.bind('client-typing', done))
    chA.trigger('client-typing', { message: 'is typing...' })
    // Once `b` has the event the relay has taken place, so the marker sent next comes after any
    // echo.
    expect(await got).toEqual({ message: 'is typing...' })
    // A marker to everyone comes after any echo on the sender's socket.
    const marked = until<void>((done) => chA.bind('marker', () => done()))
    await sdk(s.port).trigger('private-chat.1-2', 'marker', {})
    await marked
    expect(echoed).toBe(false)
  })

  it.each([
    ['on a public channel', 'public-room', true],
    ['on a channel the socket did not join', 'private-chat.3-4', false],
  ])('rejects a client event %s', async (_, channel, join) => {
    const s = await server()
    const r = await raw(s.port)
    // The public channel is joined first, so the refusal there is due to the kind of channel and
    // not to a missing subscription. The private one stays unjoined to test just that.
    if (join) {
      r.send('pusher:subscribe', { channel })
      await r.next('pusher_internal:subscription_succeeded')
    }
    r.send('client-typing', { message: 'x' }, channel)
    expect(JSON.parse((await r.next('pusher:error')).data).message).toMatch(/Client event rejected/)
  })

  it('tells a presence channel its members and announces the ones that join and leave', async () => {
    const s = await server()
    const a = await raw(s.port)
    const b = await raw(s.port)
    const join = (r: typeof a, user: string) => {
      // The signature covers this exact text, so the same string has to be both signed and sent.
      const data = JSON.stringify({ user_id: user })
      r.send('pusher:subscribe', { channel: 'presence-room', channel_data: data, auth: channelAuth(MM.key, MM.secret, r.socketId, 'presence-room', data) })
    }
    join(a, '1')
    // `a` must be in the channel before `b` joins, or there would be no `member_added` for it to
    // receive.
    await a.next('pusher_internal:subscription_succeeded')
    join(b, '2')
    // Sorted because the order of the ids is not what is being tested.
    expect(JSON.parse((await b.next('pusher_internal:subscription_succeeded')).data).presence.ids.sort()).toEqual(['1', '2'])
    expect(JSON.parse((await a.next('pusher_internal:member_added')).data)).toEqual({ user_id: '2' })
    // Closes the socket without unsubscribing, so the removal has to come from the server's close
    // handler.
    b.ws.close()
    expect(JSON.parse((await a.next('pusher_internal:member_removed')).data)).toEqual({ user_id: '2' })
  })
})

describe('the HTTP events API', () => {
  // Each signer differs from a valid one in a single field. The last has a known key but puts
  // `app-2` in the path, which does not match the id of that key's app.
  it.each([
    ['a wrong secret', { ...MM, secret: 'wrong' }],
    ['an unknown key', { ...MM, key: 'zzz' }],
    ['another app id', { ...MM, id: 'app-2' }],
  ])('makes the SDK reject a call signed with %s', async (_, signer) => {
    const s = await server()
    await expect(sdk(s.port, signer).trigger('private-a', 'e', {})).rejects.toMatchObject({ status: 401 })
  })

  it('refuses a body altered after signing, and data over 10 KB', async () => {
    const s = await server()
    const url = `http://127.0.0.1:${s.port}`
    // The cast reaches an SDK method its types do not offer, so that the signed query can be
    // paired with a different body.
    const signed = (sdk(s.port) as unknown as { createSignedQueryString(o: object): string }).createSignedQueryString({
      method: 'POST',
      path: `/apps/${MM.id}/events`,
      body: JSON.stringify({ name: 'e', data: '{}', channels: ['a'] }),
    })
    // The query string is untouched and its signature still fits; only the hash of the body no
    // longer matches.
    const tampered = await fetch(`${url}/apps/${MM.id}/events?${signed}`, { method: 'POST', body: JSON.stringify({ name: 'e', data: '{"x":1}', channels: ['a'] }) })
    expect(tampered.status).toBe(401)
    // 10,241 is one byte more than 10 * 1024. The SDK sends a string as it is, so no quotes are
    // added to the size.
    await expect(sdk(s.port).trigger('a', 'e', 'x'.repeat(10_241))).rejects.toMatchObject({ status: 413 })
  })

  it('answers a path that is not valid percent-encoding, and a signed batch body of null, with a 400 and stays up', async () => {
    const s = await server()
    const url = `http://127.0.0.1:${s.port}`
    // Neither of these two calls is signed: the path is decoded first, so the answer is 400 and
    // not 401.
    expect((await fetch(`${url}/apps/%E0%A4%A/events`, { method: 'POST', body: '{}' })).status).toBe(400)
    expect((await fetch(`${url}/apps/${MM.id}/channels/%E0%A4%A`)).status).toBe(400)
    // `null` is valid JSON and correctly signed here, so it passes authentication and parsing and
    // is refused only by the check of the batch list.
    const signed = (sdk(s.port) as unknown as { createSignedQueryString(o: object): string }).createSignedQueryString({
      method: 'POST',
      path: `/apps/${MM.id}/batch_events`,
      body: 'null',
    })
    expect((await fetch(`${url}/apps/${MM.id}/batch_events?${signed}`, { method: 'POST', body: 'null' })).status).toBe(400)
    await expect(sdk(s.port).trigger('private-a', 'e', {})).resolves.toMatchObject({ status: 200 })
  })

  it('delivers batches and reports channel occupancy', async () => {
    const s = await server()
    const c = client(s.port)
    const ch = await subscribed(c, 'private-chat.5-6')
    const got: unknown[] = []
    // `push` returns the new length, so `done` is called with the second event.
    const both = until<void>((done) => ch.bind('e', (d: unknown) => got.push(d) === 2 && done()))
    await sdk(s.port).triggerBatch([
      { channel: 'private-chat.5-6', name: 'e', data: { n: 1 } },
      { channel: 'private-chat.5-6', name: 'e', data: { n: 2 } },
    ])
    await both
    expect(got).toEqual([{ n: 1 }, { n: 2 }])
    // The SDK adds the `/apps/app-1` prefix and the signature itself.
    const info = await (await sdk(s.port).get({ path: '/channels/private-chat.5-6' })).json()
    expect(info).toEqual({ occupied: true, subscription_count: 1 })
  })
})

describe('a restart', () => {
  it('is survived by pusher-js: it reconnects with a new socket id, resubscribes and receives again', async () => {
    // Started directly and not through `server`, because the test closes it itself.
    const first = await startRealtimeServer({ apps: [MM] })
    const port = first.port
    const c = client(port)
    const ch = await subscribed(c, 'private-chat.1-2')
    const before = c.connection.socket_id
    // Bound after the first success has already arrived, so only the subscription made after the
    // reconnect can resolve it.
    const resubscribed = until<void>((done) => ch.bind('pusher:subscription_succeeded', () => done()), 5000)
    // As a restart in place does: the old server lets go of the port while its clients are told to come back.
    const closed = first.close(CLOSE.restart)
    // Takes over the same port while the first server is still closing its clients; `closed` is
    // awaited only afterwards.
    const second = await server({ port })
    await closed
    await resubscribed
    expect(c.connection.socket_id).not.toBe(before)
    const got = until<unknown>((done) => ch.bind('e', done))
    await sdk(second.port).trigger('private-chat.1-2', 'e', { after: 'restart' })
    expect(await got).toEqual({ after: 'restart' })
  })

  it('keeps many sockets at once and closes them all', async () => {
    const s = await server()
    // All 200 come from one address, so the default limit per address has to allow that many.
    const many = await Promise.all(Array.from({ length: 200 }, () => raw(s.port)))
    expect(s.connections()).toBe(200)
    // The listeners must be in place before the server closes, or a close could pass unseen.
    const codes = Promise.all(many.map((r) => until<number>((done) => r.ws.once('close', (code) => done(code)))))
    await s.close(CLOSE.restart)
    // Already closed above, so it is taken off the list to keep the cleanup from closing it again.
    servers.splice(servers.indexOf(s), 1)
    // A set with a single member means that all 200 sockets got the same code.
    expect(new Set(await codes)).toEqual(new Set([CLOSE.restart]))
  })
})

describe('limits', () => {
  it('holds a connection to its channel limit, and frees a place when one is left', async () => {
    const s = await server({ maxChannelsPerConnection: 3 })
    const r = await raw(s.port)
    for (const name of ['a', 'b', 'c']) {
      r.send('pusher:subscribe', { channel: name })
      await r.next('pusher_internal:subscription_succeeded')
    }
    r.send('pusher:subscribe', { channel: 'd' })
    expect(JSON.parse((await r.next('pusher:subscription_error')).data)).toMatchObject({ status: 429 })
    // Nothing confirms an unsubscribe, and no wait is needed: frames on one socket are handled in
    // order, so the place is free when the next one is read.
    r.send('pusher:unsubscribe', { channel: 'a' })
    r.send('pusher:subscribe', { channel: 'd' })
    expect((await r.next('pusher_internal:subscription_succeeded')).channel).toBe('d')
  })

  it('closes connections over the limit of one address with 4100, and takes one again when a place is free', async () => {
    const s = await server({ maxConnectionsPerAddress: 3 })
    const held = await Promise.all([raw(s.port), raw(s.port), raw(s.port)])
    const over = new WebSocket(`ws://127.0.0.1:${s.port}/app/${MM.key}?protocol=7`)
    sockets.push(over)
    // This socket is refused after the upgrade, which is why the client sees a close code and not
    // an HTTP error.
    expect(await until<number>((done) => over.once('close', (code) => done(code)))).toBe(CLOSE.overCapacity)
    held[0].ws.close()
    // The place is freed only once the server's side of the closed socket is gone, so early
    // attempts may still be refused. Their first frame is then an error, the expectation fails,
    // and a new socket is tried.
    await vi.waitFor(async () => {
      const again = new WebSocket(`ws://127.0.0.1:${s.port}/app/${MM.key}?protocol=7`)
      sockets.push(again)
      const first = await until<string>((done) => again.once('message', (m) => done(m.toString())))
      expect(first).toContain('connection_established')
    })
  })
})

describe('ending a channel', () => {
  const channel = 'private-chat.1-2'

  async function pair(port: number) {
    const [a, b] = await Promise.all([raw(port), raw(port)])
    for (const r of [a, b]) {
      // Each signature is valid for its own socket only, so both are made from the ids just
      // received.
      r.send('pusher:subscribe', { channel, auth: sdk(port).authorizeChannel(r.socketId, channel).auth })
      await r.next('pusher_internal:subscription_succeeded')
    }
    return [a, b] as const
  }

  it('unsubscribes every socket at once and refuses them the channel again, whatever signature they hold', async () => {
    const s = await server()
    const [a, b] = await pair(s.port)
    // The server ends the channel without parsing this body; its content matters only for the hash
    // in the signed query.
    const answer = await sdk(s.port).post({ path: `/channels/${channel}/terminate`, body: 'terminate' })
    expect(await answer.json()).toEqual({ unsubscribed: 2 })
    const occupancy = await (await sdk(s.port).get({ path: `/channels/${channel}` })).json()
    expect(occupancy).toEqual({ occupied: false, subscription_count: 0 })
    a.send('client-typing', { typing: true }, channel)
    expect(JSON.parse((await a.next('pusher:error')).data).message).toContain('not subscribed')
    // The signature is new and valid, so the 403 comes from the ended channel being closed to this
    // socket, not from a failed check.
    b.send('pusher:subscribe', { channel, auth: sdk(s.port).authorizeChannel(b.socketId, channel).auth })
    expect(JSON.parse((await b.next('pusher:subscription_error')).data)).toMatchObject({ status: 403 })
    // A new connection, signed anew (which the backend only does for a pair that may talk), is taken.
    const fresh = await raw(s.port)
    fresh.send('pusher:subscribe', { channel, auth: sdk(s.port).authorizeChannel(fresh.socketId, channel).auth })
    expect((await fresh.next('pusher_internal:subscription_succeeded')).channel).toBe(channel)
  })

  // The second call is signed correctly and fails on its method alone.
  it.each([
    ['signed with the other app', (port: number) => sdk(port, MU).post({ path: `/channels/${channel}/terminate`, body: 'terminate' }), 401],
    ['asked with GET', (port: number) => sdk(port).get({ path: `/channels/${channel}/terminate` }), 405],
  ])('is refused when %s, and the subscriptions stay', async (_, call, status) => {
    // The server knows the other key under `app-2`, while `sdk` still puts the shared `app-1` in
    // the path, hence the 401. With the default apps the call would be accepted as one about that
    // key's own channel.
    const s = await server({ apps: [MM, { ...MU, id: 'app-2' }] })
    await pair(s.port)
    await expect(call(s.port)).rejects.toMatchObject({ status })
    const occupancy = await (await sdk(s.port).get({ path: `/channels/${channel}` })).json()
    // Both sockets are still counted, so a refused call has changed nothing.
    expect(occupancy.subscription_count).toBe(2)
  })
})
