// Forum notifications: which actions raise them, for whom, the subscription switch, seeing and clearing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/testApp'
import { forumClient } from '../test/forumClient'

/**
 * One app, one post and one comment serve the whole file, so whatever a test leaves behind is
 * there for the next. Only the post author's list and subscription are reset between tests; likes
 * and other members' lists carry over.
 */
let t: TestApp
let api: ReturnType<typeof forumClient>
let postId: number // Amina's post
let aminaComment: number
// The member constants are declared further down, which works because this hook runs after the
// module has been evaluated.
beforeAll(async () => {
  t = await testApp()
  api = forumClient(t)
  await api.post(AMINA, '/createpost', { title: 'Notify me', text: 'body', picture: '', anonymous: false, category: 'general' })
  // /createpost answers only "success", so the id has to be read back. /myposts lists newest
  // first, which puts the post just written at index 0.
  postId = (await api.json(AMINA, '/myposts'))[0].id
  await api.post(AMINA, '/postcomment', { post_id: postId, comment: 'my own comment', anonymous: false })
  aminaComment = (await api.json(AMINA, `/post/view/${postId}`)).comments[0].id
})
afterAll(() => t.close())

/**
 * Ids of members the test app must already hold, under the names that the tests expect as
 * `poster`.
 */
const AMINA = 1
const MUSA = 2
const ZAINAB = 3
const FATIMA = 5

type Row = { poster: string; type: string; post_id: number; post_title: string }

/** What Amina has been told since the last clear. */
const aminaNotifications = async () => (await api.json<Row[]>(AMINA, '/notifications')).map(({ poster, type, post_id, post_title }) => ({ poster, type, post_id, post_title }))

// Clearing empties the list but not forum_like_notices, where notify() remembers which likes were
// told. A member's like of the post therefore raises a notification only the first time in this
// file. Subscribing again undoes the test that switches notifications off.
beforeEach(async () => {
  await api.post(AMINA, '/notifications/clear')
  await api.post(AMINA, '/notifications/subscribe', { val: true })
})

describe('raising notifications', () => {
  // Each row holds the case, the expected type, the expected poster and the action. The action is
  // a function because the table is built before beforeAll has run: a request made here directly
  // would carry an undefined postId.
  it.each([
    ['a comment on her post', 'post', 'Musa Ibrahim', () => api.post(MUSA, '/postcomment', { post_id: postId, comment: 'hi', anonymous: false })],
    ['an anonymous comment on her post', 'post', 'Anonymous', () => api.post(MUSA, '/postcomment', { post_id: postId, comment: 'hi', anonymous: true })],
    ['a like of her post', 'like/post', 'Musa Ibrahim', () => api.post(MUSA, '/like', { id: postId, type: 'post' })],
    ['a like of her comment', 'like/comment', 'Musa Ibrahim', () => api.post(MUSA, '/like', { id: aminaComment, type: 'comment' })],
    ['an anonymous reply to her comment', 'reply', 'Anonymous', () => api.post(MUSA, '/commentreply', { c: aminaComment, reply: 'yes', anonymous: true, picture: '' })],
  ])('tells Amina of %s', async (_case, type, poster, act) => {
    // The whole list is compared, so a second notification would fail the case too. The reply row
    // shows why that matters: the comment and the post have the same author, who must get one
    // "reply" and no "post" beside it.
    expect((await act()).body).toBe('success')
    expect(await aminaNotifications()).toEqual([{ poster, type, post_id: postId, post_title: 'Notify me' }])
    // Runs after each case, liked or not, so that no like stays on the post or the comment for
    // later tests.
    await api.post(MUSA, '/unlike', { id: postId, type: 'post' })
    await api.post(MUSA, '/unlike', { id: aminaComment, type: 'comment' })
  })

  // The comment's author and the post's author are different members here, so a single reply has
  // two people to tell.
  it('tells the quoted author of a reply and the post author of a comment on their post, once each', async () => {
    await api.post(MUSA, '/postcomment', { post_id: postId, comment: "Musa's comment", anonymous: false })
    // Descending order puts the comment just written at index 0; the default ascending order would
    // give the oldest one, written in beforeAll.
    const musaComment = (await api.json(MUSA, `/post/view/${postId}?comments_order=desc`)).comments[0].id
    await api.post(MUSA, '/notifications/clear')
    // The comment above has itself told the post's author, so the list is emptied again before the
    // reply under test.
    await api.post(AMINA, '/notifications/clear')

    await api.post(ZAINAB, '/commentreply', { c: musaComment, reply: 'agreed', anonymous: false, picture: '' })
    expect((await api.json<Row[]>(MUSA, '/notifications')).map((n) => [n.type, n.poster])).toEqual([['reply', 'Zainab Yusuf']])
    expect((await aminaNotifications()).map((n) => [n.type, n.poster])).toEqual([['post', 'Zainab Yusuf']])

    // A reply to the post author's own comment tells them once, as a reply.
    await api.post(AMINA, '/notifications/clear')
    // Now the quoted author and the post author are the same member, and the two reasons to tell
    // them must give one row.
    await api.post(ZAINAB, '/commentreply', { c: aminaComment, reply: 'to you', anonymous: false, picture: '' })
    expect((await aminaNotifications()).map((n) => n.type)).toEqual(['reply'])
  })

  // notify() compares member ids, not shown names, so even an anonymous comment on one's own post
  // stays silent.
  it("raises nothing for one's own actions, a repeated like, or an unlike", async () => {
    await api.post(AMINA, '/postcomment', { post_id: postId, comment: 'talking to myself', anonymous: true })
    await api.post(AMINA, '/like', { id: postId, type: 'post' })
    await api.post(AMINA, '/commentreply', { c: aminaComment, reply: 'me', anonymous: false, picture: '' })
    expect(await aminaNotifications()).toEqual([])

    // A member who has not liked the post before in this file.
    await api.post(FATIMA, '/like', { id: postId, type: 'post' })
    // Of the three requests only the first like may leave a row, so the expected list has a single
    // entry.
    await api.post(FATIMA, '/like', { id: postId, type: 'post' })
    await api.post(FATIMA, '/unlike', { id: postId, type: 'post' })
    expect((await aminaNotifications()).map((n) => n.type)).toEqual(['like/post'])
  })

  // Happenings while the switch is off are dropped, not held back. After switching on again the
  // list has one entry, the "heard" comment, and not two.
  it('raises nothing while the member has switched notifications off', async () => {
    expect((await api.post(AMINA, '/notifications/subscribe', { val: false })).body).toBe('success')
    expect((await api.json(AMINA, '/myprofile')).notifications_sub).toBe(false)
    await api.post(MUSA, '/postcomment', { post_id: postId, comment: 'unheard', anonymous: false })
    expect(await aminaNotifications()).toEqual([])

    await api.post(AMINA, '/notifications/subscribe', { val: true })
    expect((await api.json(AMINA, '/myprofile')).notifications_sub).toBe(true)
    await api.post(MUSA, '/postcomment', { post_id: postId, comment: 'heard', anonymous: false })
    expect(await aminaNotifications()).toHaveLength(1)
  })

  // The handler has no check of its own, so the 400 comes from the body schema. Even 1 is refused,
  // although that is how the store keeps "on".
  it.each([[undefined], ['yes'], [1]])('refuses the subscription value %o', async (val) => {
    expect((await api.post(AMINA, '/notifications/subscribe', { val })).statusCode).toBe(400)
  })
})

