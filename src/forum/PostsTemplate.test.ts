/*
 * Mounts PostsTemplate under different routes and props and checks which forum address it asks,
 * what it shows, and how it reports a failed or empty answer. A catch-all GET handler set before
 * each test notes requests in seen and answers with the same two posts, so a test tells the lists
 * apart by the recorded path and the title. Tests of failures and empty lists put their own
 * handler in front of it, since msw tries the newest handler first.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseAddress } from '@/api/settings'
import { forum_url } from '@/api/config'
import { server } from '@/test/msw'
import PostsTemplate from './PostsTemplate.vue'
import { post, record, type Seen } from '@/test/forumReading'
import { mountAt, showPage } from '@/test/mount'

let seen: Seen[]

beforeEach(() => {
  seen = []
  setBaseAddress(forum_url)
  server.use(
    http.get(`${forum_url}/*`, async ({ request }) => {
      // Noted before the answer goes out, so a test that sees posts on the page can rely on their
      // request being in seen.
      seen.push(await record(request))
      // Titles are lower case so that the expected 'First' and 'Second' prove the page capitalises
      // them.
      return HttpResponse.json([post(1, { title: 'first', comments: 6 }), post(2, { title: 'second' })])
    }),
  )
})

const list = (path: string, props: Record<string, unknown>) => mountAt(PostsTemplate, { path, props })

describe('PostsTemplate', () => {
  // The user.posts row passes no member id in its props, so the 5 in the asked path has to come
  // from the route.
  it.each([
    ['categories', '/forum/categories/health', { page: 'categories', category: 'health' }, '/forum/api/category/health', 'Health'],
    ['categories', '/forum/categories/computer & technology', { page: 'categories', category: 'computer & technology' }, '/forum/api/category/computer & technology', 'Computer & Tech'],
    ['r.posts', '/forum/relatedpost/computer', { page: 'r.posts', category: 'computer' }, '/forum/api/relatedposts/computer', 'Related Posts'],
    ['myposts', '/forum/myprofile/posts', { page: 'myposts' }, '/forum/api/myposts', 'My Posts'],
    ['user.posts', '/forum/user/5/posts/', { page: 'user.posts' }, '/forum/api/user/5/posts', 'Posts'],
  ])('%s at %s asks %s and is titled "%s"', async (_kind, path, props, asked, title) => {
    const { wrapper, shell } = await list(path, props)
    expect(shell.presentLoading).toHaveBeenCalledWith('loading..', 5000)
    // Comparing the whole array also fails on a second request during the first load.
    expect(seen.map((s) => s.path)).toEqual([asked])
    expect(wrapper.find('[data-testid="list-title"]').text()).toBe(title)
    expect(wrapper.findAll('.post-title').map((t) => t.text())).toEqual(['First', 'Second'])
    expect(wrapper.find('[data-testid="excerpt"]').exists()).toBe(true)
  })

  it.each([
    ['computer', 'Computer & Tech'],
    ['relationship', 'relationship'],
  ])('the related posts of "%s" carry the note "%s"', async (category, note) => {
    const { wrapper } = await list(`/forum/relatedpost/${category}`, { page: 'r.posts', category })
    expect(wrapper.find('[data-testid="related-note"]').text()).toBe(note)
  })

  it('shows the comment count on category cards', async () => {
    const { wrapper } = await list('/forum/categories/health', { page: 'categories', category: 'health' })
    // find takes the first match, which is post 1 with its 6 comments.
    expect(wrapper.find('[data-testid="comment-count"]').text()).toBe('6')
  })

  it('asks for the member of its own route, even after the route has moved on', async () => {
    const { router } = await list('/forum/user/5/posts/', { page: 'user.posts' })
    await router.push('/forum/user/9/posts/')
    expect(seen.map((s) => s.path)).toEqual(['/forum/api/user/5/posts'])
  })

  it('My Posts asks again each time its route is entered', async () => {
    const { wrapper } = await list('/forum/myprofile/posts', { page: 'myposts' })
    // The first showing follows the load of its creation; each later one (back from the editor) asks again.
    await showPage(wrapper)
    expect(seen).toHaveLength(1)
    await showPage(wrapper)
    // waitFor retries until the second request has been recorded, as showPage may return before
    // it.
    await vi.waitFor(() => expect(seen).toHaveLength(2))
  })

  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('on %s reports through fail with "Network or server error"', async (_label, reply) => {
    server.use(http.get(`${forum_url}/*`, reply))
    const { shell, wrapper } = await list('/forum/categories/health', { page: 'categories', category: 'health' })
    await flushPromises()
    expect(shell.fail).toHaveBeenCalledWith(expect.anything(), 'Network or server error')
    // A failed load must not look like a list without posts.
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(false)
  })

  it('says so when a list is empty', async () => {
    server.use(http.get(`${forum_url}/*`, () => HttpResponse.json([])))
    const { wrapper } = await list('/forum/myprofile/posts', { page: 'myposts' })
    expect(wrapper.find('[data-testid="empty"]').text()).toBe('No posts here yet.')
  })
})
