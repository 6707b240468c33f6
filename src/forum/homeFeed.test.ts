/*
 * Exercises useHomeFeed against mocked home, allposts and search endpoints, with a fake shell that
 * records indicators, toasts and failures. The home answer fills posts and trending, loadMore adds
 * numbered pages to posts, and a search puts its result there until showRecent restores the saved
 * list. The tests follow how these three meet: a fresh home answer restarts paging yet leaves a
 * search result in view, and paging is off beside Trending or a result. Many start from loaded()
 * and read seen for the requests made.
 */
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { forum_url } from '@/api/config'
import { fakeShell } from '@/test/fakeShell'
import { server } from '@/test/msw'
import { appendNew, NO_MATCH, NO_NETWORK, useHomeFeed } from './homeFeed'
import { post, record, type Seen } from '@/test/forumReading'
import type { ForumPost } from './types'

const ids = (list: ForumPost[]) => list.map((p) => p.id)
/**
 * Both ends are included: range(2, 11) gives ten posts, ids 2 to 11.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => post(from + k))

let seen: Seen[]
/**
 * Read at each request, so a test can shorten the list after loading, as the one that sets it to 2
 * does.
 */
let lastPage: number

beforeEach(() => {
  seen = []
  lastPage = 3
  server.use(
    http.get(`${forum_url}/home`, async ({ request }) => {
      seen.push(await record(request))
      return HttpResponse.json({ posts: range(1, 10), trends: [post(50), post(51)] })
    }),
    http.get(`${forum_url}/allposts`, async ({ request }) => {
      const s = await record(request)
      seen.push(s)
      const page = Number(s.query.page)
      // Pages hold ten posts and follow on from the home batch: page 2 is ids 11 to 20, page 3 is
      // 21 to 30. links.next is null from lastPage on, and a page beyond it is empty.
      return HttpResponse.json({
        data: page <= lastPage ? range(page * 10 - 9, page * 10) : [],
        links: { next: page < lastPage ? `${forum_url}/allposts?page=${page + 1}` : null },
      })
    }),
    http.get(`${forum_url}/search`, async ({ request }) => {
      const s = await record(request)
      seen.push(s)
      // A match is post 70, an id outside the home batch and the pages used here, so a result
      // can't be mistaken for recent posts.
      return HttpResponse.json({ data: s.query.text === 'nothing' ? [] : [post(70, { title: s.query.text })] })
    }),
  )
})

/**
 * Leaves the feed holding posts 1 to 10 with the home request first in seen, so a following
 * loadMore asks for page 2.
 */
async function loaded() {
  const shell = fakeShell()
  const feed = useHomeFeed(shell)
  await feed.fetchHome({ text: 'Loading', duration: 8000 })
  return { shell, feed }
}

describe('the home fetch', () => {
  it('fills Recent from posts and Trending from trends under its indicator', async () => {
    const { shell, feed } = await loaded()
    expect(shell.presentLoading).toHaveBeenCalledWith('Loading', 8000)
    expect(shell.dismissLoading).toHaveBeenCalled()
    expect(ids(feed.posts.value)).toEqual(ids(range(1, 10)))
    expect(ids(feed.trending.value)).toEqual([50, 51])
    expect(feed.type.value).toBe('')
  })

  it('asks for the top of the list only when the load replaced posts the member saw', async () => {
    const feed = useHomeFeed(fakeShell())
    // The first list: the view is at its top already.
    expect(await feed.fetchHome()).toBe(false)
    // The same posts again: the member keeps their place.
    expect(await feed.fetchHome()).toBe(false)
    // Post 1 gives way to post 11, which is enough of a change to ask for the top.
    server.use(http.get(`${forum_url}/home`, () => HttpResponse.json({ posts: range(2, 11), trends: [] })))
    expect(await feed.fetchHome()).toBe(true)
  })

  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('on %s reports through fail with the no-network toast and keeps the lists', async (_label, reply) => {
    const { shell, feed } = await loaded()
    server.use(http.get(`${forum_url}/home`, reply))
    await feed.fetchHome()
    expect(shell.fail).toHaveBeenCalledWith(expect.anything(), NO_NETWORK)
    expect(feed.posts.value).toHaveLength(10)
  })

  it('applies the answer when it comes, not once its overlay has finished showing', async () => {
    const shell = fakeShell()
    // The overlay takes its time to appear, longer than the member takes to reach the end of the list.
    shell.presentLoading.mockImplementation(() => new Promise<undefined>((shown) => setTimeout(shown, 60)))
    const feed = useHomeFeed(shell)
    // Left unawaited so its overlay is still appearing while the second fetch and page 2 finish.
    // An answer applied after the overlay would set the list back to 1 to 10 and lose 11 to 20.
    const creation = feed.fetchHome({ text: 'Loading', duration: 8000 })
    await feed.fetchHome()
    await feed.loadMore()
    await creation
    expect(ids(feed.posts.value)).toEqual(ids(range(1, 20)))
  })

  it('starts paging over, so the pages after the fresh first batch are not skipped', async () => {
    const { feed } = await loaded()
    await feed.loadMore()
    await feed.loadMore()
    await feed.fetchHome()
    await feed.loadMore()
    // The second 2 shows that the home fetch reset the counter; carrying on at 4 would leave a gap
    // after post 10.
    expect(seen.filter((s) => s.path.endsWith('/allposts')).map((s) => s.query.page)).toEqual(['2', '3', '2'])
    expect(ids(feed.posts.value)).toEqual(ids(range(1, 20)))
  })

  it('while a search result is shown, refreshes the saved recent list and leaves the result in view', async () => {
    const { feed } = await loaded()
    feed.searchText.value = 'laptop'
    await feed.search()
    server.use(http.get(`${forum_url}/home`, () => HttpResponse.json({ posts: [post(99)], trends: [] })))
    await feed.fetchHome()
    expect(ids(feed.posts.value)).toEqual([70])
    // The fresh answer went to the saved list, so Recent now brings post 99 rather than 1 to 10.
    feed.showRecent()
    expect(ids(feed.posts.value)).toEqual([99])
  })
})