describe('listing and clearing', () => {
  it('lists newest first, and listing brings the unseen count of /userinfo down to 0', async () => {
    await api.post(MUSA, '/postcomment', { post_id: postId, comment: 'first', anonymous: false })
    // This must be this member's first like of the post in the file. A like already told would add
    // no row, and the count below would be 1 instead of 2.
    await api.post(ZAINAB, '/like', { id: postId, type: 'post' })
    // Read before the list is fetched, since fetching it marks the rows as seen.
    expect((await api.json(AMINA, '/userinfo')).unseen_notifications).toBe(2)

    const list = await api.json<(Row & { id: number; created_at: string })[]>(AMINA, '/notifications')
    // Both rows may carry the same second; the store then orders by id, so the like, written
    // later, still comes first.
    expect(list.map((n) => [n.type, n.poster])).toEqual([['like/post', 'Zainab Yusuf'], ['post', 'Musa Ibrahim']])
    expect(list[0]).toEqual({ id: expect.any(Number), poster: 'Zainab Yusuf', type: 'like/post', post_id: postId, post_title: 'Notify me', created_at: 'just now' })
    expect((await api.json(AMINA, '/userinfo')).unseen_notifications).toBe(0)
    // Seen ones stay in the list until cleared.
    expect(await api.json(AMINA, '/notifications')).toHaveLength(2)
  })

  it("clears only the member's own notifications", async () => {
    await api.post(MUSA, '/postcomment', { post_id: postId, comment: 'again', anonymous: false })
    // The other member's list is not reset between tests and may hold earlier rows, so its length
    // is measured rather than assumed.
    const musaBefore = (await api.json(MUSA, '/notifications')).length
    await api.post(ZAINAB, '/like', { id: postId, type: 'post' })
    expect((await api.post(AMINA, '/notifications/clear')).body).toBe('success')
    expect(await api.json(AMINA, '/notifications')).toEqual([])
    expect((await api.json(AMINA, '/userinfo')).unseen_notifications).toBe(0)
    expect(await api.json(MUSA, '/notifications')).toHaveLength(musaBefore)
  })
})
