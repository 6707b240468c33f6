/*
 * Runs the matchmaking lists and the candidate search through a test app and compares what is
 * served with a reply built afresh. One app and one database last for the whole run, while
 * members, their rows and their auth headers are laid down again before each test. The write tests
 * read a reply so that it gets stored, change the tables without telling the cache, then read
 * again. Bodies are compared as text, so a difference in field or row order fails as well. Expiry
 * by the clock and the compressed forms have tests of their own.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../../db'
import { testApp } from '../../test/testApp'
import { ONLINE_FOR_MS, touchPresence } from '../chat/store'
import { addMatchmakerProfile, addMeetupProfile, addUser } from '../requests/fixture'
import { acceptedEncoding, forgetStoredReplies } from './cache'

type TestApp = Awaited<ReturnType<typeof testApp>>
let t: TestApp
/**
 * Auth headers by user id, for the five base members only; the extra contacts of the compression
 * tests never make a request.
 */
let headers: Map<number, Record<string, string>>

// The viewer 1 (a woman) has the contact 2, a request from 3 and notices from both, on both platforms; 4 is a
// man with no request yet, 5 a man with an account and no profiles.
const VIEWER = 1
beforeAll(async () => {
  t = await testApp({ seeded: false })
})
afterAll(() => t.close())

// Stored replies are not dropped here: the store belongs to the database, which outlives a test.
// Replies kept by an earlier test stay in it, and only a moved generation or a passed expiry stops
// them from being sent.
beforeEach(() => {
  // The same ids are added again below, so the accounts must go first. Presence is cleared by name
  // so that no member starts a test online.
  t.db.exec(`DELETE FROM users; DELETE FROM mm_chat_presence`)
  addUser(t.db, 1, 'female')
  for (const id of [2, 3, 4, 5]) addUser(t.db, id, 'male')
  // Member 5 is left out, which lets a search test add that profile later as a new candidate.
  for (const id of [1, 2, 3, 4]) {
    addMatchmakerProfile(t.db, id)
    addMeetupProfile(t.db, id)
  }
  for (const platform of ['matchmaker', 'meetup']) {
    const request = t.db.prepare('INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES (?, ?, ?, ?)')
    request.run(platform, 1, 2, 'approved')
    request.run(platform, 3, 1, 'pending')
    t.db.prepare('INSERT INTO mm_messages (platform, sender_id, receiver_id, message) VALUES (?, 2, 1, ?)').run(platform, 'Hello')
    const notice = t.db.prepare("INSERT INTO mm_notifications (platform, user_id, from_id, type, body) VALUES (?, 1, ?, ?, 'notice')")
    notice.run(platform, 2, 'approve')
    notice.run(platform, 3, 'request')
  }
  // Tokens went with the accounts.
  headers = new Map([1, 2, 3, 4, 5].map((id) => [id, t.auth(id)]))
})
// Puts the real clock back even when a test fails halfway, so a shifted date can't reach the next
// one.
afterEach(() => vi.useRealTimers())

const LISTS = [
  ['matchmaker', '/requests'],
  ['meetup', '/requests'],
  ['matchmaker', '/chat'],
  ['meetup', '/chat'],
  ['matchmaker', '/notifications'],
  ['meetup', '/notifications'],
] as const

/**
 * Sends no accept-encoding, so the body is plain text and can be compared or parsed directly. The
 * status check keeps two equal error replies from passing as equal lists.
 */
async function list(platform: string, path: string, as = VIEWER): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: `/${platform}/api${path}`, headers: headers.get(as) })
  expect(res.statusCode).toBe(200)
  return res.body
}

/** The reply as a fresh build makes it now, with no stored reply. */
async function fresh(platform: string, path: string, as = VIEWER): Promise<string> {
  // The list built next is stored in its turn, so a read that follows a call of `fresh` can be
  // answered from the store.
  forgetStoredReplies(t.db)
  return list(platform, path, as)
}

/**
 * Both helpers return the write instead of running it, so the table below can hold writes before
 * the database exists.
 */
const sql = (text: string, ...params: unknown[]) => (db: Db) => void db.prepare(text).run(...params)
/**
 * The text needs exactly one placeholder, the platform; other values are written into the
 * statement.
 */
const onBoth = (text: string) => (db: Db) => {
  for (const platform of ['matchmaker', 'meetup']) db.prepare(text).run(platform)
}

