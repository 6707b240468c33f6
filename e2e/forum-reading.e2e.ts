// The forum's reading surfaces end to end: home, search, a post with likes, comments and replies, the
// comment order and paging, a category list and the related posts. Each flow writes only its own posts, as
// members registered for it.
import { expect, test, type Page } from '@playwright/test'
import { animationsEnded, apiUrl, registerMember } from './support/app'
import { createPost, openForumAs, postComment, stamp, TINY_PNG, type Member } from './support/forum-reading'

/** The element with this test id on the page being shown (pages left behind stay in the document). */
const shown = (page: Page, testid: string) => page.getByTestId(testid).filter({ visible: true })
const comments = (page: Page) => shown(page, 'comments').locator(':scope > .comment')

/** How far the shown scrolling content under the middle of the screen is scrolled, and how far it can go. */
function scrollOf(page: Page): Promise<{ top: number; end: number }> {
  return page.evaluate(async () => {
    type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    const content = [...document.querySelectorAll<Content>('ion-content')]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        return el.checkVisibility() && box.top <= 500 && box.bottom >= 500
      })
      .at(-1)
    if (!content) throw new Error('no scrolling content in the middle of the screen')
    const scroller = await content.getScrollElement()
    return { top: scroller.scrollTop, end: scroller.scrollHeight - scroller.clientHeight }
  })
}

/**
 * Scrolls the shown page to its end as a finger would, so its endless list asks for more. A page already at
 * its end is first moved up a little: only a scroll that moves fires the list's loading.
 */
async function scrollDown(page: Page) {
  // A loading overlay would take the wheel.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await page.mouse.move(195, 500)
  const { top } = await scrollOf(page)
  if (top > 0) {
    await page.mouse.wheel(0, -400)
    await expect.poll(async () => (await scrollOf(page)).top).toBeLessThan(top)
  }
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1500)
      const at = await scrollOf(page)
      return at.top >= at.end - 1
    })
    .toBe(true)
}

/** Waits until the page has settled (no loading overlay, no page transition), for a screenshot. */
async function settled(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await animationsEnded(page)
}

async function viewOf(page: Page, member: Member, postId: number) {
  const reply = await page.request.get(`${apiUrl()}/forum/api/post/view/${postId}?comments_order=desc`, {
    headers: { Authorization: `Bearer ${member.token}` },
  })
  return reply.json() as Promise<{ comments: { comment: string; picture: string; user: { name: string } }[]; comments_no: number; likes: number }>
}

