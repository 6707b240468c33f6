// What the device keeps and notices: a forum member blocked on this device stays blocked after the app is
// started again, and the page in view refreshes by itself when the connection comes back.
import { expect, test, type Page } from '@playwright/test'
import { animationsEnded, registerMember } from './support/app'
import { createPost, openForumAs, postComment, stamp } from './support/forum-reading'

/**
 * Ionic keeps pages the member has left in the document, so a test id can match several elements.
 * Keeping the visible ones stops a hidden page's copy from being clicked or counted.
 */
const shown = (page: Page, testid: string) => page.getByTestId(testid).filter({ visible: true })

// The other member is the control: wherever the blocked member's content must be missing, theirs
// must be present, so an empty or failed page can't pass as successful blocking.
test('a blocked member stays blocked after a restart: their posts and comments are hidden', async ({ page, request }, testInfo) => {
  const reader = await registerMember(request, 'Blocking Reader')
  const pest = await registerMember(request, 'Noisy Member')
  const other = await registerMember(request, 'Quiet Member')
  // One stamp goes into both titles and both comments, so the search for `post` plus the stamp
  // further down fits the two posts alike and leaves only the block to tell them apart.
  const run = stamp()
  const pestPost = await createPost(request, pest, { title: `Noisy post ${run}`, text: 'Buy my things.' })
  const otherPost = await createPost(request, other, { title: `Quiet post ${run}`, text: 'A calm question.' })
  // Both comments go under the quiet post, which stays readable after the block, so one page can
  // show that a single comment is dropped and its neighbour kept.
  await postComment(request, pest, otherPost, `Noisy comment ${run}`)
  await postComment(request, other, otherPost, `Quiet comment ${run}`)

  await openForumAs(page, reader, `/forum/post/${pestPost}`)
  await expect(shown(page, 'title')).toHaveText(`Noisy post ${run}`)
  await shown(page, 'poster').click()
  await expect(page).toHaveURL(new RegExp(`/forum/profile/${pest.id}$`))
  await shown(page, 'block').click()
  await page.locator('ion-alert button', { hasText: 'Yes' }).click()
  // Being in the document is enough here; the toast needn't be visible at the moment of the check.
  await expect(page.locator('ion-toast').filter({ hasText: 'User blocked' })).toBeAttached()
  await expect(shown(page, 'block')).toHaveCount(0)

  // The app starts again from nothing but the device's storage.
  await page.goto(page.url().replace(/\/forum\/profile\/.*$/, '/forum/tabs/home'))
  // Waiting for the quiet post first proves the feed has loaded. The zero count on the next line
  // would otherwise hold at once on a list still empty.
  await expect(shown(page, 'recent-list').locator('.post-card', { hasText: `Quiet post ${run}` })).toBeVisible()
  await expect(shown(page, 'recent-list').locator('.post-card', { hasText: `Noisy post ${run}` })).toHaveCount(0)

  await shown(page, 'search-box').locator('input').fill(`post ${run}`)
  await shown(page, 'search').click()
  await expect(shown(page, 'recent-list').locator('.post-card', { hasText: `Quiet post ${run}` })).toBeVisible()
  await expect(shown(page, 'recent-list').locator('.post-card', { hasText: `Noisy post ${run}` })).toHaveCount(0)

  // `replace` returns the address unchanged when its pattern doesn't match, so this step needs the
  // search to have left the page at `/forum/tabs/home`.
  await page.goto(page.url().replace(/\/forum\/tabs\/home$/, `/forum/post/${otherPost}`))
  await expect(shown(page, 'comments')).toContainText(`Quiet comment ${run}`)
  await expect(shown(page, 'comments')).not.toContainText(`Noisy comment ${run}`)

  await page.goto(page.url().replace(/\/forum\/post\/\d+$/, `/forum/post/${pestPost}`))
  await expect(shown(page, 'blocked-post')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('blocked-profile.png') })
})

test('the page in view refreshes when the connection comes back', async ({ page, request, context }, testInfo) => {
  const reader = await registerMember(request, 'Offline Reader')
  const writer = await registerMember(request, 'Busy Writer')
  await openForumAs(page, reader)
  // The first load must be over before the connection goes; otherwise the new post could arrive
  // with that load rather than with a refresh.
  await expect(shown(page, 'recent-list').locator('.post-card').first()).toBeVisible()

  await context.setOffline(true)
  const title = `Written while you were away ${stamp()}`
  // The `request` fixture is separate from the browser context, so setting the context offline
  // doesn't stop this post from reaching the backend.
  await createPost(request, writer, { title, text: 'Fresh news.' })
  // The app has noticed the connection is gone, so its return is news to it.
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await context.setOffline(false)
  await expect(shown(page, 'recent-list').locator('.post-card', { hasText: title })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('refreshed.png') })
})

test('an error state and the feed look right', async ({ page, request }, testInfo) => {
  const reader = await registerMember(request, 'Looking Reader')
  // Set before the forum opens, so that the very first request for the feed already gets the 502.
  await page.route('**/forum/api/home', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }))
  await openForumAs(page, reader)
  await expect(shown(page, 'load-error')).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await animationsEnded(page)
  await page.screenshot({ path: testInfo.outputPath('error-state.png') })
})
