/*
 * Opens post 12 against a small mock forum and follows the page through viewing, its options menu,
 * liking, commenting, paging and reloading. The handlers record each request and answer from
 * shared variables that are rebuilt before each test. A test changes those variables before
 * opening the page, or between two loads to imitate a change on the server. Several replies are
 * held open by keeping their resolver, which makes the state between action and answer visible.
 * Reloads are recognized by counting recorded view requests.
 */
import '@/test/nodeNameShim'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseAddress } from '@/api/settings'
import { bridge } from '@/device/bridge'
import { forum_url } from '@/api/config'
import { server } from '@/test/msw'
import PostPage from './PostPage.vue'
import { ANONYMOUS, comment, quoted, member, post, record, signIn, type Seen } from '@/test/forumReading'
import ReportSheet from './ReportSheet.vue'
import type { ForumComment, PostView } from './types'
import { click, fill, mountAt } from '@/test/mount'
import { handedMember, handedPost } from './handOver'

/**
 * The popover stub renders its content in place and only while open, so menu entries are reachable
 * from the page's wrapper. The sheet stub keeps the name, props and events, so a test can still
 * find it, read its props and emit on its behalf.
 */
const STUBS = {
  IonPopover: { props: ['isOpen'], template: '<div v-if="isOpen"><slot /></div>' },
  IonLabel: { template: '<span><slot /></span>' },
  ReportSheet: { name: 'ReportSheet', props: ['open', 'title', 'placeholder', 'reason'], emits: ['cancel', 'submit', 'update:reason'], template: '<div v-if="open" data-testid="report-sheet">{{ title }}</div>' },
}

let seen: Seen[]
let view: PostView
/**
 * Keyed by page number; a page that is not listed answers with no comments and no next page.
 */
let pages: Record<number, { data: ForumComment[]; next: boolean }>
/**
 * Keyed by the path after /forum/api, such as "/like". A path without an entry is answered with
 * "success", so a test names just the replies that differ.
 */
let postReplies: Record<string, () => Response | Promise<Response>>

/**
 * Both ends are included: comments(6, 10) gives the five comments 6 to 10.
 */
const comments = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => comment(from + k))

