// Two members in two browsers, through the real backends and the local real-time server: a message whose reply
// is lost and one written offline each arrive exactly once, the conversation says when it is not live, "view
// profile" opens the partner, and the chat list and the conversation show what our backends add (the latest
// message, read marks, an unread count that stays at 0 while the conversation is open).
import { expect, test, type Browser, type BrowserContext, type Page, type WebSocketRoute } from '@playwright/test'
import { apiLogin, apiUrl, DEMO, openSignedIn } from './support/app'

test.describe.configure({ mode: 'serial' })

type Platform = 'matchmaker' | 'meetup'

const bubbles = (page: Page) => page.locator('[data-testid="bubble"] [data-testid="text"]')
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: new RegExp(`^${text}$`) })
const draft = (page: Page) => page.locator('[data-testid="draft"] textarea')
const contact = (page: Page, name: string) => page.locator('[data-testid="contact"]', { hasText: name })

/** A member's browser on the platform's Chat tab. */
async function openChatList(browser: Browser, email: string, platform: Platform, prepare?: (context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext()
  await prepare?.(context)
  const page = await context.newPage()
  await openSignedIn(page, email, { platform })
  await page.locator('ion-tab-button', { hasText: 'Chat' }).click()
  await expect(page).toHaveURL(new RegExp(`/${platform}/tabs/chat$`))
  return page
}

/** Opens the conversation with `partner` from the list, once it is live. */
async function openConversation(page: Page, partner: string) {
  await contact(page, partner).click()
  await expect(page.locator('[data-testid="title"]')).toContainText(partner)
  await expect(bubbles(page).first()).toBeVisible()
  await expect(page.locator('[data-testid="live-state"]')).toHaveCount(0)
}

async function write(page: Page, text: string) {
  await draft(page).fill(text)
  await page.locator('[data-testid="send"]').click()
}

/** The stored messages of the pair that start with `prefix`, as the backend holds them. */
async function stored(page: Page, platform: Platform, email: string, partnerId: string, prefix: string) {
  const { token } = await apiLogin(page.request, email)
  const reply = await page.request.get(`${apiUrl()}/${platform}/api/chat/${partnerId}`, { headers: { Authorization: `Bearer ${token}` } })
  const history = await reply.json()
  const records: { message: string }[] = platform === 'matchmaker' ? history.messages : history
  return records.map((r) => r.message).filter((m) => m.startsWith(prefix))
}

const partnerIdOf = (page: Page) => new URL(page.url()).pathname.split('/').pop() as string

test('matchmaker: a send whose reply is lost and sends written offline are each delivered exactly once', async ({ browser }) => {
  const stamp = `delivery-${Date.now().toString(36)}`
  const a = await openChatList(browser, DEMO.amina, 'matchmaker')
  await openConversation(a, 'Fatima')
  const b = await openChatList(browser, DEMO.fatima, 'matchmaker')
  await openConversation(b, 'Amina')
  const sends: string[] = []
  a.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/chat/sendmessage/')) sends.push(r.postDataJSON().message)
  })

  // The backend stores the message, and its reply never reaches A.
  const lost = `${stamp} reply lost`
  await a.route('**/chat/sendmessage/**', async (route) => {
    await route.fetch()
    await route.abort('connectionreset')
  })
  await write(a, lost)
  await expect(a.locator('[data-testid="not-sent"]')).toBeVisible()
  await expect(bubble(b, lost)).toHaveCount(1)
  await a.unroute('**/chat/sendmessage/**')
  // A tap checks the history first: the message is there, so nothing is sent again.
  await bubble(a, lost).click()
  await expect(a.locator('[data-testid="not-sent"]')).toHaveCount(0)
  await expect(a.locator('[data-status]:not([data-status="sent"])')).toHaveCount(0)

  // Written offline: queued, then sent in order once the connection is back.
  const offline = [`${stamp} offline one`, `${stamp} offline two`]
  await a.context().setOffline(true)
  for (const text of offline) await write(a, text)
  await expect(a.locator('[data-testid="queued"]')).toHaveCount(2)
  await a.context().setOffline(false)
  await expect(a.locator('[data-status]:not([data-status="sent"])')).toHaveCount(0, { timeout: 20_000 })

  const all = [lost, ...offline]
  for (const page of [a, b]) {
    for (const text of all) await expect(bubble(page, text)).toHaveCount(1, { timeout: 20_000 })
  }
  expect(sends.filter((m) => m.startsWith(stamp))).toEqual(all)
  expect(await stored(a, 'matchmaker', DEMO.amina, partnerIdOf(a), stamp)).toEqual(all)
  await a.context().close()
  await b.context().close()
})

test('meetup: the header says "Reconnecting…" while the real-time connection is blocked, and catches up once it is back', async ({ browser }) => {
  const stamp = `live-${Date.now().toString(36)}`
  let blocked = false
  const sockets: WebSocketRoute[] = []
  const a = await openChatList(browser, DEMO.amina, 'meetup', (context) =>
    context.routeWebSocket(/\/app\//, (ws) => {
      // Refused while blocked: the client tries again a second later.
      if (blocked) return void ws.close({ code: 4100, reason: 'blocked' })
      sockets.push(ws)
      ws.connectToServer()
    }),
  )
  await openConversation(a, 'Yusuf')
  const b = await openChatList(browser, DEMO.yusuf, 'meetup')
  await openConversation(b, 'Amina')

  blocked = true
  for (const ws of sockets.splice(0)) await ws.close({ code: 4100, reason: 'blocked' })
  await expect(a.locator('[data-testid="live-state"]')).toHaveText('Reconnecting…')
  const missed = `${stamp} sent while A was not live`
  await write(b, missed)
  await expect(bubble(b, missed)).toHaveCount(1)
  await expect(a.locator('[data-testid="live-state"]')).toHaveText('Reconnecting…')
  await expect(bubble(a, missed)).toHaveCount(0)

  blocked = false
  await expect(a.locator('[data-testid="live-state"]')).toHaveCount(0, { timeout: 20_000 })
  await expect(bubble(a, missed)).toHaveCount(1)
  const after = `${stamp} live again`
  await write(b, after)
  await expect(bubble(a, after)).toHaveCount(1)
  await a.context().close()
  await b.context().close()
})

