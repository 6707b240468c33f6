/*
 * Drives the matchmaker and meetup endpoints with injected HTTP requests against one shared test
 * app, then checks the replies, the stored rows and the SQL query plans. The first beforeAll
 * builds that app with a fixed cast of members, whom the expectations name by id. Users and
 * profiles live on from test to test, so whatever changes one has to put it back. Tests write a
 * request straight into the table in the state they need, call an endpoint as some member and
 * compare the answer and the row. The last group leaves HTTP aside and asks SQLite how it would
 * run the exported statements.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../../src/contract/matchmaking/requests'
import { testApp } from '../../test/testApp'
import { openDb } from '../../database'
import type { Db } from '../../db'
import { seedProfiles } from '../profiles/seed'
import { MARK_SEEN_SQL, NOTICES_SQL, UNSEEN_SQL } from '../notify'
import { GENERATION_SQL } from '../replies/cache'
import { contacts, showing } from '../replies/schema'
import { PAGE_SQL, searchStatement } from './browse'
import { addMatchmakerProfile, addMeetupProfile, addUser } from './fixture'
import { INBOX_SQL } from './inbox'

type TestApp = Awaited<ReturnType<typeof testApp>>
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run and the it.each
 * tables are built. Use it only inside hooks and tests.
 */
let t: TestApp
const tokens = new Map<number, Record<string, string>>()

/**
 * Headers are made once per member and kept for the whole run. They come from the shared app `t`;
 * the paging test, which starts an app of its own, asks that app for its header instead.
 */
function auth(id: number) {
  let header = tokens.get(id)
  if (!header) tokens.set(id, (header = t.auth(id)))
  return header
}

const MM = '/matchmaker/api'
const MU = '/meetup/api'

/**
 * An error status does not throw here, so callers assert on the status themselves.
 */
async function get(url: string, as: number) {
  const res = await t.app.inject({ method: 'GET', url, headers: auth(as) })
  return { status: res.statusCode, body: res.body === '' ? '' : safeJson(res.body) }
}

/**
 * The payload is `unknown` so that malformed bodies can be sent as well. The content type is
 * returned because the parsed body alone cannot tell bare text from a JSON string.
 */
async function post(url: string, as: number, payload: unknown) {
  const res = await t.app.inject({ method: 'POST', url, headers: auth(as), payload: payload as Record<string, unknown> })
  return { status: res.statusCode, body: safeJson(res.body), type: res.headers['content-type'] }
}

/**
 * Some answers are plain text: `success` is not valid JSON, so parsing throws and the text comes
 * back as it is, while a body of `0` becomes the number 0.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Compares the pair as smaller and larger id, so (1, 2) and (2, 1) find the same row whichever
 * member sent it; sender_id tells the direction. With two arguments SQLite's min and max work per
 * row and are not aggregates. The result is undefined once the row is deleted.
 */
function requestRow(a: number, b: number, platform = 'matchmaker') {
  return t.db
    .prepare(
      'SELECT * FROM mm_requests WHERE platform = ? AND min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?',
    )
    .get(platform, Math.min(a, b), Math.max(a, b)) as { id: number; status: string; sender_id: number } | undefined
}

/**
 * Bypasses the sendrequest route, so its checks do not apply and a test can start from any status,
 * even between members who could not send to each other.
 */
function insertRequest(platform: string, from: number, to: number, status: string): number {
  const r = t.db
    .prepare('INSERT INTO mm_requests (platform, sender_id, receiver_id, status) VALUES (?, ?, ?, ?)')
    .run(platform, from, to, status)
  // The driver types the row id as number or bigint, and a bigint cannot be put into a JSON
  // payload.
  return Number(r.lastInsertRowid)
}

// Members: 1 viewer (approved, meetup active), 2..4 approved candidates, 5 pending, 6 suspended,
// 7 disabled, 8 hides pictures, 9 without any profile, 10 meetup inactive, 11 meetup disabled.
// The viewer and 5, 7, 9 and 11 are women, the others men.
const VIEWER = 1
const WOMEN = [1, 5, 7, 9, 11]
beforeAll(async () => {
  t = await testApp({ seeded: false })
  for (let id = 1; id <= 11; id++) addUser(t.db, id, WOMEN.includes(id) ? 'female' : 'male')
  // Profiles are made in ascending member id on both platforms, so newest first reads as
  // descending ids in the expected lists, such as [8, 4, 3, 2].
  for (const id of [1, 2, 3, 4]) addMatchmakerProfile(t.db, id)
  addMatchmakerProfile(t.db, 5, { status: 'pending' })
  addMatchmakerProfile(t.db, 6, { status: 'suspended' })
  addMatchmakerProfile(t.db, 7, { status: 'disabled' })
  addMatchmakerProfile(t.db, 8, { show_pictures: 0 })
  for (const id of [1, 2, 3, 4, 8]) addMeetupProfile(t.db, id)
  addMeetupProfile(t.db, 10, { status: 'inactive' })
  addMeetupProfile(t.db, 11, { status: 'disabled' })
})
afterAll(() => t.close())
beforeEach(() => {
  // A leftover request would block its pair from a new one and count towards the sender's limit,
  // and leftover notices would break the exact comparisons, so these tables start empty each time.
  t.db.exec('DELETE FROM mm_requests; DELETE FROM mm_reports; DELETE FROM mm_notifications')
})

