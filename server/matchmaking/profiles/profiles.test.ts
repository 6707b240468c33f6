// The own matchmaking profile on both backends: create, load, update, switches, pictures and identity
// documents, with the checks every write makes.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../test/testApp'
import { uploadsDir } from '../../uploads'
import { documentsDir } from './kyc'
import { forViewer, getProfile, profileCard } from './store'

type TestApp = Awaited<ReturnType<typeof testApp>>
/**
 * One app and one database serve the whole file, so tests see what earlier ones wrote. Put back
 * what a later test relies on, or set it up again there.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * The tests rely on what the seed gives these members. Amina has both profiles and an accepted
 * identity record, Musa starts with no profile, Zainab has only a matchmaker profile and Yusuf
 * only a meetup one.
 */
const AMINA = 1
const MUSA = 2
const ZAINAB = 3
const FATIMA = 5
const YUSUF = 6

const PREFIX = { matchmaker: '/matchmaker/api', meetup: '/meetup/api' } as const
type Platform = keyof typeof PREFIX

/**
 * The payload key is left out when there is none, so requests such as /remove/avatar go out
 * without a body.
 */
const post = (platform: Platform, member: number, url: string, payload?: object) =>
  t.app.inject({ method: 'POST', url: PREFIX[platform] + url, headers: t.auth(member), ...(payload ? { payload } : {}) })
const get = (platform: Platform, member: number, url: string) =>
  t.app.inject({ method: 'GET', url: PREFIX[platform] + url, headers: t.auth(member) })

/** A multipart body with text fields and files, as a browser's FormData sends it. */
function multipart(parts: ({ name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer })[]) {
  // The "a body cut off in the file" case further down repeats this boundary by hand in its
  // content type, so the two must change together.
  const boundary = '----vostrel-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    if ('value' in p) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`))
      // The bytes are added as a buffer, because a template string would decode them as text and
      // damage values such as 0x89. The line break after them belongs to the next delimiter, not
      // to the file, so the byte limits below are tested exactly.
      chunks.push(p.bytes, Buffer.from('\r\n'))
    }
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The eight bytes that open a PNG file. What follows in these test files is filler, so they would
 * have to become complete images if uploads were ever decoded. The size asked for must be at least
 * 8, since a negative padding length throws.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bytes that start like a PNG, padded to `size`. */
const png = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)])

/**
 * The body's headers are merged with the member's because the content type carries the boundary
 * the server needs to split the parts.
 */
function upload(platform: Platform, member: number, url: string, parts: Parameters<typeof multipart>[0]) {
  const body = multipart(parts)
  return t.app.inject({ method: 'POST', url: PREFIX[platform] + url, headers: { ...t.auth(member), ...body.headers }, payload: body.payload })
}

/**
 * Must stay valid as a whole, because the bad-input cases spread it and break one field at a time.
 * The member's own genotype is lower case while the sought one is upper case: "AA" is refused for
 * the first and accepted for the second.
 */
const mmCreate = {
  name: 'Musa', state: 'kano', age: 31, tribe: 'Hausa', genotype: 'aa', state_of_origin: 'Kano', body_size: 'average',
  complexion: 'brown', marital_status: 'single', description: 'Calm and kind.', occupation: 'Engineer', wa_no: null,
  s_tribe: 'Any', s_genotype: 'AA', s_min_age: 18, s_max_age: 50, s_description: 'Someone kind.', s_maritial_status: null,
  post_profile: false,
}
/**
 * Meetup also requires a country and a religion, and takes a state such as "London" that the
 * matchmaker's fixed list refuses.
 */
const muCreate = {
  name: 'Musa', country: 'united kingdom', state: 'London', age: 31, state_of_origin: 'Kano', tribe: 'Hausa', genotype: 'aa',
  religion: 'islam', body_size: 'average', complexion: 'brown', marital_status: 'single', description: 'Calm and kind.',
  occupation: 'Engineer', wa_no: null, s_tribe: 'Any', s_min_age: 18, s_max_age: 50, s_description: 'Someone kind.',
}

