/*
 * Mounts the notifications tab and follows its list, its badge in the session store and the
 * "Clear" button through good, failing and delayed answers. The page helper sets a badge of 4,
 * mounts, waits for the first load and uses up the first showing, so a later revisit counts as a
 * fresh visit. Handlers must be registered before that helper runs. Counters of loads and clears,
 * reset before each test, show whether a request went out at all.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forum_url } from '@/api/config'
import { useSessionStore } from '@/session/store'
import { server } from '@/test/msw'
import NotificationPage from './NotificationPage.vue'
import type { ForumNotification } from './types'
import { byTestId, click, mountAt, showPage } from '@/test/mount'

/**
 * One record for each kind of line: "like/post" reads "liked your post", "reply" reads "replied to
 * your comment on", and "mention" shows the name alone. Two records share post 31, so their links
 * are equal.
 */
const notifications: ForumNotification[] = [
  { id: 3, poster: 'Fatima Umar', type: 'like/post', post_id: 31, post_title: 'Where to buy a laptop', created_at: '2 minutes ago' },
  { id: 2, poster: 'Anonymous', type: 'reply', post_id: 31, post_title: 'Where to buy a laptop', created_at: '1 hour ago' },
  { id: 1, poster: 'Musa Ibrahim', type: 'mention', post_id: 9, post_title: 'Jollof or fried rice', created_at: '12 Dec 2025' },
]

let loads: number
let clears: number
/**
 * Can be called again in the middle of a test: msw tries handlers added later first, so the new
 * answers replace the old ones while both counters carry on.
 */
function answer(
  list: () => Response | Promise<Response> = () => HttpResponse.json(notifications),
  clear: () => Response = () => HttpResponse.text('success'),
) {
  server.use(
    http.get(`${forum_url}/notifications`, () => {
      loads++
      return list()
    }),
    http.post(`${forum_url}/notifications/clear`, () => {
      clears++
      return clear()
    }),
  )
}

beforeEach(() => {
  loads = 0
  clears = 0
})

/**
 * The badge starts at 4, so a later 0 proves that the page wrote it. The confirm flag is the
 * answer given to the "Clear" question.
 */
async function page(confirm = true) {
  const store = useSessionStore()
  store.user_data = { ...store.user_data, unseen_notifications: 4 }
  const mounted = await mountAt(NotificationPage, { path: '/forum/tabs/notifications', from: ['/forum/tabs/home'], confirm })
  await vi.waitFor(() => expect(loads).toBe(1))
  // The first showing comes with the creation's own load.
  await showPage(mounted.wrapper)
  // Lets the answer of the first load reach the list before a test begins to act.
  await flushPromises()
  return mounted
}

/** The tab shown again later: the toolkit fires its page-enter hooks. */
const revisit = (wrapper: Awaited<ReturnType<typeof page>>['wrapper']) => showPage(wrapper)

const rows = (wrapper: Awaited<ReturnType<typeof page>>['wrapper']) =>
  wrapper.findAll('[data-testid="notification"]').map((row) => row.findAll('p').map((line) => line.text()))

