// Likes of posts and comments: one per member per item. The author hears of a member's like of a post, or
// of a comment of a post, once: liking again, after an unlike or not, tells nobody.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LikeTarget } from '../../src/contract/forum'
import { BareText, notFound, success, replies } from '../http'
import { notify } from './notifications'

/**
 * `type` tells the two shapes apart. Both carry `postId`, because the notice of a liked comment
 * also points to its post.
 */
type Target = { type: 'post'; postId: number; author: number } | { type: 'comment'; commentId: number; postId: number; author: number }

export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  /** The liked item, or undefined when there is none. */
  const target = ({ id, type }: LikeTarget): Target | undefined => {
    if (type === 'post') {
      const post = db.prepare('SELECT id, user_id FROM forum_posts WHERE id = ?').get(id) as { id: number; user_id: number } | undefined
      return post && { type, postId: post.id, author: post.user_id }
    }
    // A deleted comment counts as missing, so liking or unliking it answers not found.
    const comment = db.prepare('SELECT id, post_id, user_id FROM forum_comments WHERE id = ? AND deleted = 0').get(id) as
      | { id: number; post_id: number; user_id: number }
      | undefined
    // An undefined row passes through `&&` as undefined, which the routes test for.
    return comment && { type, commentId: comment.id, postId: comment.post_id, author: comment.user_id }
  }
  const missing = (body: LikeTarget) => (body.type === 'post' ? 'Post' : 'Comment')
  const schema = { body: LikeTarget, response: replies(BareText) }

  app.post('/like', { schema }, async (request, reply) => {
    const item = target(request.body)
    if (!item) return notFound(reply, missing(request.body))
    db.transaction(() => {
      const added =
        item.type === 'post'
          ? db.prepare('INSERT OR IGNORE INTO forum_post_likes (post_id, user_id) VALUES (?, ?)').run(item.postId, request.memberId)
          : db.prepare('INSERT OR IGNORE INTO forum_comment_likes (comment_id, user_id) VALUES (?, ?)').run(item.commentId, request.memberId)
      // A like that is already there is ignored and reports 0 changes, so a plain repeat ends here
      // and still answers success. After an unlike the insert does add a row again, and then
      // `once` is what has to keep the author from being told twice.
      if (added.changes > 0) {
        notify(db, { to: item.author, actor: request.memberId, type: item.type === 'post' ? 'like/post' : 'like/comment', postId: item.postId, once: true })
      }
    })()
    return success(reply)
  })

  // Removing a like that does not exist deletes no row and answers success all the same. The
  // notice raised by the like is not touched here.
  app.post('/unlike', { schema }, async (request, reply) => {
    const item = target(request.body)
    if (!item) return notFound(reply, missing(request.body))
    if (item.type === 'post') db.prepare('DELETE FROM forum_post_likes WHERE post_id = ? AND user_id = ?').run(item.postId, request.memberId)
    else db.prepare('DELETE FROM forum_comment_likes WHERE comment_id = ? AND user_id = ?').run(item.commentId, request.memberId)
    return success(reply)
  })
}