describe('creating and loading a profile', () => {
  it('stores a matchmaker profile, returns it under its returned names and refuses a second one', async () => {
    // The sought marital status is set to true here, so the reply shows it surviving storage as 1
    // and coming back as a boolean.
    const created = await post('matchmaker', MUSA, '/createprofile', { ...mmCreate, s_maritial_status: true })
    expect([created.statusCode, created.body]).toEqual([200, 'success'])
    const mine = (await get('matchmaker', MUSA, '/myprofile')).json()
    expect(mine).toMatchObject({ id: MUSA, email: 'musa@vostrel.test', gender: 'male' })
    // Shows the renaming on the way out: s_min_age 18 and s_max_age 50 return as for_age_1 and
    // for_age_2, and also joined as "18 - 50".
    expect(mine.user_dating).toMatchObject({
      name: 'Musa', origin_state: 'Kano', for_tribe: 'Any', for_genotype: 'AA', for_age_1: 18, for_age_2: 50,
      for_age: '18 - 50', for_marital_status: true, post_profile: false, status: 'pending', wa_no: null, avatar: null,
    })
    const again = await post('matchmaker', MUSA, '/createprofile', mmCreate)
    expect(again.statusCode).toBe(409)
    expect((await get('matchmaker', MUSA, '/userinfo')).json()).toMatchObject({ id: MUSA, name: 'Musa', status: 'pending' })
  })

  it('stores a meetup profile with the account under `user`, and the account record then says so', async () => {
    // Both answers are taken before the profile exists, so the change to `meetup: true` below is
    // known to come from creating it.
    expect((await get('meetup', MUSA, '/userinfo')).json()).toMatchObject({ meetup: false })
    expect((await get('meetup', MUSA, '/myprofile')).statusCode).toBe(404)
    const created = await post('meetup', MUSA, '/createprofile', muCreate)
    expect([created.statusCode, created.body]).toEqual([200, 'success'])
    const mine = (await get('meetup', MUSA, '/myprofile')).json()
    // The meetup names are the same in both directions, so the whole request body can be compared.
    // The insert does not mention post_profile, so false is what an unset switch reads as.
    expect(mine).toMatchObject({ ...muCreate, status: 'active', post_profile: false, user: { id: MUSA, email: 'musa@vostrel.test' } })
    expect((await get('meetup', MUSA, '/userinfo')).json()).toMatchObject({ meetup: true, name: 'Musa' })
    expect((await post('meetup', MUSA, '/createprofile', muCreate)).statusCode).toBe(409)
  })

  it('answers an account without a matchmaker profile with the account and a null profile', async () => {
    // Here a missing matchmaker profile is part of a normal answer, whereas /myprofile on meetup
    // gives 404 for the same situation.
    const mine = (await get('matchmaker', YUSUF, '/myprofile')).json()
    expect(mine).toMatchObject({ id: YUSUF, user_dating: null })
  })
})

