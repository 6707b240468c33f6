/*
 * Exercises registration, login, token checks and the account records of the three platforms by
 * injecting requests into the app, with no network port involved. A single app and database, made
 * once in `beforeAll`, serve all the tests, so rows written by one test are there for the next.
 * Expectations about particular members rest on the demo data, where ids 1 to 4 differ in their
 * matchmaker, meetup and kyc records. Some tests also read the database directly, to see what is
 * stored or to work out the expected count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../test/testApp'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Sends a form that passes every field check, with `body` spread last so that a test overrides
 * only the fields it is about. The name has an apostrophe and a dash, both allowed, and the date
 * mixes numbers with a text month, as select boxes may send. The default address can be registered
 * once in this file; a second try without another email would be answered as taken.
 */
const register = (body: Record<string, unknown>) =>
  t.app.inject({
    method: 'POST',
    url: '/meetup/api/register',
    payload: {
      name: "Aisha O'Neil-Bako",
      gender: 'female',
      phone: '+2348012345678',
      dob: { day: 4, month: '7', year: 1996, yearfake: 2010 },
      email: 'aisha@example.test',
      password: 'secret1',
      password_confirmation: 'secret1',
      ...body,
    },
  })

describe('registration and login', () => {
  // Registers and logs in on the meetup API, then uses the login's token on the forum API, so it
  // also shows that one token serves both platforms. The new member has no kyc row, hence the
  // null.
  it('registers a member, who can then log in and read their records', async () => {
    const reply = (await register({})).json()
    expect(reply).toMatchObject({ status: true, id: expect.any(Number), token: expect.any(String) })

    const login = await t.app.inject({ method: 'POST', url: '/meetup/api/login', payload: { email: 'aisha@example.test', password: 'secret1' } })
    const { token, id } = login.json()
    expect(id).toBe(reply.id)
    const info = await t.app.inject({ url: '/forum/api/userinfo', headers: { authorization: `Bearer ${token}` } })
    expect(info.json()).toMatchObject({ id, name: "Aisha O'Neil-Bako", gender: 'female', unseen_notifications: 0, kyc: null })
  })

  // Two bad fields go in together because the checks gather errors for the whole form instead of
  // stopping at the first. The address belongs to a seeded member, and "@" is outside the
  // characters a name may have.
  it('answers field errors as lists by field', async () => {
    const reply = (await register({ email: 'amina@vostrel.test', name: 'bad@name' })).json()
    expect(reply.status).toBe(false)
    expect(reply.error.email).toEqual(['The email has already been taken.'])
    expect(reply.error.name[0]).toMatch(/may only contain/)
  })

  // Both cases must give the same bare text, so the answer does not tell whether an address has an
  // account.
  it.each([
    ['a wrong password', 'amina@vostrel.test', 'nope'],
    ['an unknown address', 'nobody@vostrel.test', 'vostrel-demo'],
  ])('answers "invalid" for %s', async (_case, email, password) => {
    const reply = await t.app.inject({ method: 'POST', url: '/meetup/api/login', payload: { email, password } })
    expect(reply.body).toBe('invalid')
  })

  it('stores neither the password nor the token in the clear', async () => {
    const login = (await t.app.inject({ method: 'POST', url: '/meetup/api/login', payload: { email: 'musa@vostrel.test', password: 'vostrel-demo' } })).json()
    const user = t.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(login.id) as { password_hash: string }
    expect(user.password_hash).toMatch(/^scrypt\$/)
    const tokens = t.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // Looks through every stored row, because the login's own row cannot be picked out by the
    // token it returned.
    expect(tokens.some((row) => row.token_hash === login.token)).toBe(false)
  })
})

describe('authorisation', () => {
  it.each([
    ['GET', '/forum/api/userinfo'],
    ['GET', '/matchmaker/api/userinfo'],
    ['GET', '/meetup/api/userinfo'],
    ['GET', '/forum/api/md2'],
    ['POST', '/forum/api/storefcm'],
  ] as const)('%s %s needs a valid token', async (method, url) => {
    // Undefined sends no authorization header at all, while the second value is well formed but
    // was never issued; both must end in 401.
    for (const authorization of [undefined, 'Bearer not-a-token']) {
      const reply = await t.app.inject({ method, url, headers: authorization ? { authorization } : {} })
      expect(reply.statusCode).toBe(401)
    }
  })

  it('lets the version check through without a token', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/forum/api/appversion' })
    expect(reply.json()).toEqual({ android: 1, ios: 1 })
  })

  // Plays the browser's preflight request. The app's requests carry `access-control-allow-origin`
  // as a request header, so the reply has to list it among the allowed ones; lower-casing is
  // needed because header names ignore case.
  it("allows the app's origin and its request headers", async () => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/forum/api/userinfo',
      headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type,access-control-allow-origin' },
    })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100')
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('access-control-allow-origin')
  })
})

describe('account records', () => {
  const get = (url: string, userId: number) => t.app.inject({ url, headers: t.auth(userId) })

  // Compares the raw body, since parsing an empty one as JSON would throw.
  it('matchmaker /userinfo answers an empty body for a member without a profile', async () => {
    expect((await get('/matchmaker/api/userinfo', 2)).body).toBe('')
  })

  it.each([
    ['approved', 1, { name: 'Amina', status: 'approved' }],
    ['pending', 3, { status: 'pending' }],
    ['suspended', 4, { status: 'suspended' }],
  ])('matchmaker /userinfo, %s', async (_case, userId, expected: Record<string, unknown>) => {
    // The seeded member's unseen notices, however many the demo data gives her.
    const unseen = t.db.prepare("SELECT COUNT(*) AS n FROM mm_notifications WHERE platform = 'matchmaker' AND user_id = ? AND seen = 0").get(userId) as { n: number }
    expect((await get('/matchmaker/api/userinfo', userId)).json()).toMatchObject({ ...expected, unseen_notifications: unseen.n })
  })

  it.each([
    [1, true],
    [2, false],
  ])('meetup /userinfo of member %i says meetup %s', async (userId, meetup) => {
    expect((await get('/meetup/api/userinfo', userId)).json()).toMatchObject({ meetup, id: userId })
  })

  it.each([
    [1, { status: '1' }],
    [3, { status: '0' }],
    [2, null],
  ])('forum /userinfo of member %i carries its kyc record', async (userId, kyc) => {
    const body = (await get('/forum/api/userinfo', userId)).json()
    // A member without a record needs a check of its own, because `toMatchObject` takes an object
    // to match and not null. The statuses are texts, "1" and "0", not numbers.
    if (kyc === null) expect(body.kyc).toBeNull()
    else expect(body.kyc).toMatchObject(kyc)
  })

  it('answers /md2 from its setting', async () => {
    expect((await get('/forum/api/md2', 1)).body).toBe('12')
  })
})
