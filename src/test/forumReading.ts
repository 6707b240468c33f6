// Fixtures of the forum's tests: members, posts and comments as the backend sends them, a signed-in member,
// and the requests msw handlers have seen. Mounting lives in @/test/mount.
import { useSessionStore } from '@/session/store'
import type { ForumComment, ForumMember, ForumPost, QuotedComment } from '@/forum/types'

export const member = (over: Partial<ForumMember> = {}): ForumMember => ({
  id: 2,
  name: 'Musa Ibrahim',
  gender: 'male',
  posts: 3,
  comments: 4,
  likes: 5,
  created_at: '12 Dec 2025',
  ...over,
})

export const ANONYMOUS = member({ id: 7, name: 'Anonymous', gender: 'male' })

export const post = (id: number, over: Partial<ForumPost> = {}): ForumPost => ({
  id,
  title: `post number ${id}`,
  content: `Body of post ${id}`,
  category: 'general',
  comments: 2,
  likes: 1,
  created_at: '3 hours ago',
  pic: '',
  public_url: `https://vostrel.example/post/${id}`,
  user: member(),
  ...over,
})

export const comment = (id: number, over: Partial<ForumComment> = {}): ForumComment => ({
  id,
  user_id: 2,
  user: member(),
  comment: `comment ${id}`,
  picture: '',
  created_at: '1 hour ago',
  likes: 0,
  liked: false,
  reply: null,
  ...over,
})

/** A comment as another one quotes it. */
export const quoted = (id: number, over: Partial<QuotedComment> = {}): QuotedComment => ({ ...comment(id), ...over, reply: null })

/** The signed-in member's forum record, as the shell loads it into `user_data`. */
export function signIn(id: number, name = 'Amina Bello', gender = 'female') {
  const store = useSessionStore()
  store.user_data = { id, name, gender, unseen_notifications: 0, kyc: null }
  return store
}

/** A request seen by the msw handlers of a test. */
export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export async function record(request: Request): Promise<Seen> {
  const url = new URL(request.url)
  const text = request.method === 'GET' ? '' : await request.text()
  return {
    method: request.method,
    path: decodeURIComponent(url.pathname),
    query: Object.fromEntries(url.searchParams),
    body: text ? JSON.parse(text) : undefined,
  }
}