describe('bad input is a 400 naming the field', () => {
  // Destructuring takes the key out altogether, so these bodies test a missing field rather than
  // an empty one.
  const { name: _n, ...mmNoName } = mmCreate
  const { country: _c, ...muNoCountry } = muCreate
  // Update bodies use the names a loaded profile has: for_tribe and for_age_1 on the matchmaker,
  // s_tribe and s_min_age on meetup. The meetup copy also carries its status as a boolean.
  const mmCopy = { age: 30, state: 'kano', body_size: 'slim', complexion: 'fair', marital_status: 'single', occupation: 'Nurse', description: 'x', wa_no: null, for_tribe: 'Any', for_age_1: 20, for_age_2: 40, for_genotype: 'AA', for_description: 'y' }
  const muCopy = { age: 30, country: 'nigeria', state: 'kano', body_size: 'slim', complexion: 'fair', marital_status: 'single', occupation: 'Nurse', description: 'x', wa_no: null, s_tribe: 'Any', s_min_age: 20, s_max_age: 40, s_description: 'y', status: true }
  // Each row breaks one field and names it in the pattern. Numbers and booleans sent as text are
  // refused rather than converted, and choices are case-sensitive. The upper age limits differ
  // too: 66 is too high for the matchmaker and 61 for meetup. An undefined occupation is dropped
  // when the body becomes JSON, so it counts as missing.
  const cases: [Platform, string, object, RegExp][] = [
    ['matchmaker', '/createprofile', mmNoName, /name/],
    ['matchmaker', '/createprofile', { ...mmCreate, age: '31' }, /age/],
    ['matchmaker', '/createprofile', { ...mmCreate, age: 71 }, /age/],
    ['matchmaker', '/createprofile', { ...mmCreate, name: 'x'.repeat(25) }, /name/],
    ['matchmaker', '/createprofile', { ...mmCreate, genotype: 'AA' }, /genotype/],
    ['matchmaker', '/createprofile', { ...mmCreate, state: 'london' }, /state/],
    ['matchmaker', '/createprofile', { ...mmCreate, s_genotype: 'x'.repeat(13) }, /s_genotype/],
    ['matchmaker', '/createprofile', { ...mmCreate, s_max_age: 66 }, /s_max_age/],
    ['matchmaker', '/createprofile', { ...mmCreate, post_profile: 'no' }, /post_profile/],
    ['matchmaker', '/createprofile', { ...mmCreate, description: '   ' }, /description/],
    ['meetup', '/createprofile', muNoCountry, /country/],
    ['meetup', '/createprofile', { ...muCreate, religion: 'Islam' }, /religion/],
    ['meetup', '/createprofile', { ...muCreate, s_max_age: 61 }, /s_max_age/],
    ['matchmaker', '/updateprofile', { ...mmCopy, for_age_1: 'twenty' }, /for_age_1/],
    ['matchmaker', '/updateprofile', { ...mmCopy, occupation: undefined }, /occupation/],
    ['meetup', '/updateprofile', { ...muCopy, status: 1 }, /status/],
    ['meetup', '/updateprofile', { ...muCopy, country: 'Nigeria' }, /country/],
    ['matchmaker', '/postprofile', {}, /val/],
    ['matchmaker', '/showpictures', { val: 'true' }, /val/],
    ['matchmaker', '/updateprofile/formartaritalstatus', { val: null }, /val/],
    ['meetup', '/postprofile', { val: 1 }, /val/],
  ]
  // Amina already has both profiles, so a 400 from /createprofile rather than a 409 also shows
  // that the fields are checked before the existing profile is.
  it.each(cases)('%s %s %j', async (platform, url, body, field) => {
    const reply = await post(platform, AMINA, url, body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(field)
  })

  it('refuses a sought age range whose lower end is above its upper end', async () => {
    // Both ages are valid by themselves; only the pair 45 to 30 is wrong, which is why the answer
    // is 422 and not 400.
    const reply = await post('matchmaker', AMINA, '/updateprofile', { ...mmCopy, for_age_1: 45, for_age_2: 30 })
    expect(reply.statusCode).toBe(422)
  })
})

describe('a member writes only their own profile', () => {
  // A function rather than a value, so each call reads the row as it is stored at that moment.
  const mine = () => getProfile(t.db, 'matchmaker', AMINA)!
  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has set `t`.
  const cases: [string, Platform, () => object][] = [
    ['matchmaker copy with another id', 'matchmaker', () => ({ ...mine(), id: ZAINAB, user_id: ZAINAB })],
    ['meetup copy with another user_id', 'meetup', () => ({ ...getProfile(t.db, 'meetup', AMINA)!, user_id: YUSUF, status: true })],
  ]
  it.each(cases)('%s is refused with 403 and changes nothing', async (_label, platform, body) => {
    // Finds the profile under threat on either platform. Zainab has no meetup profile, so there
    // the lookup falls through to Yusuf, whose id the meetup case uses.
    const before = getProfile(t.db, platform, ZAINAB) ?? getProfile(t.db, platform, YUSUF)
    // The changed occupation would make a write to the wrong row show up in the comparison below.
    const reply = await post(platform, AMINA, '/updateprofile', { ...body(), occupation: 'Forger' })
    expect(reply.statusCode).toBe(403)
    expect(getProfile(t.db, platform, ZAINAB) ?? getProfile(t.db, platform, YUSUF)).toEqual(before)
  })

  it('saves the editable fields of the own copy and keeps the fixed ones', async () => {
    // Unlike a foreign id, changed fixed fields do not fail the request. It answers success and
    // leaves them out of the update, so a client may send its whole loaded copy back.
    const copy = { ...mine(), occupation: 'Pharmacist', name: 'Renamed', tribe: 'Other', status: 'approved' }
    copy.for_age_1 = 25
    expect((await post('matchmaker', AMINA, '/updateprofile', copy)).body).toBe('success')
    expect(mine()).toMatchObject({ occupation: 'Pharmacist', name: 'Amina', for_age_1: 25 })
    expect(mine().tribe).not.toBe('Other')
  })
})

describe('switches and the meetup status', () => {
  it.each([
    ['/postprofile', 'post_profile'],
    ['/showpictures', 'show_pictures'],
    ['/updateprofile/formartaritalstatus', 'for_marital_status'],
  ] as const)('%s saves `val` in %s', async (url, field) => {
    // Both values are sent so that at least one of them is a real change, whatever was stored. The
    // loop ends on false, which leaves Fatima's pictures hidden for the tests that follow.
    for (const val of [true, false]) {
      expect((await post('matchmaker', FATIMA, url, { val })).body).toBe('success')
      expect(getProfile(t.db, 'matchmaker', FATIMA)![field]).toBe(val)
    }
  })

  it('answers a switch of an account without a profile with 404', async () => {
    expect((await post('meetup', ZAINAB, '/postprofile', { val: true })).statusCode).toBe(404)
  })

  it('turns true and false into active and inactive, and refuses a change of a locked status', async () => {
    const copy = () => ({ ...getProfile(t.db, 'meetup', YUSUF)! })
    // Ends on true so that Yusuf is active again before the locked status is tried.
    for (const [status, stored] of [[false, 'inactive'], [true, 'active']] as const) {
      expect((await post('meetup', YUSUF, '/updateprofile', { ...copy(), status })).body).toBe('success')
      expect(getProfile(t.db, 'meetup', YUSUF)!.status).toBe(stored)
    }
    // The suspension is written straight to the table, because a member's own request can only
    // choose between active and inactive.
    t.db.prepare("UPDATE mu_profiles SET status = 'suspended' WHERE user_id = ?").run(YUSUF)
    // A boolean asks for a change of status and is refused while the status is locked, even though
    // the other fields are valid.
    expect((await post('meetup', YUSUF, '/updateprofile', { ...copy(), status: true })).statusCode).toBe(403)
    // The loaded text sent back saves the other edits and keeps the status.
    expect((await post('meetup', YUSUF, '/updateprofile', { ...copy(), occupation: 'Banker' })).body).toBe('success')
    expect(getProfile(t.db, 'meetup', YUSUF)).toMatchObject({ status: 'suspended', occupation: 'Banker' })
    // The database is shared, so the suspension is lifted again.
    t.db.prepare("UPDATE mu_profiles SET status = 'active' WHERE user_id = ?").run(YUSUF)
  })
})

describe('profile pictures', () => {
  it('takes exactly 3,000,000 bytes and refuses one more', async () => {
    // The limit is inclusive: 3,000,000 bytes pass, and 3,000,001 further down give 413.
    const ok = await upload('matchmaker', FATIMA, '/updatepicture', [{ name: 'avatar', filename: 'me.png', type: 'image/png', bytes: png(3_000_000) }])
    expect([ok.statusCode, ok.body]).toEqual([200, 'success'])
    const avatar = getProfile(t.db, 'matchmaker', FATIMA)!.avatar!
    // The column holds a site path; getProfile returns it as a full address. That is why later
    // tests take the basename before looking on disk.
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:8000\/uploads\/.+\.png$/)
    const big = await upload('matchmaker', FATIMA, '/updatepicture', [{ name: 'avatar', filename: 'me.png', type: 'image/png', bytes: png(3_000_001) }])
    expect(big.statusCode).toBe(413)
    expect(big.json().message).toMatch(/3,000,000 bytes/)
    // A refused upload leaves the earlier picture in place.
    expect(getProfile(t.db, 'matchmaker', FATIMA)!.avatar).toBe(avatar)
  })

  // Both the content and the claimed type count: HTML named as a PNG is refused, and so are PNG
  // bytes sent as an SVG. An empty picture gives 422 here, while an empty file field on the
  // identity form means that no new document is sent.
  const refused: [string, string, string, Buffer, number][] = [
    ['a page renamed as a picture', 'page.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['an SVG', 'logo.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 415],
    ['a PNG claiming to be an SVG', 'logo.svg', 'image/svg+xml', png(100), 415],
    ['an empty file', 'none.png', 'image/png', Buffer.alloc(0), 422],
  ]
  it.each(refused)('refuses %s', async (_label, filename, type, bytes, status) => {
    const reply = await upload('meetup', AMINA, '/updateavatar', [{ name: 'avatar', filename, type, bytes }])
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toBeTruthy()
  })

  it('refuses an unknown file field and a body that is not multipart', async () => {
    const wrong = await upload('matchmaker', AMINA, '/updatepicture', [{ name: 'banner', filename: 'b.png', type: 'image/png', bytes: png(100) }])
    expect(wrong.statusCode).toBe(400)
    const json = await post('matchmaker', AMINA, '/updatepicture', { avatar: 'x' })
    // Any client error will do here; the test only rules out success and a server failure.
    expect(json.statusCode).toBeGreaterThanOrEqual(400)
    expect(json.statusCode).toBeLessThan(500)
  })

  it('stores the display picture from the "picture" field and removes each picture with its file', async () => {
    // The three bytes that open a JPEG file, followed by zeros as filler.
    const reply = await upload('matchmaker', ZAINAB, '/updatepicture', [{ name: 'picture', filename: 'p.jpg', type: 'image/jpeg', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(50)]) }])
    expect(reply.body).toBe('success')
    const stored = getProfile(t.db, 'matchmaker', ZAINAB)!.pictures!
    const file = path.join(uploadsDir(t.settings), path.basename(stored))
    // Checked before the removal, since the file's absence afterwards would otherwise prove
    // nothing.
    expect(existsSync(file)).toBe(true)
    expect((await post('matchmaker', ZAINAB, '/remove/picture')).body).toBe('success')
    expect(getProfile(t.db, 'matchmaker', ZAINAB)!.pictures).toBeNull()
    expect(existsSync(file)).toBe(false)
    expect((await post('meetup', AMINA, '/removeavatar')).body).toBe('success')
    expect(getProfile(t.db, 'meetup', AMINA)!.avatar).toBeNull()
  })

  it('leaves a seeded picture, shared by several profiles, on disk when one member removes it', async () => {
    // The member is looked up rather than fixed, because earlier tests have already removed or
    // replaced some pictures. The lowest id keeps the choice repeatable.
    const seeded = t.db
      .prepare("SELECT user_id, avatar FROM mu_profiles WHERE avatar LIKE '/uploads/profile-seed-%' ORDER BY user_id LIMIT 1")
      .get() as { user_id: number; avatar: string }
    const file = path.join(uploadsDir(t.settings), path.basename(seeded.avatar))
    expect(existsSync(file)).toBe(true)
    expect((await post('meetup', seeded.user_id, '/removeavatar')).body).toBe('success')
    expect(getProfile(t.db, 'meetup', seeded.user_id)!.avatar).toBeNull()
    // portraitPath has twelve files per gender and starts over after them, so numbers 0 and 12
    // both name file 01. Deleting it for one member would break the picture of others.
    expect(existsSync(file)).toBe(true)
  })
})

