// Every main screen with its reply broken on purpose: wrong types, null, an HTML page with status 200, an
// empty body, a 502 and a dropped connection. Each screen must tell the truth (never an empty result, never
// the user's mistake), offer a way to try again that works once the reply is sound, and throw no page error.
import { expect, test, type Page, type Route } from '@playwright/test'
import { appUrl, DEMO, DEMO_PASSWORD, registerMember } from './support/app'
import { createPost, openForumAs, postComment, stamp } from './support/forum-reading'

/**
 * The name goes into the test titles, the kind picks the expected words from TOLD and TOAST, and
 * answer settles the intercepted request. A new kind needs an entry in both records, or type
 * checking fails.
 */
type Fault = { name: string; kind: 'unreadable' | 'server' | 'offline'; answer: (route: Route) => Promise<void> }

/**
 * Each fault runs through the five tests below, so six faults give 30 tests. The four unreadable
 * ones all come with status 200, so a screen that looks at the status alone would take them for
 * success.
 */
const FAULTS: Fault[] = [
  {
    name: 'wrong types',
    kind: 'unreadable',
    // One body serves every endpoint the tests break. It is valid JSON, so parsing succeeds and
    // only a check of the fields can turn it down.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ posts: [{ id: 'one' }], trends: 4, data: 'none', G: 5, token: 42, id: 'x' }) }),
  },
  { name: 'null', kind: 'unreadable', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }) },
  {
    name: 'an HTML page with status 200',
    kind: 'unreadable',
    // This is what a Wi-Fi sign-in page does when it answers in place of the server: the status
    // claims success and only the content gives it away.
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Welcome to our Wi-Fi</h1></body></html>' }),
  },
  { name: 'an empty body', kind: 'unreadable', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  { name: 'a 502', kind: 'server', answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }) },
  { name: 'a dropped connection', kind: 'offline', answer: (route) => route.abort('connectionreset') },
]

/** The inline error state's words for each kind of failure. */
const TOLD: Record<Fault['kind'], RegExp> = {
  unreadable: /could not read/,
  server: /server is having trouble/,
  offline: /No Internet connection/,
}

/** What a toast must say for a failure the screen reports by toast. */
const TOAST: Record<Fault['kind'], RegExp> = {
  unreadable: /Server or Network Error/,
  server: /Server or Network Error/,
  offline: /No Internet connection or poor network|Network or Connection Error/,
}

/**
 * Narrows a test id to the page in view, since pages left behind stay in the DOM, hidden.
 */
const shown = (page: Page, testid: string) => page.getByTestId(testid).filter({ visible: true })

/** Breaks the replies of `pattern` with `fault` until the returned function mends them. */
async function breakReplies(page: Page, pattern: string, fault: Fault) {
  // A CORS preflight goes on to the real server. If it were broken too, the browser would block
  // the actual request and report a network failure, so a 502 would look to the app like a dropped
  // connection.
  const handler = (route: Route) => (route.request().method() === 'OPTIONS' ? route.continue() : fault.answer(route))
  await page.route(pattern, handler)
  // Unrouting needs the same pattern and the same handler function, and removes just this route.
  // Callers await it before they retry, or the retry could still meet the fault.
  return () => page.unroute(pattern, handler)
}

