// Shared helpers of the end-to-end flows: addresses of the running stack, demo logins and a signed-in start.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const appUrl = () => process.env.E2E_APP_URL as string
export const apiUrl = () => process.env.E2E_API_URL as string
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'vostrel-demo'

export const DEMO = {
  amina: 'amina@vostrel.test',
  musa: 'musa@vostrel.test',
  zainab: 'zainab@vostrel.test',
  ibrahim: 'ibrahim@vostrel.test',
  fatima: 'fatima@vostrel.test',
  yusuf: 'yusuf@vostrel.test',
  hauwa: 'hauwa@vostrel.test',
} as const

export async function apiLogin(request: APIRequestContext, email: string): Promise<{ token: string; id: number }> {
  const reply = await request.post(`${apiUrl()}/meetup/api/login`, { data: { email, password: DEMO_PASSWORD } })
  expect(reply.ok()).toBeTruthy()
  return reply.json()
}

/** A member registered afresh through the API, so a flow can change data without touching the demo members. */
export async function registerMember(request: APIRequestContext, name = 'Test Member', gender: 'female' | 'male' = 'female') {
  const email = `member-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vostrel.test`
  const reply = await request.post(`${apiUrl()}/meetup/api/register`, {
    data: { name, gender, phone: '+2348031234567', dob: { day: 3, month: '4', year: 1995, yearfake: 2010 }, email, password: 'secret123', password_confirmation: 'secret123' },
  })
  const body = await reply.json()
  expect(body.status, `registration answered ${reply.status()}: ${JSON.stringify(body)}`).toBe(true)
  return { email, password: 'secret123', token: body.token as string, id: body.id as number }
}

type StoredState = Partial<Record<'token' | 'user_id' | 'current_platform' | 'mm' | 'mu' | 'eula_forum' | 'eula_matchmaker' | 'eula_meetup', unknown>>

/** Puts DeviceStorage keys into the browser's storage before the app first loads (once per page). */
export async function seedStorage(page: Page, state: StoredState): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
  }, Object.entries(state))
}

/** Opens the app signed in as a demo member, optionally on a platform whose agreement was accepted. */
export async function openSignedIn(
  page: Page,
  email: string,
  options: { platform?: 'forum' | 'matchmaker' | 'meetup'; agreed?: boolean; path?: string } = {},
) {
  const { token, id } = await apiLogin(page.request, email)
  const state: StoredState = { token, user_id: id }
  if (options.platform) {
    state.current_platform = options.platform
    if (options.agreed !== false) state[`eula_${options.platform}`] = true
  }
  await seedStorage(page, state)
  await page.goto(`${appUrl()}${options.path ?? '/'}`)
  return { token, id }
}

/**
 * Waits until nothing moves in the page or its shadow roots for three frames in a row: no finite animation
 * (page slides, overlays coming in or going out, transitions that start on the frame after a change) and no
 * tap feedback (the toolkit's pressed state and ripples, which its own timers clear). Endless animations
 * (spinners) do not count.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const moving = () => {
          const roots: (Document | ShadowRoot)[] = [document]
          for (let i = 0; i < roots.length; i++) {
            for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot)
          }
          const pressed = roots.some((root) => root.querySelector('.ion-activated, .ripple-effect'))
          return (
            pressed ||
            roots
              .flatMap((root) => root.getAnimations())
              .some((a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().iterations !== Infinity)
          )
        }
        let quiet = 0
        const look = () => {
          quiet = moving() ? 0 : quiet + 1
          if (quiet >= 3) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** Resolves once the page has drawn two more frames, so the tasks queued before it (events, loads) have run. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}
