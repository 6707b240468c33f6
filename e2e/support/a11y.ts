// Every screen of the app, opened the way a member reaches it, for the checks that run on each one in both
// colour schemes (accessibility with axe-core, screenshots for dark mode).
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import { animationsEnded, apiLogin, apiUrl, appUrl, DEMO, openSignedIn } from './app'

export type Scheme = 'light' | 'dark'
export const SCHEMES: Scheme[] = ['light', 'dark']

type Platform = 'forum' | 'matchmaker' | 'meetup'

export interface Screen {
  name: string
  /** Signed in as this demo member; signed out when absent. */
  member?: keyof typeof DEMO
  platform?: Platform
  /** false: the platform's agreement has not been accepted yet. */
  agreed?: boolean
  /** The address, or one worked out from the member's data. */
  path: string | ((ids: { token: string; id: number; page: Page }) => Promise<string>)
  /** Brings up what the screen is about once it has loaded (a dialog, a menu, a tab of a form). */
  open?: (page: Page) => Promise<void>
}

/** The page the router shows now; pages left behind stay in the DOM, hidden. */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last()

async function forumGet<T>(page: Page, token: string, path: string): Promise<T> {
  const reply = await page.request.get(`${apiUrl()}/forum/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
  expect(reply.ok(), `GET ${path}`).toBeTruthy()
  return reply.json() as Promise<T>
}

interface FeedPost {
  id: number
  pic?: string | null
  user_id?: number
  comments?: number | string
}

/** A seeded post with a picture and comments, so the post view shows all its parts. */
async function richPost(page: Page, token: string): Promise<FeedPost> {
  const { posts, trends } = await forumGet<{ posts: FeedPost[]; trends: FeedPost[] }>(page, token, '/home')
  const all = [...trends, ...posts]
  const post = all.find((p) => p.pic && Number(p.comments) > 0) ?? all.find((p) => p.pic) ?? all[0]
  if (!post) throw new Error('the forum home lists no post')
  return post
}

/** Taps the first element of the page in view that matches, and waits for the next screen. */
const tapFirst = (selector: string) => async (page: Page) => {
  const from = page.url()
  await shown(page).locator(selector).first().click()
  await page.waitForURL((url) => url.href !== from)
  await settled(page)
}

const openSideMenu = async (page: Page) => {
  await shown(page).locator('ion-menu-button, [data-testid="menu-button"]').first().click()
  await expect(page.locator('ion-menu.show-menu')).toBeVisible()
}

async function openPostOptions(page: Page) {
  await shown(page).getByTestId('post-options').click()
  await expect(page.getByTestId('options-menu')).toBeVisible()
}

export const SCREENS: Screen[] = [
  // Signing in and choosing a platform.
  { name: 'login', path: '/index' },
  {
    name: 'register',
    path: '/index',
    open: async (page) => {
      await page.locator('.switch ion-button', { hasText: 'Register' }).click()
      await expect(page.locator('ion-input[data-field="c_password"]')).toBeVisible()
    },
  },
  { name: 'chooser', member: 'amina', path: '/' },
  {
    name: 'forum agreement',
    member: 'musa',
    path: '/',
    open: async (page) => {
      await page.locator('ion-item[data-platform="forum"]').click()
      await expect(page.locator('ion-alert')).toBeVisible()
    },
  },

  {
    name: 'offline banner',
    member: 'amina',
    platform: 'forum',
    path: '/forum/tabs/home',
    open: async (page) => {
      await page.context().setOffline(true)
      await expect(page.getByTestId('offline-banner')).toBeVisible()
    },
  },

  // Information pages.
  { name: 'forum contact', member: 'musa', path: '/forum/contact' },
  { name: 'forum guidelines', member: 'musa', path: '/forum/guidelines' },
  { name: 'matchmaker rules', member: 'musa', path: '/matchmaker/rules' },
  { name: 'matchmaker how it works', member: 'musa', path: '/matchmaker/howitworks' },
  { name: 'matchmaker landing', member: 'musa', path: '/matchmaker/index' },
  { name: 'meetup landing', member: 'musa', path: '/meetup/index' },
  { name: 'meetup how it works', member: 'musa', path: '/meetup/howitworks' },
  { name: 'test page', member: 'musa', path: '/test' },

  // The forum.
  { name: 'forum home', member: 'amina', platform: 'forum', path: '/forum/tabs/home' },
  {
    name: 'forum menu',
    member: 'amina',
    platform: 'forum',
    path: '/forum/tabs/home',
    open: async (page) => {
      await shown(page).locator('ion-menu-button').first().click()
      await expect(page.locator('ion-menu.show-menu')).toBeVisible()
    },
  },
  { name: 'forum categories', member: 'amina', platform: 'forum', path: '/forum/tabs/categories' },
  { name: 'forum notifications', member: 'amina', platform: 'forum', path: '/forum/tabs/notifications' },
  { name: 'forum my profile', member: 'amina', platform: 'forum', path: '/forum/tabs/myprofile' },
  { name: 'forum my posts', member: 'amina', platform: 'forum', path: '/forum/myprofile/posts' },
  { name: 'forum category', member: 'amina', platform: 'forum', path: '/forum/categories/general' },
  {
    name: 'post view',
    member: 'musa',
    platform: 'forum',
    path: async ({ token, page }) => `/forum/post/${(await richPost(page, token)).id}`,
  },
  {
    name: 'post options',
    member: 'musa',
    platform: 'forum',
    path: async ({ token, page }) => `/forum/post/${(await richPost(page, token)).id}`,
    open: openPostOptions,
  },
  {
    name: 'post report',
    member: 'musa',
    platform: 'forum',
    path: async ({ token, page }) => `/forum/post/${(await richPost(page, token)).id}`,
    open: async (page) => {
      await openPostOptions(page)
      await page.getByTestId('report').click()
      await expect(page.locator('ion-modal').last()).toBeVisible()
    },
  },
  {
    name: 'forum profile',
    member: 'musa',
    platform: 'forum',
    path: async ({ token, page }) => `/forum/profile/${(await richPost(page, token)).user_id ?? 1}`,
  },
  { name: 'create post', member: 'amina', platform: 'forum', path: '/forum/createpost' },
  { name: 'matchmaker forum', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/forum' },

  // Matchmaking.
  { name: 'matchmaker home', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/home' },
  { name: 'matchmaker requests', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/requests' },
  { name: 'matchmaker notifications', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/notifications' },
  { name: 'matchmaker chats', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/chat' },
  { name: 'matchmaker my profile', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/profile' },
  { name: 'matchmaker my account', member: 'amina', platform: 'matchmaker', path: '/matchmaker/myaccount' },
  { name: 'matchmaker new profile', member: 'musa', platform: 'matchmaker', path: '/matchmaker/newprofile' },
  { name: 'matchmaker menu', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/home', open: openSideMenu },
  {
    name: 'matchmaker search',
    member: 'amina',
    platform: 'matchmaker',
    path: '/matchmaker/tabs/home',
    open: async (page) => {
      await shown(page).getByTestId('search-toggle').click()
      await expect(page.getByTestId('search-form')).toBeVisible()
    },
  },
  { name: 'matchmaker candidate', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/home', open: tapFirst('[data-testid^="candidate-"]') },
  { name: 'matchmaker conversation', member: 'amina', platform: 'matchmaker', path: '/matchmaker/tabs/chat', open: tapFirst('[data-testid="contact"]') },
  { name: 'meetup home', member: 'amina', platform: 'meetup', path: '/meetup/tabs/home' },
  { name: 'meetup menu', member: 'amina', platform: 'meetup', path: '/meetup/tabs/home', open: openSideMenu },
  { name: 'meetup candidate', member: 'amina', platform: 'meetup', path: '/meetup/tabs/home', open: tapFirst('[data-testid^="candidate-"]') },
  { name: 'meetup conversation', member: 'amina', platform: 'meetup', path: '/meetup/tabs/chat', open: tapFirst('[data-testid="contact"]') },
  { name: 'meetup requests', member: 'amina', platform: 'meetup', path: '/meetup/tabs/requests' },
  { name: 'meetup notifications', member: 'amina', platform: 'meetup', path: '/meetup/tabs/notifications' },
  { name: 'meetup chats', member: 'amina', platform: 'meetup', path: '/meetup/tabs/chat' },
  { name: 'meetup my profile', member: 'amina', platform: 'meetup', path: '/meetup/tabs/profile' },
  { name: 'meetup my account', member: 'amina', platform: 'meetup', path: '/meetup/tabs/myaccount' },
  { name: 'meetup new profile', member: 'musa', platform: 'meetup', path: '/meetup/newprofile' },
]

/**
 * Waits until the screen has its data: no request running, no page on its way in, transitions over, no
 * loading overlay (one comes up as the page enters).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0)
  await animationsEnded(page)
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 })
  await expect(shown(page)).toBeVisible()
  await animationsEnded(page)
}

/** Goes to a path through the app's own router, as a tap on a link would, and waits until it has settled. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    type Mounted = { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }
    return (document.querySelector('#app') as unknown as Mounted).__vue_app__.config.globalProperties.$router.push(to).then(() => undefined)
  }, path)
  await settled(page)
}

/** Opens the screen in the scheme and waits until it has settled. */
export async function openScreen(page: Page, screen: Screen, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme })
  if (screen.member) {
    const { token, id } = await apiLogin(page.request, DEMO[screen.member])
    const path = typeof screen.path === 'string' ? screen.path : await screen.path({ token, id, page })
    await openSignedIn(page, DEMO[screen.member], { platform: screen.platform, agreed: screen.agreed, path })
    await settled(page)
    // A stored platform sends start-up to its home tab; the screen is then reached inside the app.
    if (new URL(page.url()).pathname !== path) {
      await goInApp(page, path)
    }
  } else {
    await page.goto(`${appUrl()}${screen.path as string}`)
    await settled(page)
  }
  if (screen.open) {
    await screen.open(page)
    await animationsEnded(page)
  }
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  help: string
  nodes: { target: unknown[]; html: string; failureSummary?: string }[]
}

/**
 * Runs axe-core over the page as it stands (or the elements `within` selects), with the WCAG 2 A and AA rules
 * and axe's best practices, or only the `rules` named.
 */
export async function runAxe(page: Page, options: { within?: string; rules?: string[] } = {}): Promise<AxeViolation[]> {
  await page.addScriptTag({ path: axeSource })
  return page.evaluate(async ({ within, rules }) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    const result = await axe.run(within ? { include: [within] } : document, {
      runOnly: rules
        ? { type: 'rule', values: rules }
        : { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 200), failureSummary: n.failureSummary })),
    }))
  }, options)
}

/** A screen's name as a file name. */
export const fileName = (screen: Screen, scheme: Scheme) => `${screen.name.replace(/[^a-z0-9]+/gi, '-')}-${scheme}.png`
