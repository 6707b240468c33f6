// A post written after reading down the Recent list: on the way back from the composer the list is
// replaced by its first batch while the tab shell is still hidden, and the new post must be in view.
import { expect, test, type Page } from '@playwright/test'
import { POSTS_PER_PAGE } from '../src/contract/limits'
import { openMember, shown } from './support/forum-writing'

const tabButton = (page: Page, label: string) => page.locator('ion-tab-button').filter({ has: page.locator('ion-label', { hasText: label }) })
const recent = (page: Page) => page.getByTestId('recent-list').filter({ visible: true })
const recentCount = async (page: Page) => Number(await recent(page).locator('[data-count]').getAttribute('data-count'))

/** Scrolls the Recent list to its end until at least `posts` posts are loaded. */
async function readDown(page: Page, posts: number) {
  await expect
    .poll(async () => {
      await page.evaluate(async () => {
        const content = document.querySelector('[data-testid="recent-list"]')!.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        const scroller = await content.getScrollElement()
        scroller.scrollTop = scroller.scrollHeight
      })
      return recentCount(page)
    })
    .toBeGreaterThanOrEqual(posts)
}

/** The post leads Recent: flows running alongside write too, so any post above it was written after it. */
async function expectLeading(page: Page, title: string) {
  await expect(recent(page).locator('.post-card', { hasText: title })).toBeVisible()
  const cards = await recent(page)
    .locator('.post-card')
    .evaluateAll((els, wanted) => els.map((el) => ({ id: Number(el.getAttribute('data-testid')?.replace('post-', '')), mine: el.textContent?.includes(wanted) ?? false })), title)
  const at = cards.findIndex((card) => card.mine)
  const above = cards.slice(0, at).map((card) => card.id)
  expect(above.every((id) => id > (cards[at]?.id ?? Infinity)), `posts above the new one: ${above.join(', ')}`).toBe(true)
}

async function writePost(page: Page, title: string) {
  await shown(page).getByRole('button', { name: 'Open menu' }).click()
  await page.locator('ion-menu ion-item[data-path="/forum/createpost"]').click()
  await expect(page).toHaveURL(/\/forum\/createpost$/)
  const form = shown(page)
  await form.locator('ion-input[data-testid="title"] input').fill(title)
  await form.locator('ion-textarea[data-testid="text"] textarea').fill('Written after reading down the list.')
  await form.locator('ion-select[data-testid="category"]').click()
  await page.locator('ion-action-sheet button').filter({ hasText: 'General' }).click()
  await expect(page.locator('ion-action-sheet')).toBeHidden()
  await form.locator('[data-testid="submit"]').click()
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
}

test('a post written after reading down several pages is at the top of Recent on return and after a tab switch', async ({ browser, request }) => {
  const { page } = await openMember(browser, request, 'Writer Deep Reader')
  await expect(recent(page).locator('.post-card').first()).toBeVisible()

  for (const round of [1, 2]) {
    await readDown(page, 3 * POSTS_PER_PAGE)
    const title = `Read down and wrote ${round} ${Date.now()}`
    await writePost(page, title)
    await expectLeading(page, title)
    await expect(recent(page).getByText(title)).toBeInViewport()

    await tabButton(page, 'Categories').click()
    await expect(page).toHaveURL(/\/forum\/tabs\/categories$/)
    await tabButton(page, 'Home').click()
    await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
    await expect(recent(page).getByText(title)).toBeInViewport()
  }
})
