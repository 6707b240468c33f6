// Posts: the feeds, search, the category and member lists, the post view, and writing posts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import {
  CategoryParams, categoryValue, CommentsQuery, HomeFeed, IdBody, NewPost, PagedComments, PagedPosts, PageQuery,
  POST_CATEGORY_VALUES, PostList, PostUpdate, PostView, PostViewQuery, Report, SearchQuery, SearchResult,
} from '../../src/contract/forum'
import { COMMENTS_PER_PAGE } from '../../src/contract/limits'
import { findMember } from '../accounts/members'
import { BareText, IdParams, invalid, notFound, ownedBy, success, replies } from '../http'
import { saveImageDataUrl } from '../uploads'
import { commentPage } from './commentStore'
import { filled, flag, pageAddress } from './input'
import { likesPost } from './likeStore'
import { dropUnusedPictures } from './pictures'
import {
  categoryPosts, deletePost, insertPost, latestPosts, ownPosts, postRef, postRow, postsShownUnder, searchPosts,
  trendingPosts, updatePostContent,
} from './postStore'
import { Records } from './records'
import { fileReport } from './reportStore'

/**
 * Reading routes take rows from the stores and let Records shape them for the viewer. Writing
 * routes check first, answer early when something is refused, and touch the database last.
 */
export const postRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx
  // Records is bound to one viewer, so each request makes its own; sharing one would show a
  // member's posts as seen by somebody else.
  const records = (viewer: number) => new Records(db, settings, viewer)

  app.get('/home', { schema: { response: replies(HomeFeed) } }, async (request) => {
    const r = records(request.memberId)
    // The feed is page 1 of what /allposts serves; whether more pages follow is left out here.
    return { posts: r.posts(latestPosts(db, 1).rows), trends: r.posts(trendingPosts(db)) }
  })

  app.get('/allposts', { schema: { querystring: PageQuery, response: replies(PagedPosts) } }, async (request) => {
    const page = request.query.page ?? 1
    const { rows, more } = latestPosts(db, page)
    // With `more` true on page 2 the next link asks for page 3; on the last page it is null.
    return {
      data: records(request.memberId).posts(rows),
      links: { next: more ? pageAddress(request, { page: page + 1 }) : null },
    }
  })

  // The most recent titles with the text in them (posts are numbered in the order they are written); a
  // blank search finds nothing.
  app.get('/search', { config: { rateLimit: settings.rateLimits.search }, schema: { querystring: SearchQuery, response: replies(SearchResult) } }, async (request) => {
    // Trimmed before the store measures it: " ab " counts as two letters and is looked for in the
    // titles themselves, not in the index of three-letter runs. A text of spaces alone ends at the
    // next line.
    const searched = request.query.text.trim()
    if (searched === '') return { data: [] }
    return { data: records(request.memberId).posts(searchPosts(db, searched)) }
  })

  const byCategory = { schema: { params: CategoryParams, response: replies(PostList) } }
  // The address carries a category name while posts hold the stored value, so the name is
  // converted before the lookup. Both routes below give the same list.
  const inCategory = (name: string, viewer: number) => records(viewer).posts(categoryPosts(db, categoryValue(name)))
  app.get('/category/:category', byCategory, async (request) => inCategory(request.params.category, request.memberId))
  app.get('/relatedposts/:category', byCategory, async (request) => inCategory(request.params.category, request.memberId))

  // The member's own posts, anonymous ones included (still shown as the anonymous member).
  app.get('/myposts', { schema: { response: replies(PostList) } }, async (request) =>
    records(request.memberId).posts(ownPosts(db, request.memberId)),
  )

  // What is shown under a member: for the anonymous member every anonymous post, for anyone else only the
  // posts they signed with their name.
  app.get('/user/:id/posts', { schema: { params: IdParams, response: replies(PostList) } }, async (request, reply) => {
    const memberId = request.params.id
    // Without this check an unknown id would look like a member who has written nothing.
    if (!findMember(db, memberId)) return notFound(reply, 'Member')
    // The viewer only affects how the posts are shaped, not which are listed: members who open
    // their own id here do not get their anonymous posts, unlike in /myposts.
    return records(request.memberId).posts(postsShownUnder(db, memberId))
  })

  // The viewer goes in twice, once for reading the page of comments and once for shaping it.
  const comments = (postId: number, viewer: number, order: 'asc' | 'desc', page: number) =>
    records(viewer).comments(commentPage(db, postId, viewer, order, page))

  app.get('/post/view/:id', { schema: { params: IdParams, querystring: PostViewQuery, response: replies(PostView) } }, async (request, reply) => {
    // The row also brings the kept counts, so comments_no covers all the post's comments although
    // only the first page is sent along.
    const row = postRow(db, request.params.id)
    if (!row) return notFound(reply, 'Post')
    return {
      G: records(request.memberId).post(row),
      comments: comments(row.id, request.memberId, request.query.comments_order ?? 'asc', 1),
      comments_no: row.comments,
      likes: row.likes,
      liked: likesPost(db, row.id, request.memberId),
    }
  })

  app.get('/post/comments/:id', { schema: { params: IdParams, querystring: CommentsQuery, response: replies(PagedComments) } }, async (request, reply) => {
    const row = postRow(db, request.params.id)
    if (!row) return notFound(reply, 'Post')
    const order = request.query.comments_order ?? 'asc'
    const page = request.query.page ?? 1
    // Worked out from the kept count, without reading an extra row. If a page held 10 and the post
    // had 20 comments, page 2 would give 20 < 20, so no next link.
    const more = page * COMMENTS_PER_PAGE < row.comments
    return {
      data: comments(row.id, request.memberId, order, page),
      links: { next: more ? pageAddress(request, { page: page + 1, comments_order: order }) : null },
    }
  })

  // Spread into each writing route below, so they all take the same rate limit from the settings.
  const write = { config: { rateLimit: settings.rateLimits.writes } }

  app.post('/createpost', { ...write, schema: { body: NewPost, response: replies(BareText) } }, async (request, reply) => {
    const body = request.body
    if (!filled(body.title)) return invalid(reply, 'The title field is required.')
    if (!filled(body.text)) return invalid(reply, 'The text field is required.')
    // Here the stored value itself is expected, not the name used in the /category addresses.
    if (!POST_CATEGORY_VALUES.includes(body.category)) return invalid(reply, 'please select a category')
    let pic = ''
    if (filled(body.picture)) {
      // Comes after the other checks, so a post refused for its title, text or category leaves no
      // picture file behind.
      const saved = saveImageDataUrl(body.picture, settings)
      if (!saved.ok) return invalid(reply, `The picture could not be used: ${saved.reason}.`)
      pic = saved.path
    }
    // The author's id is stored for anonymous posts too; /myposts and the ownership check depend
    // on it.
    insertPost(db, {
      userId: request.memberId,
      anonymous: flag(body.anonymous),
      title: body.title.trim(),
      content: body.text,
      category: body.category,
      pic,
    })
    return success(reply)
  })

  // Gives the post if the member owns it. Otherwise the refusal is already on `reply`, and callers
  // must stop and return that reply.
  const ownPost = (postId: number, memberId: number, reply: FastifyReply) => ownedBy(reply, postRef(db, postId), memberId, 'Post')

  // The editor sends the whole record back; only the body changes.
  app.post('/updatepost', { ...write, schema: { body: PostUpdate, response: replies(BareText) } }, async (request, reply) => {
    const post = ownPost(request.body.id, request.memberId, reply)
    if (!post) return reply
    if (!filled(request.body.content)) return invalid(reply, 'The content field is required.')
    // Title, category and picture in the body are ignored, so a changed value there has no effect.
    updatePostContent(db, post.id, request.body.content)
    return success(reply)
  })

  // Its comments, likes and notifications go with it, and then the pictures no other post or comment shows.
  app.post('/deletepost', { ...write, schema: { body: IdBody, response: replies(BareText) } }, async (request, reply) => {
    const post = ownPost(request.body.id, request.memberId, reply)
    if (!post) return reply
    // deletePost runs first, as the argument, and has committed when the pictures are checked. The
    // other way round, the post would still count as showing its own picture and the file would
    // stay.
    dropUnusedPictures(db, settings, deletePost(db, post))
    return success(reply)
  })

  app.post('/reportpost/:id', { ...write, schema: { params: IdParams, body: Report, response: replies(BareText) } }, async (request, reply) => {
    const postId = request.params.id
    // Only existence matters here, so the post's author is not compared with the reporter.
    if (!postRef(db, postId)) return notFound(reply, 'Post')
    const { reason } = request.body
    if (!filled(reason)) return invalid(reply, 'The reason field is required.')
    fileReport(db, request.memberId, 'post', postId, reason.trim())
    return success(reply)
  })
}
