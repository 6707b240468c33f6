/*
 * Drives the forum's writing paths through the screen and checks many of the results against the
 * backend's own answers. The long test carries a single post from creation to deletion, with a
 * writer and a reader on pages of their own. Its steps depend on their order: the first one fills
 * the shared post record, the reader's reply and like produce the notifications the writer then
 * counts, and the edit steps hand over an open My Posts page to the next. The shorter test makes
 * its post through the API and deletes it by another route, which must end on Home.
 */
import { expect, test, type Page } from '@playwright/test'
import { POSTS_PER_PAGE } from '../src/contract/limits'
import { appUrl } from './support/app'
import { answerAlert, expectToast, forumApi, openMember, shown, SMALL_PNG, type Member } from './support/forum-writing'

/**
 * The part of a stored post that the checks read, as /myposts lists it and as the post view
 * returns it under G. The category is the stored key, not the label: picking "Computer &
 * Technology" in the composer is expected to give "computer" here.
 */
interface PostRecord {
  id: number
  title: string
  content: string
  category: string
  pic: string
  user: { id: number; name: string }
}

/** A button of the forum tab bar, by its label. */
const tabButton = (page: Page, label: string) => page.locator('ion-tab-button').filter({ has: page.locator('ion-label', { hasText: label }) })
/** The notification tab's badge. */
const badge = (page: Page) => tabButton(page, 'Notification').locator('ion-badge')

/** The post editor's address: it names the post it edits. */
const EDITOR_URL = /\/forum\/post\/edit\?id=\d+$/

/**
 * Each key is the last part of a tab's address and each value is the text on its button. They
 * differ, so neither can stand in for the other: "Profile" opens /forum/tabs/myprofile.
 */
const TAB_LABELS = { home: 'Home', notifications: 'Notification', myprofile: 'Profile' } as const

/**
 * Returns only once the address has changed, so a caller can look for the new tab's content
 * straight away. The type of the parameter limits it to tabs that have an entry in the label
 * table.
 */
async function openTab(page: Page, tab: 'home' | 'notifications' | 'myprofile') {
  await tabButton(page, TAB_LABELS[tab]).click()
  await expect(page).toHaveURL(new RegExp(`/forum/tabs/${tab}$`))
}

/** A card of the My Posts list, by its post's title. */
const myPostsCard = (page: Page, title: string) => shown(page).locator('.post-card').filter({ hasText: title })

/** " Edit " in the post view's options menu. */
async function openEditorFromPostView(page: Page) {
  // Needs the post view in front, opened by a member who is offered Edit. The popover is looked
  // for in the whole document, not inside the shown page as the button is.
  await shown(page).getByRole('button', { name: 'Post options' }).click()
  await page.locator('ion-popover ion-item').filter({ hasText: 'Edit' }).click()
  await expect(page).toHaveURL(EDITOR_URL)
}

/**
 * Writes the post through the menu and the composer, and ends on Home. It returns the posts of the
 * home response that followed the submit, so the caller can judge what the refreshed feed held
 * without asking the backend again, when other flows may have added more.
 */
async function createPost(author: Member, title: string, text: string) {
  const page = author.page
  await shown(page).getByRole('button', { name: 'Open menu' }).click()
  await page.locator('ion-menu ion-item[data-path="/forum/createpost"]').click()
  await expect(page).toHaveURL(/\/forum\/createpost$/)
  const form = shown(page)
  await expect(form.getByText('Please Take Note The Following Rules Before Creating a Post')).toBeVisible()

  await form.locator('ion-input[data-testid="title"] input').fill(title)
  // The file comes from memory, so no picture is needed on disk. The preview must appear before
  // the form goes on, which shows that the composer has taken the picture in before submit is
  // tapped.
  await form.locator('input[type="file"]').setInputFiles({ name: 'sunrise.png', mimeType: 'image/png', buffer: SMALL_PNG })
  await expect(form.locator('[data-testid="picture-preview"]')).toBeVisible()
  await form.locator('ion-textarea[data-testid="text"] textarea').fill(text)
  await form.locator('ion-select[data-testid="category"]').click()
  await page.locator('ion-action-sheet button').filter({ hasText: 'Computer & Technology' }).click()
  await expect(page.locator('ion-action-sheet')).toBeHidden()
  // The overlay may be gone again soon after the answer, so it is watched for before the tap.
  const refreshing = page.locator('ion-loading').filter({ hasText: 'refreshing' }).waitFor({ state: 'attached' })
  // Registered before the tap and awaited after it, because a response that arrives before the
  // wait starts would be missed. Only the path is compared, so a query string on the request makes
  // no difference.
  const refreshed = page.waitForResponse((reply) => new URL(reply.url()).pathname.endsWith('/forum/api/home'))
  await form.locator('[data-testid="submit"]').click()
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  await refreshing
  return ((await (await refreshed).json()) as { posts: { id: number; title: string }[] }).posts
}

