// Losing and regaining the connection: the banner, and the pages keeping clear of it.
import { expect, test } from '@playwright/test'
import { appUrl, DEMO, openSignedIn } from './support/app'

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
