// A block, a withdrawal or the deletion of an accepted request ends the pair's live channel at once, and the
// two get no new authorisation for it; a block also hides each one's WhatsApp number from the other.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { realtimeApps } from '../realtime/apps'
import { startRealtimeServer, type RealtimeServer } from '../realtime/server'
import { loadSettings } from '../settings'
import { testApp } from '../test/testApp'

/**
 * These ids rely on the test app's seed: Amina and Fatima must be accepted contacts on matchmaker,
 * Amina and Yusuf on meetup, or the first subscription in a test fails.
 */
const AMINA = 1
const FATIMA = 5
const YUSUF = 6
const BASE = { matchmaker: '/matchmaker/api', meetup: '/meetup/api' } as const
type Platform = keyof typeof BASE

/**
 * One real-time server serves the whole test file, while t is replaced by a new app in each test.
 */
let realtime: RealtimeServer
let t: Awaited<ReturnType<typeof testApp>>
const sockets: WebSocket[] = []

beforeAll(async () => {
  // The socket server and the app under test must hold the same keys and secrets, since the app
  // signs what this server verifies.
  realtime = await startRealtimeServer({ apps: realtimeApps(loadSettings({})) })
})
afterAll(() => realtime.close())
afterEach(async () => {
  // Emptying the array as it is read keeps a later test from terminating old sockets again.
  // Several cases reuse the channel private-chat.1-6, so each needs fresh sockets: ending a
  // channel bars the old ones from it.
  for (const ws of sockets.splice(0)) ws.terminate()
  await t?.close()
})

