// Two members in two browsers: finding each other, a contact request accepted, withdrawn and deleted on the
// matchmaker, and a request accepted on the meetup.
import { DatabaseSync } from '@photostructure/sqlite'
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import path from 'node:path'
import { animationsEnded, apiUrl, appUrl, DEMO, openSignedIn, registerMember, seedStorage } from './support/app'

/**
 * Carries the display name along with the token and id, because the tests find a member on the
 * other one's screen by name.
 */
type Member = Awaited<ReturnType<typeof registerMember>> & { name: string }

const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Page transitions and overlays settle first.
  await animationsEnded(page)
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}

/**
 * Ages 29 and 33, used below, both lie within the sought range of 20 to 45, so the two members fit
 * each other's wishes.
 */
function matchmakerBody(name: string, age: number, state: string, tribe: string) {
  return {
    name, state, age, tribe, genotype: 'aa', state_of_origin: 'Kano', body_size: 'slim', complexion: 'brown',
    marital_status: 'single', description: 'Calm and kind', occupation: 'Teacher', wa_no: '+2348030001111',
    s_tribe: 'Any', s_genotype: 'AA', s_min_age: 20, s_max_age: 45, s_description: 'Someone patient',
    s_maritial_status: null, post_profile: false,
  }
}

function meetupBody(name: string) {
  return {
    name, country: 'united kingdom', state: 'London', age: 31, state_of_origin: 'Lagos', tribe: 'Yoruba',
    genotype: 'aa', religion: 'islam', body_size: 'average', complexion: 'fair', marital_status: 'single',
    description: 'Easygoing', occupation: 'Engineer', wa_no: null, s_tribe: 'Any', s_min_age: 25, s_max_age: 40,
    s_description: 'Someone honest',
  }
}

/** Candidates are listed to members of the other gender only, so a pair that finds each other is a woman and a man. */
async function member(request: APIRequestContext, name: string, gender: 'female' | 'male' = 'female'): Promise<Member> {
  const m = await registerMember(request, name, gender)
  return { ...m, name }
}

/**
 * Posts with the member's own token, skipping the form. Success is judged by the reply's text, so
 * any other body fails the test here, before a browser is opened.
 */
async function createProfile(request: APIRequestContext, m: Member, platform: 'matchmaker' | 'meetup', body: unknown) {
  const reply = await request.post(`${apiUrl()}/${platform}/api/createprofile`, {
    headers: { Authorization: `Bearer ${m.token}` },
    data: body,
  })
  expect(await reply.text()).toBe('success')
}

/** The operator's approval, which has no screen in the app. */
function approve(...ids: number[]) {
  // E2E_DATA_DIR must be set: the cast only satisfies the compiler, and path.join throws on
  // undefined.
  const db = new DatabaseSync(path.join(process.env.E2E_DATA_DIR as string, 'vostrel.sqlite'))
  try {
    // Another connection may hold the write lock; this waits up to five seconds for it instead of
    // failing at once.
    db.exec('PRAGMA busy_timeout = 5000')
    // The profile must exist by now: an UPDATE that matches no row changes nothing and raises no
    // error.
    const statement = db.prepare("UPDATE mm_profiles SET status = 'approved' WHERE user_id = ?")
    for (const id of ids) statement.run(id)
  } finally {
    db.close()
  }
}

/**
 * Each call makes a new context, so two members can be signed in side by side. For 'meetup' the
 * seeded flags are eula_meetup true, mm false and mu true.
 */
async function open(browser: Browser, m: Member, platform: 'matchmaker' | 'meetup', address: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await seedStorage(page, {
    token: m.token,
    user_id: m.id,
    current_platform: platform,
    [`eula_${platform}`]: true,
    mm: platform === 'matchmaker',
    mu: platform === 'meetup',
  })
  await page.goto(`${appUrl()}${address}`)
  return page
}

/**
 * The label must match exactly, case included: most alerts here are confirmed with 'Yes', the
 * cancelling one with 'proceed'.
 */
async function confirm(page: Page, button: string) {
  const alert = page.locator('ion-alert')
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: button, exact: true }).click()
}

/**
 * Waits until the popover is gone, so that a following choose does not meet the old one still
 * closing.
 */
async function choose(page: Page, testid: string, option: string) {
  await page.getByTestId(testid).click()
  const popover = page.locator('ion-popover.select-popover')
  await popover.getByText(option, { exact: true }).click()
  await expect(popover).toBeHidden()
}

/**
 * The locator is looked up anew at each use, so a row kept in a variable still works after a
 * reload or a change of state.
 */
const row = (page: Page, name: string) => page.locator('[data-testid^="request-"]').filter({ hasText: name })

