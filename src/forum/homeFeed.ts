// The forum home's lists: Recent (the newest posts, paged, or a title search in their place) and Trending.
// The page holds one feed for as long as the forum tab shell lives.
import { computed, ref } from 'vue'
import * as forumApi from '@/api/forum'
import { SEARCH_LIMIT } from '@/contract/limits'
import { takeEarly } from '@/session/early'
import { showLoading, type OverlayServices } from '@/session/overlay'
import type { PageResult } from '@/ui/useInfiniteScroll'
import { DEFAULT_DURATION, type Overlays } from '@/session/useOverlays'
import { useRemote } from '@/ui/useRemote'
import type { HomeFeed } from '@/contract/forum'
import type { ForumPost } from './types'

export type HomeListType = '' | 'recent' | 'search_results'

export { SEARCH_LIMIT }
export const NO_NETWORK = 'No Internet connection or poor network'
export const NO_MATCH = 'Could not find any post with similar title'

/** `more` appended to `list`, leaving out posts already in it (a page shifts when new posts arrive). */
export function appendNew(list: ForumPost[], more: ForumPost[]): ForumPost[] {
  const shown = new Set(list.map((post) => post.id))
  return [...list, ...more.filter((post) => !shown.has(post.id))]
}

/** Whether two lists hold the same posts in the same order. */
export function samePosts(a: ForumPost[], b: ForumPost[]): boolean {
  return a.length === b.length && a.every((post, index) => post.id === b[index]?.id)
}

export function useHomeFeed(app: OverlayServices & Pick<Overlays, 'toast'>) {
  /** The Recent side: the recent posts, or a search result. */
  const posts = ref<ForumPost[]>([])
  const trending = ref<ForumPost[]>([])
  /** The recent posts while a search result is shown in their place. */
  const storage = ref<ForumPost[]>([])
  const type = ref<HomeListType>('')
  const searchText = ref('')
  const show_recent = ref(true)
  /** The number of the last "/allposts" page asked for. */
  const i = ref(1)
  const disable_loading = ref(false)
  /** The state of the home load: the page's inline progress and error state. */
  const remote = useRemote()

  const searching = computed(() => type.value === 'search_results')
  // Pages of all posts belong under the recent posts, not under a search result.
  const loadMoreOff = computed(() => disable_loading.value || searching.value)

  /** The recent list itself: the shown one, or the one saved while a search result is shown. */
  function setRecent(list: ForumPost[]) {
    if (searching.value) storage.value = list
    else posts.value = list
  }

  /** Loads the home data; resolves true when the Recent side now shows other posts than the ones it showed
   * before (the page then takes the member to the top of the new list). A first list has no place to leave. */
  async function fetchHome(loading?: { text: string; duration?: number }): Promise<boolean> {
    const overlay = loading ? showLoading(app, loading.text, loading.duration ?? DEFAULT_DURATION) : null
    try {
      // The first load at start-up takes the request sent while the app was still starting.
      const data = await remote.run(() => takeEarly<HomeFeed>('forum/home') ?? forumApi.home())
      // The overlay closes in the background: the answer is applied at once, before any later one.
      void overlay?.dismiss()
      const shownBefore = searching.value ? null : posts.value
      setRecent(data.posts)
      trending.value = data.trends
      // A fresh first batch starts the paging over, so no page between it and the last one asked for is lost.
      i.value = 1
      disable_loading.value = !show_recent.value
      return shownBefore !== null && shownBefore.length > 0 && !samePosts(shownBefore, data.posts)
    } catch (error) {
      if (overlay) await overlay.fail(error, NO_NETWORK)
      else app.fail(error, NO_NETWORK)
      return false
    }
  }

  /** Resolves true when a result is shown (the page then scrolls to the top). */
  async function search(): Promise<boolean> {
    const overlay = showLoading(app, 'searching', 5000)
    try {
      const { data: found } = await forumApi.search(searchText.value.slice(0, SEARCH_LIMIT))
      void overlay.dismiss()
      if (found.length === 0) {
        app.toast(NO_MATCH)
        return false
      }
      // A second search keeps the recent list saved by the first.
      if (!searching.value) storage.value = posts.value
      posts.value = found
      type.value = 'search_results'
      return true
    } catch (error) {
      // A failed search is told as a failure, never as "no match".
      await overlay.fail(error, NO_NETWORK)
      return false
    }
  }

  /** The "Recent" label: the Recent side with load-more on, and the recent list back in place of a result. */
  function showRecent() {
    show_recent.value = true
    disable_loading.value = false
    if (searching.value) posts.value = storage.value
    type.value = 'recent'
  }

  function showTrending() {
    show_recent.value = false
    disable_loading.value = true
  }

  /** The next page of all posts under the recent list; rejects when it could not be loaded (the list then
   * offers to try again, asking for the page after this one). */
  async function loadMore(): Promise<PageResult> {
    i.value += 1
    const data = await forumApi.allPosts(i.value)
    const last = !data.links.next
    if (last) disable_loading.value = true
    const joined = appendNew(searching.value ? storage.value : posts.value, data.data)
    setRecent(joined)
    storage.value = joined
    return last ? 'end' : 'more'
  }

  return {
    posts,
    trending,
    storage,
    type,
    searchText,
    show_recent,
    i,
    disable_loading,
    loadMoreOff,
    remote,
    fetchHome,
    search,
    showRecent,
    showTrending,
    loadMore,
  }
}
