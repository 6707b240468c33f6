/*
 * Mounts the forum's home tab against a mock server and checks when it loads, what its lists,
 * search row and side menu show, and how it handles loading more and scrolling. Mounting stands
 * for creation and `showPage` for each later appearance, so the number and order of those calls
 * decide how many loads are expected. Handlers set before each test answer `home` and `search`; a
 * test that needs another answer adds its own with `server.use`, which takes precedence.
 */
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { menuController } from '@ionic/vue'
import { forum_url } from '@/api/config'
import { server } from '@/test/msw'
import { post } from '@/test/forumReading'
import { noteNewPost } from './handOver'
import ForumHomePage from './ForumHomePage.vue'
import { click, fill, loadMoreControl, mountAt, showPage } from '@/test/mount'

/**
 * Counts the requests to the `home` address. Loads are told apart by this number, since a silent
 * reload leaves no trace in the shell.
 */
let homeLoads: number

beforeEach(() => {
  homeLoads = 0
  server.use(
    http.get(`${forum_url}/home`, () => {
      homeLoads += 1
      return HttpResponse.json({ posts: [post(1, { title: 'recent one' })], trends: [post(2, { title: 'trending one' })] })
    }),
    http.get(`${forum_url}/search`, () => HttpResponse.json({ data: [post(3, { title: 'found one', content: 'the body' })] })),
  )
})

/**
 * The platform switch is replaced by a plain element that exposes its `except` property as an
 * attribute. `noFlush` lets a test see the page before the side menu has been drawn.
 */
const home = (noFlush = false) =>
  mountAt(ForumHomePage, { path: '/forum/tabs/home', noFlush, stubs: { SwitchPlatforms: { props: ['except'], template: '<div data-testid="switch" :data-except="except" />' } } })

