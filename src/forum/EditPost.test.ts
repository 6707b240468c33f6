/*
 * Mounts the post editor beside a small viewer that has handed over its own record, then checks
 * what is posted to the update and delete addresses, where the router ends up and what the viewer
 * shows. The viewer goes first, since the editor picks the record up from that handover; two tests
 * mount the editor alone to cover opening by address. Requests are collected in `sent`, which
 * starts empty for each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { defineComponent, h, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forum_url } from '@/api/config'
import { handOverPost } from './handOver'
import { server } from '@/test/msw'
import EditPost from './EditPost.vue'
import type { ForumPost } from './types'
import { byTestId, click, fill, mountAt } from '@/test/mount'

/**
 * A function, so each call builds a new record. An edit written into the handed-over post
 * therefore cannot change the expected values, which are built from another call.
 */
const post = (): ForumPost => ({
  id: 12,
  title: 'Where to buy a laptop',
  content: 'Any advice?',
  category: 'computer',
  comments: 2,
  likes: 1,
  created_at: '3 hours ago',
  pic: '',
  public_url: 'http://127.0.0.1:8000/site/post/12',
  user: { id: 2, name: 'Musa Ibrahim', gender: 'male', posts: 1, comments: 0, likes: 0, created_at: '1 Dec 2025' },
})

/**
 * The path is kept with the body, so one comparison shows both which request went out and that no
 * other did.
 */
let sent: { path: string; body: Record<string, unknown> }[]
function answer(path: '/updatepost' | '/deletepost', reply: () => Response = () => HttpResponse.text('success')) {
  server.use(
    http.post(`${forum_url}${path}`, async ({ request }) => {
      sent.push({ path, body: (await request.json()) as Record<string, unknown> })
      return reply()
    }),
  )
}

beforeEach(() => {
  sent = []
  // Each test starts its own browser history.
  window.history.replaceState(null, '', '/')
})

/**
 * The post view (or a My Posts card) showing the post: it hands its own record over, as the real pages do,
 * and keeps showing that record's body.
 */
function mountViewer() {
  const Viewer = defineComponent({
    setup() {
      // `ref` makes the record reactive, and the reactive object itself is handed over. A change
      // the editor writes to it redraws this paragraph without any reload.
      const shown = ref(post())
      handOverPost(shown.value)
      return () => h('p', shown.value.content)
    },
  })
  return mount(Viewer)
}

/**
 * Mounts the viewer before the editor, because the handover happens in the viewer's setup.
 * `confirm` is the user's answer to the delete question, and web history is on so that
 * `history.state.back` can be checked.
 */
async function editor(from: string[] = ['/forum/tabs/home', '/forum/post/12'], confirm = true) {
  const viewer = mountViewer()
  const mounted = await mountAt(EditPost, { path: '/forum/post/edit?id=12', from, confirm, webHistory: true })
  return { viewer, ...mounted }
}

