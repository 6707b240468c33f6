// Reading the forum over the demo seed: feeds, paging, lists, the post view, and what the seed holds.
// Nothing in this file changes data, so one seeded app serves it all.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { EDITOR_CATEGORIES, FORUM_CATEGORIES } from '../../src/contract/forum'
import type { TestApp } from '../test/testApp'
import { uploadsDir } from '../uploads'
import { SEEDED_POST_COUNT, SEEDED_POSTS } from './seed'
import { withForumApp, type ForumClient } from '../test/forumClient'

/**
 * Asks the forum's read routes for seeded data as different members and checks order, paging,
 * refusals and how anonymous authors appear. `withForumApp` hands over the app and a client; the
 * client's first argument is the member who asks, while `t` serves requests without a token and
 * direct looks at the database and uploads. Many expectations are worked out from the seed's
 * constants or by comparing two answers, so a change of the seed can break them without any route
 * being wrong.
 */
let t: TestApp
let api: ForumClient
withForumApp((app, client) => ((t = app), (api = client)))

/**
 * These ids must match the members the seed creates.
 */
const AMINA = 1
const MUSA = 2
const ANONYMOUS = 7

/**
 * Lists only the fields read here; `pic` is an empty string for a post without a picture.
 */
type Post = { id: number; title: string; content: string; category: string; comments: number; likes: number; pic: string; user: { id: number; name: string } }
type Comment = { id: number; user_id: number; user: { id: number; name: string }; comment: string; picture: string; reply: Comment | null }

describe('authorisation', () => {
  it.each([
    ['GET', '/home'], ['GET', '/allposts'], ['GET', '/search?text=a'], ['GET', '/category/general'],
    ['GET', '/relatedposts/general'], ['GET', '/myposts'], ['GET', '/user/1/posts'], ['GET', '/post/view/1'],
    ['GET', '/post/comments/1?page=2'], ['POST', '/postcomment'], ['POST', '/like'], ['POST', '/unlike'],
    ['POST', '/reportpost/1'], ['POST', '/commentreply'], ['POST', '/updatecomment'], ['POST', '/deletecomment'],
    ['POST', '/createpost'], ['POST', '/updatepost'], ['POST', '/deletepost'], ['GET', '/myprofile'],
    ['POST', '/notifications/subscribe'], ['POST', '/reportuser/1'], ['GET', '/notifications'], ['POST', '/notifications/clear'],
  ] as const)('%s %s answers 401 without a valid token', async (method, url) => {
    // Both a missing header and an unknown token must be refused.
    for (const headers of [{}, { authorization: 'Bearer nope' }]) {
      // The POST bodies are empty, which a route such as `/postcomment` would refuse by its
      // schema; expecting 401 shows that the token is checked before the body.
      const reply = await t.app.inject({ method, url: `/forum/api${url}`, headers, payload: method === 'POST' ? {} : undefined })
      expect(reply.statusCode).toBe(401)
    }
  })
})

