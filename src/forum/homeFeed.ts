// The forum home's lists: Recent (the newest posts, paged, or a title search in their place) and Trending.
// The page holds one feed for as long as the forum tab shell lives.
import { computed, ref } from 'vue'
import { api } from '@/shell/api'
import { forum_url } from '@/shell/config'
import { DEFAULT_DURATION, type ShellServices } from '@/shell/services'
import { showLoading } from '@/shell/overlay'
import type { ForumPost, Paged } from './types'

export type HomeListType = '' | 'recent' | 'search_results'

export interface HomeData {
  posts: ForumPost[]
  trends: ForumPost[]
}

export const SEARCH_LIMIT = 64
export const NO_NETWORK = 'No Internet connection or poor network'
export const NO_MATCH = 'Could not find any post with similar title'

/** `more` appended to `list`, leaving out posts already in it (a page shifts when new posts arrive). */
export function appendNew(list: ForumPost[], more: ForumPost[]): ForumPost[] {
  const shown = new Set(list.map((post) => post.id))
  return [...list, ...more.filter((post) => !shown.has(post.id))]
}

export function useHomeFeed(app: ShellServices) {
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

  const searching = computed(() => type.value === 'search_results')
  // Pages of all posts belong under the recent posts, not under a search result.
  const loadMoreOff = computed(() => disable_loading.value || searching.value)

  /** The recent list itself: the shown one, or the one saved while a search result is shown. */
  function setRecent(list: ForumPost[]) {
    if (searching.value) storage.value = list
    else posts.value = list
  }

  async function fetchHome(loading?: { text: string; duration?: number }): Promise<void> {
    const overlay = loading ? showLoading(app, loading.text, loading.duration ?? DEFAULT_DURATION) : null
    try {
      const { data } = await api.get<HomeData>(`${forum_url}/home`)
      // The overlay closes in the background: the answer is applied at once, before any later one.
      void overlay?.dismiss()
      setRecent(data.posts ?? [])
      trending.value = data.trends ?? []
      // A fresh first batch starts the paging over, so no page between it and the last one asked for is lost.
      i.value = 1
      disable_loading.value = !show_recent.value
    } catch (error) {
      if (overlay) await overlay.fail(error, NO_NETWORK)
      else app.fail(error, NO_NETWORK)
    }
  }

  /** Resolves true when a result is shown (the page then scrolls to the top). */
  async function search(): Promise<boolean> {
    const overlay = showLoading(app, 'searching', 5000)
    try {
      const { data } = await api.get<{ data: ForumPost[] }>(`${forum_url}/search`, {
        params: { text: searchText.value.slice(0, SEARCH_LIMIT) },
      })
      void overlay.dismiss()
      const found = data?.data ?? []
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
      await overlay.fail(error)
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

  async function loadMore(): Promise<void> {
    i.value += 1
    try {
      const { data } = await api.get<Paged<ForumPost>>(`${forum_url}/allposts`, { params: { page: i.value } })
      if (!data?.links?.next) disable_loading.value = true
      const joined = appendNew(searching.value ? storage.value : posts.value, data?.data ?? [])
      setRecent(joined)
      storage.value = joined
    } catch {
      // Nothing is shown; the next load-more asks for the page after this one.
    }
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
    fetchHome,
    search,
    showRecent,
    showTrending,
    loadMore,
  }
}
