// The backends under bad input and abuse: every route's schema, the limits, prototype names, the error
// replies, rate limits, login timing, repeated likes, pictures of deleted posts, and the query plans.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { PNG_DATA_URL, withForumApp, type ForumClient } from './test/forumClient'
import { testApp, type TestApp } from './test/testApp'
import { uploadsDir } from './uploads'

const AMINA = 1
const MUSA = 2
const ZAINAB = 3
const FATIMA = 5

/**
 * Shared by the tests that can live with the default settings. A test that needs other limits, or
 * that adds a route, starts an app of its own with testApp and closes it in a finally block, so
 * that a failed check does not leave it open.
 */
let t: TestApp
let api: ForumClient
withForumApp((app, client) => ((t = app), (api = client)))

/** Rows of every table a write may touch, to check that a refused request stored nothing. */
const stored = () =>
  ['users', 'forum_posts', 'forum_comments', 'forum_post_likes', 'forum_comment_likes', 'forum_reports', 'forum_subscriptions', 'push_tokens', 'forum_notifications'].map(
    (table) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  )

/**
 * Takes the full route, because the tests here reach the forum, matchmaker and meetup backends
 * alike, and any payload at all, even an array, because wrong shapes are what many of them send.
 */
const post = (url: string, payload: unknown, member = AMINA) =>
  t.app.inject({ method: 'POST', url, headers: { ...t.auth(member), 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
const get = (url: string, member = AMINA) => t.app.inject({ url, headers: t.auth(member) })

describe('input checked by the schemas', () => {
  // Used for texts just past a limit, such as 20,001 characters for a post body that may have
  // 20,000. Raising a limit in a schema means raising the number here, or the row would no longer
  // be refused.
  const big = (n: number) => 'x'.repeat(n)
  // [route, body, the field the message names]
  const badBodies: [string, unknown, string][] = [
    ['/forum/api/createpost', { title: 5, text: 'body', category: 'general' }, 'title'],
    ['/forum/api/createpost', { title: 'a', text: ['body'], category: 'general' }, 'text'],
    ['/forum/api/createpost', { title: 'a', text: 'body', category: 'general', anonymous: 'yes' }, 'anonymous'],
    ['/forum/api/createpost', { title: 'a', text: big(20_001), category: 'general' }, 'text'],
    ['/forum/api/createpost', { text: 'body', category: 'general' }, 'title'],
    ['/forum/api/createpost', [], 'request body'],
    ['/forum/api/updatepost', { id: '1', content: 'new' }, 'id'],
    ['/forum/api/updatepost', { id: 1, content: big(20_001) }, 'content'],
    ['/forum/api/deletepost', { id: 1.5 }, 'id'],
    ['/forum/api/deletepost', { id: 1e20 }, 'id'],
    ['/forum/api/postcomment', { post_id: 1, comment: { text: 'hi' } }, 'comment'],
    ['/forum/api/postcomment', { post_id: 1, comment: big(2_001) }, 'comment'],
    ['/forum/api/postcomment', { post_id: -1, comment: 'hi' }, 'post_id'],
    ['/forum/api/commentreply', { c: 'first', reply: 'hi' }, 'c'],
    ['/forum/api/commentreply', { c: 1, reply: big(2_001) }, 'reply'],
    ['/forum/api/commentreply', { c: 1, reply: 'hi', picture: 42 }, 'picture'],
    ['/forum/api/updatecomment', { comment_id: 1, comment: null }, 'comment'],
    ['/forum/api/deletecomment', { id: true }, 'id'],
    ['/forum/api/like', { id: [1], type: 'post' }, 'id'],
    ['/forum/api/like', { id: 1, type: 'constructor' }, 'type'],
    ['/forum/api/unlike', { id: 1 }, 'type'],
    ['/forum/api/reportpost/1', { reason: big(1_001) }, 'reason'],
    ['/forum/api/reportpost/1', { reason: 3 }, 'reason'],
    ['/forum/api/reportuser/2', {}, 'reason'],
    ['/forum/api/notifications/subscribe', { val: 'true' }, 'val'],
    ['/forum/api/storefcm', { token: { a: 1 } }, 'token'],
    ['/meetup/api/login', { email: ['amina@vostrel.test'], password: 'vostrel-demo' }, 'email'],
    ['/meetup/api/login', { email: 'amina@vostrel.test', password: big(129) }, 'password'],
    ['/meetup/api/register', { name: 'A', gender: 'male', phone: '+2348012345678', email: 'a@b.test', password: 'secret1', password_confirmation: 'secret1' }, 'dob'],
    ['/meetup/api/register', { name: 'A', gender: 'male', phone: '1'.repeat(33), dob: { day: 1, month: 1, year: 1990 }, email: 'a@b.test', password: 'secret1', password_confirmation: 'secret1' }, 'phone'],
    ['/meetup/api/register', { name: 'A', gender: 'male', phone: '+2348012345678', dob: { day: 1.5, month: 1, year: 1990 }, email: 'a@b.test', password: 'secret1', password_confirmation: 'secret1' }, 'dob.day'],
    ['/meetup/api/register', { name: 'A', gender: 'male', phone: '+2348012345678', dob: { day: 1, month: 1, year: 1990 }, email: `${big(250)}@b.test`, password: 'secret1', password_confirmation: 'secret1' }, 'email'],
    ['/meetup/api/register', { name: 'A', gender: 'male', phone: '+2348012345678', dob: { day: 1, month: 1, year: '1e400' }, email: 'a@b.test', password: 'secret1', password_confirmation: 'secret1' }, 'dob.year'],
  ]

  // The rows are reordered to route, field, body because the placeholders in the test name are
  // filled from left to right, and the name should show the field and not the body.
  it.each(badBodies.map(([url, body, field]) => [url, field, body] as const))('POST %s with a bad %s answers 400 naming it, and stores nothing', async (url, field, body) => {
    const before = stored()
    const reply = await post(url, body)
    expect(reply.statusCode).toBe(400)
    // The message has to contain the field's name, with its path when it is nested, as in dob.day
    // for a day of 1.5.
    expect(reply.json()).toEqual({ message: expect.stringContaining(field) })
    // Compares the row counts of all the listed tables, so a write to a neighbouring table is
    // noticed as well.
    expect(stored()).toEqual(before)
  })

  it.each([
    ['/forum/api/allposts?page=99999999999999999999', 'page'],
    ['/forum/api/allposts?page=1e3', 'page'],
    ['/forum/api/post/comments/1?page=99999999999999999999', 'page'],
    ['/forum/api/post/comments/1?comments_order=random', 'comments_order'],
    ['/forum/api/post/view/1e3', 'id'],
    ['/forum/api/post/view/99999999999999999999', 'id'],
    ['/forum/api/user/0/posts', 'id'],
    ['/forum/api/search?text=a&text=b', 'text'],
    [`/forum/api/search?text=${'x'.repeat(65)}`, 'text'],
    [`/forum/api/category/${'x'.repeat(65)}`, 'category'],
  ])('GET %s answers 400 naming %s', async (url, field) => {
    // The rows include values a loose conversion would accept: "1e3" would become 1000, and the
    // twenty nines lie beyond the integers JavaScript can hold exactly. A repeated text parameter
    // arrives as a list instead of a string.
    const reply = await get(url)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(field)
  })

  // Plain JavaScript objects inherit these names, so looking a category up in one would find
  // something where nothing is expected. They must behave like any unknown category.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('lists no posts for the category %s', async (name) => {
    for (const list of ['category', 'relatedposts']) {
      const reply = await get(`/forum/api/${list}/${name}`)
      // An unknown category is no error when reading: the answer is 200 with an empty list.
      expect([reply.statusCode, reply.json()]).toEqual([200, []])
    }
  })

  it('answers a body that is not JSON with 400, and one over the size cap with 413', async () => {
    // A small upload setting in an app of its own lets a body of about 1.1 million characters
    // exceed the cap.
    const small = await testApp({ env: { MAX_UPLOAD_BYTES: '1000' } })
    try {
      const headers = { ...small.auth(AMINA), 'content-type': 'application/json' }
      // The text breaks off after the colon, so it fails in the JSON parser before any schema is
      // consulted.
      const broken = await small.app.inject({ method: 'POST', url: '/forum/api/createpost', headers, payload: '{"title": ' })
      expect([broken.statusCode, typeof broken.json().message]).toEqual([400, 'string'])
      // This text is also over the 20,000 characters allowed for a post, which would give 400.
      // Getting 413 shows that the size is checked first.
      const huge = await small.app.inject({ method: 'POST', url: '/forum/api/createpost', headers, payload: JSON.stringify({ title: 'a', text: 'x'.repeat(1_100_000), category: 'general' }) })
      expect([huge.statusCode, typeof huge.json().message]).toEqual([413, 'string'])
    } finally {
      await small.close()
    }
  })

  it('answers an unexpected failure with a plain 500, never the engine message', async () => {
    const app = await testApp()
    try {
      // Added to a separate app so the shared one keeps its real routes, and before the first
      // inject, since Fastify accepts no new routes once it has started.
      app.app.get('/forum/api/broken', async () => {
        throw new Error('SQLITE_ERROR: near "SELECT": syntax error in forum_posts')
      })
      const reply = await app.app.inject({ url: '/forum/api/broken', headers: app.auth(1) })
      // An exact match on the body, so neither the SQL text nor a table name from the thrown error
      // can slip into the reply.
      expect([reply.statusCode, reply.json()]).toEqual([500, { message: 'Server error' }])
    } finally {
      await app.close()
    }
  })
})

describe('400 answers in plain words', () => {
  // [case, route, raw body, the message]
  const cases: [string, string, string, string][] = [
    ['a __proto__ key', '/matchmaker/api/reportuser', '{"id":5,"reason":"spam","__proto__":{"admin":true}}', 'The request body may not contain a field named __proto__.'],
    ['a nested constructor.prototype', '/forum/api/postcomment', '{"post_id":1,"comment":"hi","x":{"constructor":{"prototype":{}}}}', 'The request body may not contain a constructor.prototype field.'],
    ['a body that is not JSON', '/forum/api/postcomment', '{"post_id": 1,', 'The request body is not valid JSON.'],
    ['an empty body', '/forum/api/postcomment', '', 'The request body is empty: a JSON object is expected.'],
    ['a blank message', '/matchmaker/api/chat/sendmessage/5', '{"message":"   ","notify":false,"channel":"1-5"}', 'The message field may not be blank.'],
  ]
  it.each(cases)('says what is wrong with %s', async (_case, url, payload, message) => {
    const before = stored()
    // The bodies are raw strings for a reason. In an object literal __proto__ would set the
    // prototype and JSON.stringify would leave it out, and an empty or broken body cannot be
    // written as an object at all.
    const reply = await t.app.inject({ method: 'POST', url, headers: { ...t.auth(AMINA), 'content-type': 'application/json' }, payload })
    // These are the exact sentences, so a change of wording on the server has to be made here too.
    expect([reply.statusCode, reply.json()]).toEqual([400, { message }])
    expect(stored()).toEqual(before)
  })

  it('still takes a text that merely mentions those names', async () => {
    // The ban concerns field names. The same words inside a value are ordinary text and have to be
    // stored.
    const reply = await post('/forum/api/postcomment', { post_id: 1, comment: 'What does "__proto__" or a prototype mean?' })
    expect(reply.body).toBe('success')
  })
})

describe('addresses in replies', () => {
  // The order matters: the second test picks these by index, with the forum first, then
  // matchmaker, then meetup.
  const lists = ['/forum/api/allposts?page=1', '/matchmaker/api/home', '/meetup/api/profiles'] as const
  it.each(lists)('%s names its next page under the configured base, whatever the Host header says', async (url) => {
    // Sends the foreign name in both headers, since a server may build its own address from either
    // one.
    const reply = await t.app.inject({ url, headers: { ...t.auth(AMINA), host: 'evil.example', 'x-forwarded-host': 'evil.example' } })
    // Drops the query from the route and escapes its slashes, so "/forum/api/allposts?page=1" has
    // to come back as the same path followed by a new query. Each list needs more than one page of
    // data, or there would be no next link.
    expect(reply.json().links.next).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8000${url.replace(/\?.*$/, '').replace(/\//g, '\\/')}\\?`))
  })

  it('takes each backend its own public base from the settings', async () => {
    // Only the matchmaker base ends in a slash, yet the addresses expected below have a single
    // slash in each case, so both spellings are covered.
    const env = { FORUM_PUBLIC_URL: 'https://forum.example/api', MM_PUBLIC_URL: 'https://mm.example/api/', MU_PUBLIC_URL: 'https://mu.example/api' }
    const app = await testApp({ env })
    try {
      const next = async (url: string) => (await app.app.inject({ url, headers: app.auth(AMINA) })).json().links.next as string
      // The forum numbers its pages, so page 1 leads to page 2. The other two lists continue with
      // before and a number that depends on the data, hence the patterns.
      expect(await next(lists[0])).toBe('https://forum.example/api/allposts?page=2')
      expect(await next(lists[1])).toMatch(/^https:\/\/mm\.example\/api\/home\?before=\d+$/)
      expect(await next(lists[2])).toMatch(/^https:\/\/mu\.example\/api\/profiles\?before=\d+$/)
    } finally {
      await app.close()
    }
  })
})

describe('matchmaking writes are limited per member and route', () => {
  it('answers 429 past the limit on each kind of write, and leaves other members and routes their own budget', async () => {
    // Low limits keep the test short: two calls for most of the writes and one for the avatar,
    // which falls under the upload limit.
    const app = await testApp({ env: { RATE_LIMIT_MATCHMAKING_WRITES: '2', RATE_LIMIT_UPLOADS: '1' } })
    try {
      const send = (member: number, url: string, payload?: object) =>
        app.app.inject({ method: 'POST', url, headers: app.auth(member), ...(payload ? { payload } : {}) })
      // [route, member, body, calls taken before the 429]
      const writes: [string, number, object | undefined, number][] = [
        ['/matchmaker/api/chat/sendmessage/5', AMINA, { message: 'salaam', notify: true, channel: '1-5' }, 2],
        ['/matchmaker/api/reportuser', AMINA, { id: 5, reason: 'spam' }, 2],
        ['/matchmaker/api/sendrequest', AMINA, { target_id: 5 }, 2],
        ['/meetup/api/chat/block', AMINA, { id: 9 }, 2],
        ['/matchmaker/api/clearnotifications', AMINA, undefined, 2],
        ['/matchmaker/api/remove/picture', AMINA, undefined, 2],
        ['/meetup/api/updateavatar', AMINA, undefined, 1],
      ]
      // Amina makes every one of these calls. Each route must take its first calls although she
      // has just used up the one before, which shows that the budgets are kept per route.
      for (const [url, member, body, taken] of writes) {
        const statuses: number[] = []
        // The "<=" sends one call more than the limit: with taken at 2 there are three statuses,
        // and the slice from index 2 leaves only the last, which must be 429.
        for (let i = 0; i <= taken; i++) statuses.push((await send(member, url, body)).statusCode)
        expect(statuses.slice(taken), url).toEqual([429])
        // The earlier calls only have to differ from 429. Some routes are called without a body
        // and may refuse for reasons of their own, but such calls still count towards the limit.
        expect(statuses.slice(0, taken).every((s) => s !== 429), url).toBe(true)
      }
      const over = await send(AMINA, '/matchmaker/api/reportuser', { id: 5, reason: 'spam' })
      expect(over.json().message).toMatch(/^Too many requests\. Please try again in /)
      // The same route at the same moment, but another member: her first report is accepted while
      // Amina is still locked out.
      expect((await send(FATIMA, '/matchmaker/api/reportuser', { id: 1, reason: 'spam' })).statusCode).toBe(200)
      // Reading is not a write; the channel authorisation comes with every reconnection.
      for (let i = 0; i < 4; i++) expect((await app.app.inject({ url: '/matchmaker/api/chat', headers: app.auth(AMINA) })).statusCode).toBe(200)
      // Four calls are twice the write limit set above, so a channel authorisation counted as a
      // write would fail at the third.
      for (let i = 0; i < 4; i++) {
        const auth = await app.app.inject({
          method: 'POST', url: '/matchmaker/api/broadcasting/auth', headers: { ...app.auth(AMINA), 'content-type': 'application/x-www-form-urlencoded' }, payload: 'socket_id=1.2&channel_name=private-chat.1-5',
        })
        expect(auth.statusCode).toBe(200)
      }
    } finally {
      await app.close()
    }
  })
})

describe('replies', () => {
  it('carry exactly the fields of the records', async () => {
    const { posts } = (await get('/forum/api/home')).json()
    // Sorted because the order of fields is of no interest. The list itself is exact, so a new
    // field has to be added here on purpose and a private one cannot appear unnoticed.
    expect(Object.keys(posts[0]).sort()).toEqual(['category', 'comments', 'content', 'created_at', 'id', 'likes', 'pic', 'public_url', 'title', 'user'])
    expect(Object.keys(posts[0].user).sort()).toEqual(['comments', 'created_at', 'gender', 'id', 'likes', 'name', 'posts'])
  })

  it('are compressed for clients that accept it', async () => {
    const reply = await t.app.inject({ url: '/forum/api/home', headers: { ...t.auth(AMINA), 'accept-encoding': 'br, gzip' } })
    // The client offers both encodings, and the server is expected to pick Brotli over gzip.
    expect(reply.headers['content-encoding']).toBe('br')
  })

  it('bound the lists without pages to the 50 most recent matches', async () => {
    // Written straight to the table and not through the route. The search below still has to find
    // these titles, so the title index must follow a plain INSERT.
    const insert = t.db.prepare("INSERT INTO forum_posts (user_id, title, content, category) VALUES (?, ?, 'body', 'food')")
    // transaction only wraps the function; the pair of brackets at the end runs it. One
    // transaction for the 60 rows avoids a commit for each.
    t.db.transaction(() => {
      for (let i = 0; i < 60; i++) insert.run(MUSA, `Bounded list ${i}`)
    })()
    for (const url of ['/forum/api/search?text=Bounded', '/forum/api/category/food', '/forum/api/relatedposts/food', `/forum/api/user/${MUSA}/posts`]) {
      const body = (await get(url)).json()
      // The search wraps its list in data, while the other routes answer a bare array.
      const list = Array.isArray(body) ? body : body.data
      expect(list, url).toHaveLength(50)
      // Titles are numbered from 0 to 59, so the last one inserted coming first shows that the cut
      // keeps the newest rows and drops the oldest ten.
      if (url.includes('search')) expect(list[0].title).toBe('Bounded list 59')
    }
    expect((await get('/forum/api/myposts', MUSA)).json()).toHaveLength(50)
  })
})

describe('likes and notifications', () => {
  it('tells the author of a like once, however often it is taken back and given again', async () => {
    // Post and comment both belong to Zainab, so the notifications for either kind of like go to
    // her and can be read with one query.
    await api.post(ZAINAB, '/createpost', { title: 'Like flood', text: 'body', category: 'general' })
    const [mine] = await api.json(ZAINAB, '/myposts')
    await api.post(ZAINAB, '/postcomment', { post_id: mine.id, comment: 'a comment' })
    const comment = (await api.json(ZAINAB, `/post/view/${mine.id}`)).comments[0].id
    // A function, because the rows are read once after each round of likes. Sorting by type puts
    // like/comment before like/post in the expected list.
    const told = () => t.db.prepare("SELECT type FROM forum_notifications WHERE user_id = ? AND post_id = ? AND type LIKE 'like/%' ORDER BY type").all(ZAINAB, mine.id)
    // Twenty rounds give 20 likes and 20 unlikes for each of the two targets, ending with both
    // unliked.
    const cycles = async () => {
      for (let i = 0; i < 20; i++) {
        for (const target of [{ id: mine.id, type: 'post' }, { id: comment, type: 'comment' }]) {
          await api.post(MUSA, '/like', target)
          await api.post(MUSA, '/unlike', target)
        }
      }
    }
    await cycles()
    // One row per target after 20 likes each: taking a like back and giving it again does not
    // notify a second time.
    expect(told()).toEqual([{ type: 'like/comment' }, { type: 'like/post' }])
    // Clearing the list does not open the door to a new round.
    await api.post(ZAINAB, '/notifications/clear')
    await cycles()
    // Still empty after 20 more rounds. That the author was told must therefore be remembered
    // somewhere other than in the notification rows, which the clearing removed.
    expect(told()).toEqual([])
    const view = await api.json(ZAINAB, `/post/view/${mine.id}`)
    // After 40 likes and 40 unlikes of each target the counters must be back at exactly zero, so a
    // counter that drifted by even one would show here.
    expect([view.likes, view.comments[0].likes]).toEqual([0, 0])
  })
})

describe('pictures follow their posts and comments', () => {
  // Uses only the last part of the address, so it accepts a full address, a bare path or the value
  // stored in the table.
  const file = (address: string) => path.join(uploadsDir(t.settings), path.basename(address))

  it('removes the pictures of a deleted post and its replies, which then answer 404', async () => {
    await api.post(ZAINAB, '/createpost', { title: 'With a picture', text: 'body', category: 'general', picture: PNG_DATA_URL })
    const [mine] = await api.json(ZAINAB, '/myposts')
    await api.post(ZAINAB, '/postcomment', { post_id: mine.id, comment: 'quote me' })
    const quoted = (await api.json(ZAINAB, `/post/view/${mine.id}`)).comments[0].id
    await api.post(MUSA, '/commentreply', { c: quoted, reply: '', picture: PNG_DATA_URL })
    // Comments are listed oldest first: index 0 is the quoted comment and index 1 the reply with
    // the picture.
    const replyPicture = (await api.json(ZAINAB, `/post/view/${mine.id}`)).comments[1].picture
    // Reduced to the path, because inject calls the app directly and needs no host.
    const addresses = [new URL(mine.pic).pathname, new URL(replyPicture).pathname]
    for (const address of addresses) {
      // Sent without login headers, so the pictures have to be served to anyone who has the
      // address.
      const served = await t.app.inject({ url: address })
      expect(served.statusCode).toBe(200)
      // This header tells browsers not to guess another file type, and the policy after it keeps
      // an uploaded file from loading content of its own if it is opened as a page.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['content-security-policy']).toContain("default-src 'none'")
    }

    expect((await api.post(ZAINAB, '/deletepost', { id: mine.id })).body).toBe('success')
    // Checks the disk and the address separately: the file has to be gone, and the route has to
    // answer 404 instead of failing on the missing file.
    for (const address of addresses) {
      expect(existsSync(file(address))).toBe(false)
      expect((await t.app.inject({ url: address })).statusCode).toBe(404)
    }
  })

  it("removes a deleted comment's picture", async () => {
    await api.post(MUSA, '/commentreply', { c: 1, reply: 'look', picture: PNG_DATA_URL })
    // The reply route returns no id, so Musa's newest comment is read from the table. It is the
    // one just written.
    const own = t.db.prepare('SELECT id, picture FROM forum_comments WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(MUSA) as { id: number; picture: string }
    // Makes sure the file was there at first; otherwise its absence after the deletion would prove
    // nothing.
    expect(existsSync(file(own.picture))).toBe(true)
    await api.post(MUSA, '/deletecomment', { id: own.id })
    expect(existsSync(file(own.picture))).toBe(false)
  })
})

describe('registration', () => {
  // A valid form whose single fields a test can replace. The replacement is not merged in depth,
  // so a new dob has to bring day, month and year. The random address keeps one registration from
  // colliding with another.
  const form = (over: Record<string, unknown>) => ({
    name: 'New Member', gender: 'female', phone: '+2348012345678', dob: { day: 4, month: '7', year: 1996 },
    email: `new${Math.random().toString(36).slice(2)}@example.test`, password: 'secret1', password_confirmation: 'secret1', ...over,
  })

  it.each([
    ['31 February', { dob: { day: 31, month: '2', year: 1996 } }, 'dob'],
    ['29 February of a common year', { dob: { day: 29, month: 2, year: 1995 } }, 'dob'],
    ['a month 13', { dob: { day: 1, month: '13', year: 1996 } }, 'dob'],
    ['a day of "1.5"', { dob: { day: '1.5', month: '7', year: 1996 } }, 'dob'],
    ['a year before 1900', { dob: { day: 1, month: '7', year: 1899 } }, 'dob'],
    ['a birthday to come', { dob: { day: 1, month: 1, year: new Date().getFullYear() + 1 } }, 'dob'],
    ['an email without a domain', { email: 'someone@' }, 'email'],
    ['an email of two at signs', { email: 'a@b@example.test' }, 'email'],
    ['a phone of letters', { phone: '+234abcdefgh' }, 'phone'],
    ['a phone too short', { phone: '+23480' }, 'phone'],
    ['no phone', { phone: '' }, 'phone'],
  ])('refuses %s with the field error, storing no member', async (_case, over, field) => {
    const before = stored()
    const reply = (await post('/meetup/api/register', form(over))).json()
    // These values pass the schema and fail in the checks after it, so the answer lists errors by
    // field and not as one message. The exact match also shows that no other field was found at
    // fault.
    expect(reply).toEqual({ status: false, error: { [field]: [expect.any(String)] } })
    expect(stored()).toEqual(before)
  })

  it('takes 29 February of a leap year and a number written with spaces', async () => {
    // 1996 is a leap year, so the 29th exists, whereas the same day in 1995 is refused above. The
    // month comes as text and the day as a number, and both forms are accepted.
    const reply = (await post('/meetup/api/register', form({ dob: { day: 29, month: '2', year: 1996 }, phone: '+234 801 234 5678' }))).json()
    expect(reply).toMatchObject({ status: true })
    // The token comes from the meetup registration but is used on a forum route: one login serves
    // both backends.
    const profile = await t.app.inject({ url: '/forum/api/myprofile', headers: { authorization: `Bearer ${reply.token}` } })
    // Month "2" is stored with a leading zero, in the order year, month, day.
    expect(profile.json().dob).toBe('1996-02-29')
  })
})

describe('login under attack', () => {
  // The app is a parameter because one test needs a low limit in an app of its own, while the
  // timing test uses the shared one.
  const login = (app: TestApp, email: string, password: string) =>
    app.app.inject({ method: 'POST', url: '/meetup/api/login', payload: { email, password } })

  it('refuses an account after repeated wrong passwords, the right one included, and leaves the others be', async () => {
    const app = await testApp({ env: { RATE_LIMIT_LOGIN_FAILURES: '3' } })
    try {
      for (let i = 0; i < 3; i++) expect((await login(app, 'musa@vostrel.test', `guess-${i}`)).body).toBe('invalid')
      // The right password, with the address partly in capitals. It must still be refused, so the
      // failures are counted per account whatever the spelling of its address.
      const locked = await login(app, 'MUSA@vostrel.test', 'vostrel-demo')
      expect([locked.statusCode, typeof locked.json().message]).toEqual([429, 'string'])
      // The same client signs in to another account, so the lock belongs to the account and not to
      // the caller.
      expect((await login(app, 'amina@vostrel.test', 'vostrel-demo')).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })

  it.each([
    ['login', '/meetup/api/login', { email: 'nobody@vostrel.test', password: 'x' }],
    ['registration', '/meetup/api/register', { name: 'x', gender: 'male', phone: '+2348012345678', dob: { day: 1, month: 1, year: 1990 }, email: 'not-an-address', password: 'secret1', password_confirmation: 'secret1' }],
  ])('limits %s attempts per address', async (_case, url, payload) => {
    // Both limits are set because the same test serves both routes. No members are needed, since
    // the attempts are meant to fail and failed ones have to count as well.
    const app = await testApp({ seeded: false, env: { RATE_LIMIT_LOGIN: '2', RATE_LIMIT_REGISTER: '2' } })
    try {
      const statuses = []
      for (let i = 0; i < 3; i++) statuses.push((await app.app.inject({ method: 'POST', url, payload })).statusCode)
      // Only the third answer is checked; the first two differ between the routes.
      expect(statuses.slice(2)).toEqual([429])
    } finally {
      await app.close()
    }
  })

  it('limits searches and writes per member', async () => {
    const app = await testApp({ env: { RATE_LIMIT_SEARCH: '2', RATE_LIMIT_WRITES: '2' } })
    try {
      const headers = app.auth(AMINA)
      const search = () => app.app.inject({ url: '/forum/api/search?text=a', headers })
      const report = () => app.app.inject({ method: 'POST', url: '/forum/api/reportpost/1', headers, payload: { reason: 'spam' } })
      // The search budget is used up first, yet the reports start afresh: two calls pass and the
      // third is refused, so the two limits are counted separately.
      for (const call of [search, report]) {
        const statuses = [(await call()).statusCode, (await call()).statusCode, (await call()).statusCode]
        expect(statuses).toEqual([200, 200, 429])
      }
      // Another member has a budget of their own.
      expect((await app.app.inject({ url: '/forum/api/search?text=a', headers: app.auth(MUSA) })).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })

  it('takes about as long to refuse an unknown address as a known one', async () => {
    const times = { unknown: [] as number[], known: [] as number[] }
    // Both kinds are measured in turn within each round, so a slow spell of the machine affects
    // them alike.
    for (let i = 0; i < 5; i++) {
      // The unknown address changes each round, while the known one collects five wrong passwords.
      // The shared app's failure limit must allow that many, or the answer would no longer be
      // "invalid".
      for (const [kind, email] of [['unknown', `nobody${i}@vostrel.test`], ['known', 'fatima@vostrel.test']] as const) {
        const started = performance.now()
        expect((await login(t, email, `wrong-${i}`)).body).toBe('invalid')
        times[kind].push(performance.now() - started)
      }
    }
    // Sorts a copy and takes the middle: with five times that is index 2, so one or two outliers
    // do not count. An empty list gives NaN, which fails both comparisons below.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN
    // If password hashing were skipped for unknown addresses, they would be refused far sooner: 60
    // ms against 2 ms would give a ratio of 30, well outside the range from 0.5 to 2.
    const ratio = median(times.known) / median(times.unknown)
    expect(ratio).toBeGreaterThan(0.5)
    expect(ratio).toBeLessThan(2)
  })
})

describe('query plans', () => {
  // Every statement the list routes run, read back from the statement cache while they answer.
  it('read no whole table on any list route', async () => {
    const seen = new Set<string>()
    // The spy still calls the real prepare, so the routes answer as usual while the SQL they ask
    // for is recorded.
    const prepare = vi.spyOn(t.db, 'prepare')
    try {
      for (const url of [
        '/home', '/allposts?page=2', '/search?text=kunu', '/category/general', '/relatedposts/food', '/myposts',
        `/user/${MUSA}/posts`, '/user/7/posts', '/post/view/1', '/post/comments/1?page=2', '/notifications', '/myprofile', '/userinfo',
      ]) {
        expect((await get(`/forum/api${url}`)).statusCode, url).toBe(200)
      }
      // Keeps only statements that begin with SELECT, and the set drops repeats, so each distinct
      // query is examined once.
      for (const call of prepare.mock.calls) if (/^\s*SELECT/i.test(call[0])) seen.add(call[0])
    } finally {
      // Restored before the plans are read, so the EXPLAIN statements below are not recorded and
      // later tests get the plain method back.
      prepare.mockRestore()
    }
    // Guards against an empty success: if the spy recorded nothing, the loop below would pass
    // without checking a single query.
    expect(seen.size).toBeGreaterThan(5)
    for (const sql of seen) {
      const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({}) as { detail: string }[]).map((row) => row.detail)
      // The pattern matches a step that ends right after the table name, such as "SCAN
      // forum_posts". A step that goes on with "USING INDEX" is let through, and so is json_each,
      // which reads a list and not a stored table.
      const wholeTables = plan.filter((step) => /^SCAN \w+$/.test(step) && !/^SCAN (json_each|CONSTANT ROW)/.test(step))
      // The statement and its complete plan go into the failure message, so the query that needs
      // an index can be seen at once.
      expect(wholeTables, `${sql}\n${plan.join('\n')}`).toEqual([])
    }
  })
})