describe('malformed forms', () => {
  // The part's headers take 122 bytes, so a cut at 300 keeps 178 of the file's 400 bytes and loses
  // the closing boundary.
  const cut = multipart([{ name: 'picture', filename: 'a.png', type: 'image/png', bytes: png(400) }]).payload.subarray(0, 300)
  // [case, content type, body]
  const bodies: [string, string, Buffer | string][] = [
    ['no boundary', 'multipart/form-data', 'whatever'],
    ['a boundary the body does not use', 'multipart/form-data; boundary=abc', '--xyz\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\n\r\nx\r\n--xyz--\r\n'],
    ['garbage', 'multipart/form-data; boundary=abc', '\u0000\u0001garbage\r\n\r\n--abc'],
    ['a body cut off in the file', 'multipart/form-data; boundary=----vostrel-test-boundary', cut],
  ]
  // Each member can normally use the route they are paired with, so the 400 comes from the form.
  // Amina would not do for /updatekyc, where her accepted record gives 403.
  const routes: [Platform, string, number][] = [
    ['matchmaker', '/updatepicture', ZAINAB],
    ['meetup', '/updateavatar', YUSUF],
    ['matchmaker', '/updatekyc', FATIMA],
  ]
  // Counts the entries in the public and the private folder, so a file left behind by a failed
  // upload shows as a higher number.
  const files = () => [readdirSync(uploadsDir(t.settings)).length, readdirSync(documentsDir(t.settings)).length]
  const rows = () => t.db.prepare('SELECT (SELECT group_concat(avatar || pictures) FROM mm_profiles) AS mm, (SELECT group_concat(avatar) FROM mu_profiles) AS mu, (SELECT group_concat(id_picture || status) FROM kyc) AS kyc').get()

  // Three routes with four bodies make twelve tests. The values are reordered so that the address
  // and the case name fill the two places in the title.
  it.each(routes.flatMap(([platform, url, member]) => bodies.map(([name, type, body]) => [url, name, platform, member, type, body] as const)))(
    '%s answers %s with a 400 sentence and stores nothing',
    async (url, _name, platform, member, type, body) => {
      // Taken just before the request, because earlier tests have changed both the files and the
      // rows.
      const [before, stored] = [files(), rows()]
      const reply = await t.app.inject({ method: 'POST', url: PREFIX[platform] + url, headers: { ...t.auth(member), 'content-type': type }, payload: body })
      expect(reply.statusCode).toBe(400)
      expect(reply.json().message).toMatch(/^The [a-z ]+.*\.$/i)
      expect([files(), rows()]).toEqual([before, stored])
    },
  )
})

