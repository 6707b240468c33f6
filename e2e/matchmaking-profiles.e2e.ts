// A member without matchmaking profiles creates one on each platform through the real backends: the
// matchmaker profile from "Register Here", edited, with a picture uploaded and removed, KYC sent from
// "My Account"; then a meetup profile switched inactive and active again.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { animationsEnded, apiUrl, appUrl, registerMember, seedStorage } from './support/app'
import { expectToast, shown } from './support/forum-writing'
import { png } from '../server/matchmaking/profiles/portraits'

// Screenshots at the phone's size, for looking the screens over (another folder with PROFILE_SHOTS).
const SHOTS = process.env.PROFILE_SHOTS ?? 'test-results/matchmaking-profiles'

/** A real PNG drawn in code, like the seeded pictures. */
const portraitPng = () => png(120, 120, (x, y) => ((x - 60) ** 2 + (y - 50) ** 2 < 900 ? [160, 110, 70] : [200, 220, 240]))

/** Types into the Ionic input or text area with this test id. */
async function type(form: Locator, id: string, text: string) {
  await form.locator(`[data-testid="${id}"]`).locator('input, textarea').first().fill(text)
}

/** A create-form entry: a text typed into a field, or an option picked from a select, by test id. */
type Entry = ['type' | 'pick', string, string]

/** Fills the create form in the entries' order, as a member would. */
async function fillForm(page: Page, form: Locator, entries: Entry[]) {
  for (const [how, id, value] of entries) {
    if (how === 'type') await type(form, id, value)
    else await pick(page, form, id, value)
  }
}

/** What the same member enters on both platforms' forms, in the forms' order. */
const NAME_AND_AGE: Entry[] = [
  ['type', 'name', 'Safiya'],
  ['type', 'age', '27'],
]
const ORIGIN_AND_TRIBE: Entry[] = [
  ['type', 'state_of_origin', 'Kano'],
  ['type', 'tribe', 'Hausa'],
]
const LOOKS_TO_SOUGHT_TRIBE: Entry[] = [
  ['pick', 'genotype', 'AA'],
  ['pick', 'complexion', 'brown'],
  ['pick', 'body_size', 'slim'],
  ['pick', 'marital_status', 'single'],
  ['type', 'occupation', 'Pharmacist'],
  ['type', 'description', 'Calm, kind and family oriented.'],
  ['type', 's_tribe', 'Any'],
]
const SOUGHT_DESCRIPTION: Entry = ['type', 's_description', 'A patient and prayerful man.']

/** Picks an option of the Ionic select with this test id, from its action sheet or popover. */
async function pick(page: Page, form: Locator, id: string, label: string) {
  await form.locator(`ion-select[data-testid="${id}"]`).click()
  // Long lists (the countries) open as a sheet with a search field.
  const overlay = page.locator('ion-action-sheet, ion-popover, ion-modal.choice-sheet.show-modal').last()
  const option = overlay.locator('button, ion-radio, ion-item').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).first()
  await option.scrollIntoViewIfNeeded()
  await option.click()
  await expect(page.locator('ion-action-sheet, ion-popover.select-popover, ion-modal.choice-sheet.show-modal')).toHaveCount(0)
}

/** The matchmaker shell tells a member whose profile awaits approval so, in an alert of its own. */
async function closeShellNotice(page: Page) {
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' })
  try {
    await ok.click({ timeout: 4000 })
    await expect(page.locator('ion-alert')).toHaveCount(0)
  } catch {
    // No notice this time.
  }
}

