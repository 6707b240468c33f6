// Losing and regaining the connection: the banner, and the pages keeping clear of it.
import { expect, test } from '@playwright/test'
import { appUrl, DEMO, openSignedIn, registerMember } from './support/app'
import { createPost, openForumAs, stamp } from './support/forum-reading'

test('the banner shows while offline, sits above the page without covering it, and leaves when back online', async ({ page, context }) => {
  await openSignedIn(page, DEMO.amina, { platform: 'forum' })
  await expect(page).toHaveURL(/\/forum\//)
  const banner = page.getByTestId('offline-banner')
  const header = page.locator('ion-header').filter({ visible: true }).first()
  await expect(header).toBeVisible()
  await expect(banner).toHaveCount(0)

  await context.setOffline(true)
  await expect(banner).toBeVisible()
  await expect(page.getByRole('status')).toContainText('You are offline')
  const bannerBox = (await banner.boundingBox())!
  const headerBox = (await header.boundingBox())!
  expect(headerBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1)

  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect.poll(async () => (await header.boundingBox())!.y).toBe(0)
})

test('an app started without a connection says so at once', async ({ page }) => {
  // The device reports no connection from the first moment (the files themselves still load).
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
  await page.goto(`${appUrl()}/index`)
  await expect(page.getByTestId('offline-banner')).toBeVisible()
})

test('the page in view refreshes by itself when the connection returns', async ({ page, context, request }) => {
  const member = await registerMember(request, 'Offline Reader')
  // A post of this test's own heads the feed, whatever other tests have posted before.
  const before = `Read before going offline ${stamp()}`
  await createPost(request, member, { title: before, text: 'Old news.' })
  await openForumAs(page, member)
  const feed = page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()
  await expect(feed.getByText(before)).toBeVisible()

  await context.setOffline(true)
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  // Written elsewhere while this device is offline.
  const title = `Posted while you were away ${stamp()}`
  await createPost(request, member, { title, text: 'Fresh news.' })
  await expect(feed.getByText(title)).toHaveCount(0)

  await context.setOffline(false)
  await expect(page.getByTestId('offline-banner')).toHaveCount(0)
  await expect(feed.getByText(title)).toBeVisible()
})

test('a forum search made offline soon after a first visit is told, without page errors', async ({ page, context }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await openSignedIn(page, DEMO.amina, { platform: 'forum' })
  const box = page.getByTestId('search-box').filter({ visible: true }).first()
  await expect(box).toBeVisible()
  await context.setOffline(true)
  await box.locator('input').fill('water')
  await box.locator('input').press('Enter')
  // Told by the toolkit's toast, or plainly where the toast's own code never came.
  await expect(page.locator('ion-toast, .plain-toast').first()).toContainText(/connection|Network/i)
  await context.setOffline(false)
  expect(errors).toEqual([])
})
