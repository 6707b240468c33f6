/*
 * Runs the chat, blocking and notification routes of both platforms against one test app and a
 * live real-time server. Requests are injected into the app without a network port, while live
 * events travel over real WebSocket connections that `listen` opens and subscribes. The app, its
 * database and the real-time server are started once and shared, so the tables are emptied and
 * refilled with the same five members before each test, and a test adds whatever requests or
 * notices it needs beyond that. The last groups go below the routes, to the query plan of the
 * contact list and to the migration that adds client keys.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { realtimeApps } from '../../realtime/apps'
import { startRealtimeServer, type RealtimeServer } from '../../realtime/server'
import { testApp } from '../../test/testApp'
import { addMatchmakerProfile, addMeetupProfile, addUser } from '../requests/fixture'
import { allMigrations, openDb } from '../../database'
import { Db, migrate } from '../../db'
import { contactListSql, messageWithKey, storeMessage } from './store'

type T = Awaited<ReturnType<typeof testApp>>
let t: T
let realtime: RealtimeServer

const BASE = { matchmaker: '/matchmaker/api', meetup: '/meetup/api' } as const
type Platform = keyof typeof BASE

// 1 and 2 are contacts on both platforms; 1 and 3 only on the meetup; 1 and 4 have a pending request.
function request(platform: Platform, from: number, to: number, status: string) {
  // The row goes straight into the table, so a test can set any status without going through the
  // request routes. It has a direction, but an approved one makes contacts of both members: the 1
  // to 2 row on the matchmaker also lets 2 write to 1.
  t.db.prepare('INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES (?, ?, ?, ?)').run(platform, from, to, status)
}

// The app comes first because its settings supply the keys the real-time server accepts. The
// server's actual port is known only once it has started, so it is written back into those
// settings afterwards; without that the app's broadcasts would not reach the server the sockets
// are connected to.
beforeAll(async () => {
  t = await testApp({ seeded: false })
  realtime = await startRealtimeServer({ apps: realtimeApps(t.settings) })
  t.settings.realtimePort = realtime.port
})
afterAll(async () => {
  await realtime.close()
  await t.close()
})

// Rows left by an earlier test would upset the exact lists and counts checked below, so everything
// is emptied, with `users` last, after the tables that name members.
beforeEach(() => {
  for (const table of ['mm_messages', 'mm_blocks', 'mm_notifications', 'mm_requests', 'mm_chat_presence', 'mm_profiles', 'mu_profiles', 'tokens', 'users']) {
    t.db.prepare(`DELETE FROM ${table}`).run()
  }
  for (const id of [1, 2, 3, 4, 5]) {
    addUser(t.db, id, id % 2 ? 'female' : 'male', `Member ${id}`)
    // Member 2 has a number unlike the others' pattern (member 3 gets 0803000003), so a check for
    // 0803 shows that the card is really that partner's.
    addMatchmakerProfile(t.db, id, { name: `Mm${id}`, wa_no: id === 2 ? '0803' : `080300000${id}` })
    addMeetupProfile(t.db, id, { name: `Mu${id}` })
  }
  // The approved rows for 1 and 2 run in opposite directions on the two platforms, so both
  // platforms together cover a contact who sent the request and one who received it. Members 4 and
  // 5 get no row between them, which serves as the case of no request at all.
  request('matchmaker', 1, 2, 'approved')
  request('meetup', 2, 1, 'approved')
  request('meetup', 3, 1, 'approved')
  request('matchmaker', 1, 4, 'pending')
  request('matchmaker', 5, 1, 'declined')
})

const sockets: WebSocket[] = []
// `splice(0)` empties the list as it hands over the sockets, so the next test starts with none.
// `terminate` drops a connection at once instead of waiting for a closing handshake, and it also
// covers sockets of a test that failed halfway.
afterEach(() => sockets.splice(0).forEach((s) => s.terminate()))

/**
 * Here `path` is the route below the platform's base and hides the imported node module of that
 * name inside the function.
 */