describe('search', () => {
  it('shows a match in place of Recent, and the Recent label brings the list back', async () => {
    const { shell, feed } = await loaded()
    feed.searchText.value = 'Laptop'
    expect(await feed.search()).toBe(true)
    expect(shell.presentLoading).toHaveBeenCalledWith('searching', 5000)
    expect(seen.at(-1)?.query).toEqual({ text: 'Laptop' })
    expect(ids(feed.posts.value)).toEqual([70])
    expect(feed.type.value).toBe('search_results')
    feed.showRecent()
    expect(ids(feed.posts.value)).toEqual(ids(range(1, 10)))
    expect(feed.type.value).toBe('recent')
  })

  it('without a match shows the toast and leaves the list, type and storage as they are', async () => {
    const { shell, feed } = await loaded()
    feed.searchText.value = 'nothing'
    expect(await feed.search()).toBe(false)
    expect(shell.toast).toHaveBeenCalledWith(NO_MATCH)
    expect(ids(feed.posts.value)).toEqual(ids(range(1, 10)))
    expect(feed.type.value).toBe('')
    expect(feed.storage.value).toEqual([])
  })

  it('a second search still leads back to the recent posts', async () => {
    const { feed } = await loaded()
    feed.searchText.value = 'first'
    await feed.search()
    feed.searchText.value = 'second'
    // Were the second search to save what is on screen, Recent would bring back post 70 of the
    // first.
    await feed.search()
    feed.showRecent()
    expect(ids(feed.posts.value)).toEqual(ids(range(1, 10)))
  })

  it('sends at most 64 characters', async () => {
    const { feed } = await loaded()
    feed.searchText.value = 'x'.repeat(70)
    await feed.search()
    expect(seen.at(-1)?.query.text).toBe('x'.repeat(64))
  })

  // The last row answers with a success status but a string for data, which must count as a
  // failure and not as an empty result.
  it.each([
    ['an error status', () => new HttpResponse(null, { status: 404 })],
    ['no answer', () => HttpResponse.error()],
    ['an answer that is not a result', () => HttpResponse.json({ data: 'none' })],
  ])('on %s closes the indicator through fail, never saying there was no match', async (_label, reply) => {
    const { shell, feed } = await loaded()
    server.use(http.get(`${forum_url}/search`, reply))
    feed.searchText.value = 'x'
    await feed.search()
    expect(shell.fail).toHaveBeenCalledWith(expect.anything(), NO_NETWORK)
    expect(shell.toast).not.toHaveBeenCalledWith(NO_MATCH)
    expect(feed.type.value).toBe('')
  })
})

describe('load more', () => {
  it('asks for pages 2, 3, … and turns itself off on the last page', async () => {
    const { feed } = await loaded()
    await feed.loadMore()
    // Page 2 still names a next page; page 3 equals lastPage, so its null next turns loading off.
    expect(feed.disable_loading.value).toBe(false)
    await feed.loadMore()
    expect(feed.disable_loading.value).toBe(true)
    expect(ids(feed.posts.value)).toEqual(ids(range(1, 30)))
    expect(ids(feed.storage.value)).toEqual(ids(range(1, 30)))
  })

  it('is switched on again by Recent after the last page, asking for the following page number', async () => {
    const { feed } = await loaded()
    lastPage = 2
    await feed.loadMore()
    expect(feed.loadMoreOff.value).toBe(true)
    feed.showRecent()
    expect(feed.loadMoreOff.value).toBe(false)
    await feed.loadMore()
    // showRecent lifts the switch but leaves the counter alone, unlike a home fetch, which starts
    // again at 2.
    expect(seen.at(-1)?.query.page).toBe('3')
  })

  it('is off on the Trending side and on again on the Recent side', async () => {
    const { feed } = await loaded()
    feed.showTrending()
    expect(feed.show_recent.value).toBe(false)
    // Pages remain here, so it is the side shown that turns paging off.
    expect(feed.loadMoreOff.value).toBe(true)
    feed.showRecent()
    expect(feed.loadMoreOff.value).toBe(false)
  })

  it('is off while a search result is shown, so pages of all posts never mix into it', async () => {
    const { feed } = await loaded()
    feed.searchText.value = 'laptop'
    await feed.search()
    expect(feed.loadMoreOff.value).toBe(true)
  })

  it('moves the counter on when a page fails, and shows nothing', async () => {
    const { shell, feed } = await loaded()
    server.use(http.get(`${forum_url}/allposts`, () => HttpResponse.error()))
    await expect(feed.loadMore()).rejects.toThrow()
    // The failed request was for page 2, and i stays at that number instead of going back.
    expect(feed.i.value).toBe(2)
    expect(shell.fail).not.toHaveBeenCalled()
    expect(shell.toast).not.toHaveBeenCalled()
  })
})

it('appendNew leaves out posts already listed', () => {
  // Post 2 is in both lists and keeps its first place.
  expect(ids(appendNew([post(1), post(2)], [post(2), post(3)]))).toEqual([1, 2, 3])
})
