// Writing to the forum: posts, comments, replies, likes, reports, and who may change what.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../test/testApp'
import { uploadsDir } from '../uploads'
import { titleSearch } from './postStore'
import { PNG_DATA_URL, withForumApp, type ForumClient } from '../test/forumClient'

/**
 * The app and its data outlive a single test: posts made in a beforeAll hook are still there for
 * the tests after it. Tests therefore compare with counts read beforehand, or look for ids and
 * titles of their own, instead of expecting fixed totals.
 */
let t: TestApp
let api: ForumClient
withForumApp((app, client) => ((t = app), (api = client)))

const AMINA = 1
const MUSA = 2
const ZAINAB = 3
/**
 * The member shown in place of the author of anonymous posts and comments. The stored row keeps
 * the real author's id, so this number appears in replies and in list addresses, not as the
 * writer.
 */
const ANONYMOUS = 7

/**
 * The reply field points backwards: it holds the comment that this one answers, or null when it
 * answers none. user_id is the author as shown, so it is 7 for an anonymous comment.
 */
type Comment = { id: number; user_id: number; user: { id: number; name: string }; comment: string; picture: string; likes: number; liked: boolean; reply: Comment | null }

/**
 * Valid in every field, so a test that overrides one field knows that a refusal comes from that
 * field alone.
 */
const newPost = { title: 'A new post', text: 'Its body', picture: '', anonymous: false, category: 'general' }

/** Creates a post as the member and answers its id. */
async function createPost(member: number, fields: Partial<typeof newPost> = {}) {
  // The given fields are spread last and so win over the defaults.
  const reply = await api.post(member, '/createpost', { ...newPost, ...fields })
  expect([reply.statusCode, reply.body]).toEqual([200, 'success'])
  // Creating answers only "success" and no id, so the id is taken from the head of the author's
  // own list, which is newest first. That list includes anonymous posts, so this works for them
  // too.
  const [newest] = await api.json<{ id: number }[]>(member, '/myposts')
  if (!newest) throw new Error('The new post is not among the own posts')
  return newest.id
}

/** Every comment of a post, oldest first. */
async function commentsOf(postId: number, member = AMINA): Promise<Comment[]> {
  // The view carries the first page of comments together with comments_no, the total over all
  // pages.
  const view = await api.json(member, `/post/view/${postId}`)
  const all = [...view.comments]
  // Starts at page 2 because the view already held page 1. If a view brought 10 of 25 comments,
  // pages 2 and 3 would complete them. The loop ends once the gathered comments reach comments_no,
  // so that counter and the pages must agree.
  for (let page = 2; all.length < view.comments_no; page++) {
    all.push(...(await api.json(member, `/post/comments/${postId}?page=${page}`)).data)
  }
  return all
}

/**
 * The success reply carries no id, so the new comment is found by reading the whole thread again
 * and taking its last entry. The thread is read as Amina, so the liked flag in the result is hers,
 * whoever wrote the comment.
 */
async function comment(member: number, postId: number, text: string, anonymous = false) {
  const reply = await api.post(member, '/postcomment', { post_id: postId, comment: text, anonymous })
  expect(reply.body).toBe('success')
  return (await commentsOf(postId)).at(-1) as Comment
}