/**
 * Collects the ids of a whole list by following `links.next` until it is null, and checks the
 * status of each page on the way.
 */
async function allPages(first: string, as: number) {
  const seen: number[] = []
  let url: string | null = first
  let pages = 0
  while (url) {
    // The next link is absolute, while the helper is given a path, so scheme and host are cut off.
    // The first address has neither and passes unchanged.
    const { status, body } = await get(url.replace(/^https?:\/\/[^/]+/, ''), as)
    expect(status).toBe(200)
    const page = body as { data: { id: number }[]; links: { next: string | null } }
    seen.push(...page.data.map((c) => c.id))
    url = page.links.next
    // A cursor that failed to advance would loop forever; the cap turns that into a failed test.
    if (++pages > 50) throw new Error('paging does not end')
  }
  return seen
}

describe('candidate lists', () => {
  it('list only listed profiles, never the own one, newest first', async () => {
    // The men are 2, 3, 4, 6, 8 and 10. On the matchmaker 6 is suspended and 10 has no profile; on
    // the meetup 6 has no profile and 10 is inactive. Both lists therefore come to the same four.
    expect(await allPages(`${MM}/home`, VIEWER)).toEqual([8, 4, 3, 2])
    expect(await allPages(`${MU}/profiles`, VIEWER)).toEqual([8, 4, 3, 2])
    // A member without a meetup profile still browses the meetup.
    expect(await allPages(`${MU}/profiles`, 9)).toEqual([8, 4, 3, 2])
  })

  // A man sees member 1 alone: of the other women, 5 is pending, 7 is disabled, 9 has no profile,
  // and 11 has only a disabled meetup profile.
  it.each([
    ['a woman', VIEWER, [8, 4, 3, 2]],
    ['a man', 2, [1]],
  ])('show %s members of the other gender only, on every list', async (_, viewer, ids) => {
    expect(await allPages(`${MM}/home`, viewer)).toEqual(ids)
    expect(await allPages(`${MU}/profiles`, viewer)).toEqual(ids)
    // With both filters on `any` and the range 18 to 65 the search is as wide as the home list, so
    // the same ids are expected. Its reply is a bare array without the `data` and `links` wrapper.
    const { body } = await get(`${MM}/search?state=any&tribe=any&age_range[lower]=18&age_range[upper]=65`, viewer)
    expect((body as { id: number }[]).map((c) => c.id)).toEqual(ids)
  })

  it("keep a profile under its owner's gender when the account's gender is corrected", async () => {
    // Only the users row changes; the profile rows are not touched here. Member 3 must still leave
    // the women's view and turn up in the men's, which gives [3, 1] for member 2.
    t.db.prepare("UPDATE users SET gender = 'female' WHERE id = 3").run()
    try {
      expect(await allPages(`${MM}/home`, VIEWER)).toEqual([8, 4, 2])
      expect(await allPages(`${MU}/profiles`, 2)).toEqual([3, 1])
    } finally {
      // Users are not reset between tests, so a member 3 left as a woman would break the later
      // lists that expect [8, 4, 3, 2].
      t.db.prepare("UPDATE users SET gender = 'male' WHERE id = 3").run()
    }
  })

  it.each([
    ['pending', 5],
    ['suspended', 6],
    ['without a profile', 9],
  ])('show a matchmaker member who is %s no candidates', async (_, id) => {
    const { body } = await get(`${MM}/home`, id)
    // The list is an empty page and not a refusal, unlike opening a single profile, where a viewer
    // who is not approved gets a 403.
    expect(body).toEqual({ data: [], links: { next: null } })
    expect((await get(`${MM}/search?state=any&tribe=any&age_range[lower]=18&age_range[upper]=65`, id)).body).toEqual([])
  })

  it('page through many candidates by absolute next addresses, each once, the last page ending the list', async () => {
    // A separate app keeps these many candidates out of the lists the other tests compare exactly.
    const local = await testApp({ seeded: false })
    try {
      addUser(local.db, 1, 'female')
      addMatchmakerProfile(local.db, 1)
      // The upper bound is inclusive, so this makes two full pages and one more candidate. With a
      // page size of 10 the ids run from 2 to 22, which is 21 candidates in pages of 10, 10 and 1.
      // No gender is passed, so the test relies on the default differing from the viewer's.
      for (let id = 2; id <= 2 + PAGE_SIZE * 2; id++) {
        addUser(local.db, id)
        addMatchmakerProfile(local.db, id)
      }
      const header = local.auth(1)
      let url: string | null = `${MM}/home`
      const ids: number[] = []
      const nexts: (string | null)[] = []
      while (url) {
        const res = await local.app.inject({ method: 'GET', url: url.replace(/^http:\/\/[^/]+/, ''), headers: header })
        const page = res.json() as { data: { id: number }[]; links: { next: string | null } }
        ids.push(...page.data.map((c) => c.id))
        nexts.push(page.links.next)
        url = page.links.next
      }
      expect(ids).toHaveLength(PAGE_SIZE * 2 + 1)
      // Together with the length above, distinct ids prove that no candidate is skipped or
      // repeated where one page ends and the next begins.
      expect(new Set(ids).size).toBe(ids.length)
      // Every link but the last must carry scheme and host and a numeric `before` cursor; the last
      // one is checked for null on its own.
      expect(nexts.slice(0, -1).every((n) => n !== null && /^http:\/\/.+\/matchmaker\/api\/home\?before=\d+$/.test(n))).toBe(true)
      expect(nexts.at(-1)).toBeNull()
    } finally {
      await local.close()
    }
  })

  it('carry no WhatsApp number, and no pictures of a member who hides them', async () => {
    const { body } = await get(`${MM}/home`, VIEWER)
    const cards = (body as { data: Record<string, unknown>[] }).data
    // The field has to be absent from the cards, not merely null, which is stricter than the
    // single profile, where `wa_no` is present and null for a stranger.
    for (const card of cards) expect(card).not.toHaveProperty('wa_no')
    expect(cards.find((c) => c.id === 8)?.avatar).toBeNull()
    expect(cards.find((c) => c.id === 2)?.avatar).toMatch(/\/uploads\/avatar\.jpg$/)
  })
})

