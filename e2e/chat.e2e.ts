// Two members chatting live in two browsers through the real backends and the local real-time server,
// on both matchmaking platforms, with the real-time server restarted in the middle of the conversation.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, apiUrl, DEMO, openSignedIn } from './support/app'

test.describe.configure({ mode: 'serial' })

/** Restarts the real-time server in place: every connection drops and the clients must come back. */
function restartRealtime() {
  const pid = Number(readFileSync(path.join(process.env.E2E_DATA_DIR as string, 'server.pid'), 'utf8'))
  process.kill(pid, 'SIGUSR2')
}

/**
 * Signs a member in on the platform in a browser of their own and opens the conversation with `partner`: from
 * the Chat tab, or from the accepted request they sent in the Requests tab.
 */
async function openConversation(browser: Browser, email: string, platform: 'matchmaker' | 'meetup', partner: string, via: 'list' | 'request' = 'list') {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openSignedIn(page, email, { platform })
  if (via === 'list') {
    await page.locator('ion-tab-button', { hasText: 'Chat' }).click()
    await expect(page).toHaveURL(new RegExp(`/${platform}/tabs/chat$`))
    await page.locator('[data-testid="contact"]', { hasText: partner }).click()
  } else {
    await page.locator('ion-tab-button', { hasText: 'Requests' }).click()
    await page.locator('[data-testid="segment-sent"]').click()
    await page.locator('[data-testid="sent-list"] ion-card', { hasText: partner }).locator('[data-testid="chat"]').click()
  }
  await expect(page.locator('[data-testid="title"]')).toContainText(partner)
  await expect(bubbles(page).first()).toBeVisible()
  return page
}

const bubbles = (page: Page) => page.locator('[data-testid="bubble"] [data-testid="text"]')
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: new RegExp(`^${text}$`) })

async function say(page: Page, text: string) {
  await page.locator('[data-testid="draft"] textarea').pressSequentially(text, { delay: 5 })
  await page.locator('[data-testid="send"]').click()
  await expect(bubble(page, text)).toHaveCount(1)
}

/** Each text once in the page, in the order given. */
async function expectExactlyOnce(page: Page, texts: string[]) {
  for (const text of texts) await expect(bubble(page, text)).toHaveCount(1, { timeout: 20_000 })
  const shown = await bubbles(page).allTextContents()
  expect(shown.filter((t) => texts.includes(t))).toEqual(texts)
}

const CASES = [
  { platform: 'matchmaker', a: DEMO.amina, b: DEMO.fatima, bName: 'Fatima', aName: 'Amina', typing: 'is typing...', bVia: 'request' },
  { platform: 'meetup', a: DEMO.amina, b: DEMO.yusuf, bName: 'Yusuf', aName: 'Amina', typing: ' is typing...', bVia: 'list' },
] as const

for (const c of CASES) {
  test(`${c.platform}: messages cross live both ways, the typing label shows, and a restart loses nothing`, async ({ browser }, info) => {
    const stamp = `${c.platform}-${Date.now().toString(36)}`
    const a = await openConversation(browser, c.a, c.platform, c.bName)
    const b = await openConversation(browser, c.b, c.platform, c.aName, c.bVia)
    const bId = Number(new URL(a.url()).pathname.split('/').pop())

    // Typing on one side shows the label on the other.
    await a.locator('[data-testid="draft"] textarea').pressSequentially('Hel', { delay: 30 })
    await expect(b.locator('[data-testid="header-typing"]')).toHaveText(c.typing)
    await a.locator('[data-testid="draft"] textarea').fill('')

    const sent: string[] = []
    const exchange = async (from: Page, text: string) => {
      await say(from, text)
      sent.push(text)
    }
    await exchange(a, `${stamp} hello from A`)
    await expect(bubble(b, `${stamp} hello from A`)).toHaveCount(1)
    await exchange(b, `${stamp} hello back from B`)
    await expect(bubble(a, `${stamp} hello back from B`)).toHaveCount(1)
    await info.attach('conversation', { body: await b.screenshot(), contentType: 'image/png' })

    // The real-time server restarts; B keeps talking while the connections come back.
    restartRealtime()
    await exchange(b, `${stamp} sent during the restart`)
    await exchange(a, `${stamp} A after the restart`)
    await exchange(b, `${stamp} B after the restart`)

    for (const page of [a, b]) await expectExactlyOnce(page, sent)
    // And the backend holds each of them once.
    const { token } = await apiLogin(a.request, c.a)
    const history = await (await a.request.get(`${apiUrl()}/${c.platform}/api/chat/${bId}`, { headers: { Authorization: `Bearer ${token}` } })).json()
    const records: { message: string }[] = c.platform === 'matchmaker' ? history.messages : history
    expect(records.map((r) => r.message).filter((m) => m.startsWith(stamp))).toEqual(sent)

    await a.context().close()
    await b.context().close()
  })
}

test('a conversation opened straight at its address goes live: the partner\'s message arrives without a reload', async ({ browser }) => {
  const c = CASES[0]
  const stamp = `direct-${Date.now().toString(36)}`
  const a = await openConversation(browser, c.a, c.platform, c.bName)
  const b = await openConversation(browser, c.b, c.platform, c.aName, c.bVia)
  // A reload starts the app at the conversation's address, before any tab shell has loaded a record.
  await a.reload()
  await expect(a.locator('[data-testid="title"]')).toContainText(c.bName)
  await expect(a.locator('[data-testid="live-state"]')).toHaveCount(0, { timeout: 15_000 })
  await b.locator('[data-testid="draft"] textarea').fill(`${stamp} to a reloaded page`)
  await b.locator('[data-testid="send"]').click()
  await expect(bubble(a, `${stamp} to a reloaded page`)).toHaveCount(1)
  await a.context().close()
  await b.context().close()
})

test('the chat lists, the picture sheet and the notification pages of both platforms', async ({ browser }, info) => {
  const shot = async (page: Page, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) })
  for (const platform of ['matchmaker', 'meetup'] as const) {
    const page = await openConversation(browser, DEMO.amina, platform, platform === 'matchmaker' ? 'Fatima' : 'Yusuf')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await shot(page, `${platform}-conversation`)
    await page.locator('[data-testid="picture"]').click()
    await expect(page.locator('[data-testid="view-profile"]')).toBeVisible()
    await shot(page, `${platform}-sheet`)
    await page.locator('[data-testid="close-sheet"]').click()
    await page.goBack()
    await expect(page.locator('[data-testid="contact"]').first()).toBeVisible()
    await expect(page.locator('[data-testid="draft"]')).toHaveCount(0)
    await shot(page, `${platform}-list`)

    await page.locator('ion-tab-button', { hasText: 'Notifications' }).click()
    const section = page.locator('[data-testid="messages-section"]')
    await expect(section).toBeVisible()
    await expect(page.locator('[data-testid="notice"]').first()).toBeVisible()
    await section.locator('ion-item').click()
    await expect(page.locator('[data-testid="message-notice"]').first()).toBeVisible()
    // Once the section has finished opening.
    await expect(section).toHaveClass(/(^| )accordion-expanded( |$)/)
    await shot(page, `${platform}-notifications`)
    if (platform === 'matchmaker') {
      await expect(page.locator('ion-tab-button', { hasText: 'Notifications' }).locator('ion-badge')).not.toHaveText(/[1-9]/)
    }
    await page.context().close()
  }
})
