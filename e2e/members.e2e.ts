// What members of a matchmaking app count on: candidates of the other gender, decided by the backend, and a
// message notice that opens its conversation.
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, apiUrl, DEMO, openSignedIn } from './support/app'

/** The page the member sees (Ionic keeps the others in the document, hidden). */
const inView = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()

/**
 * Each row becomes one test below. `path` is the listing's address under that platform's API, and
 * `other` is the one gender its answer may hold. Who and platform together form the test's title,
 * so the pair must differ from row to row: Playwright refuses duplicate titles.
 */
const CANDIDATES = [
  { who: DEMO.amina, platform: 'matchmaker', path: '/home', other: 'male' },
  { who: 'mustapha.abdullahi.1001@vostrel.test', platform: 'matchmaker', path: '/home', other: 'female' },
  { who: DEMO.amina, platform: 'meetup', path: '/profiles', other: 'male' },
] as const

for (const { who, platform, path, other } of CANDIDATES) {
  test(`${who} sees ${platform} candidates of the other gender only, as the backend lists them`, async ({ page }) => {
    const { token } = await apiLogin(page.request, who)
    const reply = await page.request.get(`${apiUrl()}/${platform}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
    const listed = (await reply.json()).data as { id: number; gender: string }[]
    expect(listed.length).toBeGreaterThan(0)
    expect(new Set(listed.map((c) => c.gender))).toEqual(new Set([other]))

    await openSignedIn(page, who, { platform })
    const cards = inView(page).locator('[data-testid^="candidate-"]')
    await expect(cards.first()).toBeVisible()
    // `evaluateAll` doesn't wait for elements, so the first card has to be visible before this. A
    // test id of `candidate-12` is cut to `12` and becomes the number 12, comparable with the
    // API's ids.
    const shown = await cards.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('candidate-'.length))))
    // One-way check: with 4, 7 and 9 listed, showing 4 and 7 passes, showing 4 and 8 fails.
    expect(shown.every((id) => listed.some((c) => c.id === id))).toBe(true)
  })
}

test('a "sent you a message" notice opens that conversation', async ({ page }) => {
  const amina = await apiLogin(page.request, DEMO.amina)
  const fatima = await apiLogin(page.request, DEMO.fatima)
  const text = `Are we still meeting at the bookshop? ${Date.now()}`
  // The channel is the two ids, smaller first, so both members arrive at the same name. The
  // numeric comparison matters: 9 and 12 give `9-12`, while the default text sort would put 12
  // first.
  const pair = [amina.id, fatima.id].sort((a, b) => a - b).join('-')
  const sent = await page.request.post(`${apiUrl()}/matchmaker/api/chat/sendmessage/${amina.id}`, {
    headers: { Authorization: `Bearer ${fatima.token}` },
    data: { message: text, notify: true, channel: pair },
  })
  expect(sent.ok()).toBeTruthy()

  await openSignedIn(page, DEMO.amina, { platform: 'matchmaker', path: '/matchmaker/tabs/notifications' })
  const section = inView(page).getByTestId('messages-section')
  await section.click()
  await section.getByTestId('open-chat').first().click()
  await expect(page).toHaveURL(new RegExp(`/matchmaker/chat/${fatima.id}$`))
  await expect(inView(page).getByText(text)).toBeVisible()
})
