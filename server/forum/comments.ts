// Comments and replies. A reply is a comment of the same post that quotes the comment it answers.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { success } from '../http'
import { saveImageDataUrl } from '../uploads'
import { fields, filled, flag, forbidden, id, invalid, notFound, text } from './input'
import { notify } from './notifications'

interface CommentRef {
  id: number
  post_id: number
  user_id: number
  picture: string
}

export function commentRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx

  /** A comment that is still there (not deleted). */
  const liveComment = (commentId: unknown) => {
    const key = id(commentId)
    if (key === null) return undefined
    return db.prepare('SELECT id, post_id, user_id, picture FROM forum_comments WHERE id = ? AND deleted = 0').get(key) as
      | CommentRef
      | undefined
  }
  const postAuthor = (postId: number) =>
    (db.prepare('SELECT user_id FROM forum_posts WHERE id = ?').get(postId) as { user_id: number } | undefined)?.user_id

  const insert = db.prepare(
    'INSERT INTO forum_comments (post_id, user_id, anonymous, comment, picture, reply_to) VALUES (?, ?, ?, ?, ?, ?)',
  )

  app.post('/postcomment', async (request, reply) => {
    const body = fields(request)
    const postId = id(body.post_id)
    const author = postId === null ? undefined : postAuthor(postId)
    if (postId === null || author === undefined) return notFound(reply, 'Post')
    if (!filled(body.comment)) return invalid(reply, 'The comment field is required.')
    const anonymous = flag(body.anonymous)
    db.transaction(() => {
      insert.run(postId, request.memberId, anonymous ? 1 : 0, body.comment, '', null)
      notify(db, { to: author, actor: request.memberId, anonymous, type: 'post', postId })
    })()
    return success(reply)
  })

  // A reply may be a picture alone.
  app.post('/commentreply', async (request, reply) => {
    const body = fields(request)
    const quoted = liveComment(body.c)
    if (!quoted) return notFound(reply, 'Comment')
    const replyText = text(body.reply) ?? ''
    const withPicture = filled(body.picture)
    if (replyText.trim() === '' && !withPicture) return invalid(reply, 'The reply field is required.')
    let picture = ''
    if (withPicture) {
      const saved = saveImageDataUrl(body.picture as string, settings)
      if (!saved.ok) return invalid(reply, `The picture could not be used: ${saved.reason}.`)
      picture = saved.path
    }
    const anonymous = flag(body.anonymous)
    const author = postAuthor(quoted.post_id) as number
    db.transaction(() => {
      insert.run(quoted.post_id, request.memberId, anonymous ? 1 : 0, replyText, picture, quoted.id)
      const happening = { actor: request.memberId, anonymous, postId: quoted.post_id }
      notify(db, { ...happening, to: quoted.user_id, type: 'reply' })
      // The post's author hears of it as a comment on their post, unless the reply already told them.
      if (author !== quoted.user_id) notify(db, { ...happening, to: author, type: 'post' })
    })()
    return success(reply)
  })

  /** The comment, when it is the member's own; otherwise the reply has been sent. */
  const ownComment = (commentId: unknown, memberId: number, reply: FastifyReply) => {
    const comment = liveComment(commentId)
    if (!comment) {
      void notFound(reply, 'Comment')
      return null
    }
    if (comment.user_id !== memberId) {
      void forbidden(reply)
      return null
    }
    return comment
  }

  app.post('/updatecomment', async (request, reply) => {
    const body = fields(request)
    const comment = ownComment(body.comment_id, request.memberId, reply)
    if (!comment) return reply
    const newText = text(body.comment)
    if (newText === null || (newText.trim() === '' && comment.picture === '')) {
      return invalid(reply, 'The comment field is required.')
    }
    db.prepare('UPDATE forum_comments SET comment = ? WHERE id = ?').run(newText, comment.id)
    return success(reply)
  })

  // The row stays, emptied, so that replies quoting it can say it was deleted.
  app.post('/deletecomment', async (request, reply) => {
    const comment = ownComment(fields(request).id, request.memberId, reply)
    if (!comment) return reply
    db.transaction(() => {
      db.prepare("UPDATE forum_comments SET deleted = 1, comment = '', picture = '' WHERE id = ?").run(comment.id)
      db.prepare('DELETE FROM forum_comment_likes WHERE comment_id = ?').run(comment.id)
    })()
    return success(reply)
  })
}
