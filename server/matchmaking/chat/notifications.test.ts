// The notifications lists at length: the latest notices only, each with its sender read in the same query,
// and a badge that counts what the list can show.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../../test/testApp'
import { addMatchmakerProfile, addMeetupProfile, addUser } from '../requests/fixture'
import { NOTICES_LISTED } from '../notify'

let t: Awaited<ReturnType<typeof testApp>>
const ME = 1
const SHOWN = 2
/**
 * Has a matchmaker profile with pictures switched off and no meetup profile, so the same sender
 * takes two different paths: on the matchmaker the profile name with a null picture, on the meetup
 * the account name "Account 3".
 */
const HIDDEN = 3
const NO_PROFILE = 4

// Accounts and profiles are added once and shared by all the tests; only the notices are emptied
// between them. A test that changed a profile would therefore affect the ones after it.
beforeAll(async () => {
  t = await testApp({ seeded: false })
  addUser(t.db, ME, 'female')
  for (const id of [SHOWN, HIDDEN, NO_PROFILE]) addUser(t.db, id, 'male', `Account ${id}`)
  addMatchmakerProfile(t.db, ME)
  addMeetupProfile(t.db, ME)
  addMatchmakerProfile(t.db, SHOWN, { name: 'Shown' })
  addMatchmakerProfile(t.db, HIDDEN, { name: 'Hidden', show_pictures: 0 })
  addMeetupProfile(t.db, SHOWN, { name: 'Shown' })
})
afterAll(() => t.close())
beforeEach(() => t.db.exec('DELETE FROM mm_notifications'))

/**
 * Writes straight to the table, always with ME as the receiver. The body is a plain 'x', and later
 * rows get higher ids, which the order checks below rely on.
 */
function insert(platform: string, from: number, count = 1, type = 'request') {
  const row = t.db.prepare('INSERT INTO mm_notifications (platform, user_id, from_id, type, body) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < count; i++) row.run(platform, ME, from, type, 'x')
}

/**
 * Reads as ME and parses the body without looking at the status, so an error reply shows up as a
 * failed expectation on its content.
 */
const get = async (platform: string, path: string) =>
  (await t.app.inject({ method: 'GET', url: `/${platform}/api${path}`, headers: t.auth(ME) })).json()

describe.each(['matchmaker', 'meetup'])('%s notifications', (platform) => {
  it('lists the latest notices, newest first, and counts on the badge no more than it lists', async () => {
    // Fifty more than the list holds, so that both the badge and the list have to stop at the
    // limit.
    insert(platform, SHOWN, NOTICES_LISTED + 50)
    const newest = (t.db.prepare('SELECT max(id) AS id FROM mm_notifications').get() as { id: number }).id
    expect((await get(platform, '/userinfo')).unseen_notifications).toBe(NOTICES_LISTED)
    const list = (await get(platform, '/notifications')) as { id: number }[]
    expect(list).toHaveLength(NOTICES_LISTED)
    // The rows were inserted in one run, so their ids have no gaps: the list must read newest,
    // newest - 1, down to newest - NOTICES_LISTED + 1.
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: NOTICES_LISTED }, (_, i) => newest - i))
    // The ones past the list were seen with it: one more notice makes a badge of one.
    insert(platform, SHOWN)
    expect((await get(platform, '/userinfo')).unseen_notifications).toBe(1)
  })

  it('names the conversation of a message notice, and of no other kind', async () => {
    insert(platform, SHOWN, 1, 'message')
    insert(platform, SHOWN, 1, 'request')
    // Newest first, so the request, inserted second, is the first element.
    const [request, message] = (await get(platform, '/notifications')) as { type: string; chat_with?: number }[]
    expect(message).toMatchObject({ type: 'message', chat_with: SHOWN })
    expect(request).not.toHaveProperty('chat_with')
  })
})

describe('the sender of a notice', () => {
  it.each([
    ['matchmaker', SHOWN, 'Shown', /\/uploads\/avatar\.jpg$/],
    ['matchmaker', HIDDEN, 'Hidden', null],
    ['matchmaker', NO_PROFILE, 'Account 4', null],
    ['meetup', SHOWN, 'Shown', /\/uploads\/avatar\.jpg$/],
    ['meetup', HIDDEN, 'Account 3', null],
  ])('on the %s, sender %i reads as %s with picture %s', async (platform, from, name, picture) => {
    insert(platform, from)
    // With an empty list the fallback object leaves both fields undefined, and the name check
    // fails instead of the property access throwing.
    const notice = ((await get(platform, '/notifications')) as Record<string, unknown>[])[0] ?? {}
    const [nameField, avatarField] = platform === 'matchmaker' ? ['from_name', 'avatar'] : ['from', 'from_avatar']
    expect(notice[nameField]).toBe(name)
    // A missing field would be undefined and fail here: the reply has to carry the picture field
    // with an explicit null.
    if (picture === null) expect(notice[avatarField]).toBeNull()
    else expect(notice[avatarField]).toMatch(picture)
  })
})