test('a member searches, opens a post, likes, comments, replies with a picture, edits, deletes and pages', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000)
  const run = stamp()
  const writer = await registerMember(request, 'Writer Two')
  const reader = await registerMember(request, 'Reader One')
  const title = `laptop advice ${run}`
  const body = 'Which laptop should a student buy for programming and design work? '.repeat(4)
  const postId = await createPost(request, writer, { title, text: body, category: 'computer' })
  for (let n = 1; n <= 7; n++) await postComment(request, writer, postId, `seed comment ${n}`)

  await openForumAs(page, reader)
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  await expect(shown(page, 'recent-list').locator('.post-card').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('home.png') })

  // Search by the run's stamp: the one matching post, with its excerpt.
  await shown(page, 'search-box').locator('input').fill(run)
  await shown(page, 'search').click()
  const card = shown(page, 'recent-list').locator('.post-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.post-title')).toHaveText(`Laptop advice ${run}`)
  await expect(card.getByTestId('excerpt')).toContainText(' .... read all')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('search.png') })

  await card.getByTestId('post-link').click()
  await expect(page).toHaveURL(new RegExp(`/forum/post/${postId}$`))
  await expect(shown(page, 'title')).toHaveText(title)
  await expect(shown(page, 'replies')).toHaveText('Replies (7)')
  await expect(comments(page)).toHaveCount(5)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('post.png') })

  // Like: shown at once, stored by the backend.
  await shown(page, 'post-like').click()
  await expect(shown(page, 'post-likes')).toHaveText('1')
  await expect.poll(async () => (await viewOf(page, reader, postId)).likes).toBe(1)

  // An anonymous comment: provisional at once, then stored (the last one in the oldest-first order).
  await shown(page, 'comment-text').locator('textarea').fill('An anonymous opinion')
  await shown(page, 'anonymous').click()
  await shown(page, 'post-comment').click()
  await expect(shown(page, 'replies')).toHaveText('Replies (8)')
  await expect(shown(page, 'comment-text').locator('textarea')).toHaveValue('')

  // Newest first: the anonymous comment leads.
  await shown(page, 'order').click()
  await page.getByTestId('newest').click()
  await expect(comments(page).first().getByTestId('author')).toHaveText('Anonymous')
  await expect(comments(page).first().getByTestId('text')).toHaveText('An anonymous opinion')

  // A reply to the writer's last comment, with a picture attached.
  const target = comments(page).nth(1)
  await expect(target.getByTestId('text')).toHaveText('seed comment 7')
  await target.getByTestId('reply-toggle').click()
  await target.getByTestId('reply-text').locator('textarea').fill('Try a light one with 16 GB')
  await target.getByTestId('file').setInputFiles({ name: 'laptop.png', mimeType: 'image/png', buffer: TINY_PNG })
  await expect(target.getByTestId('reply-preview')).toBeVisible()
  await expect(target.getByTestId('send-reply')).toHaveText('post')
  await target.getByTestId('send-reply').click()
  // Provisional at once. It is added at the end of the list, but the glide to the end may bring the next
  // page of comments in after it, so it is looked for anywhere in the list.
  await expect(shown(page, 'comments').getByTestId('time').filter({ hasText: /^posting\.\.$/ })).toHaveCount(1)
  // The post view reloads two seconds later: the stored reply leads the newest-first list.
  const mine = comments(page).first()
  await expect(mine.getByTestId('author')).toHaveText('Reader One', { timeout: 8000 })
  await expect(mine.getByTestId('quote')).toContainText('seed comment 7')
  await expect(mine.getByTestId('picture')).toHaveAttribute('src', /\/uploads\//)
  // The view glides to the end of the list for almost three seconds after a reply, holding its place the
  // while: the reply is brought into view until it stays there.
  await expect
    .poll(() =>
      mine.evaluate(async (el) => {
        el.scrollIntoView({ block: 'center' })
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        const box = el.getBoundingClientRect()
        return box.top >= 0 && box.bottom <= innerHeight
      }),
    )
    .toBe(true)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('comments.png') })

  // Edit it.
  await mine.getByTestId('options').click()
  await page.getByTestId('edit').filter({ visible: true }).click()
  await mine.getByTestId('edit-text').locator('textarea').fill('Try a light one with 16 GB of memory')
  await mine.getByTestId('update').click()
  await expect.poll(async () => (await viewOf(page, reader, postId)).comments[0]?.comment).toBe('Try a light one with 16 GB of memory')

  // Delete it.
  await mine.getByTestId('options').click()
  await page.getByTestId('delete').filter({ visible: true }).click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('Are you sure you want to delete this comment?')
  await alert.getByRole('button', { name: 'Yes' }).click()
  await expect(shown(page, 'replies')).toHaveText('Replies (8)')
  await expect(comments(page).first().getByTestId('author')).toHaveText('Anonymous')

  // Page through the comments: beyond the first five, the rest come when the end of the list is reached.
  await scrollDown(page)
  await expect(comments(page)).toHaveCount(8)
  await expect(comments(page).last().getByTestId('text')).toHaveText('seed comment 1')

  // The posts related to the post's category.
  await shown(page, 'post-options').click()
  await page.getByTestId('related').filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/forum\/relatedpost\/computer$/)
  await expect(shown(page, 'list-title')).toHaveText('Related Posts')
  await expect(shown(page, 'related-note')).toHaveText('Computer & Tech')
  await expect(page.locator('.post-card', { hasText: `Laptop advice ${run}` }).filter({ visible: true })).toHaveCount(1)
})