function authorize(platform: Platform, as: number, socketId: string, channel: string) {
  // The answer's signature is tied to this socket id and channel, so it cannot be used for another
  // socket.
  return t.app.inject({
    method: 'POST',
    url: `${BASE[platform]}/broadcasting/auth`,
    headers: { ...t.auth(as), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  })
}

/** A member's socket on the pair's channel, subscribed with the backend's signature. */
async function joined(platform: Platform, as: number, channel: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${realtime.port}/app/${t.settings.pusher[platform].key}?protocol=7`)
  sockets.push(ws)
  const frames: { event: string; channel?: string; data: string }[] = []
  ws.on('message', (m) => frames.push(JSON.parse(m.toString())))
  const next = async (event: string) => {
    // Frames are buffered as they arrive, so it does not matter whether one comes before or after
    // the wait starts. Taking the frame out makes a second wait for the same event need a new
    // frame.
    await expect.poll(() => frames.some((f) => f.event === event)).toBe(true)
    return frames.splice(frames.findIndex((f) => f.event === event), 1)[0]!
  }
  // The frame's data field is itself a JSON string, hence the second parse.
  const socketId = JSON.parse((await next('pusher:connection_established')).data).socket_id as string
  const auth = (await authorize(platform, as, socketId, channel)).json().auth as string
  // Keeps the first signature, so calling it again later tests the real-time server's own refusal
  // and not the backend's.
  const subscribe = () => ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }))
  subscribe()
  await next('pusher_internal:subscription_succeeded')
  const typing = () => ws.send(JSON.stringify({ event: 'client-typing', channel, data: { typing: true } }))
  return { frames, next, socketId, subscribe, typing }
}

/**
 * Sorting the ids finds the request whichever of the two sent it; a pair without a request throws
 * here.
 */
const requestId = (platform: Platform, a: number, b: number) =>
  (t.db.prepare('SELECT id FROM mm_requests WHERE platform = ? AND min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?')
    .get(platform, Math.min(a, b), Math.max(a, b)) as { id: number }).id

// The ending calls are functions because the table is built before any test runs, when t is still
// unset and no request id can be looked up.
describe('ending a contact', () => {
  // [case, platform, the member who acts, the other, the call that ends it]
  const cases: [string, Platform, number, number, () => Promise<{ body: string }>][] = [
    ['a meetup block', 'meetup', YUSUF, AMINA, () => t.app.inject({ method: 'POST', url: '/meetup/api/chat/block', headers: t.auth(YUSUF), payload: { id: AMINA } })],
    ['a matchmaker withdrawal', 'matchmaker', AMINA, FATIMA, () =>
      t.app.inject({ method: 'POST', url: '/matchmaker/api/request/cancel', headers: t.auth(AMINA), payload: { id: requestId('matchmaker', AMINA, FATIMA) } })],
    ['a meetup sender deleting an accepted request', 'meetup', YUSUF, AMINA, () =>
      t.app.inject({ method: 'POST', url: '/meetup/api/request/delete', headers: t.auth(YUSUF), payload: { request_id: requestId('meetup', AMINA, YUSUF), meetup_id: AMINA } })],
  ]

  it.each(cases)('%s unsubscribes both sockets at once and refuses them the channel', async (_case, platform, actor, other, end) => {
    t = await testApp({ env: { REALTIME_PORT: String(realtime.port) } })
    // The smaller id comes first, so Yusuf (6) and Amina (1) share private-chat.1-6 whoever acts.
    const channel = `private-chat.${Math.min(actor, other)}-${Math.max(actor, other)}`
    const [a, b] = [await joined(platform, actor, channel), await joined(platform, other, channel)]
    // Shows that the channel carries signals before the call, and takes that frame out of b's
    // buffer so the final check can expect none.
    a.typing()
    await b.next('client-typing')

    expect((await end()).body).toBe('success')
    // Told "success", both are off the channel already: a typing signal is refused as not subscribed.
    for (const s of [a, b]) {
      s.typing()
      expect(JSON.parse((await s.next('pusher:error')).data).message).toContain('not subscribed')
    }
    // The old signature is still well formed, so this 403 comes from the real-time server; the
    // loop below checks that the backend issues no new one.
    b.subscribe()
    expect(JSON.parse((await b.next('pusher:subscription_error')).data)).toMatchObject({ status: 403 })
    for (const [who, socket] of [[actor, a], [other, b]] as const) {
      expect((await authorize(platform, who, socket.socketId, channel)).statusCode).toBe(403)
    }
    expect([...a.frames, ...b.frames].filter((f) => f.event === 'client-typing')).toEqual([])
  })

  it('leaves the channel of a pair that may still talk when the call changes nothing', async () => {
    t = await testApp({ env: { REALTIME_PORT: String(realtime.port) } })
    const channel = `private-chat.${AMINA}-${YUSUF}`
    const [a, b] = [await joined('meetup', AMINA, channel), await joined('meetup', YUSUF, channel)]
    // Deleting a request that is not theirs is refused, and the live channel stays.
    const refused = await t.app.inject({ method: 'POST', url: '/meetup/api/request/delete', headers: t.auth(FATIMA), payload: { request_id: requestId('meetup', AMINA, YUSUF), meetup_id: AMINA } })
    // Fatima is neither sender nor receiver, so the hook notes no pair to end.
    expect(refused.statusCode).toBeGreaterThanOrEqual(400)
    a.typing()
    await b.next('client-typing')
  })
})

describe('after a block', () => {
  it.each([
    ['with every field', {}],
    ['in the contract-only mode', { CONTRACT_REPLIES: 'strict' }],
  ])("neither member sees the other's WhatsApp number on the profile, %s", async (_case, env: Record<string, string>) => {
    t = await testApp({ env })
    const number = (viewer: number, owner: number) =>
      t.app.inject({ url: `/meetup/api/profile/${owner}`, headers: t.auth(viewer) }).then((r) => r.json().wa_no)
    t.db.prepare("UPDATE mu_profiles SET wa_no = '+2348000000001' WHERE user_id IN (?, ?)").run(AMINA, YUSUF)
    // Without this starting check, the nulls below could come from a profile that never showed a
    // number.
    expect([await number(AMINA, YUSUF), await number(YUSUF, AMINA)]).toEqual(['+2348000000001', '+2348000000001'])
    await t.app.inject({ method: 'POST', url: '/meetup/api/chat/block', headers: t.auth(YUSUF), payload: { id: AMINA } })
    // Only Yusuf blocked, yet both directions turn null because the block is looked up either way
    // round.
    expect([await number(AMINA, YUSUF), await number(YUSUF, AMINA)]).toEqual([null, null])
    // The owner still sees their own.
    expect(await number(YUSUF, YUSUF)).toBe('+2348000000001')
  })
})