test('two members: a post with a picture, its replies and likes, notifications, edits, deletion and a report', async ({
  browser,
  request,
}) => {
  // All the steps share this one limit of two minutes, in place of Playwright's default of 30
  // seconds for a test.
  test.setTimeout(120_000)
  const writer = await openMember(browser, request, 'Writer Amal')
  const reader = await openMember(browser, request, 'Reader Bashir')
  const asWriter = forumApi(request, writer)
  const asReader = forumApi(request, reader)
  const title = `Which laptop for school ${Date.now()}`

  // Assigned inside the first step's callback, which the compiler cannot follow, hence the
  // definite assignment mark. Later steps may rely on it because a failing step ends the test.
  let post!: PostRecord
  await test.step('the writer creates a post with a picture and sees it on Home after "refreshing"', async () => {
    const feed = await createPost(writer, title, 'My budget is small. Any advice?')
    const mine = await asWriter.get<PostRecord[]>('/myposts')
    // The time in the title tells this post from those of other runs. The id found here is used in
    // the addresses and backend checks of the later steps.
    post = mine.find((p) => p.title === title)!
    // Flows running alongside post too: the refreshed first page is the newest posts, which holds this one
    // unless a full page of theirs came after it. Home shows that page.
    const pushedOff = feed.length === POSTS_PER_PAGE && feed.every((p) => p.id > post.id)
    // For example, if this post has id 40 and a full page holds only ids above 40, the newest of
    // those posts is looked for instead. If id 40 is on the page, 40 > 40 is false and the post's
    // own title must show.
    await expect(shown(writer.page).getByText(pushedOff ? (feed[0]?.title ?? title) : title).first()).toBeVisible()
    expect(post.pic).toMatch(/^https?:\/\/.+\.png$/)
    expect(post.content).toBe('My budget is small. Any advice?')
    expect(post.category).toBe('computer')
  })

  await test.step('the reader replies to the post and likes it', async () => {
    const page = reader.page
    await page.goto(`${appUrl()}/forum/post/${post.id}`)
    const view = shown(page)
    await expect(view.getByRole('heading', { name: title })).toBeVisible()
    await expect(view.locator(`img[src="${post.pic}"]`)).toBeVisible()
    await view.locator('textarea[placeholder=" comment ..."]').fill('Get one with a good battery.')
    // The exact match matters: by default a name matches as a part and in any case, so "post"
    // would also find "Like post".
    await view.getByRole('button', { name: 'post', exact: true }).click()
    // The comment in the list (the composer may still hold the text for a moment).
    await expect(view.getByTestId('text').filter({ hasText: 'Get one with a good battery.' })).toBeVisible()
    await expect(view.getByText('Replies (1)')).toBeVisible()
    // The reload after the comment has replaced its provisional entry.
    await expect(view.getByText('posting..')).toHaveCount(0)
    const like = view.getByRole('button', { name: 'Like post' })
    await like.click()
    await expect(like).toContainText('1')
    // The count on the button may change before the backend has stored the like, so the stored
    // state is polled rather than read once.
    await expect.poll(async () => (await asReader.get<{ liked: boolean }>(`/post/view/${post.id}?comments_order=asc`)).liked).toBe(true)
  })

  await test.step("the reader opens the writer's profile from the poster line, reports and blocks them", async () => {
    const page = reader.page
    await shown(page).getByRole('button').filter({ hasText: writer.name }).first().click()
    await expect(page).toHaveURL(new RegExp(`/forum/profile/${writer.id}$`))
    const profile = shown(page)
    await expect(profile.locator('ion-title')).toHaveText(writer.name)
    await expect(profile.locator('[data-testid="details"]')).toContainText('Vostrel Name')
    await profile.locator('[data-testid="report"]').click()
    const sheet = page.locator('ion-modal').filter({ hasText: 'Report User' })
    await expect(sheet.getByText('Report User')).toBeVisible()
    // Submitted empty first: the refusal must leave the sheet open, since the reason is then typed
    // into the same one. The reason has a line break, so text of several lines is covered too.
    await sheet.getByRole('button', { name: 'Submit' }).click()
    await expectToast(page, 'reason cannot be blank')
    await sheet.locator('textarea').fill('Keeps asking members\nfor money')
    await sheet.getByRole('button', { name: 'Submit' }).click()
    await expectToast(page, 'Report sent')
    await expect(sheet).toBeHidden()
    await profile.locator('[data-testid="block"]').click()
    await answerAlert(page, 'Yes')
    await expectToast(page, 'User blocked')
    await expect(profile.locator('[data-testid="block"]')).toHaveCount(0)
  })

  await test.step("the writer's notification badge counts them; the tab lists them and sets it to 0", async () => {
    const page = writer.page
    // The writer's page has stood open while the reader acted, so it is loaded again before the
    // badge is read. The 2 is one reply plus one like; the report and the block must not add to
    // it.
    await page.reload()
    await expect(badge(page)).toHaveText('2')
    await openTab(page, 'notifications')
    const list = shown(page).locator('[data-testid="notification"]')
    await expect(list).toHaveCount(2)
    await expect(list.filter({ hasText: `${reader.name} liked your post ${title}` })).toHaveCount(1)
    await expect(list.filter({ hasText: `${reader.name} replied to your post ${title}` })).toHaveCount(1)
    await expect(badge(page)).toHaveText('0')

    // Either entry will do, whatever their order, because both concern the same post.
    await list.first().locator('[data-testid="post-link"]').click()
    await expect(page).toHaveURL(new RegExp(`/forum/post/${post.id}$`))
    await page.goBack()
    await expect(page).toHaveURL(/\/forum\/tabs\/notifications$/)
    // The post view has gone and the list is in front again.
    await expect(shown(page).locator('ion-title')).toHaveText('Notifications')

    await shown(page).locator('[data-testid="clear"]').click()
    await answerAlert(page, 'Yes')
    await expectToast(page, 'Notifications Cleared')
    await expect(shown(page).locator('[data-testid="notification"]')).toHaveCount(0)
  })

  await test.step('the writer edits the post from My Posts; text left unsaved never shows', async () => {
    const page = writer.page
    await openTab(page, 'myprofile')
    const me = shown(page)
    await expect(me.locator('[data-testid="name"]')).toHaveText(writer.name)
    await expect(me.getByText('Support Pin')).toBeVisible()
    await me.locator('[data-testid="my-posts"]').click()
    await expect(page).toHaveURL(/\/forum\/myprofile\/posts$/)
    const card = () => myPostsCard(page, title)
    await expect(card()).toBeVisible()

    // Leaving without "submit" keeps the saved body.
    await card().getByRole('button', { name: 'Edit post' }).click()
    await expect(page).toHaveURL(EDITOR_URL)
    await shown(page).locator('ion-textarea[data-testid="content"] textarea').fill('Not saved')
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/forum\/myprofile\/posts$/)
    // The saved text is checked first, so the card is known to be filled before the unsaved text
    // is found absent.
    await expect(card()).toContainText('My budget is small.')
    await expect(card()).not.toContainText('Not saved')

    await card().getByRole('button', { name: 'Edit post' }).click()
    await shown(page).locator('ion-textarea[data-testid="content"] textarea').fill('Edited from My Posts.')
    await shown(page).locator('[data-testid="submit"]').click()
    await expectToast(page, 'Post edited')
    await expect(page).toHaveURL(/\/forum\/myprofile\/posts$/)
    await expect(card()).toContainText('Edited from My Posts.')
    // The toast and the card show only what the app displays; this reads the stored body.
    expect((await asWriter.get<{ G: PostRecord }>(`/post/view/${post.id}?comments_order=asc`)).G.content).toBe('Edited from My Posts.')
  })

  await test.step('the writer edits the post from the post view and sees the new body there at once', async () => {
    const page = writer.page
    await shown(page).getByRole('link').filter({ hasText: title }).click()
    await expect(page).toHaveURL(new RegExp(`/forum/post/${post.id}$`))
    await expect(shown(page).getByText('Edited from My Posts.')).toBeVisible()
    await openEditorFromPostView(page)
    await expect(page).toHaveURL(EDITOR_URL)
    await shown(page).locator('ion-textarea[data-testid="content"] textarea').fill('Edited from the post view.')
    await shown(page).locator('[data-testid="submit"]').click()
    await expectToast(page, 'Post edited')
    await expect(page).toHaveURL(new RegExp(`/forum/post/${post.id}$`))
    await expect(shown(page).getByText('Edited from the post view.')).toBeVisible()
    await expect(shown(page).getByText('Edited from My Posts.')).toHaveCount(0)
    // Going back leaves My Posts in front, where the deletion step starts.
    await shown(page).getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/forum\/myprofile\/posts$/)
  })

  await test.step('the writer deletes the post from My Posts and returns there', async () => {
    const page = writer.page
    await myPostsCard(page, title).getByRole('button', { name: 'Edit post' }).click()
    await expect(page).toHaveURL(EDITOR_URL)
    await shown(page).locator('[data-testid="delete"]').click()
    await answerAlert(page, 'Yes')
    await expectToast(page, 'Post Deleted')
    await expect(page).toHaveURL(/\/forum\/myprofile\/posts$/)
    await expect(myPostsCard(page, title)).toHaveCount(0)
    expect((await asWriter.get<PostRecord[]>('/myposts')).some((p) => p.id === post.id)).toBe(false)
  })
})