function api(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` }
  return {
    async get<T = Record<string, unknown>>(path: string): Promise<T> {
      const reply = await request.get(`${apiUrl()}${path}`, { headers })
      expect(reply.ok()).toBeTruthy()
      return reply.json() as Promise<T>
    },
  }
}

test('a member creates, edits and verifies a matchmaker profile, then creates a meetup profile and switches it', async ({ browser, request }) => {
  test.setTimeout(150_000)
  const member = await registerMember(request, 'Safiya Lawal')
  const backend = api(request, member.token)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await seedStorage(page, { token: member.token, user_id: member.id, current_platform: 'matchmaker', eula_matchmaker: true })
  await page.goto(`${appUrl()}/matchmaker/howitworks`)

  // ---- Matchmaker: "Register Here" opens the form ----
  await shown(page).getByRole('button', { name: 'Register Here' }).last().click()
  await expect(page).toHaveURL(/\/matchmaker\/newprofile$/)
  const form = shown(page)
  await expect(form.getByText('Create a dating profile')).toBeVisible()
  // The page has finished sliding in once the one it covers is hidden.
  await expect(page.locator('.ion-page.ion-page-hidden').first()).toBeAttached()
  await animationsEnded(page)
  await page.screenshot({ path: `${SHOTS}/matchmaker-new-profile.png` })
  await fillForm(page, form, [
    ...NAME_AND_AGE,
    ['pick', 'state', 'Kano'],
    ...ORIGIN_AND_TRIBE,
    ...LOOKS_TO_SOUGHT_TRIBE,
    ['type', 's_genotype', 'AA or AS'],
    SOUGHT_DESCRIPTION,
  ])
  await form.locator('ion-toggle[data-testid="s_maritial_status"]').click()
  await form.locator('[data-testid="submit"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/matchmaker-new-profile-filled.png` })
  await form.locator('[data-testid="submit"]').click()

  // ---- Lands on "Me" with the stored profile ----
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/profile$/)
  const me = shown(page)
  await expect(me.locator('[data-testid="name"]')).toHaveText('Safiya')
  await expect(me.locator('[data-testid="status"]')).toHaveText('pending')
  await closeShellNotice(page)
  const created = await backend.get<{ user_dating: Record<string, unknown> }>('/matchmaker/api/myprofile')
  expect(created.user_dating).toMatchObject({ for_age_1: 18, for_age_2: 50, for_marital_status: true, post_profile: false, wa_no: null })
  await page.screenshot({ path: `${SHOTS}/matchmaker-my-profile.png` })

  // ---- Edit and save ----
  await me.locator('[data-testid="edit"]').click()
  await type(me, 'occupation', 'Doctor')
  await me.locator('[data-testid="update"]').click()
  await expectToast(page, 'Profile Updated')
  await expect.poll(async () => (await backend.get<{ user_dating: { occupation: string } }>('/matchmaker/api/myprofile')).user_dating.occupation).toBe('Doctor')

  // ---- Upload a picture, then remove it ----
  await me.locator('[data-testid="avatar"]').click()
  await me.locator('[data-testid="big-avatar"] ion-accordion ion-item').click()
  await me.locator('[data-testid="avatar-file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: portraitPng() })
  await expectToast(page, 'Picture Updated')
  await expect.poll(async () => (await backend.get<{ user_dating: { avatar: string | null } }>('/matchmaker/api/myprofile')).user_dating.avatar).toMatch(/\/uploads\/.+\.png$/)
  await expect(me.locator('[data-testid="avatar"] img')).toHaveAttribute('src', /^blob:/)
  await page.screenshot({ path: `${SHOTS}/matchmaker-picture-uploaded.png` })
  await me.locator('[data-testid="avatar"]').click()
  await me.locator('[data-testid="big-avatar"] ion-accordion ion-item').click()
  await me.locator('[data-testid="remove-avatar"]').click()
  await expectToast(page, 'Picture removed')
  await expect.poll(async () => (await backend.get<{ user_dating: { avatar: string | null } }>('/matchmaker/api/myprofile')).user_dating.avatar).toBeNull()

  // ---- "My Account" and KYC ----
  await me.getByRole('button', { name: 'Options' }).click()
  await page.locator('ion-popover [data-testid="my-account"]').click()
  await expect(page).toHaveURL(/\/matchmaker\/myaccount$/)
  // The KYC sheet keeps its form mounted in a page of its own, so the account page is found by its content.
  await expect(page.getByText('Match Maker Name')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/matchmaker-my-account.png` })
  await page.locator('[data-testid="kyc-open"]').click()
  const sheet = page.locator('ion-modal[data-testid="kyc-panel"]')
  await expect(sheet.getByText('KYC Information')).toBeVisible()
  await type(sheet, 'kyc-name', 'Safiya Lawal')
  await pick(page, sheet, 'kyc-type', 'International Passport')
  await type(sheet, 'kyc-number', 'A09876543')
  await sheet.locator('[data-testid="kyc-file"]').setInputFiles({ name: 'passport.png', mimeType: 'image/png', buffer: portraitPng() })
  await expect(sheet.locator('[data-testid="kyc-thumb"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/kyc-sheet.png` })
  await sheet.locator('[data-testid="kyc-send"]').click()
  await expectToast(page, 'KYC Updated Successfully')
  const forum = await backend.get<{ kyc: Record<string, unknown> }>('/forum/api/userinfo')
  expect(forum.kyc).toMatchObject({ name: 'Safiya Lawal', id_type: "int'l passport", id_number: 'A09876543', status: '0' })
  // The document is kept, but not at any public address.
  expect(String(forum.kyc.id_picture)).not.toMatch(/[/:]/)

  // ---- Meetup: a profile of its own, switched inactive and active ----
  const meetupPage = await context.newPage()
  await seedStorage(meetupPage, { token: member.token, user_id: member.id, current_platform: 'meetup', eula_meetup: true })
  await meetupPage.goto(`${appUrl()}/meetup/howitworks`)
  await shown(meetupPage).getByRole('button', { name: 'Register Here' }).last().click()
  await expect(meetupPage).toHaveURL(/\/meetup\/newprofile$/)
  const mform = shown(meetupPage)
  await expect(mform.getByText('Create a dating profile')).toBeVisible()
  await animationsEnded(meetupPage)
  await meetupPage.screenshot({ path: `${SHOTS}/meetup-new-profile.png` })
  await fillForm(meetupPage, mform, [
    ...NAME_AND_AGE,
    ['pick', 'country', 'United Kingdom'],
    ['type', 'state-text', 'Manchester'],
    ...ORIGIN_AND_TRIBE,
    ['pick', 'religion', 'Islam'],
    ...LOOKS_TO_SOUGHT_TRIBE,
    SOUGHT_DESCRIPTION,
  ])
  await mform.locator('[data-testid="submit"]').click()
  await expect(meetupPage).toHaveURL(/\/meetup\/tabs\/profile$/)
  expect(await backend.get('/meetup/api/myprofile')).toMatchObject({
    country: 'united kingdom', state: 'Manchester', occupation: 'Pharmacist', s_description: 'A patient and prayerful man.', s_min_age: 18, s_max_age: 50,
  })
  const mine = shown(meetupPage)
  await expect(mine.locator('[data-testid="name"]')).toHaveText('Safiya')
  const status = mine.locator('ion-toggle[data-testid="status"]')
  await expect(status).toContainText('Active')
  await meetupPage.screenshot({ path: `${SHOTS}/meetup-my-profile.png` })

  await status.click()
  await expectToast(meetupPage, 'Profile Updated')
  await expect(status).toContainText('In-active')
  await expect(mine.locator('[data-testid="not-visible"]')).toBeVisible()
  await expect.poll(async () => (await backend.get<{ status: string }>('/meetup/api/myprofile')).status).toBe('inactive')
  await meetupPage.screenshot({ path: `${SHOTS}/meetup-inactive.png` })
  await status.click()
  await expect(status).toContainText('Active')
  await expect.poll(async () => (await backend.get<{ status: string }>('/meetup/api/myprofile')).status).toBe('active')
  await expect(mine.locator('[data-testid="not-visible"]')).toHaveCount(0)
  await context.close()
})

test('a seeded member sees both pictures of their matchmaker profile', async ({ page }) => {
  const { token, id } = await (await page.request.post(`${apiUrl()}/meetup/api/login`, { data: { email: 'amina@vostrel.test', password: process.env.DEMO_PASSWORD ?? 'vostrel-demo' } })).json()
  await seedStorage(page, { token, user_id: id, current_platform: 'matchmaker', eula_matchmaker: true, mm: true })
  await page.goto(`${appUrl()}/`)
  // Start-up opens the platform's home tab; "Me" is the last tab.
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/home$/)
  await page.locator('ion-tab-button').filter({ hasText: 'Me' }).click()
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/profile$/)
  const me = shown(page)
  await expect(me.locator('[data-testid="name"]')).toHaveText('Amina')
  await expect(me.locator('[data-testid="status"]')).toHaveText('approved')
  const avatar = me.locator('[data-testid="avatar"] img')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/profile-seed-female-\d+\.png$/)
  // The picture is served and decodes.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await me.locator('[data-testid="picture"]').click()
  await expect(me.locator('[data-testid="picture"]')).toHaveClass(/full/)
  await page.screenshot({ path: `${SHOTS}/seeded-display-picture.png` })
})