describe('creating posts', () => {
  it('stores a post with its picture, answering the bare text "success" as text/plain', async () => {
    const reply = await api.post(MUSA, '/createpost', { ...newPost, title: 'Picture post', picture: PNG_DATA_URL, category: 'computer' })
    expect([reply.statusCode, reply.body, reply.headers['content-type']]).toEqual([200, 'success', 'text/plain; charset=utf-8'])
    const [post] = await api.json(MUSA, '/myposts')
    // created_at is a relative text, and "just now" holds only because the post is read right
    // after it was made.
    expect(post).toMatchObject({ title: 'Picture post', content: 'Its body', category: 'computer', comments: 0, likes: 0, user: { id: MUSA }, created_at: 'just now' })
    expect(post.pic).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
    // The last part of the picture's address is also its file name in the uploads folder, which
    // lets the test go from the reply to the file on disk.
    expect(existsSync(path.join(uploadsDir(t.settings), path.basename(post.pic)))).toBe(true)
    // Read as another member, to show that the new post leads the home list for others as well as
    // for its author.
    expect((await api.json(AMINA, '/home')).posts[0].id).toBe(post.id)
  })

  it.each([
    ['no title', { title: '' }, 422],
    ['a title of white space', { title: '   ' }, 422],
    ['a title over 80 characters', { title: 'x'.repeat(81) }, 400],
    ['no body', { text: '' }, 422],
    ['a body over 20,000 characters', { text: 'x'.repeat(20_001) }, 400],
    ['no category', { category: null }, 400],
    ['a category of the tab but not of the editor', { category: 'computer & technology' }, 422],
    ['a category named like an object property', { category: '__proto__' }, 422],
    ['a picture that is not an image', { picture: `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}` }, 422],
    ['a picture that is not a data URL', { picture: 'http://example.test/x.png' }, 422],
  ])('refuses a post with %s (%i with a message)', async (_case, fields, status) => {
    // Rows are counted in the table itself, so a post that was stored but hidden from the lists
    // would still be noticed.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM forum_posts').get() as { n: number }).n
    const reply = await api.post(AMINA, '/createpost', { ...newPost, ...fields })
    expect(reply.statusCode).toBe(status)
    // An exact match: the refusal holds a message and no other field.
    expect(reply.json()).toEqual({ message: expect.any(String) })
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM forum_posts').get() as { n: number }).n).toBe(before)
  })

  it('takes a title of exactly 80 characters', async () => {
    // The counterpart of the 81 characters refused above: the limit itself is still allowed.
    expect((await api.post(AMINA, '/createpost', { ...newPost, title: 't'.repeat(80) })).body).toBe('success')
  })
})

describe('searching', () => {
  beforeAll(async () => {
    // Each of these titles holds one character that a search could misread: a percent sign, an
    // underscore, a backslash or a double quote. If "_" worked as a wildcard, searching for it
    // would return other titles as well.
    await createPost(ZAINAB, { title: 'Discount of 50% on rice' })
    await createPost(ZAINAB, { title: 'file_name rules' })
    // The doubled backslash is source notation; the stored title has a single one.
    await createPost(ZAINAB, { title: 'back\\slash title' })
    await createPost(ZAINAB, { title: 'A "quoted" word' })
  })

  it.each([
    ['%', ['Discount of 50% on rice']],
    ['0%', ['Discount of 50% on rice']],
    ['_', ['file_name rules']],
    ['e_n', ['file_name rules']],
    ['\\', ['back\\slash title']],
    ['50%', ['Discount of 50% on rice']],
    ['0% ON', ['Discount of 50% on rice']],
    ['file_n', ['file_name rules']],
    ['e_na', ['file_name rules']],
    ['filename', []],
    ['k\\sl', ['back\\slash title']],
    ['"quoted', ['A "quoted" word']],
    ['ted" w', ['A "quoted" word']],
  ])('takes %s literally', async (text, titles) => {
    // Encoding is needed because a bare "%" in an address would be read as the start of an escape.
    // The texts run from one character up, so both searches below three characters and those
    // served by the title index are covered.
    const { data } = await api.json(AMINA, `/search?text=${encodeURIComponent(text)}`)
    // Compares the complete list, so one extra hit fails too. "0% ON" finds "50% on", which shows
    // that case is ignored, while "filename" finds nothing, which shows that the underscore is not
    // skipped.
    expect(data.map((p: { title: string }) => p.title)).toEqual(titles)
  })

  // The search's own statement: from three letters on, only the title index is read, newest first, whether
  // the word is common, rare or absent.
  it.each(['family', 'zzqx', '50% o', 'e_na'])('looks %s up in the title index alone', (text) => {
    const { sql, params } = titleSearch(text)
    // EXPLAIN QUERY PLAN lists the steps SQLite would take without running the search. The steps
    // are joined into one text so that both patterns below can look at the whole plan.
    const detail = (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail).join('\n')
    // "M" or "L" after the index number: the title index is searched with the text, not read whole.
    expect(detail).toMatch(/forum_post_titles VIRTUAL TABLE INDEX \d+:[ML]\d/)
    // The name forum_post_titles does not contain "forum_posts", so the first half matches only a
    // visit to the posts table. TEMP B-TREE would mean a separate sort, so the newest-first order
    // has to come from the index itself.
    expect(detail).not.toMatch(/forum_posts|TEMP B-TREE/)
  })

  it('refuses a search without text', async () => {
    // A missing parameter is an error, unlike the blank one below, which is a valid search with no
    // results.
    expect((await api.get(AMINA, '/search')).statusCode).toBe(400)
  })

  it.each(['', '   '])('finds nothing for the blank search %o', async (text) => {
    expect(await api.json(AMINA, `/search?text=${encodeURIComponent(text)}`)).toEqual({ data: [] })
  })
})