// Here the post view is opened by its address, not from My Posts, so deleting must lead to Home,
// while the long test's deletion returns to My Posts.
test('a post deleted in the editor opened from the post view returns to Home', async ({ browser, request }) => {
  const writer = await openMember(browser, request, 'Writer Chidi')
  const asWriter = forumApi(request, writer)
  const title = `Best rice for jollof ${Date.now()}`
  expect(await asWriter.post('/createpost', { title, text: 'Long grain or basmati?', picture: '', anonymous: false, category: 'food' })).toBe('success')
  const post = (await asWriter.get<PostRecord[]>('/myposts')).find((p) => p.title === title)!

  const page = writer.page
  await page.goto(`${appUrl()}/forum/post/${post.id}`)
  await expect(shown(page).getByRole('heading', { name: title })).toBeVisible()
  await openEditorFromPostView(page)
  await expect(page).toHaveURL(EDITOR_URL)
  await shown(page).locator('[data-testid="delete"]').click()
  // Answering No must keep both the editor and the post, so the second tap on delete has something
  // left to remove.
  await answerAlert(page, 'No')
  await expect(page).toHaveURL(EDITOR_URL)
  await shown(page).locator('[data-testid="delete"]').click()
  await answerAlert(page, 'Yes')
  await expectToast(page, 'Post Deleted')
  await expect(page).toHaveURL(/\/forum\/tabs\/home$/)
  // Expecting an empty list works only while this member has written no other post.
  expect(await asWriter.get<PostRecord[]>('/myposts')).toEqual([])
})
