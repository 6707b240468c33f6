/*
 * Checks the seeded demo data as a demo member would meet it, partly through GET requests injected
 * into the app and partly through SELECTs on its database. One app is started before the tests and
 * closed after them, so they share a single database that nothing resets in between. The first
 * group looks at requests and accepted contacts; the second looks at whether profiles, messages
 * and request partners are consistent with each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../test/testApp'
import { ageOn, OCCUPATIONS } from '../profiles/seed'
import { acceptedContactIds } from './contacts'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})

/** A demo member's id by key. */
function member(key: string): number {
  // `t.members` is optional, so a missing seed and a mistyped key both end in the error below,
  // instead of an undefined id reaching a query.
  const id = t.members?.[key]
  if (id === undefined) throw new Error(`no demo member ${key}`)
  return id
}
afterAll(() => t.close())

describe('the demo requests', () => {
  it('give Amina every kind of matchmaker row, a disabled member among them', async () => {
    const amina = member('amina')
    const res = await t.app.inject({ method: 'GET', url: '/matchmaker/api/requests', headers: t.auth(amina) })
    const inbox = res.json() as { sent: { status: string }[]; received: { status: string; account_status: string }[] }
    // Sets ignore order and repeats: the seed gives Amina two approved and two pending rows here,
    // and each status counts once. A missing or additional status still fails.
    expect(new Set(inbox.received.map((r) => r.status))).toEqual(new Set(['approved', 'pending', 'declined', 'canceled']))
    expect(new Set(inbox.sent.map((r) => r.status))).toEqual(new Set(['pending', 'declined']))
    expect(inbox.received.some((r) => r.account_status === 'disabled')).toBe(true)
  })

  it('make Amina an accepted contact of Fatima on the matchmaker and of Yusuf on the meetup', () => {
    expect(acceptedContactIds(t.db, 'matchmaker', member('amina'))).toContain(member('fatima'))
    // The match is exact, since Yusuf is Amina's one accepted meetup contact. On the matchmaker a
    // crowd member is accepted too, hence `toContain` above.
    expect(acceptedContactIds(t.db, 'meetup', member('amina'))).toEqual([member('yusuf')])
  })

  it('hold meetup requests both ways', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/meetup/api/requests', headers: t.auth(member('amina')) })
    const inbox = res.json() as { sent: { status: string }[]; received: unknown[] }
    expect(inbox.sent.map((r) => r.status).sort()).toEqual(['declined', 'pending'])
    // The seed addresses two meetup requests to Amina, Yusuf's accepted one and a pending one from
    // the crowd, so a length of 1 means that this list leaves one out.
    expect(inbox.received).toHaveLength(1)
  })
})

describe('the demo data reads as real people', () => {
  it("gives every profile the age its owner's date of birth gives today", () => {
    for (const table of ['mm_profiles', 'mu_profiles']) {
      const rows = t.db
        .prepare(`SELECT p.user_id, p.age, u.dob_day AS day, u.dob_month AS month, u.dob_year AS year FROM ${table} p JOIN users u ON u.id = p.user_id`)
        .all() as { user_id: number; age: number; day: number; month: number; year: number }[]
      const wrong = rows.filter((r) => r.age !== ageOn(new Date(), r))
      // Three rows are enough to show what went wrong; the slice is empty only when `wrong` is.
      expect(wrong.slice(0, 3)).toEqual([])
    }
  })

  it('keeps a member the same person on both platforms', () => {
    const differing = t.db
      .prepare(
        `SELECT m.user_id FROM mm_profiles m JOIN mu_profiles u ON u.user_id = m.user_id
         WHERE m.name <> u.name OR m.age <> u.age OR m.occupation <> u.occupation OR m.tribe <> u.tribe
           OR m.genotype <> u.genotype OR m.origin_state <> u.state_of_origin OR m.state <> u.state OR u.country <> 'nigeria'`,
      )
      .all()
    expect(differing).toEqual([])
    // Without any member on both platforms the join above would be empty and its check would pass
    // on nothing.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM mm_profiles m JOIN mu_profiles u USING (user_id)').get() as { n: number }).n).toBeGreaterThan(1)
  })

  it("holds distinct conversations, each member speaking of their own work", () => {
    const amina = member('amina')
    const messages = t.db
      .prepare('SELECT platform, sender_id, receiver_id, message FROM mm_messages WHERE sender_id = ? OR receiver_id = ?')
      .all(amina, amina) as { platform: string; sender_id: number; receiver_id: number; message: string }[]
    const byConversation = new Map<string, Set<string>>()
    for (const m of messages) {
      // The lower id comes first, so both directions share a key: 7 to 3 and 3 to 7 on the
      // matchmaker both give "matchmaker 3-7".
      const key = `${m.platform} ${Math.min(m.sender_id, m.receiver_id)}-${Math.max(m.sender_id, m.receiver_id)}`
      byConversation.set(key, (byConversation.get(key) ?? new Set()).add(m.message))
    }
    expect(byConversation.size).toBe(3)
    const texts = [...byConversation.values()]
    // Compares each pair of conversations once (0-1, 0-2, 1-2 for three) and expects no message
    // text in common.
    for (const [i, a] of texts.entries()) for (const b of texts.slice(i + 1)) expect([...a].filter((x) => b.has(x))).toEqual([])
    for (const m of messages) {
      const own = (t.db.prepare(`SELECT occupation FROM ${m.platform === 'matchmaker' ? 'mm_profiles' : 'mu_profiles'} WHERE user_id = ?`).get(m.sender_id) as { occupation: string }).occupation.toLowerCase()
      // Only an occupation after "a" or "an" counts as named. A message that names none leaves an
      // empty list, which passes.
      const named = OCCUPATIONS.map((o) => o.toLowerCase()).filter((o) => new RegExp(`\\b(a|an) ${o}\\b`).test(m.message.toLowerCase()))
      expect(named.every((o) => o === own)).toBe(true)
    }
  })

  it("pairs the demo members' requests with crowd members of the other gender", () => {
    // The CASE picks whichever party is not Amina, so sent and received requests are both covered.
    const partners = t.db
      .prepare(
        `SELECT u.gender FROM mm_requests r JOIN users u ON u.id = CASE WHEN r.sender_id = @me THEN r.receiver_id ELSE r.sender_id END
         WHERE (r.sender_id = @me OR r.receiver_id = @me) AND u.id > 1000`,
      )
      .all({ me: member('amina') }) as { gender: string }[]
    expect(partners.length).toBeGreaterThan(3)
    expect(new Set(partners.map((p) => p.gender))).toEqual(new Set(['male']))
  })
})
