// Records handed from one forum page to the next. A page opened from a list takes the record it was given;
// opened cold (a reload, a link, a notice) it finds nothing here and fetches the record by its id.
import { onSessionEnd } from '@/session/sessionEnd'
import type { ForumMember, ForumPost } from './types'

const posts = new Map<number, ForumPost>()
const members = new Map<number, ForumMember>()
let newPost = false

/** Keeps the post a list shows for the page opened from it. The editor works on this very record. */
export function handOverPost(post: ForumPost): void {
  posts.set(post.id, post)
}

/** The post handed over under `id`, if any. */
export function handedPost(id: number): ForumPost | undefined {
  return posts.get(id)
}

/** Keeps a member record for the profile page opened from a post or a comment. */
export function handOverMember(member: ForumMember): void {
  members.set(member.id, member)
}

/** The member handed over under `id`, if any. */
export function handedMember(id: number): ForumMember | undefined {
  return members.get(id)
}

/** The composer created a post: the home feed shows it the next time it comes into view. */
export function noteNewPost(): void {
  newPost = true
}

/** Whether a post was created since the last call. */
export function takeNewPost(): boolean {
  const was = newPost
  newPost = false
  return was
}

/** Forgets everything handed over (a log-out, a test). */
export function forgetHandOvers(): void {
  posts.clear()
  members.clear()
  newPost = false
}

onSessionEnd(forgetHandOvers)