describe('search', () => {
  // Gives the three men distinct states, tribes and ages so that each filter can single one out.
  // The mixed upper and lower case is part of the test. Member 8 keeps the fixture's values.
  beforeAll(() => {
    t.db.prepare("UPDATE mm_profiles SET state = 'Adamawa', tribe = 'Fulani', age = 25 WHERE user_id = 2").run()
    t.db.prepare("UPDATE mm_profiles SET state = 'lagos', tribe = 'Yoruba', age = 45 WHERE user_id = 3").run()
    t.db.prepare("UPDATE mm_profiles SET state = 'kano', tribe = 'Tiv', age = 33 WHERE user_id = 4").run()
  })
  afterAll(() => {
    // These updates outlive the group, and the requests tab test further down expects member 2 to
    // be 30 years old, so the values go back.
    t.db.prepare("UPDATE mm_profiles SET state = 'kano', tribe = 'hausa', age = 30 WHERE user_id IN (2, 3, 4)").run()
  })

  // Checks the status before reading the body, so a rejected query fails on its status and not on
  // a missing `map`. URLSearchParams percent-encodes the brackets and the slash in `hausa/fulani`.
  const search = async (state: string, tribe: string, lower: number, upper: number) => {
    const q = new URLSearchParams({ state, tribe, 'age_range[lower]': String(lower), 'age_range[upper]': String(upper) })
    const { status, body } = await get(`${MM}/search?${q.toString()}`, VIEWER)
    expect(status).toBe(200)
    return (body as { id: number }[]).map((c) => c.id)
  }

  // `hausa/fulani` finds member 2, stored as Fulani, and `yoruba` finds member 3, so case does not
  // matter. Member 3 is 45 and drops out when the range ends at 40. `others` finds member 4, whose
  // tribe is Tiv. A range given backwards, 40 to 30, is read as 30 to 40: it keeps 4, aged 33, and
  // 8, and leaves out the ages 25 and 45.
  it.each([
    ['any', 'any', 18, 65, [8, 4, 3, 2]],
    ['Adamawa', 'hausa/fulani', 18, 40, [2]],
    ['any', 'yoruba', 18, 65, [3]],
    ['any', 'yoruba', 18, 40, []],
    ['any', 'others', 18, 65, [4]],
    ['any', 'any', 40, 30, [8, 4]],
    ['lagos', 'igbo', 18, 65, []],
  ])('state %s, tribe %s, ages %i to %i', async (state, tribe, lower, upper, ids) => {
    expect(await search(state, tribe, lower, upper)).toEqual(ids)
  })

  it('reads the nested age range as the app sends it (bracketed and encoded)', async () => {
    // The age range is required, so names that were not decoded properly would count as missing
    // and give a 400. The status is therefore enough to check.
    const { status } = await get(`${MM}/search?state=any&tribe=any&age_range%5Blower%5D=18&age_range%5Bupper%5D=40`, VIEWER)
    expect(status).toBe(200)
  })
})

