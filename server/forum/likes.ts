// Likes of posts and comments: one per member per item, so liking twice keeps one like and one notification.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { success } from '../http'
import { fields, id, invalid, notFound } from './input'
import { notify } from './notifications'

type Target = { type: 'post'; postId: number; author: number } | { type: 'comment'; commentId: number; postId: number; author: number }

export function likeRoutes(app: FastifyInstance): void {
  const { db } = app.ctx

  /** The liked item; when there is none, the error reply has been sent. */
  const target = (request: FastifyRequest, reply: FastifyReply): Target | null => {
    const body = fields(request)
    const key = id(body.id)
    if (body.type === 'post') {
      const post = key === null ? undefined : (db.prepare('SELECT id, user_id FROM forum_posts WHERE id = ?').get(key) as { id: number; user_id: number } | undefined)
      if (post) return { type: 'post', postId: post.id, author: post.user_id }
      void notFound(reply, 'Post')
    } else if (body.type === 'comment') {
      const comment =
        key === null
          ? undefined
          : (db.prepare('SELECT id, post_id, user_id FROM forum_comments WHERE id = ? AND deleted = 0').get(key) as
              | { id: number; post_id: number; user_id: number }
              | undefined)
      if (comment) return { type: 'comment', commentId: comment.id, postId: comment.post_id, author: comment.user_id }
      void notFound(reply, 'Comment')
    } else {
      void invalid(reply, 'The type must be "post" or "comment".')
    }
    return null
  }

  app.post('/like', async (request, reply) => {
    const item = target(request, reply)
    if (!item) return reply
    db.transaction(() => {
      const added =
        item.type === 'post'
          ? db.prepare('INSERT OR IGNORE INTO forum_post_likes (post_id, user_id) VALUES (?, ?)').run(item.postId, request.memberId)
          : db.prepare('INSERT OR IGNORE INTO forum_comment_likes (comment_id, user_id) VALUES (?, ?)').run(item.commentId, request.memberId)
      if (added.changes > 0) {
        notify(db, { to: item.author, actor: request.memberId, type: item.type === 'post' ? 'like/post' : 'like/comment', postId: item.postId })
      }
    })()
    return success(reply)
  })

  app.post('/unlike', async (request, reply) => {
    const item = target(request, reply)
    if (!item) return reply
    if (item.type === 'post') db.prepare('DELETE FROM forum_post_likes WHERE post_id = ? AND user_id = ?').run(item.postId, request.memberId)
    else db.prepare('DELETE FROM forum_comment_likes WHERE comment_id = ? AND user_id = ?').run(item.commentId, request.memberId)
    return success(reply)
  })
}
