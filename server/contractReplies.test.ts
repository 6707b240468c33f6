/*
 * Tests contractCut by itself on a small schema, then the whole reply path through two apps, one
 * in strict mode and one in full. The field cases send one GET to both apps and compare the field
 * names at the same spot in each body. The apps are started once and shared, so what the POST
 * cases write stays in the strict app for the tests after them.
 */
import Type from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localOnly } from '../src/contract/localOnly'
import { contractCut } from './contractReplies'
import { testApp } from './test/testApp'

type T = Awaited<ReturnType<typeof testApp>>

describe('contractCut', () => {
  const Row = Type.Object({ id: Type.Integer(), name: Type.String(), extra: localOnly(Type.String()) })
  // The three fields take contractCut down different paths: array items, the anyOf of a union, and
  // the pattern properties of a record.
  const Reply = Type.Object({
    rows: Type.Array(Row),
    partner: Type.Union([Row, Type.Null()]),
    error: Type.Record(Type.String(), Type.Array(Type.String())),
  })

  // Each value holds just one of Reply's fields, so absent names must be skipped, not filled in.
  // The union row needs `extra`: Row requires it, and with no fitting branch the value would come
  // back uncut.
  it.each([
    ['drops unknown fields and local-only ones, in arrays too', { rows: [{ id: 1, name: 'a', extra: 'x', more: 1 }] }, { rows: [{ id: 1, name: 'a' }] }],
    ['cuts the branch of a union that fits', { partner: { id: 2, name: 'b', extra: 'x' } }, { partner: { id: 2, name: 'b' } }],
    ['keeps a null branch as it is', { partner: null }, { partner: null }],
    ['keeps every key of a record of any keys', { error: { email: ['taken'], name: ['short'] } }, { error: { email: ['taken'], name: ['short'] } }],
    ['leaves out a named field that is missing', { rows: [{ id: 3 }] }, { rows: [{ id: 3 }] }],
  ])('%s', (_case, value, cut) => {
    expect(contractCut(value, Reply)).toEqual(cut)
  })
})

describe('the contract-only mode of the backends', () => {
  let strict: T
  let full: T
  let contact: number

  beforeAll(async () => {
    strict = await testApp({ env: { CONTRACT_REPLIES: 'strict' } })
    full = await testApp()
    const amina = strict.member('amina')
    // An approved request counts in either direction, hence the same id bound twice. With no such
    // request `row` is undefined and the setup throws.
    const row = strict.db
      .prepare("SELECT receiver_id AS other FROM mm_requests WHERE platform = 'meetup' AND sender_id = ? AND status = 'approved' UNION SELECT sender_id FROM mm_requests WHERE platform = 'meetup' AND receiver_id = ? AND status = 'approved'")
      .get(amina, amina) as { other: number }
    contact = row.other
  })
  afterAll(async () => {
    await strict.close()
    await full.close()
  })

  async function get(t: T, url: string) {
    const reply = await t.app.inject({ method: 'GET', url, headers: t.auth(t.member('amina')) })
    expect(reply.statusCode, url).toBe(200)
    return reply.json()
  }

  // Fails on an empty list, so a field check can't run on a missing item.
  const first = <V>(list: V[]) => {
    expect(list.length).toBeGreaterThan(0)
    return list[0] as V
  }
  type Rec = Record<string, unknown>

  // Each row: the route, and the fields only our backends add, found where the row looks.
  it.each<[string, (body: Rec) => Rec, string[]]>([
    ['/forum/api/userinfo', (b) => b, ['email']],
    ['/forum/api/home', (b) => first(b.posts as Rec[]), ['likes']],
    ['/matchmaker/api/myprofile', (b) => b, ['id']],
    ['/matchmaker/api/myprofile', (b) => b.user_dating as Rec, ['id', 'user_id', 'gender', 'for_age']],
    ['/meetup/api/myprofile', (b) => b, ['id', 'user_id', 'gender']],
    ['/meetup/api/myprofile', (b) => b.user as Rec, ['id']],
    ['/matchmaker/api/requests', (b) => first([...(b.sent as Rec[]), ...(b.received as Rec[])]), ['user_state']],
    ['/meetup/api/requests', (b) => first(b.received as Rec[]), ['status']],
  ])('GET %s leaves out what only we send', async (url, where, ours) => {
    const cut = where(await get(strict, url))
    const sent = where(await get(full, url))
    for (const field of ours) {
      // Shown present in full mode first; otherwise a misspelt or removed field would pass the
      // absence check below.
      expect(sent, `${url} sends ${field} in full mode`).toHaveProperty(field)
      expect(cut, `${url} leaves out ${field}`).not.toHaveProperty(field)
    }
    // Every other field of the full mode arrives (the two seeds differ in values, not in fields).
    expect(Object.keys(cut).sort()).toEqual(Object.keys(sent).filter((name) => !ours.includes(name)).sort())
  })

  // The channel needs the numeric sort: 12 and 9 give "9-12", while the default sort compares text
  // and gives "12-9".
  it.each([
    ['POST /meetup/api/chat/sendmessage/:user', (id: number) => `/meetup/api/chat/sendmessage/${id}`, (me: number, id: number) => ({ message: 'hello', notify: false, channel: [me, id].sort((a, b) => a - b).join('-') })],
    ['POST /meetup/api/chat/block', () => '/meetup/api/chat/block', (_me: number, id: number) => ({ id })],
  ])('%s answers the bare "success"', async (_route, url, body) => {
    const me = strict.member('amina')
    const reply = await strict.app.inject({ method: 'POST', url: url(contact), headers: strict.auth(me), payload: body(me, contact) })
    expect(reply.statusCode).toBe(200)
    // Compares the raw body, since the bare word has no quotes and would not parse as JSON.
    expect(reply.body).toBe('success')
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('leaves error replies as they are', async () => {
    const reply = await strict.app.inject({ method: 'GET', url: '/matchmaker/api/profile/999999', headers: strict.auth(strict.member('amina')) })
    // A status outside 200 to 299 makes cutReply return the payload before it looks up a schema.
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toHaveProperty('message')
  })
})
