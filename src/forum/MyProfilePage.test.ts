/*
 * Mounts the signed-in member's own forum profile and checks its loading, picture, notification
 * toggle and links. Each test registers the server's answers first and mounts afterwards, because
 * the page asks for the account as soon as it is created. Loads are counted and subscription
 * bodies are collected in shared variables that are reset before each test. The toggle cases
 * switch to faked time to pin down the delay before sending.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/device/bridge'
import { forum_profile_page, forum_url } from '@/api/config'
import { useSessionStore } from '@/session/store'
import { server } from '@/test/msw'
import MyProfilePage from './MyProfilePage.vue'
import type { AccountRecord } from './types'
import { byTestId, click, fill, mountAt, showPage } from '@/test/mount'

const account: AccountRecord = {
  name: 'Musa Ibrahim',
  email: 'musa@vostrel.test',
  pin: '1180',
  gender: 'male',
  dob: '12 Jun 1994',
  posts: 2,
  comments: 5,
  likes: 1,
  created_at: '2 Jan 2025',
  notifications_sub: true,
}

let loads: number
let subscriptions: unknown[]
/**
 * Has to run before myProfile(), or the load on creation finds no handler. The account reply is
 * fixed; just the reply to the subscription can be swapped, and it is plain "success" by default.
 */
function answer(subscribeReply: () => Response = () => HttpResponse.text('success')) {
  server.use(
    http.get(`${forum_url}/myprofile`, () => {
      loads++
      return HttpResponse.json(account)
    }),
    http.post(`${forum_url}/notifications/subscribe`, async ({ request }) => {
      // The body is recorded before the reply is made, so a test can see what was sent whatever
      // the answer is.
      subscriptions.push(await request.json())
      return subscribeReply()
    }),
  )
}

beforeEach(() => {
  loads = 0
  subscriptions = []
})
// Puts the real clock back even when a test stops between faking and restoring it, so the next
// test does not start on a frozen one.
afterEach(() => {
  vi.useRealTimers()
})

const myProfile = () => mountAt(MyProfilePage, { path: '/forum/tabs/myprofile', from: ['/forum/tabs/home'] })

describe('MyProfilePage', () => {
  it('loads the account under "loading profile" and shows it in the forum card', async () => {
    answer()
    const { wrapper, shell } = await myProfile()
    expect(shell.presentLoading).toHaveBeenCalledWith('loading profile', 15000)
    await vi.waitFor(() => expect(loads).toBe(1))
    await vi.waitFor(() => expect(wrapper.find('[data-testid="name"]').text()).toBe('Musa Ibrahim'))
    expect(shell.dismissLoading).toHaveBeenCalled()
    const labels = wrapper.findAll('[data-testid="account-row"] ion-col:first-child').map((col) => col.text())
    expect(labels).toContain('Vostrel Name')
    expect(labels).toContain('Posts')
    expect((wrapper.find('[data-testid="notifications"]').element as HTMLElement & { checked: boolean }).checked).toBe(true)
  })

  it('loads again each time its tab is entered', async () => {
    answer()
    const { wrapper, shell } = await myProfile()
    await vi.waitFor(() => expect(loads).toBe(1))
    // The first showing comes with the creation's own load; each later one loads again.
    await showPage(wrapper)
    expect(loads).toBe(1)
    await showPage(wrapper)
    await vi.waitFor(() => expect(loads).toBe(2))
    // One loading message per request: the first showing, which sends nothing, brings up none
    // either.
    expect(shell.presentLoading).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['female', '/female.jpg'],
    ['male', '/male.jpg'],
    [undefined, '/male.jpg'],
  ])('shows the picture for the gender %s of the forum record', async (gender, picture) => {
    answer()
    const store = useSessionStore()
    // The gender is set in the session store while the loaded account says male. The female row
    // can therefore pass only if the picture follows the session record. A missing gender gives
    // the male picture.
    store.user_data = { ...store.user_data, gender }
    const { wrapper } = await myProfile()
    expect(wrapper.find('[data-testid="picture"]').attributes('src')).toBe(picture)
  })

  it.each([
    [false, 'You have Un-subscribed to Forum Notifications'],
    [true, 'You have subscribed to Forum Notifications'],
  ])('sends val %s 100 ms after the toggle and shows "%s"', async (val, text) => {
    answer()
    const { wrapper, shell } = await myProfile()
    await vi.waitFor(() => expect(loads).toBe(1))
    await flushPromises()
    // The clock is faked only once the load has settled, and only setTimeout is replaced, so the
    // toggle's delay is the thing under control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await fill(wrapper, byTestId('notifications'), val, 'ionChange')
    // Probes both sides of the limit: nothing has been sent after 99 ms, and one more millisecond
    // sets the request off.
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(subscriptions).toEqual([])
    vi.advanceTimersByTime(1)
    // The delayed callback has run by now. Real time returns before waitFor, which would otherwise
    // push the faked clock forward itself while polling.
    vi.useRealTimers()
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith(text))
    expect(subscriptions).toEqual([{ val }])
  })

  it('shows nothing on an empty answer to the toggle and keeps its position', async () => {
    answer(() => HttpResponse.text(''))
    const { wrapper, shell } = await myProfile()
    await vi.waitFor(() => expect(loads).toBe(1))
    await fill(wrapper, byTestId('notifications'), false, 'ionChange')
    // Waiting for the request first gives the missing toast a meaning; without it the check could
    // pass simply because nothing had been sent yet.
    await vi.waitFor(() => expect(subscriptions).toEqual([{ val: false }]))
    await flushPromises()
    expect(shell.toast).not.toHaveBeenCalled()
    // The loaded account has notifications on, so an unchecked toggle here is the member's own
    // choice left standing.
    expect((wrapper.find('[data-testid="notifications"]').element as HTMLElement & { checked: boolean }).checked).toBe(false)
  })

  it('opens My Posts and the web site for the password', async () => {
    answer()
    const { wrapper, router } = await myProfile()
    await click(wrapper, byTestId('change-password'))
    expect(bridge.openInBrowser).toHaveBeenCalledWith(forum_profile_page)
    await click(wrapper, byTestId('my-posts'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/forum/myprofile/posts'))
  })
})