describe('a candidate profile', () => {
  // `requested` is false without a request and otherwise the stored status by name. Only
  // `approved` reveals the number; a withdrawn request hides it again.
  it.each([
    ['no request', null, false, false],
    ['a pending request', 'pending', 'pending', false],
    ['a declined request', 'declined', 'declined', false],
    ['a withdrawn request', 'canceled', 'canceled', false],
    ['an accepted request', 'approved', 'approved', true],
  ])('with %s: requested and the WhatsApp number (matchmaker)', async (_, status, requested, seesNumber) => {
    if (status) insertRequest('matchmaker', VIEWER, 2, status)
    const { status: code, body } = await get(`${MM}/profile/2`, VIEWER)
    expect(code).toBe(200)
    const reply = body as { profile: Record<string, unknown>; requested: unknown }
    expect(reply.requested).toBe(requested)
    expect(reply.profile.wa_no).toBe(seesNumber ? '08030000000' : null)
    expect(reply.profile.user_id).toBe(2)
  })

  // The meetup reports `approved` as `friends` and puts `requested` next to the profile's own
  // fields. Here member 3 is the sender, so the number opens to the receiving side too. The
  // fixture gives each platform a different number, so one read from the wrong profile would show.
  it.each([
    [null, false, false],
    ['pending', 'pending', false],
    ['approved', 'friends', true],
  ])('meetup with a request %s: requested %s inside the record', async (status, requested, seesNumber) => {
    if (status) insertRequest('meetup', 3, VIEWER, status)
    const { body } = await get(`${MU}/profile/3`, VIEWER)
    const reply = body as Record<string, unknown>
    expect(reply.requested).toBe(requested)
    expect(reply.wa_no).toBe(seesNumber ? '08031111111' : null)
    expect(reply.id).toBe(3)
  })

  it('withholds the pictures of a member who hides them, even from a contact', async () => {
    // An accepted request is the closest relation two members can have. It opens the number but
    // does not override the choice to hide pictures.
    insertRequest('matchmaker', 8, VIEWER, 'approved')
    const { body } = await get(`${MM}/profile/8`, VIEWER)
    const profile = (body as { profile: Record<string, unknown> }).profile
    expect(profile.pictures).toBeNull()
    expect(profile.wa_no).toBe('08030000000')
    // Member 2 serves as the contrast: no request exists between the two, and the pictures are
    // shown all the same.
    const shown = (await get(`${MM}/profile/2`, VIEWER)).body as { profile: Record<string, unknown> }
    expect(shown.profile.pictures).toMatch(/picture\.jpg$/)
  })

  // Pending, disabled, inactive and absent profiles share the status 404. The 403 concerns the
  // viewer: member 2 is listed, but member 5 is still pending. An id that is not a number is
  // stopped by the route schema with a 400.
  it.each([
    ['a pending profile', `${MM}/profile/5`, VIEWER, 404],
    ['a disabled profile', `${MM}/profile/7`, VIEWER, 404],
    ['no profile', `${MM}/profile/9`, VIEWER, 404],
    ['an unknown id', `${MM}/profile/999`, VIEWER, 404],
    ['a viewer who is not approved', `${MM}/profile/2`, 5, 403],
    ['an inactive meetup profile', `${MU}/profile/10`, VIEWER, 404],
    ['a disabled meetup profile', `${MU}/profile/11`, VIEWER, 404],
    ['an id that is not a number', `${MM}/profile/abc`, VIEWER, 400],
  ])('refuses %s', async (_, url, as, status) => {
    expect((await get(url, as)).status).toBe(status)
  })

  it('shows an unlisted profile to a member who has a request with it, but never a disabled one', async () => {
    // Member 6 is suspended and 7 disabled, and both have asked the viewer. The request lifts the
    // first restriction but not the second.
    insertRequest('matchmaker', 6, VIEWER, 'pending')
    insertRequest('matchmaker', 7, VIEWER, 'pending')
    expect((await get(`${MM}/profile/6`, VIEWER)).status).toBe(200)
    expect((await get(`${MM}/profile/7`, VIEWER)).status).toBe(404)
    // A pending member sees the profile of who asked them.
    insertRequest('matchmaker', 2, 5, 'pending')
    expect((await get(`${MM}/profile/2`, 5)).status).toBe(200)
  })
})