// Each write is made as any code would make it (straight in the tables), after every list was read once.
// The lists it changes must come back as a fresh build makes them, not as they were stored.
const WRITES: [what: string, write: (db: Db) => void, changes: string[]][] = [
  ['a request accepted', onBoth("UPDATE mm_requests SET status = 'approved' WHERE platform = ? AND sender_id = 3"), ['/requests', '/chat']],
  ['a request sent to the viewer', onBoth("INSERT INTO mm_requests (platform, sender_id, receiver_id) VALUES (?, 4, 1)"), ['/requests']],
  ['a contact deleted', onBoth('DELETE FROM mm_requests WHERE platform = ? AND receiver_id = 2'), ['/requests', '/chat']],
  [
    "the partner's profile renamed",
    (db) => {
      sql("UPDATE mm_profiles SET name = 'Renamed' WHERE user_id = 2")(db)
      sql("UPDATE mu_profiles SET name = 'Renamed' WHERE user_id = 2")(db)
    },
    ['/requests', '/chat', '/notifications'],
  ],
  [
    "the sender's profile removed",
    (db) => {
      sql('DELETE FROM mm_profiles WHERE user_id = 3')(db)
      sql('DELETE FROM mu_profiles WHERE user_id = 3')(db)
    },
    ['/requests', '/notifications'],
  ],
  ["the partner's account removed", sql('DELETE FROM users WHERE id = 2'), ['/requests', '/chat', '/notifications']],
  ['a message from the partner', onBoth("INSERT INTO mm_messages (platform, sender_id, receiver_id, message) VALUES (?, 2, 1, 'Again')"), ['/chat']],
  ['the partner read by the viewer', onBoth('UPDATE mm_messages SET seen = 1 WHERE platform = ? AND receiver_id = 1'), ['/chat']],
  ['the partner blocking the viewer', onBoth('INSERT INTO mm_blocks (platform, blocker_id, blocked_id) VALUES (?, 2, 1)'), ['/chat']],
  ['the viewer blocking the partner', onBoth('INSERT INTO mm_blocks (platform, blocker_id, blocked_id) VALUES (?, 1, 2)'), ['/chat']],
  ['a notice for the viewer', onBoth("INSERT INTO mm_notifications (platform, user_id, from_id, type, body) VALUES (?, 1, 4, 'request', 'x')"), ['/notifications']],
  ['the notices cleared', onBoth('DELETE FROM mm_notifications WHERE platform = ? AND user_id = 1'), ['/notifications']],
  ['the partner coming online', (db) => ['matchmaker', 'meetup'].forEach((p) => touchPresence(db, p as 'meetup', 2)), ['/chat']],
]

describe('stored list replies', () => {
  it.each(WRITES)('after %s, every list reads as a fresh build', async (_, write, changes) => {
    const before = new Map<string, string>()
    for (const [platform, path] of LISTS) before.set(`${platform}${path}`, await list(platform, path))
    write(t.db)
    for (const [platform, path] of LISTS) {
      const served = await list(platform, path)
      expect(served, `${platform} ${path}`).toBe(await fresh(platform, path))
      // The write is one that changes these lists (a test of nothing otherwise).
      if (changes.includes(path)) expect(served, `${platform} ${path} changed`).not.toBe(before.get(`${platform}${path}`))
    }
  })

  it('sends the stored bytes while nothing changed, however often it is asked', async () => {
    for (const [platform, path] of LISTS) {
      const first = await list(platform, path)
      // Other members' rows change nothing of the viewer's.
      t.db.prepare("INSERT INTO mm_notifications (platform, user_id, from_id, type, body) VALUES (?, 4, 5, 'request', 'x')").run(platform)
      expect(await list(platform, path)).toBe(first)
    }
    // The stored reply is what is sent: with its generation put back by hand, a change is not seen.
    await list('matchmaker', '/requests')
    const generation = t.db.prepare("SELECT gen FROM mm_reply_generations WHERE platform = 'matchmaker' AND user_id = 1").get()
    t.db.prepare("UPDATE mm_profiles SET name = 'Unseen' WHERE user_id = 2").run()
    t.db.prepare("UPDATE mm_reply_generations SET gen = @gen WHERE platform = 'matchmaker' AND user_id = 1").run(generation)
    expect(await list('matchmaker', '/requests')).not.toContain('Unseen')
    // The generation is still the old one here, so the new name appears only because the store was
    // emptied.
    expect(await fresh('matchmaker', '/requests')).toContain('Unseen')
  })

  it("shows a contact offline once their online time has passed, though nothing was written", async () => {
    // Only Date is faked; the timers stay real, so the app's asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    touchPresence(t.db, 'matchmaker', 2)
    const online = JSON.parse(await list('matchmaker', '/chat')) as { is_online: boolean }[]
    expect(online[0]?.is_online).toBe(true)
    // The faked date stands still between settings, so this lands exactly ONLINE_FOR_MS after the
    // touch. The contact must already count as offline at that instant, in line with the store
    // refusing a reply once `until <= now`.
    vi.setSystemTime(Date.now() + ONLINE_FOR_MS)
    const later = JSON.parse(await list('matchmaker', '/chat')) as { is_online: boolean }[]
    expect(later[0]?.is_online).toBe(false)
  })

  it("keeps a contact's stored list while the viewer's own use of the chat only refreshes their presence", async () => {
    // Presence was cleared before the test, so this first list shows the viewer offline.
    const first = await list('matchmaker', '/chat', 2)
    touchPresence(t.db, 'matchmaker', 2)
    await list('matchmaker', '/chat', VIEWER)
    await list('matchmaker', '/chat', VIEWER)
    // Member 2's list shows the viewer online now: going online was a change for 2.
    expect(await list('matchmaker', '/chat', 2)).not.toBe(first)
    const stored = await list('matchmaker', '/chat', 2)
    // The viewer is already online, so this read changes nothing that member 2's list shows,
    // unlike the earlier reads that brought them online.
    await list('matchmaker', '/chat', VIEWER)
    expect(await list('matchmaker', '/chat', 2)).toBe(stored)
  })
})