test('matchmaker: found by search, requested, accepted, withdrawn and deleted', async ({ browser, request }) => {
  const suffix = Math.random().toString(36).slice(2, 6)
  const a = await member(request, `Asker ${suffix}`)
  const b = await member(request, `Found ${suffix}`, 'male')
  await createProfile(request, a, 'matchmaker', matchmakerBody(a.name, 29, 'kano', 'Hausa'))
  await createProfile(request, b, 'matchmaker', matchmakerBody(b.name, 33, 'yobe', 'Kanuri'))
  approve(a.id, b.id)

  const pageA = await open(browser, a, 'matchmaker', '/matchmaker/tabs/home')
  await expect(pageA.getByTestId('candidates').locator('[data-testid^="candidate-"]').first()).toBeVisible()
  await shot(pageA, 'matchmaker-home')
  await pageA.getByTestId('search-toggle').click()
  await choose(pageA, 'search-state', 'Yobe')
  await choose(pageA, 'search-tribe', 'Kanuri')
  await shot(pageA, 'matchmaker-search')
  await pageA.getByTestId('search-submit').click()
  const card = pageA.getByTestId(`candidate-${b.id}`)
  await expect(card).toBeVisible()
  await expect(pageA.getByTestId('search-form')).toBeHidden()
  await card.click()

  await expect(pageA.getByTestId('name')).toHaveText(b.name)
  await shot(pageA, 'matchmaker-profile')
  await pageA.getByTestId('send').click()
  await expect(pageA.getByText('request sent', { exact: true })).toBeVisible()
  await expect(pageA).toHaveURL(/\/matchmaker\/tabs\/home$/)

  const pageB = await open(browser, b, 'matchmaker', '/matchmaker/tabs/requests')
  const received = row(pageB, a.name)
  await expect(received.getByTestId('accept')).toBeVisible()
  await shot(pageB, 'matchmaker-requests-received')
  await received.getByTestId('accept').click()
  await confirm(pageB, 'Yes')
  await expect(pageB.getByText('Request approved', { exact: true })).toBeVisible()
  await expect(received.getByTestId('chat')).toBeVisible()

  await pageA.goto(`${appUrl()}/matchmaker/tabs/requests`)
  const sent = row(pageA, b.name)
  await expect(sent.getByTestId('chat')).toBeVisible()
  await expect(pageA.getByTestId('sent-list')).toBeVisible()
  await shot(pageA, 'matchmaker-requests-sent')
  await sent.getByTestId('cancel').click()
  await confirm(pageA, 'proceed')
  await expect(sent.getByTestId('state-label')).toHaveText('canceled')
  await expect(sent.getByTestId('delete')).toHaveCount(0)

  await pageB.reload()
  await expect(received.getByTestId('state-label')).toHaveText('Canceled')
  await received.getByTestId('delete').click()
  await confirm(pageB, 'Yes')
  await expect(received).toHaveCount(0)
  await expect(pageB.getByTestId('count-received')).toHaveText('0')
})

test('meetup: a request accepted, and the profile then offers "Chat"', async ({ browser, request }) => {
  const suffix = Math.random().toString(36).slice(2, 6)
  const a = await member(request, `Sender ${suffix}`)
  const b = await member(request, `Taker ${suffix}`, 'male')
  await createProfile(request, a, 'meetup', meetupBody(a.name))
  await createProfile(request, b, 'meetup', meetupBody(b.name))

  const pageA = await open(browser, a, 'meetup', '/meetup/tabs/home')
  await expect(pageA.getByTestId(`candidate-${b.id}`)).toBeVisible()
  await shot(pageA, 'meetup-home')
  await pageA.getByTestId('segment-nigeria').click()
  await expect(pageA.getByTestId(`candidate-${b.id}`)).toBeHidden()
  await pageA.getByTestId('segment-abroad').click()
  await pageA.getByTestId(`candidate-${b.id}`).click()
  await expect(pageA.getByTestId('name')).toHaveText(b.name)
  await shot(pageA, 'meetup-profile')
  await pageA.getByTestId('send').click()
  await expect(pageA.getByText('Request sent successfully', { exact: true })).toBeVisible()
  await expect(pageA).toHaveURL(/\/meetup\/tabs\/home$/)

  const pageB = await open(browser, b, 'meetup', '/meetup/tabs/requests')
  // One received against none sent: the received segment comes up by itself.
  const received = row(pageB, a.name)
  await expect(received.getByTestId('accept')).toBeVisible()
  await shot(pageB, 'meetup-requests')
  await received.getByTestId('accept').click()
  await confirm(pageB, 'Yes')
  await expect(pageB.getByText('approved', { exact: true })).toBeVisible()
  await expect(received).toHaveCount(0)

  // The profile is fetched anew each time it is opened.
  await pageA.getByTestId(`candidate-${b.id}`).click()
  await expect(pageA.getByTestId('name')).toHaveText(b.name)
  await expect(pageA.getByTestId('chat')).toBeVisible()
  await shot(pageA, 'meetup-profile-contact')
  await expect(pageA.getByTestId('send')).toHaveCount(0)
})

test('demo members: the approval gate of a pending account, and a disabled member in the requests', async ({ browser }) => {
  // browser.newPage gives each page a context of its own, so the two demo members do not share a
  // session.
  const pending = await browser.newPage()
  await openSignedIn(pending, DEMO.zainab, { platform: 'matchmaker', path: '/matchmaker/tabs/home' })
  await expect(pending.getByTestId('gate-text')).toContainText('Your Account is pending approval, please make sure you have uploaded your KYC')
  await expect(pending.getByTestId('check-here')).toBeVisible()
  await expect(pending.getByTestId('candidates')).toHaveCount(0)
  await shot(pending, 'matchmaker-gate-pending')

  const amina = await browser.newPage()
  await openSignedIn(amina, DEMO.amina, { platform: 'matchmaker', path: '/matchmaker/tabs/requests' })
  await expect(amina.getByText('User Information Not Available')).toBeVisible()
  // The unavailable member must not break the list: another received row still offers its chat
  // button.
  await expect(amina.getByTestId('received-list').getByTestId('chat').first()).toBeVisible()
  await shot(amina, 'matchmaker-requests-demo')
})
