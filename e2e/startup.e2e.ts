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
  const forumRecord = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/forum/api/userinfo')
  await openSignedIn(page, DEMO.musa)
  // The chooser itself is drawn, not only its address: its lead and one entry per platform.
  const lead = page.getByText('Choose a Platform to proceed with')
  await expect(lead).toBeVisible()
  await expect(page.locator('ion-item[data-platform]')).toHaveText([/Community Forum/, /Matchmaker/, /Meetup/])
  // Start-up has read the stored session (the forum record it then asks for has come) and sends nothing
  // more, so nothing is left that could still lead elsewhere.
  await forumRecord
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(new RegExp(`${appUrl()}/$`))
  await expect(lead).toBeVisible()
})
