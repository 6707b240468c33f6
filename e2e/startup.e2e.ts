/*
 * Checks where the app lands at start, judged by what the browser has stored: nothing leads to
 * login, a token with a platform to that platform's home tab, a token alone to the chooser.
 */
import { expect, test } from '@playwright/test'
import { appUrl, DEMO, openSignedIn } from './support/app'

test('a fresh browser lands on the login page', async ({ page }) => {
  await page.goto(appUrl())
  await expect(page).toHaveURL(/\/index$/)
  await expect(page).toHaveTitle('Vostrel App')
})

test('a stored token and platform open that platform\'s home tab', async ({ page }) => {
  await openSignedIn(page, DEMO.musa, { platform: 'forum' })
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
})

test('a stored token without a platform stays on the chooser', async ({ page }) => {
  await openSignedIn(page, DEMO.musa)
  // Leaves time for a late redirect, since the chooser's address could otherwise pass just before
  // the app moved on.
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(new RegExp(`${appUrl()}/$`))
})
