// The shell as a member meets it: registration, the chooser, the agreements, the matchmaker shell's record
// and guard, and logging out.
import { expect, test, type Page, type Request } from '@playwright/test'
import { animationsEnded, apiLogin, apiUrl, appUrl, DEMO, openSignedIn } from './support/app'

/**
 * Only the path is compared, because the chooser sits at `/` and a pattern on the full address
 * would have to allow for the host as well.
 */
const path = (page: Page) => new URL(page.url()).pathname

/**
 * A string option matches as a case-insensitive part of the label: `Male` would also fit `Female`,
 * and the click would fail on two matches. Pass an anchored pattern where one label contains
 * another. The popover must be gone before returning, or the next call could find the one still
 * closing.
 */
async function choose(page: Page, select: string, option: string | RegExp) {
  await page.locator(`ion-select[data-field="${select}"]`).click()
  const popover = page.locator('ion-select-popover')
  await popover.locator('ion-radio').filter({ hasText: option }).click()
  await expect(popover).toHaveCount(0)
}

async function agree(page: Page) {
  const dialog = page.locator('ion-alert')
  await expect(dialog.getByText('End User Licence Agreement')).toBeVisible()
  await dialog.locator('button', { hasText: 'I agree' }).click()
  // An alert still closing lies over the page and would catch the caller's next click.
  await expect(dialog).toHaveCount(0)
}

test('a new member registers, enters the forum and then the matchmaker after agreeing to each', async ({ page }) => {
  const dialogs: string[] = []
  // Once a listener is registered, Playwright no longer dismisses native dialogs itself. Each one
  // must be accepted here, or the page stays blocked and the click that raised it never finishes.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.accept()
  })
  await page.goto(appUrl())
  await expect(page).toHaveURL(/\/index$/)

  await page.locator('.switch ion-button', { hasText: 'Register' }).click()
  await page.locator('ion-input[data-field="name"] input').fill("Ngozi O'Neil-Bello")
  await choose(page, 'day', /^\s*12\s*$/)
  await choose(page, 'month', 'Mar')
  await choose(page, 'year', '- 1996 -')
  await page.locator('ion-input[data-field="phone"] input').fill('8031234567')
  // The time plus up to five random base-36 characters keeps addresses apart when runs start
  // together. `slice(2, 7)` skips the leading `0.`, so `0.k3f9zq` gives `k3f9z`.
  const email = `shell-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@vostrel.test`
  await page.locator('ion-input[data-field="email"] input').fill(email)
  await page.locator('ion-input[data-field="password"] input').fill('secret123')
  await page.locator('ion-input[data-field="c_password"] input').fill('secret123')

  // No gender chosen yet: the form's own check stops the attempt.
  await page.locator('form.register ion-button.submit').click()
  // The whole list is compared, so a second message would fail this as surely as a missing one.
  await expect.poll(() => dialogs).toEqual(['You did not select your Gender'])
  await expect(page).toHaveURL(/\/index$/)

  await choose(page, 'gender', 'Female')
  await page.locator('form.register ion-button.submit').click()
  await expect.poll(() => path(page)).toBe('/')
  await expect(page.getByText('Choose a Platform to proceed with')).toBeVisible()

  await page.locator('ion-item[data-platform="forum"]').click()
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  await agree(page)
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  await expect(page.locator('ion-tab-button', { hasText: 'Categories' })).toBeVisible()

  // Back to the chooser from the forum's side menu, then into the matchmaker without a profile there.
  await page.locator('ion-menu-button').first().click()
  await page.locator('[data-testid="switch-heading"]').click()
  await expect.poll(() => path(page)).toBe('/')
  await page.locator('ion-item.platform[data-platform="matchmaker"]').click()
  await agree(page)
  await expect(page).toHaveURL(/\/matchmaker\/howitworks$/)
  // Still the single message from the first attempt: neither the completed registration nor
  // entering the two platforms raised another native dialog.
  expect(dialogs).toEqual(['You did not select your Gender'])
})

test('an approved member lands on the matchmaker tabs with the unseen count on the badge', async ({ page, request }) => {
  const { token } = await apiLogin(request, DEMO.amina)
  // Asks the backend anew on every call and returns text, ready to compare with what the badge
  // displays.
  const unseen = async () => {
    const info = await request.get(`${apiUrl()}/matchmaker/api/userinfo`, { headers: { Authorization: `Bearer ${token}` } })
    return String((await info.json()).unseen_notifications)
  }
  const before = await unseen()
  await openSignedIn(page, DEMO.amina, { platform: 'matchmaker' })
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/home$/)
  // Two in a fresh database. A flow running alongside may open her notifications while this page loads:
  // the badge then shows the count as it was read, before or after that.
  const badge = page.locator('ion-tab-button', { hasText: 'Notifications' }).locator('ion-badge')
  // The current count is read again on each poll. With 2 before and 0 after another flow has
  // opened the notifications, a badge of `2` or `0` passes and `1` does not. A badge without text
  // becomes an empty string, which equals neither count.
  await expect.poll(async () => [before, await unseen()].includes((await badge.textContent()) ?? '')).toBe(true)
})