describe('feeds', () => {
  it('gives the latest ten and the ten most liked and commented posts on the home page', async () => {
    const home = await api.json<{ posts: Post[]; trends: Post[] }>(AMINA, '/home')
    expect(home.posts).toHaveLength(10)
    // Relies on the seed numbering its posts from 1 without gaps, the newest highest: with 37
    // posts this would be 37 down to 28.
    expect(home.posts.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => SEEDED_POST_COUNT - i))
    expect(home.trends).toHaveLength(10)
    const score = home.trends.map((p) => p.likes + p.comments)
    // `sort` works in place, so a copy is sorted; comparing the sums alone leaves posts with equal
    // scores free to come in either order.
    expect(score).toEqual([...score].sort((a, b) => b - a))
    expect(home.trends[0]?.id).toBe(SEEDED_POSTS.welcome)
  })

  it('pages through every post, ten at a time, with an absolute next address until the last page', async () => {
    const home = await api.json<{ posts: Post[] }>(AMINA, '/home')
    const seen: number[] = []
    let page = 1
    for (;;) {
      const answer = await api.json<{ data: Post[]; links: { next: string | null } }>(AMINA, `/allposts?page=${page}`)
      // The home page and the first page of the list must agree in every field, not only in their
      // ids.
      if (page === 1) expect(answer.data).toEqual(home.posts)
      seen.push(...answer.data.map((p) => p.id))
      // Leaves before the length check, since the last page may hold fewer than ten.
      if (answer.links.next === null) break
      expect(answer.data).toHaveLength(10)
      // The host is left open, but the end is anchored, so nothing may follow the page number.
      expect(answer.links.next).toMatch(new RegExp(`^http://[^/]+/forum/api/allposts\\?page=${page + 1}$`))
      page++
    }
    // With 37 posts, 3.7 rounds up to 4 pages.
    expect(page).toBe(Math.ceil(SEEDED_POST_COUNT / 10))
    // Comparing the joined pages with the full countdown catches a post repeated or skipped where
    // two pages meet.
    expect(seen).toEqual(Array.from({ length: SEEDED_POST_COUNT }, (_, i) => SEEDED_POST_COUNT - i))
    // A page past the end is an empty list, not an error.
    const beyond = await api.json(AMINA, `/allposts?page=${page + 1}`)
    expect(beyond).toEqual({ data: [], links: { next: null } })
  })

  // Several of these would slip through a plain `Number()`: '1e3' gives 1000 and ' 2' gives 2. The
  // twenty digits are more than a number can hold exactly.
  it.each(['0', '-1', 'two', '1.5', '99999999999999999999', '1e3', ' 2'])('refuses the page %s (400 naming it)', async (page) => {
    const reply = await api.get(AMINA, `/allposts?page=${encodeURIComponent(page)}`)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/page/)
    expect(reply.json().message).toEqual(expect.any(String))
  })

  it('searches titles without regard to case', async () => {
    const { data } = await api.json<{ data: Post[] }>(AMINA, '/search?text=KUNU')
    expect(data.map((p) => p.title)).toEqual(['Kunu aya recipe for the hot season'])
    expect(await api.json(AMINA, '/search?text=no%20such%20title')).toEqual({ data: [] })
  })
})

describe('post lists', () => {
  it('lists "computer & technology" from a percent-encoded path as the posts of value "computer"', async () => {
    // Encoding matters here: the spaces and the `&` have to arrive as part of one path segment.
    const posts = await api.json<Post[]>(AMINA, `/category/${encodeURIComponent('computer & technology')}`)
    // `every` is true for an empty list, so the length has to be checked first.
    expect(posts.length).toBeGreaterThan(1)
    expect(posts.every((p) => p.category === 'computer')).toBe(true)
    // The label and the stored value must lead to the same posts in the same order.
    expect(await api.json(AMINA, '/relatedposts/computer')).toEqual(posts)
  })

  it('has posts for every category of the tab and of the editor, newest first', async () => {
    // The set drops names that occur in both lists, so each is asked for once.
    const values = new Set([...FORUM_CATEGORIES, ...EDITOR_CATEGORIES.map((c) => c.value)])
    for (const category of values) {
      const posts = await api.json<Post[]>(AMINA, `/category/${encodeURIComponent(category)}`)
      // The second argument names the category when the check fails.
      expect(posts.length, category).toBeGreaterThan(0)
      const ids = posts.map((p) => p.id)
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
    }
  })

  it('answers an empty list for a category without posts', async () => {
    expect(await api.json(AMINA, '/category/astrology')).toEqual([])
  })

  it("shows a member's anonymous posts under the anonymous member only, and to the author in My Posts", async () => {
    const swim = SEEDED_POSTS.swim // written by Amina, anonymously
    const mine = await api.json<Post[]>(AMINA, '/myposts')
    const underAmina = await api.json<Post[]>(MUSA, `/user/${AMINA}/posts`)
    const underAnonymous = await api.json<Post[]>(MUSA, `/user/${ANONYMOUS}/posts`)

    // Even the author's own list shows the anonymous member as the writer; only the post's
    // presence there ties it to Amina.
    expect(mine.find((p) => p.id === swim)?.user).toMatchObject({ id: ANONYMOUS, name: 'Anonymous' })
    expect(underAmina.map((p) => p.id)).not.toContain(swim)
    expect(underAmina.every((p) => p.user.id === AMINA)).toBe(true)
    // The difference of one means the seed holds exactly one anonymous post by Amina; a second
    // would break this line.
    expect(mine.length).toBe(underAmina.length + 1)
    expect(underAnonymous.map((p) => p.id)).toContain(swim)
    expect(underAnonymous.every((p) => p.user.id === ANONYMOUS)).toBe(true)
    // The counts shown under a member leave their anonymous posts out.
    expect(underAmina[0]?.user).toMatchObject({ posts: underAmina.length })
  })

  // 999 is a well-formed id that no member has, hence 404; the other two are refused as ids, hence
  // 400.
  it.each([['999', 404], ['abc', 400], ['99999999999999999999', 400]])('answers the posts of member %s with %i', async (member, status) => {
    expect((await api.get(AMINA, `/user/${member}/posts`)).statusCode).toBe(status)
  })
})