test('the categories tab opens "computer & technology" as "Computer & Tech"', async ({ page, request }, testInfo) => {
  const run = stamp()
  const writer = await registerMember(request, 'Category Writer')
  await createPost(request, writer, { title: `keyboard question ${run}`, text: 'Which keyboard?', category: 'computer' })
  await openForumAs(page, writer)
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  await page.locator('ion-tab-button', { hasText: 'Categories' }).click()
  await expect(page).toHaveURL(/\/forum\/tabs\/categories$/)
  await page.locator('ion-item[data-category="computer & technology"]').click()
  await expect(page).toHaveURL(/\/forum\/categories\/computer%20&%20technology$/)
  await expect(shown(page, 'list-title')).toHaveText('Computer & Tech')
  const card = page.locator('.post-card', { hasText: `Keyboard question ${run}` }).filter({ visible: true })
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('comment-count')).toHaveText('0')
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('category.png') })
})

test('the home feed pages through older posts and Trending has its own list', async ({ page, request }, testInfo) => {
  const reader = await registerMember(request, 'Feed Reader')
  await openForumAs(page, reader)
  const cards = shown(page, 'recent-list').locator('.post-card')
  await expect(cards).toHaveCount(10)
  // The feed is a virtual list: it loads more than two pages and draws only the cards near the view.
  const loadedCount = async () => Number(await shown(page, 'recent-list').locator('[data-count]').getAttribute('data-count'))
  await expect
    .poll(async () => {
      await scrollDown(page)
      return loadedCount()
    }, { timeout: 30_000 })
    .toBeGreaterThan(20)
  const loaded = await loadedCount()
  expect(await cards.count()).toBeLessThan(loaded)
  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))
  expect(new Set(ids).size).toBe(ids.length)
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('home-scrolled.png') })

  await shown(page, 'trending').click()
  await expect(shown(page, 'trending-list').locator('.post-card').first()).toBeVisible()
  await expect(shown(page, 'trending-list').getByTestId('comment-count').first()).toBeVisible()
  await expect(shown(page, 'search-box')).toHaveCount(0)
})

test('a comment’s options open again right after a choice closed them, and a tap outside closes them', async ({ page, request }) => {
  const writer = await registerMember(request, 'Writer Two')
  const reader = await registerMember(request, 'Reader One')
  const postId = await createPost(request, writer, { title: `options ${stamp()}`, text: 'body', category: 'computer' })
  await postComment(request, reader, postId, 'mine')
  // The edit's answer comes while the options are being opened again.
  await page.route('**/forum/api/updatecomment', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 250))
    await route.continue()
  })
  await openForumAs(page, reader, `/forum/post/${postId}`)
  const mine = comments(page).first()
  type Counted = { menusClosed: number }
  await page.evaluate(() => {
    ;(window as unknown as Counted).menusClosed = 0
    document.addEventListener('ionPopoverDidDismiss', () => (window as unknown as Counted).menusClosed++)
  })
  for (let round = 0; round < 3; round++) {
    await mine.getByTestId('options').click()
    await shown(page, 'edit').click()
    await mine.getByTestId('edit-text').locator('textarea').fill(`edited ${round}`)
    const answered = page.waitForResponse('**/forum/api/updatecomment')
    await mine.getByTestId('update').click()
    await mine.getByTestId('options').click()
    // Neither the edit's answer nor the end of the closing of the menu before it may shut this one: both
    // have come (each round closes the menu twice), and whatever they set moving has stopped.
    await answered
    await page.waitForFunction((closed) => (window as unknown as Counted).menusClosed >= closed, 2 * round + 1)
    await animationsEnded(page)
    await expect(shown(page, 'delete')).toBeVisible()
    await page.mouse.click(195, 800)
    await expect(shown(page, 'delete')).toHaveCount(0)
  }
})