/**
 * The returned array keeps filling after the call, so tests call this before the first navigation
 * and compare the array with an empty one at the end. It collects uncaught exceptions, not console
 * messages.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

async function expectToast(page: Page, text: RegExp) {
  // Several matching toasts may be present at once, and without first() the strict locator would
  // fail on them.
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached()
}

// The tests are created while the file loads. Fault names must differ, because Playwright refuses
// two tests with the same full title in one file.
for (const fault of FAULTS) {
  test.describe(`on ${fault.name}`, () => {
    test('the home feed says what went wrong and loads on "Try again"', async ({ page, request }) => {
      const errors = watchErrors(page)
      const member = await registerMember(request, 'Feed Reader')
      // The fault is in place before the forum opens, so the first load of the feed is the one
      // that fails.
      const mend = await breakReplies(page, '**/forum/api/home', fault)
      await openForumAs(page, member)
      const error = shown(page, 'load-error')
      await expect(error).toContainText(TOLD[fault.kind])
      // Checked once the error is on screen, when the load has ended; before that, zero cards
      // would prove nothing.
      await expect(page.locator('.post-card').filter({ visible: true })).toHaveCount(0)
      await mend()
      await error.getByTestId('retry').click()
      // This test creates no post, so it needs at least one in the database already.
      await expect(shown(page, 'recent-list').locator('.post-card').first()).toBeVisible()
      await expect(error).toHaveCount(0)
      expect(errors).toEqual([])
    })

    test('the post view says what went wrong and shows the post on "Try again"', async ({ page, request }) => {
      const errors = watchErrors(page)
      const member = await registerMember(request, 'Post Reader')
      const title = `Resilient ${stamp()}`
      const id = await createPost(request, member, { title, text: 'A body that arrives in the end.' })
      // The star at the end lets the pattern match with or without a query string after the id.
      const mend = await breakReplies(page, `**/forum/api/post/view/${id}*`, fault)
      await openForumAs(page, member, `/forum/post/${id}`)
      const error = shown(page, 'load-error')
      await expect(error).toContainText(TOLD[fault.kind])
      await mend()
      await error.getByTestId('retry').click()
      await expect(shown(page, 'title')).toHaveText(title)
      expect(errors).toEqual([])
    })

    test('notifications are never "No notifications" and the badge stays until they load', async ({ page, request }) => {
      const errors = watchErrors(page)
      // A member with one unseen notification of their own: another member comments on their post.
      const writer = await registerMember(request, 'Notified Writer')
      const reader = await registerMember(request, 'Commenting Reader')
      const id = await createPost(request, writer, { title: `Noticed ${stamp()}`, text: 'Tell me when someone answers.' })
      await postComment(request, reader, id, 'An answer.')
      // Only the list's own endpoint is broken, so the 1 on the badge has to come from somewhere
      // else and must survive the failed load.
      const mend = await breakReplies(page, '**/forum/api/notifications', fault)
      await openForumAs(page, writer, '/forum/tabs/notifications')
      const error = shown(page, 'load-error')
      await expect(error).toContainText(TOLD[fault.kind])
      await expect(page.getByText('No notifications')).toHaveCount(0)
      const badge = page.locator('ion-tab-button', { hasText: 'Notification' }).locator('ion-badge')
      await expect(badge).toHaveText('1')
      await mend()
      await error.getByTestId('retry').click()
      await expect(shown(page, 'notification')).toHaveCount(1)
      // The count goes from 1 to 0 only after the list has really loaded. Dropping to 0 during the
      // failure would tell the member that an unread notification had been seen.
      await expect(badge).toHaveText('0')
      expect(errors).toEqual([])
    })

    test('a failed search is told as a failure, never as "no match", and searching again works', async ({ page, request }) => {
      const errors = watchErrors(page)
      const member = await registerMember(request, 'Searcher')
      const title = `Findable ${stamp()}`
      await createPost(request, member, { title, text: 'Found in the end.' })
      await openForumAs(page, member)
      // The feed loads soundly first, and the fault then covers the search requests alone.
      await expect(shown(page, 'recent-list')).toBeVisible()
      const mend = await breakReplies(page, '**/forum/api/search*', fault)
      await shown(page, 'search-box').locator('input').fill(title)
      await shown(page, 'search').click()
      await expectToast(page, TOAST[fault.kind])
      // The failure toast has been seen by now, so the search has ended and a false "no match"
      // toast would be told apart from one still to come.
      await expect(page.locator('ion-toast').filter({ hasText: 'Could not find any post' })).toHaveCount(0)
      // The loading overlay has to be gone, as it would otherwise lie over the search button
      // needed next.
      await expect(page.locator('ion-loading')).toHaveCount(0)
      await mend()
      // The box is not filled again: the title typed before the failure must still be there for
      // this tap to find the post.
      await shown(page, 'search').click()
      await expect(shown(page, 'recent-list').locator('.post-card', { hasText: title })).toBeVisible()
      expect(errors).toEqual([])
    })

    test('login tells a server failure as such, never "invalid email or password"', async ({ page }) => {
      const errors = watchErrors(page)
      // The app signs in through the meetup API before any platform is chosen, hence this pattern
      // in a test that never opens meetup.
      const mend = await breakReplies(page, '**/meetup/api/login', fault)
      await page.goto(`${appUrl()}/index`)
      await page.locator('ion-input[data-field="email"] input').fill(DEMO.amina)
      // Address and password are both correct, so blaming them would be untrue whatever the fault.
      await page.locator('ion-input[data-field="password"] input').fill(DEMO_PASSWORD)
      await page.locator('ion-button', { hasText: 'Log In' }).click()
      await expectToast(page, TOAST[fault.kind])
      await expect(page.getByText('invalid email or password')).toHaveCount(0)
      await expect(page).toHaveURL(/\/index$/)
      await mend()
      // The fields are not filled again, so the failed attempt must have kept what was typed.
      await page.locator('ion-button', { hasText: 'Log In' }).click()
      await expect(page).not.toHaveURL(/\/index$/)
      expect(errors).toEqual([])
    })
  })
}