describe('sending a request', () => {
  // Member 5 appears on both sides: as receiver the target is at fault, as sender the own account
  // is, and the two cases have different texts.
  it.each([
    ['to oneself', VIEWER, VIEWER, { response_code: 0, response: 'You cannot send a request to yourself' }],
    ['to a pending member', VIEWER, 5, { response_code: 0, response: 'This member cannot receive requests' }],
    ['to a disabled member', VIEWER, 7, { response_code: 0, response: 'This member cannot receive requests' }],
    ['to a member without a profile', VIEWER, 9, { response_code: 0, response: 'This member cannot receive requests' }],
    ['from a member who is not approved', 5, 2, { response_code: 0, response: 'Your account must be approved before you can send requests' }],
  ])('matchmaker %s is refused', async (_, from, to, answer) => {
    const { status, body } = await post(`${MM}/sendrequest`, from, { target_id: to })
    // The matchmaker reports these refusals inside a normal 200 reply through `response_code` 0,
    // so a client that looks only at the HTTP status would take them for success.
    expect(status).toBe(200)
    expect(body).toEqual(answer)
    // A refusal must leave nothing behind, since a stored row would block the pair later.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM mm_requests').get()).toEqual({ n: 0 })
  })

  it('matchmaker: sends, tells the receiver, and refuses a second request between the two either way', async () => {
    expect((await post(`${MM}/sendrequest`, VIEWER, { target_id: 2 })).body).toEqual({ response_code: 1, response: 'request sent' })
    expect(requestRow(VIEWER, 2)).toMatchObject({ status: 'pending', sender_id: VIEWER })
    const notices = t.db.prepare('SELECT user_id, body FROM mm_notifications').all()
    expect(notices).toEqual([{ user_id: 2, body: 'Member 1 sent you a request' }])
    for (const [from, to] of [[VIEWER, 2], [2, VIEWER]] as const) {
      // The id goes as text this time: the body schema accepts numeric strings and the route
      // converts them with Number.
      const { body } = await post(`${MM}/sendrequest`, from, { target_id: String(to) })
      expect(body).toMatchObject({ response_code: 0 })
    }
  })

  // The viewer has sent two active requests, to 2 and 3. The declined one to 6 and the one
  // received from 8 do not count, so the request to 4 is the third and passes, and the next one is
  // refused.
  it('matchmaker: answers 0 beyond three active requests; a declined one does not count', async () => {
    insertRequest('matchmaker', VIEWER, 2, 'pending')
    insertRequest('matchmaker', VIEWER, 3, 'approved')
    insertRequest('matchmaker', VIEWER, 6, 'declined')
    insertRequest('matchmaker', 8, VIEWER, 'pending')
    expect((await post(`${MM}/sendrequest`, VIEWER, { target_id: 4 })).body).toEqual({ response_code: 1, response: 'request sent' })
    // Member 5 is normally pending, which would bring the refusal for an unavailable receiver
    // before the limit could show. The status is restored in the finally block because profiles
    // outlive the test.
    t.db.prepare("UPDATE mm_profiles SET status = 'approved' WHERE user_id = 5").run()
    try {
      // Beyond the limit the body is the bare number 0, not an object with a `response_code`.
      expect((await post(`${MM}/sendrequest`, VIEWER, { target_id: 5 })).body).toBe(0)
    } finally {
      t.db.prepare("UPDATE mm_profiles SET status = 'pending' WHERE user_id = 5").run()
    }
  })

  // The meetup answers with bare numbers: -1 for oneself, 0 for an existing contact, and 1 when a
  // pending or declined request already stands. An unlisted or unknown target is a real 404, whose
  // body is not compared, hence the null.
  it.each([
    ['to oneself', VIEWER, null, 200, -1],
    ['to an accepted contact', 2, 'approved', 200, 0],
    ['again while pending', 2, 'pending', 200, 1],
    ['after a decline', 2, 'declined', 200, 1],
    ['to an inactive profile', 10, null, 404, null],
    ['to an unknown member', 999, null, 404, null],
  ])('meetup %s answers %s', async (_, to, existing, status, answer) => {
    // The existing request runs from member 2 to the viewer, the opposite way to the new one, so
    // these answers also show that the pair is matched in either direction.
    if (existing) insertRequest('meetup', 2, VIEWER, existing)
    const res = await post(`${MU}/sendrequest`, VIEWER, { id: to })
    expect(res.status).toBe(status)
    if (answer !== null) expect(res.body).toBe(answer)
  })

  it('meetup: "success" as bare text, and a member without a meetup profile is told to create one', async () => {
    const res = await post(`${MU}/sendrequest`, VIEWER, { id: 3 })
    expect(res).toMatchObject({ status: 200, body: 'success' })
    // The helper would return the same value for the JSON string "success", so only the content
    // type proves that the text is bare.
    expect(res.type).toMatch(/^text\/plain/)
    expect(requestRow(VIEWER, 3, 'meetup')?.status).toBe('pending')
    // Member 9 may browse the meetup without a profile but cannot send requests there.
    const without = await post(`${MU}/sendrequest`, 9, { id: 3 })
    expect(without.status).toBe(422)
    expect(without.body).toEqual({ message: expect.stringMatching(/meetup profile/) })
  })
})