function get(platform: Platform, path: string, as: number) {
  return t.app.inject({ method: 'GET', url: `${BASE[platform]}${path}`, headers: t.auth(as) })
}
function post(platform: Platform, path: string, as: number, payload?: object) {
  return t.app.inject({ method: 'POST', url: `${BASE[platform]}${path}`, headers: t.auth(as), payload })
}
function send(platform: Platform, from: number, to: number, message = 'hello', notify = true) {
  // A pair has one channel name, lower id first: a send from 3 to 1 gives "1-3", the same as one
  // from 1 to 3. The body carries it without the "private-chat." prefix that the real-time channel
  // has.
  const channel = from < to ? `${from}-${to}` : `${to}-${from}`
  return post(platform, `/chat/sendmessage/${to}`, from, { message, notify, channel })
}
/**
 * The fields go as a URL-encoded form rather than JSON. The payload is already a string, so the
 * content type has to be given by hand for the app to parse it as a form.
 */
function authorize(platform: Platform, as: number, socketId: string, channel: string) {
  return t.app.inject({
    method: 'POST',
    url: `${BASE[platform]}/broadcasting/auth`,
    headers: { ...t.auth(as), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  })
}

/** A real-time connection of the platform that records the frames of the channel it joined. */
async function listen(platform: Platform, as: number, channel: string) {
  // Each platform has its own app key on the one real-time server, so the key in the address
  // decides whose events this connection can receive.
  const key = platform === 'matchmaker' ? t.settings.pusher.mmKey : t.settings.pusher.muKey
  const ws = new WebSocket(`ws://127.0.0.1:${realtime.port}/app/${key}?protocol=7`)
  sockets.push(ws)
  const frames: { event: string; channel?: string; data: string }[] = []
  // Does nothing until `next` is waiting, so a frame that arrives early is simply kept in
  // `frames`.
  let wake = () => {}
  ws.on('message', (m) => {
    frames.push(JSON.parse(m.toString()))
    wake()
  })
  // Takes the oldest kept frame of that event out of the list, or sleeps until another frame
  // arrives and looks again. Frames of other events stay for later calls. There is no await
  // between the search and setting `wake`, so no frame can slip in unnoticed. Only one call may
  // wait at a time, since a second would replace the first one's `wake`, and an event that never
  // comes ends in the test's timeout.
  const next = async (event: string) => {
    for (;;) {
      const i = frames.findIndex((f) => f.event === event)
      if (i >= 0) return frames.splice(i, 1)[0]!
      await new Promise<void>((resolve) => (wake = resolve))
    }
  }
  // The server's greeting has to come first, because the authorisation is asked for this very
  // socket id. `data` is JSON text inside the JSON frame, hence the second parse.
  const socketId = JSON.parse((await next('pusher:connection_established')).data).socket_id
  const auth = await authorize(platform, as, socketId, channel)
  expect(auth.statusCode).toBe(200)
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: auth.json().auth } }))
  // Waiting for the confirmation matters: a message sent before the subscription is in place could
  // be broadcast without this connection getting it.
  await next('pusher_internal:subscription_succeeded')
  return { next, frames }
}