describe('EditPost', () => {
  it('shows the title read-only and the body for editing', async () => {
    const { wrapper } = await editor()
    const title = wrapper.find('[data-testid="title"]').element as HTMLElement & { value: string; readonly: boolean }
    expect(title.value).toBe('Where to buy a laptop')
    expect(title.readonly).toBe(true)
    expect((wrapper.find('[data-testid="content"]').element as HTMLElement & { value: string }).value).toBe('Any advice?')
  })

  it('sends the whole record with the new body, shows it where it came from at once and goes back', async () => {
    answer('/updatepost')
    const { wrapper, viewer, router, shell } = await editor()
    await fill(wrapper, byTestId('content'), 'Any advice? Budget is small.')
    await click(wrapper, byTestId('submit'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Post edited', 200))
    // Every field of the record is sent, including the nested user and the counts; just `content`
    // differs.
    expect(sent).toEqual([{ path: '/updatepost', body: { ...post(), content: 'Any advice? Budget is small.' } }])
    expect(viewer.text()).toBe('Any advice? Budget is small.')
    expect(router.currentRoute.value.path).toBe('/forum/post/12')
  })

  it('keeps unsaved text out of the post: leaving without "submit" shows the saved body', async () => {
    const { wrapper, viewer } = await editor()
    await fill(wrapper, byTestId('content'), 'half-written change')
    // Leaves without submitting. The typed text must live in a copy until the server accepts it,
    // or the viewer would already show the half-written change.
    wrapper.unmount()
    await flushPromises()
    expect(viewer.text()).toBe('Any advice?')
  })

  // Two kinds of failure: a 200 whose text is not "success", and an error status. Both must leave
  // the editor open.
  it.each([
    ['another answer', () => HttpResponse.text('failed')],
    ['a refusal', () => new HttpResponse(null, { status: 403 })],
  ])('stays with its text and leaves the post unchanged on %s', async (_, reply) => {
    answer('/updatepost', reply)
    const { wrapper, viewer, router, shell } = await editor()
    await fill(wrapper, byTestId('content'), 'my change')
    await click(wrapper, byTestId('submit'))
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The request is recorded before its reply is handled, so the editor gets a turn to react
    // before the checks that nothing has changed.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/forum/post/edit')
    expect(viewer.text()).toBe('Any advice?')
    expect((wrapper.find('[data-testid="content"]').element as HTMLElement & { value: string }).value).toBe('my change')
    expect(shell.toast).not.toHaveBeenCalled()
  })

  // From My Posts the editor returns to that list. From the post view it goes to the home tab, not
  // back to the view of a post that no longer exists, and home is also the target when there is no
  // earlier page.
  it.each([
    ['My Posts', '/forum/myprofile/posts', ['/forum/tabs/myprofile', '/forum/myprofile/posts']],
    ['the post view', '/forum/tabs/home', ['/forum/tabs/home', '/forum/post/12']],
    ['nowhere (opened by its address)', '/forum/tabs/home', []],
  ])('deletes after confirmation and, entered from %s, returns to %s', async (_, target, from: string[]) => {
    answer('/deletepost')
    const { wrapper, router, shell } = await editor(from)
    await click(wrapper, byTestId('delete'))
    expect(shell.confirm).toHaveBeenCalledWith('Delete', 'Are you sure you want to permanently delete this post?')
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Post Deleted', 200))
    expect(sent).toEqual([{ path: '/deletepost', body: { id: 12 } }])
    // The entry behind the current one is still the last page of `from`, as it was for the editor.
    // With an empty `from`, `at(-1)` gives undefined, and the router's value for "nothing behind"
    // is null.
    expect(router.currentRoute.value.path).toBe(target)
    // Replaced: the editor is no longer in the history.
    expect(router.options.history.state.back).toBe(from.at(-1) ?? null)
  })

  it('sends nothing when the deletion is not confirmed', async () => {
    answer('/deletepost')
    // Passing `undefined` keeps the default pages, so only the answer to the question changes.
    const { wrapper, router } = await editor(undefined, false)
    await click(wrapper, byTestId('delete'))
    expect(sent).toEqual([])
    expect(router.currentRoute.value.path).toBe('/forum/post/edit')
  })

  it('opened cold, fetches the post of its address and edits it', async () => {
    answer('/updatepost')
    server.use(
      http.get(`${forum_url}/post/view/12`, () =>
        HttpResponse.json({ G: post(), comments: [], comments_no: 0, likes: 1, liked: false }),
      ),
    )
    // No viewer is mounted here, so the record comes from the request for post 12, under the key
    // `G` of the reply.
    const { wrapper, shell } = await mountAt(EditPost, { path: '/forum/post/edit?id=12' })
    expect((wrapper.find('[data-testid="content"]').element as HTMLElement & { value: string }).value).toBe('Any advice?')
    await fill(wrapper, byTestId('content'), 'Found it.')
    await click(wrapper, byTestId('submit'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Post edited', 200))
    expect(sent).toEqual([{ path: '/updatepost', body: { ...post(), content: 'Found it.' } }])
  })

  it('sends nothing without a post', async () => {
    answer('/updatepost')
    // The address has no id and no viewer is mounted, so there is no record to update or delete.
    const { wrapper } = await mountAt(EditPost, { path: '/forum/post/edit' })
    await click(wrapper, byTestId('submit'))
    await click(wrapper, byTestId('delete'))
    expect(sent).toEqual([])
  })
})