describe('stored search replies', () => {
  const search = (as: number) =>
    list('matchmaker', `/search?state=any&tribe=any&age_range[lower]=18&age_range[upper]=65`, as)

  // The last value is text the new reply must contain, or null where a changed body is enough. The
  // age of 64 stays inside the searched 18 to 65, so the candidate remains listed and the new age
  // can be seen.
  it.each([
    ['a new candidate', (db: Db) => addMatchmakerProfile(db, 5, { name: 'Newcomer' }), 'Newcomer'],
    ["a candidate's age", sql('UPDATE mm_profiles SET age = 64 WHERE user_id = 4'), '"age":64'],
    ['a candidate suspended', sql("UPDATE mm_profiles SET status = 'suspended' WHERE user_id = 4"), null],
    ["a candidate's gender", sql("UPDATE users SET gender = 'female' WHERE id = 4"), null],
  ] as const)('after %s, the search reads as a fresh build', async (_, write, shows) => {
    const before = await search(VIEWER)
    write(t.db)
    // Must come before `fresh`: the other way round, this would return the reply `fresh` had just
    // stored, and the two would match whatever the write did.
    const served = await search(VIEWER)
    expect(served).toBe(await fresh('matchmaker', '/search?state=any&tribe=any&age_range[lower]=18&age_range[upper]=65'))
    expect(served).not.toBe(before)
    if (shows) expect(served).toContain(shows)
  })

  it('answers each gender its own candidates', async () => {
    const women = JSON.parse(await search(2)) as { user_id: number }[]
    const men = JSON.parse(await search(VIEWER)) as { user_id: number }[]
    // Member 1 is the only woman with a profile. The men come in exactly this order, with the
    // contact 2 and the requester 3 still among them, and without 5, who has no profile.
    expect(women.map((c) => c.user_id)).toEqual([1])
    expect(men.map((c) => c.user_id)).toEqual([4, 3, 2])
  })
})

describe('stored replies, compressed', () => {
  // Enough contacts for a reply past the compression threshold.
  beforeEach(() => {
    // Adds 30 approved contacts, ids 10 to 39, clear of the base members 1 to 5.
    for (let id = 10; id < 40; id++) {
      addUser(t.db, id, 'male')
      addMatchmakerProfile(t.db, id)
      t.db.prepare("INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES ('matchmaker', ?, 1, 'approved')").run(id)
    }
  })

  // Undoes each encoding so that all can be compared with the plain text; `identity` stands for a
  // reply without a content-encoding header.
  const inflate = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }
  // In the third case br has weight 0 and is refused, while gzip at 0.5 is above 0 and is taken.
  // With both at weight 1, as in the first case, br wins because it is tried first.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ] as const)('accepting %s, the list comes as %s, the same as a fresh build, and again after a change', async (accept, encoding) => {
    const ask = () =>
      t.app.inject({ method: 'GET', url: '/matchmaker/api/requests', headers: { ...headers.get(VIEWER), ...(accept ? { 'accept-encoding': accept } : {}) } })
    for (let round = 0; round < 2; round++) {
      const expected = await fresh('matchmaker', '/requests')
      // `fresh` has just stored the plain body, so the first request makes the compressed form and
      // the second gets the bytes kept from it.
      for (let i = 0; i < 2; i++) {
        const res = await ask()
        expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
        expect(inflate[encoding](res.rawPayload).toString()).toBe(expected)
      }
      t.db.prepare("UPDATE mm_profiles SET name = 'Changed' WHERE user_id = 10").run()
    }
  })

  it('reads the accepted encodings as the compression does', () => {
    // Brotli isn't named, so it takes the weight of `*`, which is 1 without a q value.
    expect(acceptedEncoding('*')).toBe('br')
    expect(acceptedEncoding('deflate')).toBeNull()
    // A repeated header arrives as an array, which String() joins to "gzip,br;q=0": gzip weighs 1
    // and br 0.
    expect(acceptedEncoding(['gzip', 'br;q=0'])).toBe('gzip')
  })
})