describe('ForumHomePage', () => {
  it('loads under "Loading" when created and again before each later showing', async () => {
    const { wrapper, shell } = await home()
    expect(shell.presentLoading).toHaveBeenCalledWith('Loading', 8000)
    expect(homeLoads).toBe(1)
    // The server's title is "recent one"; the list shows it with a capital first letter.
    expect(wrapper.find('[data-testid="recent-list"]').text()).toContain('Recent one')
    // The first showing comes with the creation: its reply is fresh, one request is enough.
    await showPage(wrapper)
    expect(homeLoads).toBe(1)
    await showPage(wrapper)
    expect(homeLoads).toBe(2)
    // Two loads but one indicator: the reload on a later showing runs silently.
    expect(shell.presentLoading).toHaveBeenCalledTimes(1)
  })

  it('loads before a first showing that comes long after the creation', async () => {
    // Only `Date` is faked. Real timers must keep running, because the mock server and the polling
    // helpers depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { wrapper } = await home()
      // A minute passes between creation and first showing, so the first reply no longer counts as
      // fresh: one load at creation plus one now makes two.
      vi.setSystemTime(Date.now() + 60_000)
      await showPage(wrapper)
      expect(homeLoads).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('reloads under "refreshing" when it comes back from the composer after a post was created, and only then', async () => {
    const { wrapper, shell } = await home()
    await showPage(wrapper)
    await showPage(wrapper)
    expect(homeLoads).toBe(2)
    expect(shell.presentLoading).toHaveBeenCalledTimes(1)
    // Up to here there are two loads and one indicator. The note adds a third load and a second
    // indicator, with its own text and time limit.
    noteNewPost()
    await showPage(wrapper)
    expect(homeLoads).toBe(3)
    expect(shell.presentLoading).toHaveBeenLastCalledWith('refreshing', 3000)
    // The note is used up by the showing before, so this one does not bring "refreshing" back and
    // the indicator count stays at two.
    await showPage(wrapper)
    expect(shell.presentLoading).toHaveBeenCalledTimes(2)
  })

  it('offers the menu entries and the platform switch without the forum', async () => {
    const { wrapper } = await home()
    // The closed menu's entries are drawn once the page is up.
    await vi.waitFor(() => expect(wrapper.find('ion-menu ion-item').exists()).toBe(true))
    expect(wrapper.findAll('ion-menu ion-item').map((item) => item.attributes('data-path'))).toEqual([
      '/forum/createpost',
      '/forum/guidelines',
      '/forum/contact',
    ])
    expect(wrapper.find('ion-menu [data-testid="switch"]').attributes('data-except')).toBe('forum')
    const menu = wrapper.find('ion-menu').element as HTMLElement & { contentId?: string }
    // Ionic's menu finds the page it slides over by this id, so the two must be equal or the menu
    // has no content to attach to.
    expect(menu.contentId).toBe(wrapper.find('.ion-page[id]').attributes('id'))
  })

  it('draws its side menu once the page is up, and at once when the menu button is tapped before that', async () => {
    // Both controller methods are replaced, so the test sees the page's request to open the menu
    // without running Ionic's real menu.
    const open = vi.spyOn(menuController, 'open').mockResolvedValue(true)
    const enable = vi.spyOn(menuController, 'enable').mockResolvedValue(undefined)
    try {
      const early = await home(true)
      expect(early.wrapper.find('ion-menu').exists()).toBe(false)
      await early.wrapper.find('ion-menu-button').trigger('click')
      await vi.waitFor(() => expect(open).toHaveBeenCalledWith('forum-menu'))
      expect(early.wrapper.findAll('ion-menu ion-item')).toHaveLength(3)
      // The first page is removed before the second is mounted, so the two menus are never present
      // together.
      early.wrapper.unmount()

      const idle = await home(true)
      await vi.waitFor(() => expect(idle.wrapper.findAll('ion-menu ion-item')).toHaveLength(3))
      // Drawn, the menu opens from the button's own toggle.
      open.mockClear()
      await idle.wrapper.find('ion-menu-button').trigger('click')
      expect(open).not.toHaveBeenCalled()
    } finally {
      // Restored even after a failed expectation, or the later tests would run with the replaced
      // controller.
      open.mockRestore()
      enable.mockRestore()
    }
  })

  it('limits the search box to 64 characters and shows "search" only while it holds text', async () => {
    const { wrapper } = await home()
    const box = wrapper.find('[data-testid="search-box"]').element as HTMLElement & { maxlength?: number; placeholder?: string }
    expect(box.maxlength).toBe(64)
    expect(box.placeholder).toBe('search here')
    expect(wrapper.find('[data-testid="search"]').exists()).toBe(false)
    await fill(wrapper, '[data-testid="search-box"]', 'laptop')
    expect(wrapper.find('[data-testid="search"]').text()).toBe('search')
  })

  it('shows a search result with excerpts and comment counts, and Recent brings the list back', async () => {
    const { wrapper } = await home()
    await fill(wrapper, '[data-testid="search-box"]', 'found')
    await click(wrapper, '[data-testid="search"]')
    const list = wrapper.find('[data-testid="recent-list"]')
    // The search handler gives the same single post for any term, so this shows that its reply
    // reached the list, not how terms are matched.
    expect(list.text()).toContain('Found one')
    expect(list.find('[data-testid="excerpt"]').text()).toContain('the body')
    expect(list.find('[data-testid="comment-count"]').exists()).toBe(true)
    await click(wrapper, '[data-testid="recent"]')
    expect(wrapper.find('[data-testid="recent-list"]').text()).toContain('Recent one')
  })

  it('Trending shows its list with excerpts, hides the search row and switches load-more off', async () => {
    const { wrapper } = await home()
    // The same element is kept and read again after the tap on Trending, so the change of
    // `disabled` is seen on a control that stays in place.
    const loadMore = await loadMoreControl(wrapper)
    expect(loadMore.threshold).toBe('1px')
    expect(loadMore.disabled).toBe(false)
    await click(wrapper, '[data-testid="trending"]')
    expect(wrapper.find('[data-testid="trending-list"]').text()).toContain('Trending one')
    expect(wrapper.find('[data-testid="trending-list"] [data-testid="excerpt"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="search-box"]').exists()).toBe(false)
    expect(loadMore.disabled).toBe(true)
  })

  it('keeps the load-more spinner while the page is on its way and releases it as soon as it comes', async () => {
    // Holds the function that resolves the pending reply. It is set once the request arrives,
    // which also serves as the sign that the server has been asked.
    const asked: { answer?: (response: Response) => void } = {}
    server.use(http.get(`${forum_url}/allposts`, () => new Promise<Response>((resolve) => (asked.answer = resolve))))
    const { wrapper } = await home()
    const complete = vi.fn(async () => undefined)
    const scroll = await loadMoreControl(wrapper)
    // Covers the scroller's own `complete`, the call that ends its spinner, so it can be counted.
    Object.assign(scroll, { complete })
    scroll.dispatchEvent(new CustomEvent('ionInfinite'))
    // The request has reached the server and waits there for its answer.
    await vi.waitFor(() => expect(asked.answer).toBeDefined())
    // Gives a release that comes too early the time to happen, before the next line checks that
    // there was none.
    await flushPromises()
    expect(complete).not.toHaveBeenCalled()
    asked.answer?.(HttpResponse.json({ data: [post(11, { title: 'older one' })], links: { next: `${forum_url}/allposts?page=3` } }))
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1))
    expect(wrapper.find('[data-testid="recent-list"]').text()).toContain('Older one')
  })

  // A null `next` link means there are no further pages and gives the end mark, while a 502 gives
  // the error mark. Each mark is first checked to be absent, so its appearance is due to the
  // reply.
  it.each([
    ['the last page', () => HttpResponse.json({ data: [post(11)], links: { next: null } }), 'list-end'],
    ['a failed page', () => HttpResponse.text('Bad gateway', { status: 502 }), 'load-error'],
  ])('after %s the list shows its mark under the posts', async (_label, reply, mark) => {
    server.use(http.get(`${forum_url}/allposts`, reply))
    const { wrapper } = await home()
    const scroll = await loadMoreControl(wrapper)
    Object.assign(scroll, { complete: async () => undefined })
    expect(wrapper.find(`[data-testid="${mark}"]`).exists()).toBe(false)
    scroll.dispatchEvent(new CustomEvent('ionInfinite'))
    await vi.waitFor(() => expect(wrapper.find(`[data-testid="${mark}"]`).exists()).toBe(true))
  })

  // A scroller switched off while it still spins never fires again once it is switched on.
  it.each([
    ['the last page comes', () => HttpResponse.json({ data: [post(11)], links: { next: null } }), null],
    ['Trending is shown', () => new Promise<Response>(() => undefined), '[data-testid="trending"]'],
  ])('ends the spinner at once when %s', async (_label, reply, tapped) => {
    // In the Trending case the reply never comes, so the spinner can end only through the tap. In
    // the other case nothing is tapped and the null `next` link has to end it.
    server.use(http.get(`${forum_url}/allposts`, reply))
    const { wrapper } = await home()
    const complete = vi.fn(async () => undefined)
    const scroll = await loadMoreControl(wrapper)
    Object.assign(scroll, { complete })
    scroll.dispatchEvent(new CustomEvent('ionInfinite'))
    if (tapped) await click(wrapper, tapped)
    await vi.waitFor(() => expect(scroll.disabled).toBe(true))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  describe('a fresh first batch', () => {
    /** The page's content, laid out only from `shownAt` on, as a hidden tab shell is until it shows. */
    function watchScrolls(wrapper: Awaited<ReturnType<typeof home>>['wrapper'], laidOut: { value: boolean }) {
      // Browsers give an element that is not laid out an empty list of client rects, which is what
      // the replaced method imitates. It reads `laidOut` at each call, so a test can flip the flag
      // after mounting.
      const scrolled = vi.fn(async () => undefined)
      const content = wrapper.find('ion-content.feed').element
      Object.assign(content, { scrollToTop: scrolled, getClientRects: () => (laidOut.value ? [{}] : []) })
      return scrolled
    }

    // Recent holds post 1 after mounting. A batch of 9 and 1 brings something new and causes one
    // scroll; a batch of just 1 causes none, so the reader's place is kept.
    it.each([
      ['with other posts than Recent shows scrolls it to the top', [post(9, { title: 'just written' }), post(1)], 1],
      ['with the posts Recent already shows leaves the place read', [post(1)], 0],
    ])('%s', async (_label, posts, scrolls) => {
      const { wrapper } = await home()
      // This first showing is covered by the load at creation. The next one asks the server again
      // and receives the batch set below.
      await showPage(wrapper)
      const scrolled = watchScrolls(wrapper, { value: true })
      server.use(http.get(`${forum_url}/home`, () => HttpResponse.json({ posts, trends: [] })))
      await showPage(wrapper)
      await vi.waitFor(() => expect(scrolled).toHaveBeenCalledTimes(scrolls))
      // The argument is the duration: zero makes the jump immediate, without animation.
      expect(scrolled.mock.calls.every((call) => (call as unknown[])[0] === 0)).toBe(true)
    })

    // Back from the composer the answer comes while the tab shell is still hidden: a scroll set then is lost.
    it('waits until the page is laid out before it scrolls', async () => {
      const observers: { target: Element; callback: () => void }[] = []
      // Installed before the page is mounted, so the page builds its observers from this class.
      // Nothing fires by itself; the test calls the stored callback when it wants a change of size
      // reported.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly callback: () => void) {}
          observe(target: Element) {
            observers.push({ target, callback: this.callback })
          }
          disconnect() {}
        },
      )
      // The content's own observer: the one waiting for it to be laid out.
      const contentObservers = (wrapper: { find(selector: string): { element: Element } }) =>
        observers.filter((o) => o.target === wrapper.find('ion-content.feed').element)
      try {
        const { wrapper } = await home()
        const laidOut = { value: false }
        const scrolled = watchScrolls(wrapper, laidOut)
        server.use(http.get(`${forum_url}/home`, () => HttpResponse.json({ posts: [post(9), post(1)], trends: [] })))
        // Without the note, a first showing right after creation would not load again, and the new
        // batch would never arrive.
        noteNewPost()
        await showPage(wrapper)
        // One observer on the content shows that the answer has come and the page is waiting,
        // which gives the check for no scroll its meaning.
        await vi.waitFor(() => expect(contentObservers(wrapper)).toHaveLength(1))
        expect(scrolled).not.toHaveBeenCalled()
        // The flag changes before the callback runs, so the content already has a layout when the
        // page is told of it.
        laidOut.value = true
        contentObservers(wrapper)[0]?.callback()
        await vi.waitFor(() => expect(scrolled).toHaveBeenCalledWith(0))
      } finally {
        vi.unstubAllGlobals()
      }
    })
  })
})