test("matchmaker: \"view profile\" in the conversation opens the partner's profile", async ({ browser }) => {
  const a = await openChatList(browser, DEMO.amina, 'matchmaker')
  await openConversation(a, 'Fatima')
  await a.locator('[data-testid="picture"]').click()
  await a.locator('[data-testid="view-profile"]').click()
  await expect(a).toHaveURL(/\/matchmaker\/profile\/\d+$/)
  await expect(a.locator('[data-testid="name"]').filter({ visible: true })).toContainText('Fatima')
  await a.context().close()
})

test('meetup: the latest message in the list, the read mark, and no unread count for a conversation open on screen', async ({ browser }) => {
  const stamp = `read-${Date.now().toString(36)}`
  const a = await openChatList(browser, DEMO.amina, 'meetup')
  await openConversation(a, 'Yusuf')
  // A backend that sends only the contract's records (the contract-only mode) gets the screens without them.
  const { token } = await apiLogin(a.request, DEMO.yusuf)
  const list = await (await a.request.get(`${apiUrl()}/meetup/api/chat`, { headers: { Authorization: `Bearer ${token}` } })).json()
  const full = 'last_message' in list.users[0]

  // B opens the list after A wrote: A's message is unread there, and the row shows it as the latest.
  const first = `${stamp} are you free on Friday?`
  await write(a, first)
  const seenUnder = (text: string) => a.locator('[data-testid="bubble"]', { hasText: text }).locator('[data-testid="seen"]')
  await expect(a.locator('[data-testid="bubble"]', { hasText: first }).locator('[data-status="sent"]')).toBeVisible()
  await expect(seenUnder(first)).toHaveCount(0)
  const b = await openChatList(browser, DEMO.yusuf, 'meetup')
  const row = contact(b, 'Amina')
  await expect(row.locator('[data-testid="unseen"]')).toHaveText(/[1-9]/)
  if (full) {
    await expect(row.locator('[data-testid="last-message"]')).toContainText(first)
    await expect(row.locator('[data-testid="last-time"]')).toHaveText(/\d{1,2}:\d\d (AM|PM)$/)
  } else {
    await expect(row.locator('[data-testid="last-message"]')).toHaveCount(0)
  }

  // B opens the conversation: A sees the read mark at once.
  await openConversation(b, 'Amina')
  if (full) {
    await expect(seenUnder(first)).toBeVisible()
    await expect(a.locator('[data-testid="seen"]')).toHaveCount(1)
  }

  // While B's conversation is open, A's new message does not count as unread.
  const second = `${stamp} after lunch`
  await write(a, second)
  await expect(bubble(b, second)).toHaveCount(1)
  if (full) await expect(seenUnder(second)).toBeVisible()
  await b.goBack()
  await expect(contact(b, 'Amina')).toBeVisible()
  if (full) await expect(contact(b, 'Amina').locator('[data-testid="last-message"]')).toContainText(second)
  await expect(contact(b, 'Amina').locator('[data-testid="unseen"]')).toHaveCount(0)
  await a.context().close()
  await b.context().close()
})

test('meetup: the typing line in the footer keeps the last message above the footer', async ({ browser, request }) => {
  // Enough messages for the conversation to scroll.
  const [amina, yusuf] = [await apiLogin(request, DEMO.amina), await apiLogin(request, DEMO.yusuf)]
  const channel = [amina.id, yusuf.id].sort((x, y) => x - y).join('-')
  for (let i = 1; i <= 14; i++) {
    const reply = await request.post(`${apiUrl()}/meetup/api/chat/sendmessage/${amina.id}`, {
      headers: { Authorization: `Bearer ${yusuf.token}` },
      data: { message: `line ${i} of a long talk`, notify: false, channel },
    })
    expect(reply.ok()).toBeTruthy()
  }
  const a = await openChatList(browser, DEMO.amina, 'meetup')
  await openConversation(a, 'Yusuf')
  const b = await openChatList(browser, DEMO.yusuf, 'meetup')
  await openConversation(b, 'Amina')
  const last = a.locator('[data-testid="bubble"] button').last()
  const footer = a.locator('ion-footer')
  const clear = async () => {
    const [message, bar] = [await last.boundingBox(), await footer.boundingBox()]
    // With the content's own bottom spacing kept, not merely touching the footer.
    return message !== null && bar !== null && message.y + message.height <= bar.y - 12
  }
  await expect.poll(clear).toBe(true)
  await draft(b).pressSequentially('Hello', { delay: 30 })
  const typing = a.locator('[data-testid="footer-typing"]')
  await expect(typing).toBeVisible()
  // Measured while the line is there: it goes 2.5 s after the last signal.
  await expect.poll(async () => (await typing.isVisible()) && (await clear()), { timeout: 2000 }).toBe(true)
  await a.context().close()
  await b.context().close()
})