describe('changing and deleting posts', () => {
  it('changes only the body of the own post, from the whole record sent back', async () => {
    const id = await createPost(AMINA, { title: 'Before', text: 'old body' })
    const record = (await api.json(AMINA, `/post/view/${id}`)).G
    // Sends back all fields of the record, with title and category altered as well. Only content
    // may take effect. Note that the body is called content here but text when a post is created.
    const reply = await api.post(AMINA, '/updatepost', { ...record, title: 'Sneaky new title', content: 'new body', category: 'crime' })
    expect(reply.body).toBe('success')
    expect((await api.json(AMINA, `/post/view/${id}`)).G).toMatchObject({ title: 'Before', content: 'new body', category: 'general' })
  })

  it("refuses to change or delete another member's post (403), and unknown posts (404)", async () => {
    const id = await createPost(AMINA, { title: 'Only mine', text: 'keep me' })
    // Inside this loop path is the route and hides the node:path import. Both routes get the same
    // two checks, so their bodies differ only in the fields they need.
    for (const [path, body] of [['/updatepost', { id, content: 'hijacked' }], ['/deletepost', { id }]] as const) {
      expect((await api.post(MUSA, path, body)).statusCode).toBe(403)
      // Amina sends this one herself, and the later id replaces the real one in the body, so the
      // answer depends on the unknown id and not on ownership.
      expect((await api.post(AMINA, path, { ...body, id: 99999 })).statusCode).toBe(404)
    }
    // Covers both refusals at once: the post can still be read, so it was not deleted, and its
    // body is unchanged.
    expect((await api.json(AMINA, `/post/view/${id}`)).G.content).toBe('keep me')
  })

  it('deletes the own post with its comments, likes and notifications', async () => {
    const id = await createPost(AMINA, { title: 'Short-lived' })
    // Musa acts on Amina's post because a like from another member also leaves a notification.
    // Without these rows the zero counts below would prove nothing.
    await comment(MUSA, id, 'a comment')
    await api.post(MUSA, '/like', { id, type: 'post' })
    expect((await api.post(AMINA, '/deletepost', { id })).body).toBe('success')
    expect((await api.get(AMINA, `/post/view/${id}`)).statusCode).toBe(404)
    for (const table of ['forum_comments', 'forum_post_likes', 'forum_notifications']) {
      // A table name cannot be a bound parameter, so it is put into the SQL from the fixed list
      // above. The second argument of expect names the table when a check fails.
      expect(t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`).get(id), table).toEqual({ n: 0 })
    }
  })
})

describe('comments and replies', () => {
  // Filled by beforeAll, which runs after the it.each table below has been built. That is why the
  // table holds functions that return a body: they read postId only when the test runs.
  let postId: number
  beforeAll(async () => {
    postId = await createPost(ZAINAB, { title: 'Thread for comments' })
  })

  it('adds a comment, counted on the post and under its author', async () => {
    // Other tests add to the same thread, so the check is for one more than before, not for a
    // fixed number.
    const before = (await api.json(AMINA, `/post/view/${postId}`)).comments_no
    const added = await comment(MUSA, postId, 'Sannu!')
    expect(added).toMatchObject({ user_id: MUSA, user: { id: MUSA, name: 'Musa Ibrahim' }, comment: 'Sannu!', picture: '', likes: 0, liked: false, reply: null })
    expect((await api.json(AMINA, `/post/view/${postId}`)).comments_no).toBe(before + 1)
  })

  it('stores a reply with its picture, quoting the comment it answers', async () => {
    const quoted = await comment(AMINA, postId, 'What do you think?')
    const reply = await api.post(MUSA, '/commentreply', { c: quoted.id, reply: 'I agree', anonymous: false, picture: PNG_DATA_URL })
    expect(reply.body).toBe('success')
    const added = (await commentsOf(postId)).at(-1) as Comment
    // The quoted comment answers nothing itself, so its own reply is null.
    expect(added).toMatchObject({ comment: 'I agree', user_id: MUSA, reply: { id: quoted.id, comment: 'What do you think?', user: { id: AMINA }, reply: null } })
    expect(added.picture).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
    // A reply of a picture alone is fine too.
    expect((await api.post(MUSA, '/commentreply', { c: quoted.id, reply: '', picture: PNG_DATA_URL })).body).toBe('success')
  })

  it.each([
    ['an empty comment', '/postcomment', () => ({ post_id: postId, comment: ' ' }), 422],
    ['a comment on an unknown post', '/postcomment', () => ({ post_id: 99999, comment: 'hi' }), 404],
    ['a reply without text or picture', '/commentreply', (c: number) => ({ c, reply: '', picture: '' }), 422],
    ['a reply with a picture that is not an image', '/commentreply', (c: number) => ({ c, reply: 'x', picture: 'data:image/gif;base64,aGVsbG8=' }), 422],
    ['a reply to an unknown comment', '/commentreply', () => ({ c: 99999, reply: 'x', picture: '' }), 404],
  ])('refuses %s', async (_case, path, body, status) => {
    // A fresh comment to answer, used by the rows whose function takes c. The others ignore the id
    // they are given.
    const target = await comment(AMINA, postId, 'target')
    const reply = await api.post(MUSA, path, body(target.id))
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toEqual(expect.any(String))
  })

  it("lets only the author edit or delete a comment (403 for others' comments, 404 for unknown ones)", async () => {
    const own = await comment(MUSA, postId, 'mine')
    expect((await api.post(AMINA, '/updatecomment', { comment_id: own.id, comment: 'hijacked' })).statusCode).toBe(403)
    expect((await api.post(AMINA, '/deletecomment', { id: own.id })).statusCode).toBe(403)
    expect((await api.post(MUSA, '/updatecomment', { comment_id: 99999, comment: 'x' })).statusCode).toBe(404)
    expect((await api.post(MUSA, '/deletecomment', { id: 99999 })).statusCode).toBe(404)
    expect((await api.post(MUSA, '/updatecomment', { comment_id: own.id, comment: '' })).statusCode).toBe(422)
    // Runs after the refused attempts, and the final check expects exactly this text, so none of
    // the earlier edits may have got through.
    expect((await api.post(MUSA, '/updatecomment', { comment_id: own.id, comment: 'edited' })).body).toBe('success')
    expect((await commentsOf(postId)).find((c) => c.id === own.id)?.comment).toBe('edited')
  })

  it('removes a deleted comment from the list and counts, while replies quoting it read "Deleted"', async () => {
    const quoted = await comment(MUSA, postId, 'soon gone')
    await api.post(AMINA, '/like', { id: quoted.id, type: 'comment' })
    await api.post(ZAINAB, '/commentreply', { c: quoted.id, reply: 'answering it', picture: '' })
    const before = await api.json(AMINA, `/post/view/${postId}`)
    // Musa's counters come with the user record on his posts, so he needs at least one listed
    // post. It is a function because the counters are read both before and after the deletion.
    const musa = async () => (await api.json(AMINA, `/user/${MUSA}/posts`))[0].user
    const musaBefore = await musa()

    expect((await api.post(MUSA, '/deletecomment', { id: quoted.id })).body).toBe('success')
    const after = await commentsOf(postId)
    expect(after.map((c) => c.id)).not.toContain(quoted.id)
    expect((await api.json(AMINA, `/post/view/${postId}`)).comments_no).toBe(before.comments_no - 1)
    // The answer survives and still points to the same id; only the quoted text is replaced.
    expect(after.find((c) => c.comment === 'answering it')?.reply).toMatchObject({ id: quoted.id, comment: 'Deleted' })
    // Both totals fall by one: the comment itself, and the single like Amina gave it, which goes
    // with the comment.
    expect(await musa()).toMatchObject({ comments: musaBefore.comments - 1, likes: musaBefore.likes - 1 })
    // A deleted comment can be neither changed, liked nor answered.
    expect((await api.post(MUSA, '/updatecomment', { comment_id: quoted.id, comment: 'back' })).statusCode).toBe(404)
    expect((await api.post(AMINA, '/like', { id: quoted.id, type: 'comment' })).statusCode).toBe(404)
    expect((await api.post(AMINA, '/commentreply', { c: quoted.id, reply: 'x' })).statusCode).toBe(404)
  })
})

describe('likes', () => {
  it.each(['post', 'comment'] as const)('keeps one like per member of a %s, and unlikes', async (type) => {
    // A new post for each kind, so the likes start from zero.
    const postId = await createPost(ZAINAB, { title: `Likeable ${type}` })
    const id = type === 'post' ? postId : (await comment(ZAINAB, postId, 'like me')).id
    // Gives the total and the reader's own flag. The total is the same for everyone, while liked
    // depends on the member who asks. The post has at most one comment, so index 0 is the liked
    // one.
    const likes = async (member: number) => {
      const view = await api.json(member, `/post/view/${postId}`)
      return type === 'post' ? [view.likes, view.liked] : [view.comments[0].likes, view.comments[0].liked]
    }
    // The second like also answers "success" but must not count: Amina twice and Musa once make 2,
    // not 3.
    for (let i = 0; i < 2; i++) expect((await api.post(AMINA, '/like', { id, type })).body).toBe('success')
    await api.post(MUSA, '/like', { id, type })
    expect(await likes(AMINA)).toEqual([2, true])
    // Takes away Amina's like alone: the total drops from 2 to 1, and Musa's flag stays true.
    expect((await api.post(AMINA, '/unlike', { id, type })).body).toBe('success')
    expect(await likes(AMINA)).toEqual([1, false])
    expect(await likes(MUSA)).toEqual([1, true])
  })

  it.each([
    [{ id: 99999, type: 'post' }, 404],
    [{ id: 99999, type: 'comment' }, 404],
    [{ id: 1, type: 'member' }, 400],
    [{ id: 'one', type: 'post' }, 400],
  ])('refuses to like %o', async (body, status) => {
    // A well-formed id with no record behind it gives 404; an unknown type or an id that is not a
    // number gives 400.
    expect((await api.post(AMINA, '/like', body)).statusCode).toBe(status)
  })
})

describe('anonymous posts and comments', () => {
  it('shows them as member 7 everywhere, keeps the author, who alone may change them', async () => {
    const id = await createPost(ZAINAB, { title: 'Asking quietly', anonymous: true })
    const view = await api.json(MUSA, `/post/view/${id}`)
    expect(view.G.user).toMatchObject({ id: ANONYMOUS, name: 'Anonymous' })
    // Searches the whole reply as text, so the real name is caught in whichever field it might
    // turn up.
    expect(JSON.stringify(view)).not.toContain('Zainab')
    expect((await api.json(ZAINAB, '/myposts')).map((p: { id: number }) => p.id)).toContain(id)
    // The post is missing from Zainab's list as others see it, but present in her own list and in
    // that of member 7. Listing it under her name would give her away.
    expect((await api.json(MUSA, `/user/${ZAINAB}/posts`)).map((p: { id: number }) => p.id)).not.toContain(id)
    expect((await api.json(MUSA, `/user/${ANONYMOUS}/posts`)).map((p: { id: number }) => p.id)).toContain(id)

    const said = await comment(ZAINAB, id, 'me again', true)
    expect(said).toMatchObject({ user_id: ANONYMOUS, user: { id: ANONYMOUS, name: 'Anonymous' } })
    // The stored row names the real author. This is what allows Zainab, and not Musa, to edit and
    // delete further down although both are shown member 7.
    expect(t.db.prepare('SELECT user_id FROM forum_comments WHERE id = ?').get(said.id)).toEqual({ user_id: ZAINAB })
    await api.post(MUSA, '/commentreply', { c: said.id, reply: 'who is this?', picture: '' })
    // The anonymity has to hold inside a quote too, where the comment appears within someone
    // else's reply.
    expect((await commentsOf(id)).at(-1)?.reply).toMatchObject({ user_id: ANONYMOUS, user: { name: 'Anonymous' } })

    expect((await api.post(MUSA, '/updatecomment', { comment_id: said.id, comment: 'x' })).statusCode).toBe(403)
    expect((await api.post(ZAINAB, '/updatecomment', { comment_id: said.id, comment: 'edited' })).body).toBe('success')
    expect((await api.post(MUSA, '/deletepost', { id })).statusCode).toBe(403)
    expect((await api.post(ZAINAB, '/deletepost', { id })).body).toBe('success')
  })
})

describe('reports and my profile', () => {
  it.each([
    ['/reportpost/1', 'post'],
    ['/reportuser/2', 'user'],
  ])('stores a report through %s', async (path, kind) => {
    expect((await api.post(AMINA, path, { reason: 'Spam' })).body).toBe('success')
    // The newest report comes first, and get takes only that row, so reports from earlier runs of
    // this test do not matter.
    expect(t.db.prepare('SELECT kind, reason FROM forum_reports WHERE reporter_id = ? ORDER BY id DESC').get(AMINA)).toEqual({ kind, reason: 'Spam' })
    expect((await api.post(AMINA, path, { reason: '' })).statusCode).toBe(422)
  })

  it.each(['/reportpost/99999', '/reportuser/99999'])('answers 404 for a report through %s', async (path) => {
    expect((await api.post(AMINA, path, { reason: 'Spam' })).statusCode).toBe(404)
  })

  it('gives the account record, counting the anonymous posts too', async () => {
    const member = t.db.prepare('SELECT pin FROM users WHERE id = ?').get(ZAINAB) as { pin: string }
    // This list is capped at 50 posts, so its length equals the profile's total only while Zainab
    // has no more than that.
    const own = (await api.json(ZAINAB, '/myposts')).length
    const profile = await api.json(ZAINAB, '/myprofile')
    // An exact match, so a field added to the profile, such as one from the users table, fails
    // here until it is listed.
    expect(profile).toEqual({
      name: 'Zainab Yusuf', email: 'zainab@vostrel.test', pin: member.pin, gender: 'female', dob: '1994-06-12',
      posts: own, comments: expect.any(Number), likes: expect.any(Number), created_at: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/),
      notifications_sub: true,
    })
    // Needs an anonymous post by Zainab in the starting data, because the one created above was
    // deleted again.
    expect(profile.posts).toBeGreaterThan((await api.json(ZAINAB, `/user/${ZAINAB}/posts`)).length)
  })
})