describe('answering requests', () => {
  // Member 2 sent to the viewer; member 3 is a stranger to the request.
  const SENDER = 2
  const RECEIVER = VIEWER
  const STRANGER = 3

  // The receiver approves or declines while the request is pending. Either party cancels once it
  // is approved. The sender may delete it while pending or declined, the receiver once it is
  // declined or canceled. A 403 means this member's role does not allow the action at all, a 409
  // that it does but not from the present status: the sender may cancel, for instance, but not
  // while the request is pending. A null at the end means the row is gone.
  it.each([
    ['approve', 'pending', RECEIVER, 200, 'approved'],
    ['approve', 'pending', SENDER, 403, 'pending'],
    ['approve', 'pending', STRANGER, 403, 'pending'],
    ['approve', 'declined', RECEIVER, 409, 'declined'],
    ['decline', 'pending', RECEIVER, 200, 'declined'],
    ['decline', 'approved', RECEIVER, 409, 'approved'],
    ['decline', 'pending', SENDER, 403, 'pending'],
    ['cancel', 'approved', RECEIVER, 200, 'canceled'],
    ['cancel', 'approved', SENDER, 200, 'canceled'],
    ['cancel', 'approved', STRANGER, 403, 'approved'],
    ['cancel', 'pending', SENDER, 409, 'pending'],
    ['delete', 'pending', SENDER, 200, null],
    ['delete', 'declined', SENDER, 200, null],
    ['delete', 'declined', RECEIVER, 200, null],
    ['delete', 'canceled', RECEIVER, 200, null],
    ['delete', 'canceled', SENDER, 409, 'canceled'],
    ['delete', 'approved', RECEIVER, 409, 'approved'],
    ['delete', 'pending', RECEIVER, 409, 'pending'],
    ['delete', 'pending', STRANGER, 403, 'pending'],
  ])('matchmaker %s of a %s request by member %i: %i, then %s', async (action, status, actor, code, after) => {
    const id = insertRequest('matchmaker', SENDER, RECEIVER, status)
    const res = await post(`${MM}/request/${action}`, actor, { id })
    expect(res.status).toBe(code)
    expect(res.body).toEqual(code === 200 ? 'success' : { message: expect.any(String) })
    // A refused action must leave the status as it was. `?? null` turns the undefined of a deleted
    // row into the null used in the table.
    expect(requestRow(SENDER, RECEIVER)?.status ?? null).toBe(after)
  })

  // The meetup body also names the other party, and naming someone who is not in the request gives
  // a 422 with the row unchanged. Its rules differ from the matchmaker's: an approved request can
  // be deleted, and a receiver who deletes a pending one gets 403 where the matchmaker answers
  // 409.
  it.each([
    ['accept', 'pending', RECEIVER, SENDER, 200, 'approved'],
    ['accept', 'pending', SENDER, RECEIVER, 403, 'pending'],
    ['accept', 'pending', RECEIVER, STRANGER, 422, 'pending'],
    ['decline', 'pending', RECEIVER, SENDER, 200, 'declined'],
    ['decline', 'approved', RECEIVER, SENDER, 409, 'approved'],
    ['delete', 'approved', SENDER, RECEIVER, 200, null],
    ['delete', 'pending', RECEIVER, SENDER, 403, 'pending'],
    ['delete', 'pending', STRANGER, SENDER, 403, 'pending'],
  ])('meetup %s of a %s request by member %i naming %i: %i, then %s', async (action, status, actor, other, code, after) => {
    const id = insertRequest('meetup', SENDER, RECEIVER, status)
    const res = await post(`${MU}/request/${action}`, actor, { request_id: id, meetup_id: other })
    expect(res.status).toBe(code)
    expect(requestRow(SENDER, RECEIVER, 'meetup')?.status ?? null).toBe(after)
  })

  it('an unknown request, or one of the other platform, is not found', async () => {
    // The receiver could approve this request on its own platform, so the 404 comes from the
    // platform alone.
    const id = insertRequest('meetup', SENDER, RECEIVER, 'pending')
    expect((await post(`${MM}/request/approve`, RECEIVER, { id })).status).toBe(404)
    expect((await post(`${MM}/request/approve`, RECEIVER, { id: 99999 })).status).toBe(404)
  })

  it('tells the other party, and a deleted request allows a new one while a withdrawn one blocks it', async () => {
    const id = insertRequest('matchmaker', SENDER, RECEIVER, 'pending')
    await post(`${MM}/request/approve`, RECEIVER, { id })
    await post(`${MM}/request/cancel`, SENDER, { id })
    // Read before the deletion below, so only the approval and the cancellation are expected. Each
    // notice goes to the party who did not act.
    const notices = t.db.prepare('SELECT user_id, body FROM mm_notifications ORDER BY id').all()
    expect(notices).toEqual([
      { user_id: SENDER, body: 'Member 1 approved your request' },
      { user_id: RECEIVER, body: 'Member 2 canceled your request' },
    ])
    // The canceled row still occupies the pair, so even the receiver cannot start anew. Only the
    // receiver may delete a canceled request, which is why the next call is made as that member.
    expect((await post(`${MM}/sendrequest`, RECEIVER, { target_id: SENDER })).body).toMatchObject({ response_code: 0 })
    await post(`${MM}/request/delete`, RECEIVER, { id })
    expect((await post(`${MM}/sendrequest`, RECEIVER, { target_id: SENDER })).body).toMatchObject({ response_code: 1 })
  })
})