test('a suspended member is told so and returned to the chooser after a matchmaker navigation', async ({ page }) => {
  await openSignedIn(page, DEMO.ibrahim, { platform: 'matchmaker' })
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/home$/)
  await expect(page.locator('ion-toast').getByText('Your account has been suspended.', { exact: false })).toBeVisible()
  // Landing on the home tab only brings the notice. This tap is the navigation that sets off the
  // return to the chooser, and the Requests address has to be seen before that return happens.
  await page.locator('ion-tab-button', { hasText: 'Requests' }).click()
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/requests$/)
  await expect.poll(() => path(page), { timeout: 6000 }).toBe('/')
})

test('"Log out" and "Yes" lead to the login page, and the next start begins there', async ({ page }) => {
  await openSignedIn(page, DEMO.musa, { platform: 'forum' })
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  await page.locator('ion-menu-button').first().click()
  await page.locator('.switch-platforms ion-button', { hasText: 'Log out' }).click()
  const dialog = page.locator('ion-alert')
  await expect(dialog.getByText('Are you sure you want to Log Out?')).toBeVisible()
  await dialog.locator('button', { hasText: 'Yes' }).click()
  await expect(page).toHaveURL(/\/index$/)
  await expect(page.locator('ion-button', { hasText: 'Log In' })).toBeVisible()

  // Loading the root address starts the app afresh. A session still stored would lead somewhere
  // other than the login page, so this shows that logging out cleared the device too, not just the
  // screen.
  await page.goto(appUrl())
  await expect(page).toHaveURL(/\/index$/)
})


test('after logging out, Back reaches no page of the old session', async ({ page }) => {
  await openSignedIn(page, DEMO.musa, { platform: 'forum' })
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  // Two more pages of the session in the browser's history: the Categories tab, then Home again.
  await page.locator('ion-tab-button', { hasText: 'Categories' }).click()
  await expect(page).toHaveURL(/\/forum\/tabs\/categories$/)
  await page.locator('ion-tab-button', { hasText: 'Home' }).click()
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  await page.locator('ion-menu-button').first().click()
  await page.locator('.switch-platforms ion-button', { hasText: 'Log out' }).click()
  await page.locator('ion-alert button', { hasText: 'Yes' }).click()
  await expect(page).toHaveURL(/\/index$/)

  // Two steps, for the two extra pages visited above. The button is checked along with the address
  // each time, since the address alone could be right while an old page is still drawn.
  for (let step = 0; step < 2; step++) {
    await page.goBack()
    await expect(page).toHaveURL(/\/index$/)
    await expect(page.locator('ion-button', { hasText: 'Log In' })).toBeVisible()
  }
  // The count includes hidden elements, so a tabs page merely kept out of sight in the document
  // would fail this too.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0)
})

test('Back tapped while an opened post is still on its way in shows the feed again, not the post', async ({ page }) => {
  await openSignedIn(page, DEMO.musa, { platform: 'forum' })
  const feedPost = page.locator('.post-card [data-testid="post-link"]').filter({ visible: true }).first()
  await expect(feedPost).toBeVisible()
  // The post view's remaining files come slowly, as on a busy phone: it waits for them before it shows.
  const slowed = new Set<Request>()
  // Both endings must remove the request. Going back may cancel some of them, and if only finished
  // ones were removed, the wait for zero below could never end.
  const settle = (request: Request) => void slowed.delete(request)
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  // Installed only after the feed is visible, so the feed's own files aren't delayed. From here
  // each asset is held for 800 ms, which leaves time to go back before the post view can show.
  await page.route('**/assets/**', async (route) => {
    slowed.add(route.request())
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await feedPost.click()
  await expect(page).toHaveURL(/\/forum\/post\/\d+$/)
  // Called as soon as the address has changed, without waiting for any of the post's content;
  // waiting for it would let the page finish entering and lose the case under test.
  await page.goBack()
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  // The post view's files have come, no page is on its way in any more, and nothing moves.
  await expect.poll(() => slowed.size).toBe(0)
  // Ionic marks a page `ion-page-invisible` until its transition starts and `ion-page-hidden` once
  // it has been left. A page with the first class alone is still about to enter, and checking the
  // title before it settles would pass too early.
  await expect(page.locator('.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0)
  await animationsEnded(page)
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: 'Post' })).toHaveCount(0)
  await expect(feedPost).toBeVisible()
})