describe('hidden, replaced and removed pictures', () => {
  // Accepts a full address or a bare site path and gives the path alone; the base is used only for
  // the bare one.
  const address = (sitePath: string) => new URL(sitePath, 'http://x').pathname
  // Sent without a member's headers, so the address alone decides the answer. This is why hiding a
  // picture has to move its file and not just set a flag.
  const fetchAs = (sitePath: string) => t.app.inject({ url: address(sitePath) })
  const pictures = (member: number) => {
    const profile = getProfile(t.db, 'matchmaker', member)!
    return [profile.avatar, profile.pictures].filter((p): p is string => p !== null)
  }
  const showPictures = (member: number, val: boolean) => post('matchmaker', member, '/showpictures', { val })

  it('moves the pictures to new addresses when they are hidden, so the old ones answer 404', async () => {
    await upload('matchmaker', FATIMA, '/updatepicture', [{ name: 'avatar', filename: 'a.png', type: 'image/png', bytes: png(200) }])
    await upload('matchmaker', FATIMA, '/updatepicture', [{ name: 'picture', filename: 'p.png', type: 'image/png', bytes: png(300) }])
    // The switch test left this off, and hiding moves files only when the pictures were showing
    // before.
    await showPictures(FATIMA, true)
    const shown = pictures(FATIMA)
    // The helper drops nulls, so a length of two means that both pictures are set.
    expect(shown).toHaveLength(2)
    for (const at of shown) expect((await fetchAs(at)).statusCode).toBe(200)
    expect((await showPictures(FATIMA, false)).body).toBe('success')
    for (const at of shown) expect((await fetchAs(at)).statusCode).toBe(404)
    // The owner keeps them, at addresses nobody else was told.
    const hidden = pictures(FATIMA)
    // Both files must have moved; one address in common would leave that picture open to anyone
    // who had seen it.
    expect(hidden.filter((at) => shown.includes(at))).toEqual([])
    for (const at of hidden) expect((await fetchAs(at)).statusCode).toBe(200)
    // Being a contact does not help: hidden pictures are null for everyone but the owner.
    const seen = forViewer(getProfile(t.db, 'matchmaker', FATIMA)!, { id: AMINA, isContact: true })
    expect([seen.avatar, seen.pictures]).toEqual([null, null])
    // Hiding twice moves nothing; showing again shows the pictures where the owner has them now.
    await showPictures(FATIMA, false)
    // A second move would change the owner's addresses for no gain, so hiding must have no effect
    // when the pictures are already hidden.
    expect(pictures(FATIMA)).toEqual(hidden)
    await showPictures(FATIMA, true)
    expect(pictures(FATIMA)).toEqual(hidden)
  })

  it('gives a member who hides a shared seeded picture a copy of their own, and leaves the shared file for the others', async () => {
    // The member must be showing pictures now, or hiding would move nothing. Ids up to 10 are
    // skipped to stay clear of the members named at the top.
    const seeded = t.db
      .prepare("SELECT user_id, avatar FROM mm_profiles WHERE avatar LIKE '/uploads/profile-seed-%' AND show_pictures = 1 AND user_id > 10 LIMIT 1")
      .get() as { user_id: number; avatar: string }
    await showPictures(seeded.user_id, false)
    const own = getProfile(t.db, 'matchmaker', seeded.user_id)!.avatar!
    expect(address(own)).not.toBe(seeded.avatar)
    expect((await fetchAs(own)).statusCode).toBe(200)
    expect((await fetchAs(seeded.avatar)).statusCode).toBe(200)
  })

  // The changes are functions for the same reason as the bodies above: `t` does not exist yet when
  // this table is built.
  it.each([
    ['replaced', () => upload('matchmaker', ZAINAB, '/updatepicture', [{ name: 'avatar', filename: 'b.png', type: 'image/png', bytes: png(120) }])],
    ['removed', () => post('matchmaker', ZAINAB, '/remove/avatar')],
  ])('answers 404 at the address of a %s picture', async (_case, change) => {
    // Uploads a picture first so that the address belongs to Zainab alone. A shared seeded file
    // would stay on disk and still answer 200.
    await upload('matchmaker', ZAINAB, '/updatepicture', [{ name: 'avatar', filename: 'a.png', type: 'image/png', bytes: png(100) }])
    const before = getProfile(t.db, 'matchmaker', ZAINAB)!.avatar!
    expect((await change()).body).toBe('success')
    expect((await fetchAs(before)).statusCode).toBe(404)
  })
})

