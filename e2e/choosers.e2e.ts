// Choosing from long lists and choosing files, in both colour schemes: the country sheet with its search,
// the identity-document sheet of a member whose documents are under review, and the composer's picture.
// Each screen is saved as a picture to look at (another folder with POLISH_SHOTS).
import { expect, test, type Page } from '@playwright/test'
import { appUrl, DEMO, openSignedIn, registerMember, seedStorage } from './support/app'
import { SMALL_PNG } from './support/forum-writing'

/**
 * Only an unset variable falls back to the default folder. A relative path is resolved from the
 * directory the run is started in.
 */
const SHOTS = process.env.POLISH_SHOTS ?? 'test-results/choosers'
/**
 * Ionic leaves earlier pages in the DOM and marks them hidden, and a tab shell is itself a page
 * around the page it shows, so the last visible match is the innermost one. The locator is looked
 * up again at each use: a constant holding it follows navigation instead of staying with one page.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()
/**
 * The scheme in the name keeps the two runs apart: "country-search" gives country-search-light.png
 * and country-search-dark.png.
 */
const snap = (page: Page, name: string, scheme: string) => page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` })

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    // Set inside the describe block so that it covers this scheme's tests alone; the browser
    // context has the scheme before the page loads anything.
    test.use({ colorScheme: scheme })

    test('the country is found by typing in the choice sheet and shows in its row', async ({ page, request }) => {
      const member = await registerMember(request, 'Country Chooser')
      // Must come before the first navigation, because the app reads its session from storage as
      // it starts.
      await seedStorage(page, { token: member.token, user_id: member.id, current_platform: 'meetup', eula_meetup: true })
      await page.goto(`${appUrl()}/meetup/howitworks`)
      await shown(page).getByRole('button', { name: 'Register Here' }).last().click()
      await expect(page).toHaveURL(/\/meetup\/newprofile$/)
      const form = shown(page)
      await expect(form.getByText('Create a dating profile')).toBeVisible()

      await form.locator('ion-select[data-testid="country"]').click()
      // Looked up from the page, since Ionic presents overlays outside the page that opens them.
      // The show-modal class limits the match to a sheet that is presented.
      const sheet = page.locator('ion-modal.choice-sheet.show-modal')
      await expect(sheet.locator('ion-title')).toHaveText('Country')
      // Checked after the sheet's title has appeared; earlier, it could pass simply because
      // nothing had opened yet.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0)
      // The query matches inside a name and ignores case: "king" has to bring "United Kingdom" to
      // the top.
      await sheet.locator('[data-testid="choice-search"] input').fill('king')
      const choices = sheet.locator('[data-testid="choice"]')
      await expect(choices.first()).toHaveText('United Kingdom')
      await snap(page, 'country-search', scheme)
      await sheet.locator('[data-testid="choice-search"] input').fill('nowhere at all')
      await expect(sheet.getByTestId('choice-none')).toHaveText('No match')
      await sheet.locator('[data-testid="choice-search"] input').fill('nig')
      // The anchored pattern needs the row's whole text to be Nigeria, so no other name that "nig"
      // leaves in the list can be clicked.
      await choices.filter({ hasText: /^Nigeria$/ }).click()
      await expect(sheet).toHaveCount(0)
      // The select holds the lower-case key, not the label shown in the row, and holds it as a
      // property rather than an attribute.
      await expect(form.locator('ion-select[data-testid="country"]')).toHaveJSProperty('value', 'nigeria')
      // Nigeria has states to choose from.
      await expect(form.locator('[data-testid="state-choice"]')).toBeVisible()
    })

    test('a member whose documents are under review sees it in the sheet; her pictures and documents are chosen through toolkit buttons', async ({ page }) => {
      // Her documents are on record and not accepted yet (status "0"); nothing is sent here.
      await openSignedIn(page, DEMO.fatima, { platform: 'matchmaker' })
      await expect(page).toHaveURL(/\/matchmaker\/tabs\/home$/)
      await page.locator('ion-tab-button').filter({ hasText: 'Me' }).click()
      await expect(page).toHaveURL(/\/matchmaker\/tabs\/profile$/)

      // The picture editor under her own picture: "Change" over the hidden file field.
      const me = shown(page)
      await me.locator('[data-testid="avatar"]').click()
      await me.locator('[data-testid="big-avatar"] ion-accordion ion-item').click()
      await expect(me.getByTestId('change-avatar')).toBeVisible()
      await expect(me.getByTestId('avatar-file')).toBeHidden()
      // The screenshot covers the viewport only, so the editor's lower end is scrolled into it
      // first.
      await me.getByTestId('remove-avatar').scrollIntoViewIfNeeded()
      await snap(page, 'picture-editor', scheme)

      await me.getByRole('button', { name: 'Options' }).click()
      await page.locator('ion-popover [data-testid="my-account"]').click()
      await expect(page).toHaveURL(/\/matchmaker\/myaccount$/)
      await expect(page.getByText('Match Maker Name')).toBeVisible()
      await page.locator('[data-testid="kyc-open"]').click()
      const sheet = page.locator('ion-modal[data-testid="kyc-panel"]')
      await expect(sheet.getByText('KYC Information')).toBeVisible()
      const status = sheet.getByTestId('kyc-status')
      await expect(status).toHaveAttribute('data-kind', 'review')
      await expect(status).toContainText('Under review')
      // Read but not clicked: both schemes sign in as the same demo member and expect the same
      // review state.
      await expect(sheet.getByTestId('kyc-send')).toHaveText('Update')
      // This also passes when there is no such input, so the visible button is checked separately.
      await expect(sheet.locator('input[type="file"]')).toBeHidden()
      await expect(sheet.getByTestId('kyc-choose')).toBeVisible()
      await snap(page, 'kyc-under-review', scheme)
    })

    test('the composer chooses its picture through toolkit buttons', async ({ page, request }) => {
      const member = await registerMember(request, 'Picture Poster')
      await seedStorage(page, { token: member.token, user_id: member.id, current_platform: 'forum', eula_forum: true })
      await page.goto(`${appUrl()}/`)
      await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
      await shown(page).getByRole('button', { name: 'Open menu' }).click()
      await page.locator('ion-menu ion-item[data-path="/forum/createpost"]').click()
      await expect(page).toHaveURL(/\/forum\/createpost$/)
      const form = page.getByTestId('post-form')
      await expect(form.getByTestId('add-picture')).toBeVisible()
      const field = page.getByTestId('picture-input')
      await expect(field).toBeHidden()
      // Playwright can set files on a hidden input directly, so no system file dialog opens. The
      // call needs the element to exist, which the hidden check above does not prove.
      await field.setInputFiles({ name: 'sunrise.png', mimeType: 'image/png', buffer: SMALL_PNG })
      await expect(form.getByTestId('picture-preview')).toBeVisible()
      await expect(form.getByTestId('change-picture')).toContainText('Change picture')
      // Repeated because the form has changed to its preview state, which must not reveal the
      // browser's own file field.
      await expect(field).toBeHidden()
      await form.getByTestId('change-picture').scrollIntoViewIfNeeded()
      await snap(page, 'composer-picture', scheme)
    })
  })
}