beforeEach(() => {
  seen = []
  // Requests built on the adjustable base address must go to the same root as the handlers below,
  // or they would not be answered.
  setBaseAddress(forum_url)
  // Member 1 is not the poster of the post below, so by default the page is seen by another
  // member.
  signIn(1, 'Amina Bello')
  // Read anew whenever the view is requested. Changing it after opening therefore shows only after
  // a reload.
  view = {
    G: post(12, { title: 'Where to buy a laptop', content: '<p>Any <b>advice</b>?</p><img src=x onerror="window.__pwned=1">', category: 'computer', created_at: '3 hours ago', user: member() }),
    comments: comments(1, 5),
    comments_no: 5,
    likes: 3,
    liked: false,
  }
  pages = {}
  postReplies = {}
  server.use(
    http.get(`${forum_url}/post/view/:id`, async ({ request }) => {
      seen.push(await record(request))
      return HttpResponse.json(view)
    }),
    http.get(`${forum_url}/post/comments/:id`, async ({ request }) => {
      const s = await record(request)
      seen.push(s)
      const page = pages[Number(s.query.page)] ?? { data: [], next: false }
      // The next link matters only as null or not null: null marks the last page.
      return HttpResponse.json({ data: page.data, links: { next: page.next ? 'next' : null } })
    }),
    http.post(`${forum_url}/*`, async ({ request }) => {
      // One handler takes all POST requests to the forum. It records the request before choosing a
      // reply, so refused and failing ones are listed as well.
      const s = await record(request)
      seen.push(s)
      return (postReplies[s.path.replace('/forum/api', '')] ?? (() => HttpResponse.text('success')))()
    }),
  )
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The view is requested on mounting, so a test has to set its data and replies before calling
 * this.
 */
async function opened() {
  const mounted = await mountAt(PostPage, { path: '/forum/post/12', stubs: STUBS })
  await flushPromises()
  return { ...mounted, w: mounted.wrapper as VueWrapper }
}

/** The comment card at `index` in the list, with its component so a test can speak for it. */
function card(w: VueWrapper, index: number) {
  // The position counts cards in displayed order from 0, so index 1 is comment 2 in the default
  // list. The error names the position where indexing alone would have yielded undefined.
  const found = w.findAllComponents({ name: 'CommentCard' })[index]
  if (!found) throw new Error(`no comment card at ${index}`)
  return found
}

/**
 * Includes the opening load, so a length of 2 means one reload.
 */
const views = () => seen.filter((s) => s.path === '/forum/api/post/view/12')
const text = (w: VueWrapper, testid: string) => w.find(`[data-testid="${testid}"]`).text()
/**
 * The cast adds properties of the Ionic element that the plain HTMLElement type does not know.
 */
const loadMore = (w: VueWrapper) => w.find('[data-testid="load-more"]').element as HTMLElement & { disabled?: boolean; threshold?: string }

/**
 * Plays the end of a scroll by firing Ionic's event on the element. A complete function is put on
 * it first, because the page calls that method when a page of comments has been dealt with.
 */
async function scrollToEnd(w: VueWrapper) {
  const scroll = w.find('[data-testid="load-more"]').element
  Object.assign(scroll, { complete: vi.fn() })
  scroll.dispatchEvent(new CustomEvent('ionInfinite'))
  await flushPromises()
}

describe('opening the post', () => {
  it('loads the post in the oldest-first order and shows it', async () => {
    const { w, shell } = await opened()
    expect(shell.presentLoading).toHaveBeenCalledWith('loading post', 3000)
    expect(views().map((s) => s.query)).toEqual([{ comments_order: 'asc' }])
    expect(text(w, 'title')).toBe('Where to buy a laptop')
    expect(text(w, 'category')).toBe('Computer')
    expect(text(w, 'post-likes')).toBe('3')
    expect(text(w, 'replies')).toBe('Replies (5)')
    // The prefix also matches other parts such as "comment-text", so the pattern keeps just the
    // cards, whose suffix is a number.
    expect(w.findAll('[data-testid^="comment-"]').filter((c) => /^comment-\d+$/.test(c.attributes('data-testid')!))).toHaveLength(5)
  })

  it('shows the body formatted, without anything executable', async () => {
    const { w } = await opened()
    const body = w.find('[data-testid="body"]')
    // Both halves matter: harmless formatting survives while the handler attribute on the image is
    // gone.
    expect(body.find('b').text()).toBe('advice')
    expect(body.html()).not.toContain('onerror')
  })

  it('shows the picture from its own address and the poster with the gender picture', async () => {
    view.G.pic = 'https://vostrel.example/uploads/p.png'
    const { w } = await opened()
    expect(w.find('[data-testid="picture"]').attributes('src')).toBe('https://vostrel.example/uploads/p.png')
    expect(w.find('[data-testid="avatar"]').attributes('src')).toBe('/male.jpg')
    expect(text(w, 'poster')).toBe('Musa Ibrahim')
  })

  it('hands an anonymous poster over as the anonymous member, with "anonymous.png"', async () => {
    // Set before opening, as the poster is drawn from the loaded view.
    view.G.user = ANONYMOUS
    const { w, router } = await opened()
    expect(w.find('[data-testid="avatar"]').attributes('src')).toBe('/anonymous.png')
    await click(w, '[data-testid="poster"]')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/forum/profile/7'))
    expect(handedMember(7)).toMatchObject({ id: 7, name: 'Anonymous', avatar: 'anonymous.png' })
  })

  it('shows nothing and no options when the post cannot be loaded', async () => {
    // Added last, this handler takes precedence over the one from the setup. Without a record
    // there is nothing for the menu to act on, so its button is absent too.
    server.use(http.get(`${forum_url}/post/view/:id`, () => new HttpResponse(null, { status: 404 })))
    const { w, shell } = await opened()
    expect(w.find('[data-testid="post"]').exists()).toBe(false)
    expect(w.find('[data-testid="post-options"]').exists()).toBe(false)
    expect(shell.toast).not.toHaveBeenCalled()
  })

  it('shares the post with the dialog title "Vostrel"', async () => {
    const { w } = await opened()
    await click(w, '[data-testid="share"]')
    expect(bridge.share).toHaveBeenCalledWith({
      title: 'Where to buy a laptop',
      text: view.G.content,
      url: 'https://vostrel.example/post/12',
      dialogTitle: 'Vostrel',
    })
  })

  it('opens a link of the body in the browser, not in the app', async () => {
    view.G.content = '<p>see <a href="https://vostrel.example/guide">the guide</a></p>'
    const { w } = await opened()
    // The link comes out of the body's HTML, so the event must bubble to be caught further up. It
    // must be cancelable too, otherwise defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('[data-testid="body"] a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(bridge.openInBrowser).toHaveBeenCalledWith('https://vostrel.example/guide')
  })
})

describe('the options menu', () => {
  it.each([
    ['the poster', 2, true],
    ['another member', 1, false],
  ])('shows " Edit " to %s: %s', async (_label, userId, shown) => {
    // Replaces the sign-in from the setup; member 2 is the poster of the mocked post, member 1 is
    // not.
    signIn(userId)
    const { w } = await opened()
    await click(w, '[data-testid="post-options"]')
    expect(w.find('[data-testid="edit"]').exists()).toBe(shown)
    expect(text(w, 'related')).toBe('Related Posts')
    expect(text(w, 'report')).toBe('Report')
  })

  it('" Edit " hands the shown record itself to the editor, so a saved body shows here at once', async () => {
    signIn(2)
    const { w, router } = await opened()
    await click(w, '[data-testid="post-options"]')
    await click(w, '[data-testid="edit"]')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/forum/post/edit?id=12'))
    // Written through the handed record, without another load. The page can show it only if both
    // hold the same reactive object.
    handedPost(12)!.content = 'An edited body'
    await flushPromises()
    expect(text(w, 'body')).toBe('An edited body')
  })

  it('"Related Posts" opens the list of the post\'s category', async () => {
    const { w, router } = await opened()
    await click(w, '[data-testid="post-options"]')
    await click(w, '[data-testid="related"]')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/forum/relatedpost/computer'))
  })

  it('"Report" opens the sheet; an empty reason sends nothing, a reason is sent and closes it', async () => {
    const { w, shell } = await opened()
    await click(w, '[data-testid="post-options"]')
    await click(w, '[data-testid="report"]')
    expect(text(w, 'report-sheet')).toBe('Report Post')
    const sheet = w.findComponent(ReportSheet)
    expect(sheet.props('placeholder')).toBe('Mention your reason')
    sheet.vm.$emit('submit')
    await flushPromises()
    expect(shell.toast).toHaveBeenCalledWith('reason cannot be blank')
    // The opening GET is already recorded, so the filter leaves just what the report would have
    // written.
    expect(seen.filter((s) => s.method === 'POST')).toEqual([])
    // The page owns the reason: this event must reach it before the submit that follows.
    sheet.vm.$emit('update:reason', 'spam')
    sheet.vm.$emit('submit')
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Report sent'))
    expect(seen.filter((s) => s.method === 'POST').map((s) => [s.path, s.body])).toEqual([['/forum/api/reportpost/12', { reason: 'spam' }]])
    expect(w.find('[data-testid="report-sheet"]').exists()).toBe(false)
  })
})

describe('liking the post', () => {
  it('shows 4 at once, reloads on "success", and shows 3 again on unlike', async () => {
    let release!: () => void
    // Holds the like open and keeps its resolver, so the count of 4 below is seen before the
    // server has answered.
    postReplies['/like'] = () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.text('success'))))
    const { w } = await opened()
    await click(w, '[data-testid="post-like"]')
    expect(text(w, 'post-likes')).toBe('4')
    // The server's state is moved on before the answer is released, because success triggers a
    // reload that reads it. Left at 3 and not liked, the view would undo the like, and the next
    // click would like again.
    view.likes = 4
    view.liked = true
    release()
    await vi.waitFor(() => expect(views()).toHaveLength(2))
    await click(w, '[data-testid="post-like"]')
    // The reloaded 4 drops to 3 at once, and the liked flag from the reload is what sends this
    // click to /unlike.
    expect(text(w, 'post-likes')).toBe('3')
    expect(seen.filter((s) => s.method === 'POST').map((s) => [s.path, s.body])).toEqual([
      ['/forum/api/like', { id: 12, type: 'post' }],
      ['/forum/api/unlike', { id: 12, type: 'post' }],
    ])
  })

  // A reply with status 200 still counts as failed when its text is not "success". Of the three,
  // that is the one case where the page itself shows a short toast.
  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 }), false],
    ['no answer', () => HttpResponse.error(), false],
    ['a refusal', () => HttpResponse.text('already liked'), true],
  ])('rolls the chip back to 3 when the like fails with %s', async (_label, reply, toast) => {
    postReplies['/like'] = reply
    const { w, shell } = await opened()
    await click(w, '[data-testid="post-like"]')
    await vi.waitFor(() => expect(text(w, 'post-likes')).toBe('3'))
    // The rollback has to cover the liked state along with the number, which the chip shows by its
    // colour.
    expect((w.find('[data-testid="post-like"]').element as HTMLElement & { color?: string }).color).toBe('medium')
    if (toast) expect(shell.toast).toHaveBeenCalledWith('failed', 200)
    else expect(shell.toast).not.toHaveBeenCalled()
  })

  it('rolls back a failed unlike', async () => {
    // Starts as a liked post with 3 likes, so the click gives 2 at once and the failure must bring
    // back 3.
    view.liked = true
    let fail!: () => void
    postReplies['/unlike'] = () => new Promise<Response>((resolve) => (fail = () => resolve(HttpResponse.error())))
    const { w } = await opened()
    await click(w, '[data-testid="post-like"]')
    expect(text(w, 'post-likes')).toBe('2')
    // The resolver exists only once the request has arrived, so calling fail() earlier would break
    // the test.
    await vi.waitFor(() => expect(seen.filter((s) => s.path.endsWith('/unlike'))).toHaveLength(1))
    fail()
    await vi.waitFor(() => expect(text(w, 'post-likes')).toBe('3'))
  })

  it('keeps the comment draft through a successful like', async () => {
    const { w } = await opened()
    await fill(w, '[data-testid="comment-text"]', 'half a thought')
    await click(w, '[data-testid="post-like"]')
    // The second view request shows that the reload took place, which is the moment when a draft
    // could be lost.
    await vi.waitFor(() => expect(views()).toHaveLength(2))
    expect((w.find('[data-testid="comment-text"]').element as HTMLElement & { value?: string }).value).toBe('half a thought')
  })
})