describe('identity documents', () => {
  type Field = { name: string; value: string }
  // The tuple type lets the refusal cases pick by position: 0 is the name, 1 the ID type and 2 the
  // ID number.
  const fields = (name = 'Zainab Yusuf'): [Field, Field, Field] => [
    { name: 'name', value: name },
    { name: 'id_type', value: 'national id' },
    { name: 'id_number', value: 'A1234567' },
  ]

  it('stores the record with the document kept private, and takes an empty file field as "no new picture"', async () => {
    // Exactly 2,000,000 bytes, the largest document accepted; one byte more is refused in the
    // cases below.
    const reply = await upload('matchmaker', ZAINAB, '/updatekyc', [...fields(), { name: 'id_picture', filename: 'id.png', type: 'image/png', bytes: png(2_000_000) }])
    expect([reply.statusCode, reply.body]).toEqual([200, 'success'])
    const row = t.db.prepare('SELECT * FROM kyc WHERE user_id = ?').get(ZAINAB) as { id_picture: string }
    expect(row).toMatchObject({ name: 'Zainab Yusuf', id_type: 'national id', id_number: 'A1234567', status: '0' })
    // The record holds a bare file name, with no folder or address in it. The next checks find
    // that file in the private folder, and neither in the uploads folder nor under its address.
    expect(row.id_picture).not.toMatch(/\/|http/)
    expect(readdirSync(documentsDir(t.settings))).toContain(row.id_picture)
    expect(existsSync(path.join(uploadsDir(t.settings), row.id_picture))).toBe(false)
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${row.id_picture}` })).statusCode).toBe(404)

    // Browsers send an untouched file input with an empty file name, and FormData names a plain
    // Blob "blob". With no bytes, both mean that the stored document is kept.
    for (const filename of ['', 'blob']) {
      const again = await upload('matchmaker', ZAINAB, '/updatekyc', [...fields('Zainab A. Yusuf'), { name: 'id_picture', filename, type: 'application/octet-stream', bytes: Buffer.alloc(0) }])
      expect(again.body).toBe('success')
      // The name changes while the document stays. saveKyc overwrites id_picture with what it is
      // given, so the old name has to be handed to it again.
      expect(t.db.prepare('SELECT name, id_picture FROM kyc WHERE user_id = ?').get(ZAINAB)).toMatchObject({ name: 'Zainab A. Yusuf', id_picture: row.id_picture })
    }
  })

  it.each([
    ['one byte over 2,000,000', [...fields(), { name: 'id_picture', filename: 'id.png', type: 'image/png', bytes: png(2_000_001) }], 413],
    ['a renamed page', [...fields(), { name: 'id_picture', filename: 'id.png', type: 'image/png', bytes: Buffer.from('<html></html>') }], 415],
    ['no ID type', [fields()[0], fields()[2]], 400],
    ['an unknown ID type', [fields()[0], { name: 'id_type', value: 'library card' }, fields()[2]], 400],
    ['a blank name', [{ name: 'name', value: '  ' }, fields()[1], fields()[2]], 400],
  ] as const)('refuses %s', async (_label, parts, status) => {
    // The table is read-only because of `as const`, so the parts are copied into the mutable array
    // that upload expects.
    const reply = await upload('matchmaker', FATIMA, '/updatekyc', [...parts])
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toBeTruthy()
  })

  it('keeps an accepted record as the operator left it', async () => {
    // saveKyc would set the status back to '0' and replace the name, so an accepted record has to
    // be refused before it is reached.
    const reply = await upload('matchmaker', AMINA, '/updatekyc', fields('Someone Else'))
    expect(reply.statusCode).toBe(403)
    expect(t.db.prepare('SELECT name, status FROM kyc WHERE user_id = ?').get(AMINA)).toMatchObject({ name: 'Amina Bello', status: '1' })
  })
})

describe('what others see of a profile', () => {
  it('hides the WhatsApp number from non-contacts and hidden pictures from everyone but the owner', () => {
    // Written straight to the row: only visibility is tested here, so the picture path need not
    // lead to a file.
    t.db.prepare("UPDATE mm_profiles SET show_pictures = 0, wa_no = '+234800', avatar = '/uploads/a.png' WHERE user_id = ?").run(AMINA)
    const own = getProfile(t.db, 'matchmaker', AMINA)!
    // The owner gets the profile unchanged, even with pictures hidden and isContact false.
    expect(forViewer(own, { id: AMINA, isContact: false })).toEqual(own)
    expect(forViewer(own, { id: ZAINAB, isContact: false })).toMatchObject({ wa_no: null, avatar: null, pictures: null })
    // The two rules are independent: a contact sees the number, but the hidden picture stays null.
    expect(forViewer(own, { id: ZAINAB, isContact: true })).toMatchObject({ wa_no: '+234800', avatar: null })
    expect(profileCard(t.db, 'matchmaker', AMINA, ZAINAB)!.avatar).toBeNull()
    expect(profileCard(t.db, 'matchmaker', AMINA, AMINA)!.avatar).toMatch(/a\.png$/)
    // Id 1002 has no meetup profile, and the card of a missing profile is undefined rather than an
    // error.
    expect(profileCard(t.db, 'meetup', MUSA + 1000)).toBeUndefined()
  })
})

describe('the seed', () => {
  it('holds a varied crowd of approved candidates on both platforms, the same on every start', () => {
    // Only approved rows count, so the pending profile Musa created above does not affect these
    // numbers.
    const mm = t.db.prepare("SELECT COUNT(*) n, COUNT(DISTINCT state) states, MIN(age) lo, MAX(age) hi FROM mm_profiles WHERE status = 'approved'").get() as Record<string, number>
    const mu = t.db.prepare("SELECT COUNT(*) n, COUNT(DISTINCT country) countries FROM mu_profiles WHERE status = 'active'").get() as Record<string, number>
    expect(mm.n).toBeGreaterThan(1000)
    // An exact count, so a state spelled in two ways among the approved profiles would fail here.
    expect(mm.states).toBe(37)
    expect(mm.hi! - mm.lo!).toBeGreaterThan(30)
    expect(mu.n).toBeGreaterThan(1000)
    expect(mu.countries).toBeGreaterThan(10)
    expect(getProfile(t.db, 'matchmaker', 1001)).toMatchObject({ id: 1001, name: expect.any(String) })
    const statuses = t.db.prepare('SELECT DISTINCT status FROM mu_profiles ORDER BY status').all().map((r) => (r as { status: string }).status)
    // The list is exact and sorted by the query, so a status outside these four, left by the seed
    // or by an earlier test, fails here.
    expect(statuses).toEqual(['active', 'disabled', 'inactive', 'suspended'])
  })
})