describe('NotificationPage', () => {
  it('lists the notifications under "fetching" and sets the tab badge to 0', async () => {
    answer()
    const { wrapper, shell, store } = await page()
    expect(shell.presentLoading).toHaveBeenCalledWith('fetching', 15000)
    await vi.waitFor(() => expect(rows(wrapper)).toHaveLength(3))
    expect(rows(wrapper)).toEqual([
      ['Fatima Umar liked your post', 'Where to buy a laptop', '2 minutes ago'],
      ['Anonymous replied to your comment on', 'Where to buy a laptop', '1 hour ago'],
      ['Musa Ibrahim', 'Jollof or fried rice', '12 Dec 2025'],
    ])
    expect(wrapper.find('[data-testid="notification"] strong').text()).toBe('Fatima Umar')
    expect(store.user_data.unseen_notifications).toBe(0)
    expect(shell.dismissLoading).toHaveBeenCalled()
  })

  it('opens the post of a title', async () => {
    answer()
    const { wrapper, router } = await page()
    const links = wrapper.findAll('[data-testid="post-link"]')
    expect(links.map((link) => link.attributes('href'))).toEqual(['/forum/post/31', '/forum/post/31', '/forum/post/9'])
    // Picked by address because post 9 occurs once, whereas the link to post 31 occurs twice.
    await wrapper.get('[data-testid="post-link"][href="/forum/post/9"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/forum/post/9'))
  })

  it('loads again on every visit, but never while a load is pending', async () => {
    // Does nothing until the held request arrives and puts its own resolver here, so the test
    // waits for the second load before calling it.
    let release = () => {}
    answer()
    const { wrapper } = await page()
    // The second visit's load is held open.
    answer(() => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json([])))))
    await revisit(wrapper)
    await vi.waitFor(() => expect(loads).toBe(2))
    // This visit falls within the open request and must not add to the count.
    await revisit(wrapper)
    await flushPromises()
    expect(loads).toBe(2)
    release()
    await flushPromises()
    // Once the held answer is in, visits count again: the third request comes from this one.
    await revisit(wrapper)
    await vi.waitFor(() => expect(loads).toBe(3))
  })

  it('keeps the list and the badge when a load fails', async () => {
    answer()
    const { wrapper, shell, store } = await page()
    // The first load has already set the badge to 0. Raising it to 2 makes a wrongful reset by the
    // failed load visible.
    store.user_data.unseen_notifications = 2
    answer(() => new HttpResponse(null, { status: 500 }))
    await revisit(wrapper)
    await vi.waitFor(() => expect(shell.fail).toHaveBeenCalled())
    expect(rows(wrapper)).toHaveLength(3)
    expect(store.user_data.unseen_notifications).toBe(2)
  })

  it('sends nothing when "Clear" is not confirmed', async () => {
    answer()
    const { wrapper, shell } = await page(false)
    await click(wrapper, byTestId('clear'))
    expect(shell.confirm).toHaveBeenCalledWith('Clear all Notifications?', 'Are you sure you want to permanently clear these notifications?')
    expect(clears).toBe(0)
    expect(rows(wrapper)).toHaveLength(3)
  })

  it('hides the list while clearing, then empties it on "success"', async () => {
    let release = () => {}
    answer()
    const { wrapper, shell } = await page()
    // Placed over the handler from answer(), this one holds its reply, so the state between the
    // request and its answer can be looked at.
    server.use(
      http.post(`${forum_url}/notifications/clear`, () => {
        clears++
        return new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.text('success'))))
      }),
    )
    await click(wrapper, byTestId('clear'))
    await vi.waitFor(() => expect(clears).toBe(1))
    // The whole list element is gone while the request is open. Afterwards it returns with no
    // rows, which is a different state from being hidden.
    expect(wrapper.find('[data-testid="list"]').exists()).toBe(false)
    release()
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Notifications Cleared'))
    expect(wrapper.find('[data-testid="list"]').exists()).toBe(true)
    expect(rows(wrapper)).toEqual([])
  })

  // The last column is the expected toast. Where it is undefined, the failure must show up through
  // shell.fail instead.
  it.each([
    ['another answer', () => HttpResponse.text('no'), 'Failed'],
    ['a failure', () => new HttpResponse(null, { status: 403 }), undefined],
  ])('keeps the list after %s to "Clear"', async (_, reply, toast) => {
    // Passing undefined selects the default list, so just the answer to "Clear" differs.
    answer(undefined, reply)
    const { wrapper, shell } = await page()
    await click(wrapper, byTestId('clear'))
    // The click only starts the request. Waiting for it to arrive, then flushing, keeps the checks
    // from looking at the untouched list too early.
    await vi.waitFor(() => expect(clears).toBe(1))
    await flushPromises()
    if (toast) expect(shell.toast).toHaveBeenCalledWith(toast)
    else expect(shell.fail).toHaveBeenCalled()
    expect(wrapper.find('[data-testid="list"]').exists()).toBe(true)
    expect(rows(wrapper)).toHaveLength(3)
  })
})