describe('who may chat', () => {
  it.each([
    ['accepted contacts', 'matchmaker', 1, 2, 200],
    ['accepted contacts, the other way', 'meetup', 1, 2, 200],
    ['contacts on the other platform only', 'matchmaker', 1, 3, 403],
    ['a pending request', 'matchmaker', 1, 4, 403],
    ['a declined request', 'matchmaker', 1, 5, 403],
    ['no request at all', 'meetup', 4, 5, 403],
    ['oneself', 'matchmaker', 1, 1, 403],
  ] as const)('%s: history, send and channel authorisation answer %i', async (_, platform, me, partner, status) => {
    expect((await get(platform, `/chat/${partner}`, me)).statusCode).toBe(status)
    expect((await send(platform, me, partner)).statusCode).toBe(status)
    const channel = `private-chat.${Math.min(me, partner)}-${Math.max(me, partner)}`
    // No open connection has the id 123.456; it only has the right form. The answer therefore
    // depends on the member and the channel name alone.
    expect((await authorize(platform, me, '123.456', channel)).statusCode).toBe(status)
  })

  // Members 1 and 2 are contacts here, so "2-1" and "01-2" are refused for their spelling alone.
  // Accepting them would give one pair several channels, and a listener on one would miss what is
  // broadcast on another.
  it.each([
    ['a pair without the member', 'private-chat.2-3'],
    ['the ids in the wrong order', 'private-chat.2-1'],
    ['a padded id', 'private-chat.01-2'],
    ['another kind of channel', 'presence-chat.1-2'],
    ['a public name', 'chat.1-2'],
  ])('refuses to authorise %s', async (_, channel) => {
    expect((await authorize('matchmaker', 1, '123.456', channel)).statusCode).toBe(403)
  })

  // The authorisation call names a pair of real contacts, so the 401 can only come from the
  // missing sign-in.
  it('needs a sign-in for every chat call', async () => {
    const calls = [
      t.app.inject({ method: 'GET', url: '/matchmaker/api/chat' }),
      t.app.inject({ method: 'POST', url: '/meetup/api/broadcasting/auth', payload: 'socket_id=1.2&channel_name=private-chat.1-2', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      t.app.inject({ method: 'GET', url: '/meetup/api/notifications' }),
    ]
    for (const r of await Promise.all(calls)) expect(r.statusCode).toBe(401)
  })

  // A browser sends the preflight without the member's token, so it has to be answered before any
  // sign-in check, with the asking origin in the reply.
  it('answers the preflight of the browser client', async () => {
    const r = await t.app.inject({
      method: 'OPTIONS',
      url: '/matchmaker/api/broadcasting/auth',
      headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    })
    expect(r.statusCode).toBeLessThan(300)
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100')
  })
})

describe('sending', () => {
  // The event names differ only in the case of one letter, and `next` compares them exactly, so
  // each platform must keep its own spelling.
  it.each([
    ['matchmaker', 'App\\Events\\chatEvent'],
    ['meetup', 'App\\Events\\ChatEvent'],
  ] as const)('%s: stores the message, then broadcasts %s with its id, and the history holds it once', async (platform, event) => {
    const channel = 'private-chat.1-2'
    // The partner has to be subscribed before the send, since a broadcast is not replayed to those
    // who join later.
    const partner = await listen(platform, 2, channel)
    const reply = await send(platform, 1, 2, 'salaam alaikum')
    expect(reply.statusCode).toBe(200)
    const sent = reply.json()
    const frame = await partner.next(event)
    expect(frame.channel).toBe(channel)
    const data = JSON.parse(frame.data)
    const live = platform === 'matchmaker' ? data.message : data.message
    // `meetup_id` holds the sender's id, not the receiver's, so it equals `sender_id` here.
    // Matching the id and time against the reply ties the live event to the stored message.
    expect(live).toMatchObject({ id: sent.id, message: 'salaam alaikum', meetup_id: 1, sender_id: 1, created_at: sent.created_at })
    if (platform === 'matchmaker') expect(data.reciever).toBe(2)
    const history = (await get(platform, '/chat/1', 2)).json()
    const records = platform === 'matchmaker' ? history.messages : history
    expect(records.filter((m: { id: number }) => m.id === sent.id)).toHaveLength(1)
  })

  it('keeps the message and answers when the real-time server is down', async () => {
    const port = t.settings.realtimePort
    // Port 1 stands for a server that cannot be reached. The app looks at the setting when it
    // sends, so the change takes effect without a restart.
    t.settings.realtimePort = 1
    try {
      const reply = await send('meetup', 1, 3, 'are you there?')
      expect(reply.statusCode).toBe(200)
      expect((await get('meetup', '/chat/1', 3)).json().map((m: { message: string }) => m.message)).toEqual(['are you there?'])
    } finally {
      // The settings are shared by the whole file, so without this every later test that waits for
      // a live event would hang.
      t.settings.realtimePort = port
    }
  })

  // Members 1 and 2 are contacts, so none of these is refused for lack of permission. The first
  // five fail the check of the body's form and answer 400; the last is well formed but names a
  // pair other than the sender and the partner in the address, which is a 422.
  it.each([
    ['an empty message', { message: '', notify: true, channel: '1-2' }, 400],
    ['blanks only', { message: '   ', notify: true, channel: '1-2' }, 400],
    ['a message over 2000 characters', { message: 'x'.repeat(2001), notify: true, channel: '1-2' }, 400],
    ['no notify flag', { message: 'hi', channel: '1-2' }, 400],
    ['notify as text', { message: 'hi', notify: 'yes', channel: '1-2' }, 400],
    ['the channel of another pair', { message: 'hi', notify: true, channel: '1-3' }, 422],
  ])('refuses %s, storing nothing', async (_, body, status) => {
    const r = await post('matchmaker', '/chat/sendmessage/2', 1, body)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toEqual(expect.any(String))
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM mm_messages').get()).toEqual({ n: 0 })
  })

  // None is a positive whole number. A fraction must not be cut down: 1.5 read as 1 would be the
  // member's own id and answer 403 instead.
  it.each(['abc', '0', '1.5'])('answers 400 to the partner id %s', async (id) => {
    expect((await get('matchmaker', `/chat/${id}`, 1)).statusCode).toBe(400)
  })

  it.each(['matchmaker', 'meetup'] as const)('%s: a second send with the same client key is answered as the first, neither stored nor announced again', async (platform) => {
    const event = platform === 'matchmaker' ? 'App\\Events\\chatEvent' : 'App\\Events\\ChatEvent'
    const partner = await listen(platform, 2, 'private-chat.1-2')
    const keyed = { message: 'only once', notify: true, channel: '1-2', client_key: 'k-0123456789' }
    const first = await post(platform, '/chat/sendmessage/2', 1, keyed)
    const again = await post(platform, '/chat/sendmessage/2', 1, keyed)
    expect([first.statusCode, again.statusCode]).toEqual([200, 200])
    expect(again.json()).toEqual(first.json())
    // That no repeat was broadcast cannot be waited for, so a further message marks the end: a
    // repeat would arrive ahead of it and show up as the second text.
    await send(platform, 1, 2, 'after it')
    // Events arrive in order: the one after the first is the next message's, not a repeat.
    const texts = []
    for (let i = 0; i < 2; i++) texts.push(JSON.parse((await partner.next(event)).data).message.message)
    expect(texts).toEqual(['only once', 'after it'])
    expect((t.db.prepare("SELECT count(*) AS n FROM mm_messages WHERE message = 'only once'").get() as { n: number }).n).toBe(1)
    // One notice for the keyed message and one for the message after it; a third would mean that
    // the repeated send had notified again.
    expect((await get(platform, '/notifications', 2)).json()).toHaveLength(2)
    // The key is the sender's own: another member's message with the same key is a message of its own.
    const other = await post(platform, '/chat/sendmessage/1', 2, { ...keyed, message: 'mine too' })
    expect(other.statusCode).toBe(200)
    expect(other.json().id).not.toBe(first.json().id)
  })

  it('writes the partner a message notice only when the sender says to notify', async () => {
    await send('matchmaker', 1, 2, 'first', true)
    await send('matchmaker', 1, 2, 'second', false)
    const notices = (await get('matchmaker', '/notifications', 2)).json()
    // The whole list is compared, so a notice for the second message would fail here. `from_name`
    // is the sender's matchmaker profile name, not the account name "Member 1".
    expect(notices).toEqual([expect.objectContaining({ type: 'message', from_id: 1, from_name: 'Mm1' })])
  })
})

describe('conversations and contact lists', () => {
  it('lists contacts latest conversation first, with unread counts that reading the history clears', async () => {
    // The shared fixture makes 1 and 3 contacts on the meetup only, and a second matchmaker
    // contact is needed to see an order.
    request('matchmaker', 3, 1, 'approved')
    await send('matchmaker', 3, 1, 'older')
    await send('matchmaker', 2, 1, 'newer')
    await send('matchmaker', 2, 1, 'newest')
    const before = (await get('matchmaker', '/chat', 1)).json()
    expect(before.map((c: { user_id: number; unseen_messages: number }) => [c.user_id, c.unseen_messages])).toEqual([[2, 2], [3, 1]])
    expect(before[0]).toMatchObject({ match_id: 2, match_name: 'Mm2', wa_no: '0803', is_online: true })
    // Reading the history is what clears the count, and only for that partner: member 2 goes from
    // 2 to 0 while member 3 keeps 1.
    await get('matchmaker', '/chat/2?match_id=2', 1)
    const after = (await get('matchmaker', '/chat', 1)).json()
    expect(after.map((c: { unseen_messages: number }) => c.unseen_messages)).toEqual([0, 1])
  })

  it('matchmaker: marks the partner messages "chat", dates the first message of each day, and carries the partner card', async () => {
    const insert = t.db.prepare("INSERT INTO mm_messages (platform, sender_id, receiver_id, message, created_at) VALUES ('matchmaker', ?, ?, ?, ?)")
    // Written by SQL because the send route offers no way to choose a time; 86,400,000
    // milliseconds is one day.
    insert.run(2, 1, 'yesterday', new Date(Date.now() - 86_400_000).toISOString())
    insert.run(1, 2, 'today 1', new Date().toISOString())
    insert.run(2, 1, 'today 2', new Date().toISOString())
    const { messages, match_data } = (await get('matchmaker', '/chat/2', 1)).json()
    // The date stands on the first message of a day whoever wrote it, so "today 1", the member's
    // own, has one and "today 2" has none. The colour "chat" marks the partner's messages.
    expect(messages.map((m: { message: string; color: string; date?: string }) => [m.message, m.color === 'chat', m.date !== undefined])).toEqual([
      ['yesterday', true, true],
      ['today 1', false, true],
      ['today 2', true, false],
    ])
    expect(messages[0].time).toMatch(/^\d{1,2}:\d\d (AM|PM)$/)
    expect(match_data).toEqual({ name: 'Mm2', avatar: expect.stringContaining('/uploads/'), wa_no: '0803' })
  })

  it('meetup: every record carries the partner, and an empty conversation is an empty list', async () => {
    expect((await get('meetup', '/chat/3', 1)).json()).toEqual([])
    await send('meetup', 3, 1, 'hi')
    await send('meetup', 1, 3, 'hello')
    const records = (await get('meetup', '/chat/3', 1)).json()
    // `meetup_id` follows the sender and changes from record to record, whereas the `receiver_`
    // fields describe the partner throughout, even on the message that the partner sent.
    expect(records.map((r: { color: string; meetup_id: number }) => [r.color === 'meetupchat', r.meetup_id])).toEqual([[true, 3], [false, 1]])
    for (const r of records) expect(r).toMatchObject({ receiver_id: 3, receiver_name: 'Mu3', wa_no: '08031111111' })
  })
})

describe('beyond the records every backend sends', () => {
  it.each(['matchmaker', 'meetup'] as const)("%s: each contact row carries the conversation's latest message and its time; a contact without messages has neither", async (platform) => {
    // Gives the matchmaker the silent second contact that the meetup fixture already has in member
    // 3, so both platforms list two rows.
    if (platform === 'matchmaker') request(platform, 3, 1, 'approved')
    await send(platform, 2, 1, 'first')
    // The latest message is the member's own, which shows that the row looks at both directions
    // and not just at what was received.
    await send(platform, 1, 2, 'latest')
    const body = (await get(platform, '/chat', 1)).json()
    const rows: Record<string, unknown>[] = platform === 'matchmaker' ? body : body.users
    expect(rows.map((r) => [r.last_message, typeof r.last_time])).toEqual([
      ['latest', 'string'],
      [undefined, 'undefined'],
    ])
    const history = (await get(platform, '/chat/2', 1)).json()
    const records = platform === 'matchmaker' ? history.messages : history
    // The list must show the time as the conversation does: the matchmaker's ready-made clock text
    // in `time`, the meetup's `created_at`.
    expect(rows[0]?.last_time).toBe(records.at(-1)[platform === 'matchmaker' ? 'time' : 'created_at'])
  })

  it.each(['matchmaker', 'meetup'] as const)("%s: the member's own messages say when the partner has read them, and the partner's read is announced", async (platform) => {
    const mine = await listen(platform, 1, 'private-chat.1-2')
    const seen = async () => {
      const history = (await get(platform, '/chat/2', 1)).json()
      return (platform === 'matchmaker' ? history.messages : history).map((m: { seen?: boolean }) => m.seen)
    }
    await send(platform, 1, 2, 'read me')
    // The member has just read their own conversation through `seen`, and that must not count as
    // the partner reading it.
    expect(await seen()).toEqual([false])
    await send(platform, 2, 1, 'a reply')
    await get(platform, '/chat/1', 2)
    // `next` hands out the oldest "chat-read" frame, so an earlier one naming member 1 as the
    // reader would fail this check.
    expect(JSON.parse((await mine.next('chat-read')).data)).toEqual({ reader: 2 })
    // Only the member's own messages carry the flag; the partner's reply has none, hence undefined
    // and not false.
    expect(await seen()).toEqual([true, undefined])
  })
})

describe('the contact list statement', () => {
  it.each(['matchmaker', 'meetup'] as const)('%s: reads every table through an index or a key, whatever the number of contacts', (platform) => {
    // SQLite describes the plan without running the query, so the result does not depend on how
    // many rows the test has.
    const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${contactListSql(platform)}`).all({ platform, me: 1 }) as { detail: string }[]).map((r) => r.detail)
    const reads = plan.filter((line) => /^(SCAN|SEARCH) /.test(line))
    // Guards the checks that follow: if the plan's wording no longer matched the filter, there
    // would be too few lines for them to prove anything.
    expect(reads.length).toBeGreaterThan(5)
    // The only scan is of the member's own accepted requests, already found through their indexes.
    expect(reads.filter((line) => !line.startsWith('SEARCH '))).toEqual(['SCAN c'])
    // Stricter than the check above for these two tables: a lookup by primary key alone is also a
    // SEARCH, but it does not pass here.
    expect(plan.filter((line) => /mm_requests|mm_messages/.test(line)).every((line) => / USING (COVERING )?INDEX /.test(line))).toBe(true)
  })
})

describe('blocking on the meetup', () => {
  it('a blocked member no longer sees the blocker\'s WhatsApp number, in the chat list or the conversation', async () => {
    // Shows that the number was there before the block, so the empty text afterwards is the
    // block's doing.
    expect((await get('meetup', '/chat', 3)).json().users[0].whatsapp_no).not.toBe('')
    await post('meetup', '/chat/block', 1, { id: 3 })
    expect((await get('meetup', '/chat', 3)).json().users.map((u: { friend_id: number; whatsapp_no: string }) => [u.friend_id, u.whatsapp_no])).toEqual([[1, '']])
    // A send between the two now answers 403, so the message has to be put into the table
    // directly.
    t.db.prepare("INSERT INTO mm_messages (platform, sender_id, receiver_id, message) VALUES ('meetup', 1, 3, 'before')").run()
    expect((await get('meetup', '/chat/1', 3)).json().map((m: { wa_no: string }) => m.wa_no)).toEqual([''])
    // The blocker still sees the blocked member's number in the history they keep.
    expect((await get('meetup', '/chat/3', 1)).json().map((m: { wa_no: string }) => m.wa_no)).not.toEqual([''])
  })

  it('stops sends both ways and the channel, keeps the history, and hides the partner from the blocker only', async () => {
    await send('meetup', 3, 1, 'before the block')
    expect((await post('meetup', '/chat/block', 1, { id: 3 })).body).toBe('success')
    expect((await send('meetup', 1, 3)).statusCode).toBe(403)
    expect((await send('meetup', 3, 1)).statusCode).toBe(403)
    expect((await authorize('meetup', 3, '1.2', 'private-chat.1-3')).statusCode).toBe(403)
    for (const me of [1, 3]) {
      expect((await get('meetup', `/chat/${me === 1 ? 3 : 1}`, me)).json().map((m: { message: string }) => m.message)).toEqual(['before the block'])
    }
    // Member 1 keeps only member 2 in the list, while the blocked member 3 still sees member 1. A
    // block hides in one direction although it stops sends in both.
    expect((await get('meetup', '/chat', 1)).json().users.map((u: { friend_id: number }) => u.friend_id)).toEqual([2])
    expect((await get('meetup', '/chat', 3)).json().users.map((u: { friend_id: number }) => u.friend_id)).toEqual([1])
    // The matchmaker conversation of the same two members is not affected.
    request('matchmaker', 1, 3, 'approved')
    // The approval is added after the meetup block and the send still works, so a block counts for
    // its own platform only.
    expect((await send('matchmaker', 1, 3)).statusCode).toBe(200)
  })

  it.each([
    ['oneself', { id: 1 }, 422],
    ['an unknown member', { id: 999 }, 404],
    ['a bad id', { id: 'x' }, 400],
    ['no id', {}, 400],
  ])('refuses to block %s', async (_, body, status) => {
    expect((await post('meetup', '/chat/block', 1, body)).statusCode).toBe(status)
  })

  it('is not offered on the matchmaker', async () => {
    // Member 2 exists and the body is valid, so the 404 comes from the address and not from an
    // unknown member.
    expect((await post('matchmaker', '/chat/block', 1, { id: 2 })).statusCode).toBe(404)
  })
})

describe('notifications', () => {
  function notice(platform: Platform, to: number, from: number, type: string) {
    // The body stored here is never what the meetup shows: a "decline" notice is stored as
    // "Someone decline" but listed as "declined your request", so the wording comes from the type.
    t.db.prepare('INSERT INTO mm_notifications (platform, user_id, from_id, type, body) VALUES (?, ?, ?, ?, ?)').run(platform, to, from, type, `Someone ${type}`)
  }

  it('lists each platform its own notices newest first, as each spells them', async () => {
    notice('matchmaker', 1, 2, 'request')
    notice('matchmaker', 1, 3, 'approve')
    notice('meetup', 1, 3, 'decline')
    notice('matchmaker', 2, 1, 'request')
    const mm = (await get('matchmaker', '/notifications', 1)).json()
    expect(mm.map((n: { type: string; from_id: number; from_name: string }) => [n.type, n.from_id, n.from_name])).toEqual([
      ['approve', 3, 'Mm3'],
      ['request', 2, 'Mm2'],
    ])
    expect(mm[0]).toEqual({ id: expect.any(Number), type: 'approve', from_id: 3, from_name: 'Mm3', avatar: expect.any(String), created_at: expect.any(String) })
    const mu = (await get('meetup', '/notifications', 1)).json()
    expect(mu).toEqual([
      { id: expect.any(Number), type: 'decline', from_id: 3, from: 'Mu3', from_avatar: expect.any(String), message: 'declined your request', time: expect.any(String) },
    ])
  })

  it('marks the notices seen when listed, so the badge of the account record goes to 0', async () => {
    notice('matchmaker', 1, 2, 'request')
    notice('matchmaker', 1, 3, 'request')
    expect((await get('matchmaker', '/userinfo', 1)).json().unseen_notifications).toBe(2)
    await get('matchmaker', '/notifications', 1)
    expect((await get('matchmaker', '/userinfo', 1)).json().unseen_notifications).toBe(0)
  })

  it.each([
    ['matchmaker', '/clearnotifications'],
    ['meetup', '/notifications/clear'],
  ] as const)('%s: %s clears the member own notices of that platform only', async (platform, path) => {
    // Three notices separate the two limits of clearing: the member's own on this platform, the
    // member's own on the other, and another member's on this one. Only the first may go.
    notice('matchmaker', 1, 2, 'request')
    notice('meetup', 1, 2, 'request')
    notice(platform, 2, 1, 'request')
    expect((await post(platform, path, 1)).body).toBe('success')
    expect((await get(platform, '/notifications', 1)).json()).toEqual([])
    expect((await get(platform, '/notifications', 2)).json()).toHaveLength(1)
    const other = platform === 'matchmaker' ? 'meetup' : 'matchmaker'
    expect((await get(other, '/notifications', 1)).json()).toHaveLength(1)
  })
})

describe('the client key column', () => {
  it('a data folder from before it keeps its messages, and two sends with one key are one message', () => {
    // A file is needed rather than a database in memory, since the old data must outlive closing
    // and be opened again.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'vostrel-chat-')), 'data.sqlite')
    const old = new Db(file)
    // Runs the migrations that come before the client key one, which leaves the tables as such a
    // folder has them. The id must match the list exactly: for an unknown one `findIndex` gives
    // -1, and the slice would leave out just the last migration.
    migrate(old, allMigrations.slice(0, allMigrations.findIndex((m) => m.id === 'chat/003-message-client-keys')))
    old.exec(`INSERT INTO users (id, name, email, gender, password_hash, pin) VALUES (1, 'A', 'a@x.test', 'male', 'x', '1'), (2, 'B', 'b@x.test', 'female', 'x', '1');
      INSERT INTO mm_messages (platform, sender_id, receiver_id, message) VALUES ('meetup', 1, 2, 'written before');`)
    old.close()
    const db = openDb(file)
    // Opening the file applied the remaining migrations. The old message survives with a null key,
    // and SQLite's unique indexes let null repeat, so any number of messages without a key can
    // stand side by side.
    expect(db.prepare('SELECT message, client_key FROM mm_messages').all()).toEqual([{ message: 'written before', client_key: null }])
    storeMessage(db, 'meetup', 1, 2, 'keyed', 'k-abcdefgh')
    expect(messageWithKey(db, 'meetup', 1, 'k-abcdefgh')?.message).toBe('keyed')
    // At this level a repeat is an error raised by the database itself, so even two sends at the
    // same moment cannot both be stored. Answering the repeat with the first message is left to
    // the callers.
    expect(() => storeMessage(db, 'meetup', 1, 2, 'keyed', 'k-abcdefgh')).toThrow(/UNIQUE/)
    db.close()
  })
})
