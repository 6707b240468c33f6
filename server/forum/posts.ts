// Posts: the feeds, search, the category and member lists, the post view, and writing posts.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { categoryValue, POST_CATEGORY_VALUES } from '../../src/contract/forum'
import { ANONYMOUS_ID } from '../seed'
import { saveImageDataUrl } from '../uploads'
import { success } from '../http'
import { COMMENT_SELECT, NEWEST_FIRST, POST_SELECT, Records, type CommentRow, type PostRow } from './records'
import { commentOrder, fields, filled, flag, forbidden, id, invalid, notFound, pageAddress, pageNumber, query, text } from './input'

export const POSTS_PER_PAGE = 10
export const COMMENTS_PER_PAGE = 5
export const TITLE_LIMIT = 80

/** `%` and `_` (and the escape character) stand for themselves in a LIKE pattern. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function postRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  const records = (viewer: number) => new Records(db, settings, viewer)
  const postRows = (where: string, params: Record<string, unknown> = {}, tail = NEWEST_FIRST) =>
    db.prepare(`${POST_SELECT} ${where} ${tail}`).all(params) as PostRow[]
  const postRow = (postId: number) => db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(postId) as PostRow | undefined
  const latest = (page: number) =>
    postRows('', { limit: POSTS_PER_PAGE, offset: (page - 1) * POSTS_PER_PAGE }, `${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
  const postCount = () => (db.prepare('SELECT COUNT(*) AS n FROM forum_posts').get() as { n: number }).n

  app.get('/home', async (request) => {
    const r = records(request.memberId)
    const trends = postRows('', {}, 'ORDER BY likes + comments DESC, p.created_at DESC, p.id DESC LIMIT 10')
    return { posts: r.posts(latest(1)), trends: r.posts(trends) }
  })

  app.get('/allposts', async (request, reply) => {
    const page = pageNumber(query(request).page)
    if (page === null) return invalid(reply, 'The page must be a positive whole number.')
    const more = page * POSTS_PER_PAGE < postCount()
    return {
      data: records(request.memberId).posts(latest(page)),
      links: { next: more ? pageAddress(request, { page: page + 1 }) : null },
    }
  })

  app.get('/search', async (request, reply) => {
    const searched = text(query(request).text)
    if (searched === null) return invalid(reply, 'The text field is required.')
    // LIKE ignores the case of ASCII letters, which is what titles are searched by.
    const rows = postRows("WHERE p.title LIKE @pattern ESCAPE '\\'", { pattern: likePattern(searched) })
    return { data: records(request.memberId).posts(rows) }
  })

  const byCategory = (name: string, viewer: number) =>
    records(viewer).posts(postRows('WHERE p.category = @category', { category: categoryValue(name) }))

  app.get<{ Params: { category: string } }>('/category/:category', async (request) =>
    byCategory(request.params.category, request.memberId),
  )

  app.get<{ Params: { category: string } }>('/relatedposts/:category', async (request) =>
    byCategory(request.params.category, request.memberId),
  )

  // The member's own posts, anonymous ones included (still shown as the anonymous member).
  app.get('/myposts', async (request) =>
    records(request.memberId).posts(postRows('WHERE p.user_id = @me', { me: request.memberId })),
  )

  // What is shown under a member: for the anonymous member every anonymous post, for anyone else only the
  // posts they signed with their name.
  app.get<{ Params: { id: string } }>('/user/:id/posts', async (request, reply) => {
    const memberId = id(request.params.id)
    const known = memberId !== null && db.prepare('SELECT 1 FROM users WHERE id = ?').get(memberId)
    if (!known) return notFound(reply, 'Member')
    const rows =
      memberId === ANONYMOUS_ID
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

  app.get<{ Params: { id: string } }>('/post/view/:id', async (request, reply) => {
    const postId = id(request.params.id)
    const row = postId === null ? undefined : postRow(postId)
    if (!row) return notFound(reply, 'Post')
    const order = commentOrder(query(request).comments_order)
    if (order === null) return invalid(reply, 'The comments order must be "asc" or "desc".')
    const liked = db.prepare('SELECT 1 FROM forum_post_likes WHERE post_id = ? AND user_id = ?').get(row.id, request.memberId)
    return {
      G: records(request.memberId).post(row),
      comments: commentPage(row.id, request.memberId, order, 1),
      comments_no: row.comments,
      likes: row.likes,
      liked: liked !== undefined,
    }
  })

  app.get<{ Params: { id: string } }>('/post/comments/:id', async (request, reply) => {
    const postId = id(request.params.id)
    const row = postId === null ? undefined : postRow(postId)
    if (!row) return notFound(reply, 'Post')
    const q = query(request)
    const order = commentOrder(q.comments_order)
    const page = pageNumber(q.page)
    if (order === null) return invalid(reply, 'The comments order must be "asc" or "desc".')
    if (page === null) return invalid(reply, 'The page must be a positive whole number.')
    const more = page * COMMENTS_PER_PAGE < row.comments
    return {
      data: commentPage(row.id, request.memberId, order, page),
      links: { next: more ? pageAddress(request, { page: page + 1, comments_order: order }) : null },
    }
  })

  app.post('/createpost', async (request, reply) => {
    const body = fields(request)
    if (!filled(body.title)) return invalid(reply, 'The title field is required.')
    if (body.title.length > TITLE_LIMIT) return invalid(reply, `The title may not be greater than ${TITLE_LIMIT} characters.`)
    if (!filled(body.text)) return invalid(reply, 'The text field is required.')
    const category = text(body.category)
    if (category === null || !POST_CATEGORY_VALUES.includes(category)) return invalid(reply, 'please select a category')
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
      category,
      pic,
    )
    return success(reply)
  })

  /** The post, when it is the member's own; otherwise the reply has been sent. */
  const ownPost = (postId: unknown, memberId: number, reply: FastifyReply) => {
    const key = id(postId)
    const post =
      key === null ? undefined : (db.prepare('SELECT id, user_id FROM forum_posts WHERE id = ?').get(key) as { id: number; user_id: number } | undefined)
    if (!post) {
      void notFound(reply, 'Post')
      return null
    }
    if (post.user_id !== memberId) {
      void forbidden(reply)
      return null
    }
    return post
  }

  // The editor sends the whole record back; only the body changes.
  app.post('/updatepost', async (request, reply) => {
    const body = fields(request)
    const post = ownPost(body.id, request.memberId, reply)
    if (!post) return reply
    if (!filled(body.content)) return invalid(reply, 'The content field is required.')
    db.prepare('UPDATE forum_posts SET content = ? WHERE id = ?').run(body.content, post.id)
    return success(reply)
  })

  // Its comments, likes and notifications go with it.
  app.post('/deletepost', async (request, reply) => {
    const post = ownPost(fields(request).id, request.memberId, reply)
    if (!post) return reply
    db.prepare('DELETE FROM forum_posts WHERE id = ?').run(post.id)
    return success(reply)
  })

  app.post<{ Params: { id: string } }>('/reportpost/:id', async (request, reply) => {
    const postId = id(request.params.id)
    if (postId === null || !db.prepare('SELECT 1 FROM forum_posts WHERE id = ?').get(postId)) return notFound(reply, 'Post')
    const { reason } = fields(request)
    if (!filled(reason)) return invalid(reply, 'The reason field is required.')
    db.prepare("INSERT INTO forum_reports (reporter_id, kind, target_id, reason) VALUES (?, 'post', ?, ?)").run(
      request.memberId,
      postId,
      reason.trim(),
    )
    return success(reply)
  })
}
