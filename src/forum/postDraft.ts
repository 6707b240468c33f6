import type { ForumPost } from './types'

import { TITLE_LIMIT } from '@/contract/limits'

/** The title field takes at most this many characters (its placeholder asks for 75). */
export { TITLE_LIMIT }

/** The composer's draft, sent whole to "/createpost". */
export interface PostDraft {
  title: string | null
  text: string | null
  /** The chosen picture as a data address, or empty. */
  picture: string
  anonymous: boolean
  category: string | null
}

export function emptyDraft(): PostDraft {
  return { title: null, text: null, picture: '', anonymous: false, category: null }
}

export function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === ''
}

/** The title as the field keeps it: cut at the limit, whatever way the text came in. */
export function limitTitle(value: string | null | undefined): string {
  return (value ?? '').slice(0, TITLE_LIMIT)
}

/** The record sent to "/updatepost": the handed-over post with the edited body, the record itself untouched. */
export function updatedPost(post: ForumPost, content: string): ForumPost {
  return { ...post, id: post.id, title: post.title, content }
}
