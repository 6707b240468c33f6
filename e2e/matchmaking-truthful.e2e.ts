// The matchmaking screens tell the truth: a member who is no longer available, the meetup badge after its
// notifications are seen, pages that come back by themselves with the connection, a failed own profile said
// at once, and a page left readable after two overlays close together.
import { DatabaseSync } from '@photostructure/sqlite'
import { expect, test, type Page, type Route } from '@playwright/test'
import path from 'node:path'
import { apiUrl, appUrl, DEMO, openSignedIn, registerMember, seedStorage } from './support/app'

/** The page the member sees (Ionic keeps the others in the document, hidden). */
const inView = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()
/** A tab button: the home (the first, an icon alone), the others by their label (the own profile's differs
 * by platform). */
function tab(page: Page, name: 'home' | 'notifications' | 'profile') {
  const buttons = page.locator('ion-tab-button').filter({ visible: true })
  if (name === 'home') return buttons.first()
  return buttons.filter({ hasText: name === 'notifications' ? 'Notifications' : /^\s*(Me|Profile)\s*$/ }).first()
}

function setMatchmakerStatus(userId: number, status: string) {
  const db = new DatabaseSync(path.join(process.env.E2E_DATA_DIR as string, 'vostrel.sqlite'))
  try {
    db.exec('PRAGMA busy_timeout = 5000')
    db.prepare('UPDATE mm_profiles SET status = ? WHERE user_id = ?').run(status, userId)
  } finally {
    db.close()
  }
}

async function matchmakerMember(page: Page, name: string, gender: 'female' | 'male') {
  const m = await registerMember(page.request, name)
  const body = {
    name, gender, state: 'kano', age: 30, tribe: 'hausa/fulani', genotype: 'aa', state_of_origin: 'Kano', body_size: 'slim',
    complexion: 'brown', marital_status: 'single', description: 'Kind', occupation: 'Teacher', wa_no: '+2348030001111',
    s_tribe: 'Any', s_genotype: 'AA', s_min_age: 20, s_max_age: 45, s_description: 'Patient', s_maritial_status: null, post_profile: false,
  }
  const reply = await page.request.post(`${apiUrl()}/matchmaker/api/createprofile`, { headers: { Authorization: `Bearer ${m.token}` }, data: body })
  expect(await reply.text()).toBe('success')
  setMatchmakerStatus(m.id, 'approved')
  return m
}

test('a request notice from a member no longer available opens "User Information Not Available" with a way back', async ({ page }) => {
  page.on('dialog', (dialog) => void dialog.dismiss())
  const sender = await matchmakerMember(page, 'Leaving Member', 'male')
  const receiver = await matchmakerMember(page, 'Staying Member', 'female')
  const sent = await page.request.post(`${apiUrl()}/matchmaker/api/sendrequest`, {
    headers: { Authorization: `Bearer ${sender.token}` },
    data: { target_id: receiver.id },
  })
  expect(sent.ok()).toBeTruthy()
  setMatchmakerStatus(sender.id, 'disabled')

  await seedStorage(page, { token: receiver.token, user_id: receiver.id, current_platform: 'matchmaker', eula_matchmaker: true, mm: true })
  await page.goto(appUrl())
  await tab(page, 'notifications').click()
  await inView(page).getByTestId('sender').filter({ hasText: 'Leaving Member' }).first().click()
  await expect(inView(page).getByTestId('unavailable')).toContainText('User Information Not Available')
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await inView(page).getByTestId('go-back').click()
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/notifications$/)
})

test('the meetup badge clears once its notifications have loaded', async ({ page }) => {
  await openSignedIn(page, DEMO.amina, { platform: 'meetup' })
  const badge = tab(page, 'notifications').locator('ion-badge')
  await tab(page, 'notifications').click()
  await expect(inView(page).getByTestId('messages-section')).toBeVisible()
  await expect(badge).toHaveText('0')
})

test('notifications and the own profile come back by themselves when the connection returns', async ({ page, context }) => {
  await openSignedIn(page, DEMO.amina, { platform: 'matchmaker' })
  // Each screen's code is fetched once while online; only their data is missing later.
  for (const name of ['notifications', 'profile', 'home'] as const) await tab(page, name).click()
  await expect(page).toHaveURL(/\/matchmaker\/tabs\/home$/)

  for (const [name, content] of [['notifications', 'messages-section'], ['profile', 'post_profile']] as const) {
    await context.setOffline(true)
    await expect(page.getByTestId('offline-banner')).toBeVisible()
    await tab(page, name).click()
    // Shown again while offline: its fresh load fails, and what it showed before stays.
    await context.setOffline(false)
    await expect(page.getByTestId('offline-banner')).toHaveCount(0)
    await expect(inView(page).getByTestId(content)).toBeVisible()
    await expect(inView(page).getByTestId('load-error')).toHaveCount(0)
  }
})

test('a first load made offline is said, and the page loads by itself once back online', async ({ page, context }) => {
  await openSignedIn(page, DEMO.amina, { platform: 'matchmaker' })
  await tab(page, 'profile').click()
  await tab(page, 'home').click()
  // The notifications tab's first showing, offline; its code is fetched before the connection goes.
  await page.route('**/matchmaker/api/notifications', (route) => route.abort('internetdisconnected'))
  await tab(page, 'notifications').click()
  await expect(inView(page).getByTestId('load-error')).toContainText('No Internet connection')
  await page.unroute('**/matchmaker/api/notifications')
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(inView(page).getByTestId('messages-section')).toBeVisible()
})

test('a meetup own profile that fails to load says so at once, with "Try again", not an empty form', async ({ page }) => {
  let failing = true
  await page.route('**/meetup/api/myprofile', (route: Route) =>
    failing ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }) : route.continue(),
  )
  await openSignedIn(page, DEMO.amina, { platform: 'meetup' })
  await tab(page, 'profile').click()
  await expect(inView(page).getByTestId('load-error')).toContainText('server is having trouble')
  await expect(inView(page).getByTestId('post_profile')).toHaveCount(0)
  // The overlay went with the failure rather than running its 3 s over a silent page.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1500 })
  failing = false
  await inView(page).getByTestId('retry').click()
  await expect(inView(page).getByTestId('post_profile')).toBeVisible()
})

test('the home stays readable when its loading overlay and the agreement close together', async ({ page }) => {
  const held: Route[] = []
  await page.route('**/meetup/api/profiles*', (route) => void held.push(route))
  await openSignedIn(page, DEMO.amina, { platform: 'meetup', agreed: false })
  const agreement = page.locator('ion-alert')
  await expect(agreement.getByText('End User Licence Agreement')).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(1)
  await expect.poll(() => held.length).toBeGreaterThan(0)
  // The answer and the tap together: both overlays close at once.
  await Promise.all([agreement.locator('button', { hasText: 'I agree' }).click(), ...held.map((route) => route.continue())])
  await page.unroute('**/meetup/api/profiles*')
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0)
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true')
  await expect(page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first()).toBeVisible()
})
