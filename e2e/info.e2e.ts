import { expect, test, type Page } from '@playwright/test'
import { apiLogin, apiUrl, appUrl, DEMO, openSignedIn, seedStorage } from './support/app'

/** The page the router shows now; pages left behind stay in the DOM, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Signed in with the flags a user who has used these platforms has, so start-up loads their records. */
async function openWithRecords(page: Page, email: string, flags: { mm?: boolean; mu?: boolean }, path: string) {
  const { token, id } = await apiLogin(page.request, email)
  // Storage has to be filled before the goto, because start-up reads it. With { mm: true } the
  // keys written are token, user_id and mm; mu is left out rather than set to false.
  await seedStorage(page, { token, user_id: id, ...flags })
  await page.goto(`${appUrl()}${path}`)
}

test.describe('information pages', () => {
  for (const [path, title] of [
    ['/forum/contact', 'Contact Us'],
    ['/matchmaker/contact', 'Contact Us'],
    ['/meetup/contact', 'Contact Us'],
    ['/forum/guidelines', 'Guidelines'],
    ['/matchmaker/rules', 'Rules and Regulations'],
    ['/meetup/rules', 'Rules and Regulations'],
    ['/matchmaker/howitworks', 'How It Works'],
    ['/meetup/howitworks', 'How It Works'],
    ['/matchmaker/index', 'Matchmaker'],
    ['/meetup/index', 'Meetup'],
    ['/test', 'Test'],
  ] as const) {
    test(`${path} opens with its title`, async ({ page }) => {
      await openSignedIn(page, DEMO.musa, { path })
      await expect(shown(page).locator('ion-header ion-title')).toHaveText(title)
      await expect(page).toHaveURL(`${appUrl()}${path}`)
    })
  }

  test('the back button of a page opened directly leads to its platform home', async ({ page }) => {
    await openSignedIn(page, DEMO.musa, { path: '/forum/guidelines' })
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  })

  test('without a matchmaker profile, "Register Here" leads to the new-profile page', async ({ page }) => {
    await openSignedIn(page, DEMO.musa, { path: '/matchmaker/howitworks' })
    await shown(page).getByRole('button', { name: 'Register Here' }).click()
    await expect(page).toHaveURL(/\/matchmaker\/newprofile$/)
  })

  test('with a matchmaker profile the page ends with "Thank You"', async ({ page }) => {
    await openWithRecords(page, DEMO.amina, { mm: true }, '/matchmaker/howitworks')
    await expect(shown(page).getByRole('heading', { name: 'Thank You' })).toBeVisible()
    await expect(shown(page).getByRole('button', { name: 'Register Here' })).toHaveCount(0)
  })

  test('meetup: "Register Here" shows only without a meetup profile', async ({ page, browser }) => {
    await openSignedIn(page, DEMO.musa, { path: '/meetup/howitworks' })
    await expect(shown(page).getByRole('heading', { name: 'Thank You' })).toBeVisible()
    await shown(page).getByRole('button', { name: 'Register Here' }).click()
    await expect(page).toHaveURL(/\/meetup\/newprofile$/)

    const context = await browser.newContext()
    const member = await context.newPage()
    await openWithRecords(member, DEMO.yusuf, { mu: true }, '/meetup/howitworks')
    await expect(shown(member).getByRole('heading', { name: 'Thank You' })).toBeVisible()
    // The record arrives after the page shows: wait for it to take the button away.
    await expect(shown(member).getByRole('button', { name: 'Register Here' })).toHaveCount(0)
    await context.close()
  })

  test('the meetup landing menu opens the meetup rules', async ({ page }) => {
    await openSignedIn(page, DEMO.musa, { path: '/meetup/index' })
    await expect(page.getByText('You are not registered on Vostrel Meetup')).toBeVisible()
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.locator('ion-menu').getByText('Rules and Regulations').click()
    await expect(page).toHaveURL(/\/meetup\/rules$/)
    await expect(shown(page).locator('ion-header ion-title')).toHaveText('Rules and Regulations')
  })

  test('the web-site row opens the platform\'s site in a new window', async ({ page }) => {
    await openSignedIn(page, DEMO.musa, { path: '/meetup/contact' })
    const [site] = await Promise.all([page.waitForEvent('popup'), shown(page).getByText(`${apiUrl()}/site/meetup`).click()])
    await expect(site).toHaveTitle('Vostrel Meetup')
  })
})