describe('commenting', () => {
  it('shows the box\'s "Anonymous" and button only with text, and a provisional comment while sending', async () => {
    let release!: () => void
    postReplies['/postcomment'] = () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.text('success'))))
    const { w } = await opened()
    expect(w.find('[data-testid="post-comment"]').exists()).toBe(false)
    await fill(w, '[data-testid="comment-text"]', 'my view')
    await fill(w, '[data-testid="anonymous"]', true)
    await click(w, '[data-testid="post-comment"]')
    expect(text(w, 'post-comment')).toBe('commenting...')
    // The provisional comment is put at the top although the order is oldest first, and it carries
    // id 0 until the server's own record arrives.
    const first = w.find('[data-testid="comments"] > *')
    expect(first.attributes('data-testid')).toBe('comment-0')
    expect(first.find('[data-testid="author"]').text()).toBe('Anonymous')
    expect(first.find('[data-testid="time"]').text()).toBe('posting..')
    // Prepared before the release: the reload after success brings comment 30, which takes the
    // place of the provisional one.
    view.comments = [comment(30, { comment: 'my view', user: ANONYMOUS, user_id: 7 }), ...view.comments]
    view.comments_no = 6
    release()
    await vi.waitFor(() => expect(views()).toHaveLength(2))
    expect(seen.find((s) => s.path.endsWith('/postcomment'))?.body).toEqual({ post_id: 12, comment: 'my view', anonymous: true })
    expect(w.find('[data-testid="comment-0"]').exists()).toBe(false)
    expect(w.find('[data-testid="comment-30"]').exists()).toBe(true)
    // The draft is emptied only on success; the failing cases below keep it.
    expect((w.find('[data-testid="comment-text"]').element as HTMLElement & { value?: string }).value).toBe('')
    expect(text(w, 'replies')).toBe('Replies (6)')
  })

  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 })],
    ['a refusal', () => HttpResponse.text('error')],
  ])('on %s takes the provisional comment away and keeps the draft', async (_label, reply) => {
    postReplies['/postcomment'] = reply
    const { w } = await opened()
    await fill(w, '[data-testid="comment-text"]', 'my view')
    await click(w, '[data-testid="post-comment"]')
    // The button reading "post" again marks the end of sending. Checking earlier would still find
    // the provisional comment.
    await vi.waitFor(() => expect(text(w, 'post-comment')).toBe('post'))
    expect(w.find('[data-testid="comment-0"]').exists()).toBe(false)
    expect((w.find('[data-testid="comment-text"]').element as HTMLElement & { value?: string }).value).toBe('my view')
  })
})

