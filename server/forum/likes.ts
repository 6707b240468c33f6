// Likes of posts and comments: one per member per item. The author hears of a member's like of a post, or
// of a comment of a post, once: liking again, after an unlike or not, tells nobody.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LikeTarget } from '../../src/contract/forum'
import { BareText, notFound, success, replies } from '../http'
import { addLike, likedItem, removeLike } from './likeStore'
import { notify } from './notificationStore'

export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  const missing = (body: LikeTarget) => (body.type === 'post' ? 'Post' : 'Comment')
  const schema = { body: LikeTarget, response: replies(BareText) }

  app.post('/like', { schema }, async (request, reply) => {
    const item = likedItem(db, request.body)
    if (!item) return notFound(reply, missing(request.body))
    db.transaction(() => {
      if (addLike(db, item, request.memberId)) {
        notify(db, { to: item.author, actor: request.memberId, type: item.type === 'post' ? 'like/post' : 'like/comment', postId: item.postId, once: true })
      }
    })()
    return success(reply)
  })

  app.post('/unlike', { schema }, async (request, reply) => {
    const item = likedItem(db, request.body)
    if (!item) return notFound(reply, missing(request.body))
    removeLike(db, item, request.memberId)
    return success(reply)
  })
}
