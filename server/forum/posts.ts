// Posts: the feeds, search, the category and member lists, the post view, and writing posts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import {
  CategoryParams, categoryValue, CommentsQuery, HomeFeed, IdBody, NewPost, PagedComments, PagedPosts, PageQuery,
  POST_CATEGORY_VALUES, PostList, PostUpdate, PostView, PostViewQuery, Report, SearchQuery, SearchResult,
} from '../../src/contract/forum'
import { ANONYMOUS_MEMBER_ID, COMMENTS_PER_PAGE, LIST_LIMIT, POSTS_PER_PAGE } from '../../src/contract/limits'
import { BareText, IdParams, invalid, notFound, ownedBy, success, replies } from '../http'
import { saveImageDataUrl } from '../uploads'
import { dropUnusedPictures } from './pictures'
import { filled, flag, pageAddress } from './input'
import { COMMENT_SELECT, NEWEST_FIRST, POST_SELECT, Records, type CommentRow, type PostRow } from './records'

/** The title index holds three-letter runs: a shorter text cannot be looked up in it. */
const INDEXED_LENGTH = 3

/**
 * The newest posts whose title holds `text`, without regard to case, every character taken literally. From
 * three letters on, the title index is searched for the text as one phrase (its runs in a row), read newest
 * first and stopped at the list's length, so an absent word costs as little as a common one. A shorter text
 * is looked for in the titles themselves, newest first, until the list is full.
 */
export function titleSearch(text: string): { sql: string; params: Record<string, unknown> } {
  if ([...text].length >= INDEXED_LENGTH) {
    return {
      sql: 'SELECT rowid FROM forum_post_titles WHERE forum_post_titles MATCH @phrase ORDER BY rowid DESC LIMIT @limit',
      params: { phrase: `"${text.replace(/"/g, '""')}"`, limit: LIST_LIMIT },
    }
  }
  return {
    sql: 'SELECT id FROM forum_posts WHERE instr(lower(title), lower(@text)) > 0 ORDER BY id DESC LIMIT @limit',
    params: { text, limit: LIST_LIMIT },
  }
}

const RECENT = `${NEWEST_FIRST} LIMIT ${LIST_LIMIT}`

