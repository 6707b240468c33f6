// Helpers of the forum writing flows: members opened in their own browser contexts, Ionic fields and dialogs.
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { apiUrl, appUrl, registerMember, seedStorage } from './app'

/** The page the router shows now; pages left behind stay in the DOM, hidden. */
export const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** An 8x8 PNG, small enough to send inline as a data address. */
export const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPgL8vDihiGlgQApWE8wfekj3cAAAAASUVORK5CYII=',
  'base64',
)

export interface Member {
  id: number
  token: string
  name: string
  page: Page
}

/** A member registered afresh, signed in on the forum (agreement accepted) in a browser context of their own. */
export async function openMember(browser: Browser, request: APIRequestContext, name: string): Promise<Member> {
  const { id, token } = await registerMember(request, name)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await seedStorage(page, { token, user_id: id, current_platform: 'forum', eula_forum: true })
  await page.goto(`${appUrl()}/`)
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  return { id, token, name, page }
}

/** The forum API as the member, for what a flow checks or prepares behind the screens. */
export function forumApi(request: APIRequestContext, member: Member) {
  const headers = { Authorization: `Bearer ${member.token}` }
  const url = (path: string) => `${apiUrl()}/forum/api${path}`
  return {
    async get<T>(path: string): Promise<T> {
      const reply = await request.get(url(path), { headers })
      expect(reply.ok()).toBeTruthy()
      return reply.json() as Promise<T>
    },
    async post(path: string, data: unknown): Promise<string> {
      const reply = await request.post(url(path), { headers, data })
      expect(reply.ok()).toBeTruthy()
      return reply.text()
    },
  }
}

/** Answers the open "No"/"Yes" alert. */
export async function answerAlert(page: Page, button: 'Yes' | 'No') {
  const alert = page.locator('ion-alert')
  await alert.getByRole('button', { name: button }).click()
  // Gone before anything else is tapped, so a later alert is never confused with this one.
  await expect(alert).toHaveCount(0)
}

/** A toast with this text is shown. */
export async function expectToast(page: Page, text: string) {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible()
}