describe('comment order and paging', () => {
  // The view itself brings the first five comments. A total of 5 leaves nothing to fetch, while a
  // total of 6 leaves one and keeps loading on.
  it.each([
    [5, true],
    [6, false],
  ])('with %i comments load-more is off: %s', async (count, off) => {
    view.comments_no = count
    const { w } = await opened()
    expect(loadMore(w).disabled).toBe(off)
    expect(loadMore(w).threshold).toBe('100px')
  })

  it('asks for pages 2, 3 in the current order and turns itself off on the last page', async () => {
    view.comments_no = 12
    // The view counts as page 1, so fetching starts at 2: five comments from the view, five from
    // page 2 and two from page 3 make up the 12.
    pages = { 2: { data: comments(6, 10), next: true }, 3: { data: comments(11, 12), next: false } }
    const { w } = await opened()
    await scrollToEnd(w)
    expect(loadMore(w).disabled).toBe(false)
    await scrollToEnd(w)
    // Page 3 has a null next link, and that switches loading off.
    expect(loadMore(w).disabled).toBe(true)
    expect(seen.filter((s) => s.path.startsWith('/forum/api/post/comments/')).map((s) => [s.path, s.query])).toEqual([
      ['/forum/api/post/comments/12', { page: '2', comments_order: 'asc' }],
      ['/forum/api/post/comments/12', { page: '3', comments_order: 'asc' }],
    ])
    expect(w.find('[data-testid="comment-12"]').exists()).toBe(true)
  })

  it('"Newest First" reloads with "desc" and starts paging over; choosing it again sends nothing', async () => {
    view.comments_no = 12
    pages = { 2: { data: comments(6, 10), next: true } }
    const { w, shell } = await opened()
    await scrollToEnd(w)
    await click(w, '[data-testid="order"]')
    await click(w, '[data-testid="newest"]')
    await flushPromises()
    expect(shell.presentLoading).toHaveBeenCalledWith('re-arranging comments', 5000)
    expect(views().map((s) => s.query.comments_order)).toEqual(['asc', 'desc'])
    await click(w, '[data-testid="order"]')
    await click(w, '[data-testid="newest"]')
    // The order is already "desc", so the count stays at the opening load plus one reload.
    expect(views()).toHaveLength(2)
    await scrollToEnd(w)
    // Page 2 was already fetched in the old order. Asking for it again, not for page 3, shows that
    // the reload reset the paging.
    expect(seen.at(-1)?.query).toEqual({ page: '2', comments_order: 'desc' })
  })

  it('ends the spinner at once on the last page, so it fires again once a reload switches it on', async () => {
    view.comments_no = 7
    pages = { 2: { data: comments(6, 7), next: false } }
    const { w } = await opened()
    // A spy of the test's own is used here in place of scrollToEnd(), so that the calls can be
    // counted.
    const complete = vi.fn(async () => undefined)
    const scroll = w.find('[data-testid="load-more"]').element
    Object.assign(scroll, { complete })
    scroll.dispatchEvent(new CustomEvent('ionInfinite'))
    // Both must happen on the last page: loading goes off and the spinner is still ended. A
    // spinner left running would block the next scroll event after a reload.
    await vi.waitFor(() => expect(loadMore(w).disabled).toBe(true))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('releases the spinner when the next page of comments comes, not before', async () => {
    view.comments_no = 12
    // Stays undefined until the comment request reaches the handler, which the test uses as the
    // sign that it was sent.
    let answer: (() => void) | undefined
    server.use(
      http.get('*/post/comments/:id', () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({ data: [comment(6)], links: { next: null } }))))),
    )
    const { w } = await opened()
    // Faked before the scroll fires, so a spinner ended by a timer of its own is caught as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const complete = vi.fn(async () => undefined)
    const scroll = w.find('[data-testid="load-more"]').element
    Object.assign(scroll, { complete })
    scroll.dispatchEvent(new CustomEvent('ionInfinite'))
    // waitFor moves the faked clock along while it polls, so it does not hang here.
    await vi.waitFor(() => expect(answer).toBeDefined())
    // Well past the spinner's time in other lists, well within the request's own limit.
    await vi.advanceTimersByTimeAsync(5000)
    expect(complete).not.toHaveBeenCalled()
    // Narrows the variable from possibly undefined to a function, which the call below needs in
    // order to compile.
    if (!answer) throw new Error('the comment page was never asked for')
    answer()
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1))
    expect(w.find('[data-testid="comment-6"]').exists()).toBe(true)
  })
})

