// Comments and replies as stored. A reply is a comment of the same post that quotes the comment it answers;
// a deleted comment stays, emptied, so that replies quoting it can say so.
import { COMMENTS_PER_PAGE } from '../../src/contract/limits'
import type { Db } from '../db'

export interface CommentRow {
  id: number
  post_id: number
  user_id: number
  anonymous: number
  comment: string
  picture: string
  reply_to: number | null
  deleted: number
  created_at: string
  likes: number
  liked: number
}

/** Comments with their like count and whether @viewer likes them. */
const COMMENT_SELECT = `
SELECT c.id, c.post_id, c.user_id, c.anonymous, c.comment, c.picture, c.reply_to, c.deleted, c.created_at,
  c.like_count AS likes,
  EXISTS (SELECT 1 FROM forum_comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked
FROM forum_comments c`

/** A page of a post's comments that are still there, oldest or newest first. */
export function commentPage(db: Db, postId: number, viewer: number, order: 'asc' | 'desc', page: number): CommentRow[] {
  const direction = order === 'desc' ? 'DESC' : 'ASC'
  return db
    .prepare(
      `${COMMENT_SELECT} WHERE c.post_id = @post AND c.deleted = 0
       ORDER BY c.created_at ${direction}, c.id ${direction} LIMIT @limit OFFSET @offset`,
    )
    .all({ post: postId, viewer, limit: COMMENTS_PER_PAGE, offset: (page - 1) * COMMENTS_PER_PAGE }) as CommentRow[]
}

/** The comments of these ids that exist, deleted ones included, in no particular order. */
export function commentRows(db: Db, ids: number[], viewer: number): CommentRow[] {
  return db.prepare(`${COMMENT_SELECT} WHERE c.id IN (SELECT value FROM json_each(@ids))`).all({ ids: JSON.stringify(ids), viewer }) as CommentRow[]
}

export interface CommentRef {
  id: number
  post_id: number
  user_id: number
  picture: string
}

/** A comment that is still there (not deleted), for checks before a change. */
export function liveComment(db: Db, commentId: number): CommentRef | undefined {
  return db.prepare('SELECT id, post_id, user_id, picture FROM forum_comments WHERE id = ? AND deleted = 0').get(commentId) as
    | CommentRef
    | undefined
}

export interface NewCommentRow {
  postId: number
  userId: number
  anonymous: boolean
  comment: string
  picture: string
  /** The comment a reply quotes. */
  replyTo: number | null
}

export function insertComment(db: Db, comment: NewCommentRow): void {
  db.prepare('INSERT INTO forum_comments (post_id, user_id, anonymous, comment, picture, reply_to) VALUES (?, ?, ?, ?, ?, ?)').run(
    comment.postId,
    comment.userId,
    comment.anonymous ? 1 : 0,
    comment.comment,
    comment.picture,
    comment.replyTo,
  )
}

export function updateCommentText(db: Db, commentId: number, text: string): void {
  db.prepare('UPDATE forum_comments SET comment = ? WHERE id = ?').run(text, commentId)
}

/** Empties the comment and drops its likes; the row stays for the replies that quote it. */
export function deleteComment(db: Db, commentId: number): void {
  db.transaction(() => {
    db.prepare("UPDATE forum_comments SET deleted = 1, comment = '', picture = '' WHERE id = ?").run(commentId)
    db.prepare('DELETE FROM forum_comment_likes WHERE comment_id = ?').run(commentId)
  })()
}