export const postRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx
  const records = (viewer: number) => new Records(db, settings, viewer)
  const postRows = (where: string, params: Record<string, unknown> = {}, tail = RECENT) =>
    db.prepare(`${POST_SELECT} ${where} ${tail}`).all(params) as PostRow[]
  const postRow = (postId: number) => db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(postId) as PostRow | undefined
  /** A page of the latest posts, with one more row read to tell whether another page follows. */
  const latest = (page: number) => {
    const rows = postRows('', { limit: POSTS_PER_PAGE + 1, offset: (page - 1) * POSTS_PER_PAGE }, `${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    return { rows: rows.slice(0, POSTS_PER_PAGE), more: rows.length > POSTS_PER_PAGE }
  }

  app.get('/home', { schema: { response: replies(HomeFeed) } }, async (request) => {
    const r = records(request.memberId)
    const trends = postRows('', {}, 'ORDER BY p.like_count + p.comment_count DESC, p.created_at DESC, p.id DESC LIMIT 10')
    return { posts: r.posts(latest(1).rows), trends: r.posts(trends) }
  })

  app.get('/allposts', { schema: { querystring: PageQuery, response: replies(PagedPosts) } }, async (request) => {
    const page = request.query.page ?? 1
    const { rows, more } = latest(page)
    return {
      data: records(request.memberId).posts(rows),
      links: { next: more ? pageAddress(request, { page: page + 1 }) : null },
    }
  })

  // The most recent titles with the text in them (posts are numbered in the order they are written); a
  // blank search finds nothing.
  app.get('/search', { config: { rateLimit: settings.rateLimits.search }, schema: { querystring: SearchQuery, response: replies(SearchResult) } }, async (request) => {
    const searched = request.query.text.trim()
    if (searched === '') return { data: [] }
    const found = titleSearch(searched)
    const rows = postRows(`WHERE p.id IN (${found.sql})`, found.params)
    return { data: records(request.memberId).posts(rows) }
  })

  const byCategory = { schema: { params: CategoryParams, response: replies(PostList) } }
  const categoryPosts = (name: string, viewer: number) =>
    records(viewer).posts(postRows('WHERE p.category = @category', { category: categoryValue(name) }))
  app.get('/category/:category', byCategory, async (request) => categoryPosts(request.params.category, request.memberId))
  app.get('/relatedposts/:category', byCategory, async (request) => categoryPosts(request.params.category, request.memberId))

  // The member's own posts, anonymous ones included (still shown as the anonymous member).
  app.get('/myposts', { schema: { response: replies(PostList) } }, async (request) =>
    records(request.memberId).posts(postRows('WHERE p.user_id = @me AND p.anonymous IN (0, 1)', { me: request.memberId })),
  )

  // What is shown under a member: for the anonymous member every anonymous post, for anyone else only the
  // posts they signed with their name.
  app.get('/user/:id/posts', { schema: { params: IdParams, response: replies(PostList) } }, async (request, reply) => {
    const memberId = request.params.id
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(memberId)) return notFound(reply, 'Member')
    const rows =
      memberId === ANONYMOUS_MEMBER_ID
        ? postRows('WHERE p.anonymous = 1')
        : postRows('WHERE p.user_id = @member AND p.anonymous = 0', { member: memberId })
    return records(request.memberId).posts(rows)
  })

  const commentPage = (postId: number, viewer: number, order: 'asc' | 'desc', page: number) => {
    const direction = order === 'desc' ? 'DESC' : 'ASC'
    const rows = db
      .prepare(
        `${COMMENT_SELECT} WHERE c.post_id = @post AND c.deleted = 0
         ORDER BY c.created_at ${direction}, c.id ${direction} LIMIT @limit OFFSET @offset`,
      )
      .all({ post: postId, viewer, limit: COMMENTS_PER_PAGE, offset: (page - 1) * COMMENTS_PER_PAGE }) as CommentRow[]
    return records(viewer).comments(rows)
  }

  app.get('/post/view/:id', { schema: { params: IdParams, querystring: PostViewQuery, response: replies(PostView) } }, async (request, reply) => {
    const row = postRow(request.params.id)
    if (!row) return notFound(reply, 'Post')
    const liked = db.prepare('SELECT 1 FROM forum_post_likes WHERE post_id = ? AND user_id = ?').get(row.id, request.memberId)
    return {
      G: records(request.memberId).post(row),
      comments: commentPage(row.id, request.memberId, request.query.comments_order ?? 'asc', 1),
      comments_no: row.comments,
      likes: row.likes,
      liked: liked !== undefined,
    }
  })

  app.get('/post/comments/:id', { schema: { params: IdParams, querystring: CommentsQuery, response: replies(PagedComments) } }, async (request, reply) => {
    const row = postRow(request.params.id)
    if (!row) return notFound(reply, 'Post')
    const order = request.query.comments_order ?? 'asc'
    const page = request.query.page ?? 1
    const more = page * COMMENTS_PER_PAGE < row.comments
    return {
      data: commentPage(row.id, request.memberId, order, page),
      links: { next: more ? pageAddress(request, { page: page + 1, comments_order: order }) : null },
    }
  })

  const write = { config: { rateLimit: settings.rateLimits.writes } }

  app.post('/createpost', { ...write, schema: { body: NewPost, response: replies(BareText) } }, async (request, reply) => {
    const body = request.body
    if (!filled(body.title)) return invalid(reply, 'The title field is required.')
    if (!filled(body.text)) return invalid(reply, 'The text field is required.')
    if (!POST_CATEGORY_VALUES.includes(body.category)) return invalid(reply, 'please select a category')
    let pic = ''
    if (filled(body.picture)) {
      const saved = saveImageDataUrl(body.picture, settings)
      if (!saved.ok) return invalid(reply, `The picture could not be used: ${saved.reason}.`)
      pic = saved.path
    }
    db.prepare('INSERT INTO forum_posts (user_id, anonymous, title, content, category, pic) VALUES (?, ?, ?, ?, ?, ?)').run(
      request.memberId,
      flag(body.anonymous) ? 1 : 0,
      body.title.trim(),
      body.text,
      body.category,
      pic,
    )
    return success(reply)
  })

  const ownPost = (postId: number, memberId: number, reply: FastifyReply) =>
    ownedBy(reply, db.prepare('SELECT id, user_id, pic FROM forum_posts WHERE id = ?').get(postId) as { id: number; user_id: number; pic: string } | undefined, memberId, 'Post')

  // The editor sends the whole record back; only the body changes.
  app.post('/updatepost', { ...write, schema: { body: PostUpdate, response: replies(BareText) } }, async (request, reply) => {
    const post = ownPost(request.body.id, request.memberId, reply)
    if (!post) return reply
    if (!filled(request.body.content)) return invalid(reply, 'The content field is required.')
    db.prepare('UPDATE forum_posts SET content = ? WHERE id = ?').run(request.body.content, post.id)
    return success(reply)
  })

  // Its comments, likes and notifications go with it, and then the pictures no other post or comment shows.
  app.post('/deletepost', { ...write, schema: { body: IdBody, response: replies(BareText) } }, async (request, reply) => {
    const post = ownPost(request.body.id, request.memberId, reply)
    if (!post) return reply
    const pictures = db.transaction(() => {
      const shown = (db.prepare("SELECT picture FROM forum_comments WHERE post_id = ? AND picture <> ''").all(post.id) as { picture: string }[]).map((r) => r.picture)
      db.prepare('DELETE FROM forum_posts WHERE id = ?').run(post.id)
      return [post.pic, ...shown]
    })()
    dropUnusedPictures(db, settings, pictures)
    return success(reply)
  })

  app.post('/reportpost/:id', { ...write, schema: { params: IdParams, body: Report, response: replies(BareText) } }, async (request, reply) => {
    const postId = request.params.id
    if (!db.prepare('SELECT 1 FROM forum_posts WHERE id = ?').get(postId)) return notFound(reply, 'Post')
    const { reason } = request.body
    if (!filled(reason)) return invalid(reply, 'The reason field is required.')
    db.prepare("INSERT INTO forum_reports (reporter_id, kind, target_id, reason) VALUES (?, 'post', ?, ?)").run(request.memberId, postId, reason.trim())
    return success(reply)
  })
}