describe('comments across reloads', () => {
  // The like is kept by the comment's card, not by the mocked view. Cards must therefore be
  // matched by comment across a reload; matching by position would shift state from one comment to
  // its neighbour.
  it('keeps each listed comment\'s own state and drops the comments that have gone', async () => {
    const { w } = await opened()
    await click(w, '[data-testid="comment-2"] [data-testid="like"]')
    expect(w.find('[data-testid="comment-2"] [data-testid="likes"]').text()).toBe('1')
    // Comment 3 is missing, and comment 2 comes back without the like just given. The final count
    // of 1 can thus come only from the card that was kept.
    view.comments = [comment(1), comment(2), comment(4), comment(5)]
    // A deletion elsewhere asks for the reload.
    card(w, 0).vm.$emit('refresh', 'no')
    await vi.waitFor(() => expect(views()).toHaveLength(2))
    await flushPromises()
    expect(w.find('[data-testid="comment-3"]').exists()).toBe(false)
    expect(w.find('[data-testid="comment-2"] [data-testid="likes"]').text()).toBe('1')
  })

  it('appends an announced reply at the end and reloads 2 s later', async () => {
    const { w } = await opened()
    // Faked after opening, so the first load runs on real time and only the delayed reload is
    // held.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const entry = comment(0, { anonymous: true, created_at: 'posting..', comment: 'a reply', reply: quoted(2) })
    // The refresh event takes two kinds of value: "no" reloads right away, while a comment record
    // is listed first and the reload follows later.
    card(w, 1).vm.$emit('refresh', entry)
    await flushPromises()
    const listed = w.findAll('[data-testid="comments"] > *')
    // A reply goes to the end of the list, unlike a new comment on the post, which is put at the
    // top.
    expect(listed.at(-1)?.attributes('data-testid')).toBe('comment-0')
    expect(listed.at(-1)?.find('[data-testid="author"]').text()).toBe('Anonymous')
    // At 1999 ms the opening load is still the only one; the next millisecond triggers the reload.
    vi.advanceTimersByTime(1999)
    expect(views()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // The reload has been started, so real time can return before waitFor polls for its request.
    vi.useRealTimers()
    await vi.waitFor(() => expect(views()).toHaveLength(2))
  })

  it('leaves no reload waiting once the page is gone', async () => {
    const { w } = await opened()
    // clearTimeout is faked together with setTimeout, so that cancelling on unmount acts on the
    // faked timer and shows in the count.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const entry = comment(0, { created_at: 'posting..', comment: 'a reply', reply: quoted(2) })
    card(w, 1).vm.$emit('refresh', entry)
    await flushPromises()
    // The single timer is the pending reload. Unmounting must bring the count to 0, or the request
    // would still go out for a page that no longer exists.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
