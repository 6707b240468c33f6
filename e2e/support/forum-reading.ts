// Helpers of the forum reading flows: members registered afresh, posts and comments written through the
// forum API, and the app opened on the forum as one of those members.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrl, appUrl, registerMember, seedStorage } from './app'

export type Member = Awaited<ReturnType<typeof registerMember>>

const forumApi = () => `${apiUrl()}/forum/api`
const auth = (member: Member) => ({ Authorization: `Bearer ${member.token}` })

/** A text unique to one run of one flow, for titles the flow searches for. */
export function stamp(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
}

/** Writes a post as the member and finds its id in the member's own posts. */
export async function createPost(
  request: APIRequestContext,
  member: Member,
  post: { title: string; text: string; category?: string; anonymous?: boolean },
): Promise<number> {
  const reply = await request.post(`${forumApi()}/createpost`, {
    headers: auth(member),
    data: { title: post.title, text: post.text, picture: '', anonymous: post.anonymous ?? false, category: post.category ?? 'general' },
  })
  expect(await reply.text()).toBe('success')
  const mine = await request.get(`${forumApi()}/myposts`, { headers: auth(member) })
  const found = ((await mine.json()) as { id: number; title: string }[]).find((p) => p.title === post.title)
  expect(found, `post "${post.title}" in /myposts`).toBeTruthy()
  return found!.id
}

export async function postComment(request: APIRequestContext, member: Member, postId: number, comment: string, anonymous = false) {
  const reply = await request.post(`${forumApi()}/postcomment`, { headers: auth(member), data: { post_id: postId, comment, anonymous } })
  expect(await reply.text()).toBe('success')
}

/** Opens the app signed in as the member, on the forum with its agreement accepted. */
export async function openForumAs(page: Page, member: Member, path = '/') {
  await seedStorage(page, { token: member.token, user_id: member.id, current_platform: 'forum', eula_forum: true })
  await page.goto(`${appUrl()}${path}`)
}

/** A PNG of one pixel, for attaching a picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
