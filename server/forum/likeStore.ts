// Likes of posts and comments as stored: one per member per item.
import type { LikeTarget } from '../../src/contract/forum'
import type { Db } from '../db'

/** A liked item with the post it belongs to and the author who hears of the like. */
export type Liked = { type: 'post'; postId: number; author: number } | { type: 'comment'; commentId: number; postId: number; author: number }

/** The item a like names, or undefined when there is none (a deleted comment is none). */
export function likedItem(db: Db, { id, type }: LikeTarget): Liked | undefined {
  if (type === 'post') {
    const post = db.prepare('SELECT id, user_id FROM forum_posts WHERE id = ?').get(id) as { id: number; user_id: number } | undefined
    return post && { type, postId: post.id, author: post.user_id }
  }
  const comment = db.prepare('SELECT id, post_id, user_id FROM forum_comments WHERE id = ? AND deleted = 0').get(id) as
    | { id: number; post_id: number; user_id: number }
    | undefined
  return comment && { type, commentId: comment.id, postId: comment.post_id, author: comment.user_id }
}

/** Adds the member's like; false when it was there already. */
export function addLike(db: Db, item: Liked, memberId: number): boolean {
  const added =
    item.type === 'post'
      ? db.prepare('INSERT OR IGNORE INTO forum_post_likes (post_id, user_id) VALUES (?, ?)').run(item.postId, memberId)
      : db.prepare('INSERT OR IGNORE INTO forum_comment_likes (comment_id, user_id) VALUES (?, ?)').run(item.commentId, memberId)
  return added.changes > 0
}

export function removeLike(db: Db, item: Liked, memberId: number): void {
  if (item.type === 'post') db.prepare('DELETE FROM forum_post_likes WHERE post_id = ? AND user_id = ?').run(item.postId, memberId)
  else db.prepare('DELETE FROM forum_comment_likes WHERE comment_id = ? AND user_id = ?').run(item.commentId, memberId)
}

export function likesPost(db: Db, postId: number, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM forum_post_likes WHERE post_id = ? AND user_id = ?').get(postId, memberId) !== undefined
}