describe('the requests tab', () => {
  it('matchmaker: both directions from the member side, and nothing of a disabled member but the flag', async () => {
    insertRequest('matchmaker', VIEWER, 2, 'pending')
    insertRequest('matchmaker', 3, VIEWER, 'approved')
    insertRequest('matchmaker', 7, VIEWER, 'pending')
    const { body } = await get(`${MM}/requests`, VIEWER)
    const inbox = body as { sent: Record<string, unknown>[]; received: Record<string, unknown>[] }
    expect(inbox.sent).toEqual([
      expect.objectContaining({ user_id: 2, r_id: 2, user_name: 'Member 2', user_age: 30, status: 'pending', account_status: 'approved' }),
    ])
    // Newest first: the request from 7 was inserted after the one from 3.
    expect(inbox.received.map((r) => [r.user_id, r.status])).toEqual([[7, 'pending'], [3, 'approved']])
    // The row and its status stay in the list, but name, picture and age of the disabled member
    // are blanked.
    expect(inbox.received[0]).toMatchObject({ account_status: 'disabled', user_name: '', avatar: null, user_age: null })
    // The other side sees the same request as sent.
    const other = (await get(`${MM}/requests`, 3)).body as { sent: { user_id: number }[] }
    expect(other.sent.map((r) => r.user_id)).toEqual([VIEWER])
  })

  it('matchmaker: a partner who hides pictures shows none, one without a profile reads as not available', async () => {
    // Member 8 loses only the picture and keeps name and state. Member 9 has no profile to read
    // and is reported with the same `disabled` flag as a disabled account.
    insertRequest('matchmaker', VIEWER, 8, 'pending')
    insertRequest('matchmaker', 9, VIEWER, 'pending')
    const inbox = (await get(`${MM}/requests`, VIEWER)).body as { sent: Record<string, unknown>[]; received: Record<string, unknown>[] }
    expect(inbox.sent).toEqual([expect.objectContaining({ user_id: 8, user_name: 'Member 8', avatar: null, user_state: 'kano' })])
    expect(inbox.received).toEqual([expect.objectContaining({ user_id: 9, account_status: 'disabled', user_name: '' })])
  })

  it('meetup: sent requests with their state, received ones only while waiting', async () => {
    insertRequest('meetup', VIEWER, 2, 'approved')
    insertRequest('meetup', VIEWER, 3, 'declined')
    insertRequest('meetup', 4, VIEWER, 'pending')
    insertRequest('meetup', 8, VIEWER, 'declined')
    const { body } = await get(`${MU}/requests`, VIEWER)
    const inbox = body as { sent: Record<string, unknown>[]; received: Record<string, unknown>[] }
    // The stored `approved` is called `accepted` in this list, though the meetup profile calls it
    // `friends`. Declined requests stay visible to their sender.
    expect(inbox.sent.map((r) => [r.user_id, r.status])).toEqual([[3, 'declined'], [2, 'accepted']])
    // The declined request from 8 is gone from the receiving side. The key `recieved` is part of
    // the reply as clients read it, so correcting its spelling would break this contract.
    expect(inbox.received).toEqual([
      expect.objectContaining({ user_name: 'Member 4', recieved: { id: 4, state: 'lagos' }, status: 'pending' }),
    ])
  })
})

describe('reports', () => {
  it('are kept with their reporter; an empty reason, oneself or an unknown member is refused', async () => {
    // The reason is trimmed before it is stored, as the comparison below shows.
    expect((await post(`${MM}/reportuser`, VIEWER, { id: 2, reason: ' rude messages ' })).body).toBe('success')
    expect(t.db.prepare('SELECT platform, reporter_id, reported_id, reason FROM mm_reports').all()).toEqual([
      { platform: 'matchmaker', reporter_id: VIEWER, reported_id: 2, reason: 'rude messages' },
    ])
    // Blank text passes the body schema and is empty only after trimming, so it gets a 422 and not
    // the 400 of a malformed body.
    expect((await post(`${MU}/reportuser`, VIEWER, { id: 2, reason: '   ' })).status).toBe(422)
    expect((await post(`${MU}/reportuser`, VIEWER, { id: VIEWER, reason: 'me' })).status).toBe(422)
    expect((await post(`${MU}/reportuser`, VIEWER, { id: 999, reason: 'who' })).status).toBe(404)
  })
})

describe('bad input', () => {
  // These bodies fail in the route schema, before any matchmaking rule is looked at. Ids have to
  // be positive, and an array holding one valid id must not be taken for the id itself.
  it.each([
    [`${MM}/sendrequest`, {}, 'target_id'],
    [`${MM}/sendrequest`, { target_id: 'abc' }, 'target_id'],
    [`${MM}/sendrequest`, { target_id: -3 }, 'target_id'],
    [`${MM}/request/approve`, { id: null }, 'id'],
    [`${MU}/request/accept`, { request_id: 1 }, 'meetup_id'],
    [`${MU}/sendrequest`, { id: [1] }, 'id'],
    [`${MM}/reportuser`, { id: 2 }, 'reason'],
    [`${MM}/reportuser`, { id: 2, reason: 'x'.repeat(5000) }, 'reason'],
  ])('%s with %j is a 400 naming %s', async (url, payload, field) => {
    const res = await post(url, VIEWER, payload)
    expect(res.status).toBe(400)
    expect((res.body as { message: string }).message).toContain(field)
  })

  // The cursor starts at 1, so 0 is refused although it is a number. The search needs both age
  // bounds, and both must be numeric.
  it.each([
    `${MM}/home?before=0`,
    `${MM}/home?before=x`,
    `${MM}/search?state=any&tribe=any`,
    `${MM}/search?state=any&tribe=any&age_range[lower]=a&age_range[upper]=40`,
  ])('GET %s is a 400', async (url) => {
    expect((await get(url, VIEWER)).status).toBe(400)
  })

  it('every endpoint needs a signed-in member', async () => {
    // Uses inject directly because the helpers above always attach a member's header.
    for (const url of [`${MM}/home`, `${MU}/profiles`, `${MM}/requests`, `${MU}/profile/2`]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401)
    }
    expect((await t.app.inject({ method: 'POST', url: `${MM}/sendrequest`, payload: { target_id: 2 } })).statusCode).toBe(401)
  })
})

