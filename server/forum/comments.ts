// Comments and replies. A reply is a comment of the same post that quotes the comment it answers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CommentUpdate, IdBody, NewComment, NewReply } from '../../src/contract/forum'
import { BareText, invalid, notFound, ownedBy, success, replies } from '../http'
import { saveImageDataUrl } from '../uploads'
import { deleteComment, insertComment, liveComment, updateCommentText } from './commentStore'
import { filled, flag } from './input'
import { notify } from './notificationStore'
import { dropUnusedPictures } from './pictures'
import { postRef } from './postStore'

/**
 * Registers the four POST routes that add, answer, edit and delete comments, all under the same
 * write rate limit. Each looks up its target first and returns early when a check fails, so a
 * refused request changes no comment. New comments and replies store the row and its notifications
 * in one transaction, while edits and deletions first pass `ownedBy` with the live comment and
 * `request.memberId`.
 */
export const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx

  // Doubles as the existence check: undefined means there is no such post.
  const postAuthor = (postId: number) => postRef(db, postId)?.user_id
  const write = { config: { rateLimit: settings.rateLimits.writes } }

  app.post('/postcomment', { ...write, schema: { body: NewComment, response: replies(BareText) } }, async (request, reply) => {
    const body = request.body
    const author = postAuthor(body.post_id)
    if (author === undefined) return notFound(reply, 'Post')
    if (!filled(body.comment)) return invalid(reply, 'The comment field is required.')
    const anonymous = flag(body.anonymous)
    // One transaction, so a failing notification also undoes the comment.
    db.transaction(() => {
      insertComment(db, { postId: body.post_id, userId: request.memberId, anonymous, comment: body.comment, picture: '', replyTo: null })
      notify(db, { to: author, actor: request.memberId, anonymous, type: 'post', postId: body.post_id })
    })()
    return success(reply)
  })

  // A reply may be a picture alone.
  app.post('/commentreply', { ...write, schema: { body: NewReply, response: replies(BareText) } }, async (request, reply) => {
    const body = request.body
    const quoted = liveComment(db, body.c)
    const author = quoted && postAuthor(quoted.post_id)
    if (!quoted || author === undefined) return notFound(reply, 'Comment')
    const replyText = body.reply ?? ''
    if (replyText.trim() === '' && !filled(body.picture)) return invalid(reply, 'The reply field is required.')
    let picture = ''
    if (filled(body.picture)) {
      // Saved before the transaction, so a picture that cannot be used ends the request with no
      // row inserted.
      const saved = saveImageDataUrl(body.picture, settings)
      if (!saved.ok) return invalid(reply, `The picture could not be used: ${saved.reason}.`)
      picture = saved.path
    }
    const anonymous = flag(body.anonymous)
    db.transaction(() => {
      insertComment(db, { postId: quoted.post_id, userId: request.memberId, anonymous, comment: replyText, picture, replyTo: quoted.id })
      const happening = { actor: request.memberId, anonymous, postId: quoted.post_id }
      // If member 2's comment on member 1's post is answered, 2 gets 'reply' and 1 gets 'post'; if
      // 2 wrote both, only 'reply' is sent.
      notify(db, { ...happening, to: quoted.user_id, type: 'reply' })
      // The post's author hears of it as a comment on their post, unless the reply already told them.
      if (author !== quoted.user_id) notify(db, { ...happening, to: author, type: 'post' })
    })()
    return success(reply)
  })

  app.post('/updatecomment', { ...write, schema: { body: CommentUpdate, response: replies(BareText) } }, async (request, reply) => {
    const comment = ownedBy(reply, liveComment(db, request.body.comment_id), request.memberId, 'Comment')
    // Nothing usable came back, so the handler stops and hands Fastify the `reply` that `ownedBy`
    // was given.
    if (!comment) return reply
    const newText = request.body.comment
    // The text may be blanked only while a picture remains, as with a new reply.
    if (newText.trim() === '' && comment.picture === '') return invalid(reply, 'The comment field is required.')
    updateCommentText(db, comment.id, newText)
    return success(reply)
  })

  // The row stays, emptied, so that replies quoting it can say it was deleted; its picture goes.
  app.post('/deletecomment', { ...write, schema: { body: IdBody, response: replies(BareText) } }, async (request, reply) => {
    const comment = ownedBy(reply, liveComment(db, request.body.id), request.memberId, 'Comment')
    if (!comment) return reply
    deleteComment(db, comment.id)
    // Runs after the row's picture column has been emptied, so this comment no longer refers to
    // the file; the path comes from the copy read before the deletion.
    dropUnusedPictures(db, settings, [comment.picture])
    return success(reply)
  })
}
