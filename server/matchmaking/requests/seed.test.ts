/*
 * Checks what the demo requests look like to Amina, partly through the HTTP inbox and partly
 * through the accepted contacts read from the database. One test app is opened before the tests
 * and closed after them; the tests just read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'
import { acceptedContactIds } from './contacts'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the demo requests', () => {
  it('give Amina every kind of matchmaker row, a disabled member among them', async () => {
    const amina = t.members!.amina
    const res = await t.app.inject({ method: 'GET', url: '/matchmaker/api/requests', headers: t.auth(amina) })
    const inbox = res.json() as { sent: { status: string }[]; received: { status: string; account_status: string }[] }
    // Compared as sets because a status may occur more than once: both `#2` and Hauwa have a
    // pending request to Amina.
    expect(new Set(inbox.received.map((r) => r.status))).toEqual(new Set(['approved', 'pending', 'declined', 'canceled']))
    expect(new Set(inbox.sent.map((r) => r.status))).toEqual(new Set(['pending', 'declined']))
    expect(inbox.received.some((r) => r.account_status === 'disabled')).toBe(true)
  })

  it('make Amina an accepted contact of Fatima on the matchmaker and of Yusuf on the meetup', () => {
    const m = t.members!
    expect(acceptedContactIds(t.db, 'matchmaker', m.amina)).toContain(m.fatima)
    // An exact list, as Yusuf's is the one approved meetup request that involves her; on the
    // matchmaker `#0` is approved as well, hence `toContain` above.
    expect(acceptedContactIds(t.db, 'meetup', m.amina)).toEqual([m.yusuf])
  })

  it('hold meetup requests both ways', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/meetup/api/requests', headers: t.auth(t.members!.amina) })
    const inbox = res.json() as { sent: { status: string }[]; received: unknown[] }
    expect(inbox.sent.map((r) => r.status).sort()).toEqual(['declined', 'pending'])
    expect(inbox.received).toHaveLength(1)
  })
})
