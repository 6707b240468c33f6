// The post view's comment list: keys that keep each comment's component across reloads, and the
// provisional entries shown before the backend has stored a comment.
import { toRaw } from 'vue'
import type { ForumComment, ForumMember } from './types'
import type { UserData } from '@/session/store'

const provisionalKeys = new WeakMap<object, string>()
let provisionalCount = 0

/**
 * The list key of a comment: its id, so a reload keeps each listed comment's component and its state; a
 * provisional entry (id 0) gets a key of its own, so two of them never share a component.
 */
export function commentKey(comment: ForumComment): string | number {
  if (comment.id !== 0) return comment.id
  const raw = toRaw(comment)
  let key = provisionalKeys.get(raw)
  if (!key) {
    key = `posting-${++provisionalCount}`
    provisionalKeys.set(raw, key)
  }
  return key
}

/** The entry shown at the top of the list while a comment of the signed-in member is being sent. */
export function provisionalComment(user: UserData, text: string, anonymous: boolean): ForumComment {
  return {
    id: 0,
    user_id: Number(user.id),
    user: { ...user } as unknown as ForumMember,
    comment: text,
    anonymous,
    picture: '',
    created_at: 'posting..',
    likes: 0,
    liked: false,
    reply: null,
  }
}