describe('post view and comment pages', () => {
  it('shows the post with its first five comments, its counts and whether the member likes it', async () => {
    const view = await api.json(AMINA, `/post/view/${SEEDED_POSTS.welcome}`)
    expect(view.G).toMatchObject({ id: SEEDED_POSTS.welcome, user: { id: AMINA }, public_url: expect.stringMatching(/^http:\/\//) })
    expect(view.G.pic).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
    expect(view.comments).toHaveLength(5)
    // `comments_no` counts all the comments, while `comments` carries just the first page.
    expect(view.comments_no).toBe(view.G.comments)
    expect(view.likes).toBe(view.G.likes)
    const liker = await api.json(MUSA, `/post/view/${SEEDED_POSTS.welcome}`)
    // The same post is read by two members, since `liked` depends on who asks; the seed has Musa's
    // like and none from Amina.
    expect([view.liked, liker.liked]).toEqual([false, true])
  })

  it('pages the comments five at a time in either order, the last page without a next address', async () => {
    for (const order of ['asc', 'desc'] as const) {
      const view = await api.json(AMINA, `/post/view/${SEEDED_POSTS.welcome}?comments_order=${order}`)
      const all: Comment[] = [...view.comments]
      // The view has already supplied page one, so the loop starts at two.
      for (let page = 2; ; page++) {
        const answer = await api.json(AMINA, `/post/comments/${SEEDED_POSTS.welcome}?page=${page}&comments_order=${order}`)
        all.push(...answer.data)
        if (answer.links.next === null) break
        expect(answer.data).toHaveLength(5)
        expect(answer.links.next).toContain(`page=${page + 1}`)
      }
      expect(all).toHaveLength(view.comments_no)
      const ids = all.map((c) => c.id)
      // The store sorts by creation time and then by id, so checking ids alone works only while
      // the seed's later comments also have higher ids.
      expect(ids).toEqual([...ids].sort((a, b) => (order === 'asc' ? a - b : b - a)))
    }
  })

  it.each([
    ['talking', 5],
    ['laptop', 6],
  ])('the "%s" post has %i comments, over one page or two', async (key, count) => {
    const id = SEEDED_POSTS[key]
    const view = await api.json(AMINA, `/post/view/${id}`)
    expect(view.comments_no).toBe(count)
    // Page two is asked for in both cases: 5 - 5 leaves an empty list and 6 - 5 leaves one
    // comment. With exactly five, page one must not offer a next address.
    const second = await api.json(AMINA, `/post/comments/${id}?page=2`)
    expect(second.data).toHaveLength(count - 5)
    expect(second.links.next).toBe(null)
    const first = await api.json(AMINA, `/post/comments/${id}?page=1`)
    expect(first.links.next).toEqual(count > 5 ? expect.stringContaining('page=2') : null)
  })

  it('quotes comments with site-path pictures, reads "Deleted" for a deleted one and shows anonymous authors as 7', async () => {
    const all = await api.json(AMINA, `/post/view/${SEEDED_POSTS.welcome}`).then(async (view) => {
      const rest = []
      // The view's five and pages two to four cover up to 20 comments; a longer seeded thread
      // would need a higher end, as the checks below take `all` to be complete.
      for (let page = 2; page <= 4; page++) rest.push(...(await api.json(AMINA, `/post/comments/${SEEDED_POSTS.welcome}?page=${page}`)).data)
      return [...view.comments, ...rest] as Comment[]
    })
    const withPicture = all.find((c) => c.picture !== '')
    expect(withPicture?.picture).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
    const quotingPicture = all.find((c) => c.reply?.id === withPicture?.id)
    // A comment's own picture has a full address, but inside a quote it starts at `/uploads`.
    expect(quotingPicture?.reply?.picture).toMatch(/^\/uploads\/.+\.png$/)

    // Deleted comments are left out of the pages though replies still quote them, so a quoted id
    // found nowhere in `all` belongs to a deleted one.
    const quotingDeleted = all.find((c) => c.reply !== null && !all.some((other) => other.id === c.reply?.id))
    expect(quotingDeleted?.reply).toMatchObject({ comment: 'Deleted', picture: '' })

    const anonymous = all.filter((c) => c.user.id === ANONYMOUS)
    expect(anonymous.length).toBeGreaterThan(0)
    // Both `user_id` and `user.id` must be masked, or the real author would show through one of
    // them.
    expect(anonymous.every((c) => c.user_id === ANONYMOUS && c.user.name === 'Anonymous')).toBe(true)
  })

  // Well-formed ids without a post give 404; malformed ids, pages and orders give 400.
  it.each([
    ['/post/view/999', 404],
    ['/post/view/x', 400],
    ['/post/comments/999?page=2', 404],
    ['/post/view/1?comments_order=sideways', 400],
    ['/post/comments/1?page=0', 400],
    ['/post/comments/1?page=99999999999999999999', 400],
  ])('%s answers %i', async (url, status) => {
    expect((await api.get(AMINA, url)).statusCode).toBe(status)
  })
})

describe('the seed', () => {
  it('has long bodies with markup and short ones, and more than three pages of posts', async () => {
    const posts: Post[] = []
    // At ten a page, three pages hold 30 posts, so the fourth is needed to reach 35.
    for (let page = 1; page <= 4; page++) posts.push(...(await api.json(AMINA, `/allposts?page=${page}`)).data)
    expect(posts.length).toBeGreaterThanOrEqual(35)
    expect(posts.some((p) => p.content.length > 150 && /<(p|b|ul|a)[ >]/.test(p.content))).toBe(true)
    expect(posts.some((p) => p.content.length <= 150)).toBe(true)
    expect(posts.some((p) => p.pic === '')).toBe(true)
  })

  it('stores its pictures as real PNG files served from the uploads', async () => {
    const { G } = await api.json(AMINA, `/post/view/${SEEDED_POSTS.welcome}`)
    const file = path.join(uploadsDir(t.settings), path.basename(G.pic))
    // A PNG file begins with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(readFileSync(file).subarray(1, 4).toString('latin1')).toBe('PNG')
    // `inject` takes the path without the host; no token is sent, so pictures must be served
    // without one.
    const served = await t.app.inject({ url: new URL(G.pic).pathname })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('leaves unseen notifications for the demo members, Amina first among them', () => {
    // Counts unseen rows per member, most first, straight from the table, since the route answers
    // only for the member asking.
    const unseen = t.db.prepare('SELECT user_id, COUNT(*) AS n FROM forum_notifications WHERE seen = 0 GROUP BY user_id ORDER BY n DESC').all() as { user_id: number }[]
    expect(unseen[0]?.user_id).toBe(AMINA)
    expect(unseen.length).toBeGreaterThan(3)
  })
})