// Each route's own statements, planned as the routes run them: an index range read, never a whole table,
// and never a sort of every match before the limit (a temporary B-tree), so the cost of a page does not grow
// with the candidates, the requests or the notices. Planned on a fresh database and on a seeded, analysed one.
describe('query plans', () => {
  // The statement text depends on which filters are set, so each combination needs a plan of its
  // own. Building it takes no database, which lets the table be filled before the hooks run.
  const search = (state: string, tribe: string) => searchStatement('male', { state, tribe, lower: 18, upper: 40 })
  // Each entry becomes the arguments of one test. Objects bind named parameters, plain values bind
  // positional ones. The optional pattern names the index or the lookups expected in the plan; it
  // uses `[\s\S]*` between them because the steps stand on separate lines, which `.` would not
  // cross. `showing` and `contacts` return SQL text and take SQL expressions, hence the quotes
  // inside the string for the platform.
  const statements: [name: string, sql: string, params: unknown[], index?: RegExp][] = [
    ['matchmaker page', PAGE_SQL.matchmaker, [{ gender: 'male', before: 10, viewer: 1, limit: 11 }]],
    ['meetup page', PAGE_SQL.meetup, [{ gender: 'male', before: 10, viewer: 1, limit: 11 }]],
    ...['any', 'kano'].flatMap((state) =>
      ['any', 'hausa/fulani', 'others'].map((tribe): [string, string, unknown[]] => {
        const { sql, params } = search(state, tribe)
        return [`search ${state}/${tribe}`, sql, [params]]
      }),
    ),
    ...(['matchmaker', 'meetup'] as const).flatMap((platform) =>
      (['sent', 'received'] as const).map((side): [string, string, unknown[]] => [`${platform} ${side} requests`, INBOX_SQL[platform][side], [{ me: 1 }]]),
    ),
    ...(['matchmaker', 'meetup'] as const).map((platform): [string, string, unknown[]] => [`${platform} notifications`, NOTICES_SQL[platform], [{ platform, me: 1 }]]),
    ['notifications marked seen', MARK_SEEN_SQL, [{ platform: 'matchmaker', me: 1 }], /INDEX mm_notifications_unseen/],
    ['unseen notifications count', UNSEEN_SQL, ['matchmaker', 1], /INDEX mm_notifications_unseen/],
    ['stored reply generation', GENERATION_SQL, ['matchmaker', 1], /PRIMARY KEY/],
    // What the triggers read when a profile changes or a member comes online.
    ['members shown a profile', showing("'matchmaker'", '@member'), [{ member: 1 }], /sender_id=\?[\s\S]*receiver_id=\?[\s\S]*mm_notifications_sender/],
    ['contacts of a member', contacts("'matchmaker'", '@member'), [{ member: 1 }], /sender_id=\?[\s\S]*receiver_id=\?/],
  ]

  // SQLite returns one row per step of the plan. They are joined into one text so that a pattern
  // can cover several steps in order.
  const plan = (db: Db, sql: string, params: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n')

  let analysed: Db
  beforeAll(() => {
    analysed = openDb(':memory:')
    // One transaction spares a commit for each insert. `transaction` only wraps the function, so
    // the trailing call is what runs it.
    analysed.transaction(() => seedProfiles(analysed, [], 'password', 1500))()
    // Collects the table statistics that the planner weighs when it chooses between indexes. A
    // plan that holds without them may change once they exist, so both databases are checked.
    analysed.exec('ANALYZE')
  })
  afterAll(() => analysed.close())

  it.each(statements)('the %s reads an index range and stops at its limit', (_, sql, params, index) => {
    for (const db of [t.db, analysed]) {
      const detail = plan(db, sql, params)
      // SCAN means a table or index is read from end to end, where SEARCH means a lookup. Running
      // through the rows of a subquery is exempt, because the subquery's own reads appear as
      // separate steps.
      expect(detail).not.toMatch(/\bSCAN (?!\(subquery)/)
      // SQLite reports a temporary B-tree when no index delivers the wanted order, and it must
      // then gather all matches before it can return the first.
      expect(detail).not.toMatch(/TEMP B-TREE/)
      expect(detail).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY|USING PRIMARY KEY/)
      // Where two indexes could serve, the one that reads only the member's rows.
      if (index) expect(detail).toMatch(index)
    }
  })
})
