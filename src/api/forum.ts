// The forum backend: one function per endpoint, each reply checked against the forum's contract. Every call
// names the forum's address, so a forum screen opened inside another platform's shell (the matchmaker's
// forum tab) still reaches the forum backend.
import { Type } from 'typebox'
import {
  ForumAccount,
  ForumNotification,
  HomeFeed,
  PagedComments,
  PagedPosts,
  PostList,
  PostView,
  SearchResult,
  type CommentUpdate,
  type ForumPost,
  type LikeTarget,
  type NewComment,
  type NewPost,
  type NewReply,
} from '@/contract/forum'
import { forum_url } from '@/api/config'
import { isSuccess } from '@/api/settings'
import { call, segment } from './http'

/** Any body: action endpoints answer the bare text "success", and anything else counts as a refusal. */
const Answer = Type.Unknown()

/** POSTs an action; resolves true on "success", false on any other answer, rejects on a failed request. */
async function action(url: string, data?: unknown): Promise<boolean> {
  return isSuccess(await call({ method: 'post', url, data, reply: Answer }))
}

export type CommentOrder = 'asc' | 'desc'

/** The home feeds: the latest posts and the trending ones. */
export const home = () => call({ method: 'get', url: `${forum_url}/home`, reply: HomeFeed })

/** One page of all posts, newest first. */
export const allPosts = (page: number) => call({ method: 'get', url: `${forum_url}/allposts`, params: { page }, reply: PagedPosts })

/** Posts whose title is like `text`. */
export const search = (text: string) => call({ method: 'get', url: `${forum_url}/search`, params: { text }, reply: SearchResult })

/** The four plain post lists. */
export type PostListKind = 'categories' | 'r.posts' | 'myposts' | 'user.posts'

function listPath(kind: PostListKind, key: string): string {
  switch (kind) {
    case 'categories':
      return `${forum_url}/category/${segment(key)}`
    case 'r.posts':
      return `${forum_url}/relatedposts/${segment(key)}`
    case 'myposts':
      return `${forum_url}/myposts`
    case 'user.posts':
      return `${forum_url}/user/${segment(key)}/posts`
  }
}

/** A category's posts, those related to a category, the member's own, or another member's (`key`: the category or the member id). */
export const postList = (kind: PostListKind, key = '') => call({ method: 'get', url: listPath(kind, key), reply: PostList })

/** A post with its first page of comments and its likes. */
export const postView = (id: number | string, comments_order: CommentOrder) =>
  call({ method: 'get', url: `${forum_url}/post/view/${segment(id)}`, params: { comments_order }, reply: PostView })

/** A post alone, for a page opened without the record at hand. */
export const post = async (id: number | string): Promise<ForumPost> => (await postView(id, 'asc')).G

/** A further page of a post's comments. */
export const postComments = (id: number | string, page: number, comments_order: CommentOrder) =>
  call({ method: 'get', url: `${forum_url}/post/comments/${segment(id)}`, params: { page, comments_order }, reply: PagedComments })

export const postComment = (body: NewComment) => action(`${forum_url}/postcomment`, body)

/** A like or an unlike of a post or a comment. */
export const like = (target: LikeTarget, liked: boolean): Promise<boolean> =>
  action(`${forum_url}/${liked ? 'like' : 'unlike'}`, target)

export const replyToComment = (body: NewReply) => action(`${forum_url}/commentreply`, body)
export const updateComment = (body: CommentUpdate) => action(`${forum_url}/updatecomment`, body)
export const deleteComment = (id: number) => action(`${forum_url}/deletecomment`, { id })

export const createPost = (body: NewPost) => action(`${forum_url}/createpost`, body)
/** The editor sends the whole record back; the backend reads `id` and `content`. */
export const updatePost = (record: Record<string, unknown>) => action(`${forum_url}/updatepost`, record)
export const deletePost = (id: number) => action(`${forum_url}/deletepost`, { id })

/** A report of a post or a member; any non-empty answer means it was taken. */
async function report(url: string, reason: string): Promise<boolean> {
  const answer = await call({ method: 'post', url, data: { reason }, reply: Answer })
  return answer !== '' && answer !== null && answer !== undefined
}
export const reportPost = (id: number | string, reason: string) => report(`${forum_url}/reportpost/${segment(id)}`, reason)
export const reportMember = (id: number | string, reason: string) => report(`${forum_url}/reportuser/${segment(id)}`, reason)

/** The member's own forum account. */
export const myProfile = () => call({ method: 'get', url: `${forum_url}/myprofile`, reply: ForumAccount })

/** Turns the forum's push notices on or off; resolves whether the backend answered. */
export async function subscribe(val: boolean): Promise<boolean> {
  const answer = await call({ method: 'post', url: `${forum_url}/notifications/subscribe`, data: { val }, reply: Answer })
  return answer !== '' && answer !== null && answer !== undefined
}

/** The notifications list; a type the app does not know yet is taken, and shown without a phrase. */
const NotificationList = Type.Array(Type.Object({ ...ForumNotification.properties, type: Type.String() }))
export const notifications = () => call({ method: 'get', url: `${forum_url}/notifications`, reply: NotificationList })
export const clearNotifications = () => action(`${forum_url}/notifications/clear`)
