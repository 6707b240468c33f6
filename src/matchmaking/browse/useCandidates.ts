// A paged candidate list: the first page replaces the list, later pages are fetched from the `links.next`
// address the backend gave and appended. The scroll-to-load control is released on every answer and on a
// failure, and is switched off at the end of the list.
import { ref, shallowRef, type Ref } from 'vue'
import { useInfiniteScroll, type PageResult } from '@/ui/useInfiniteScroll'
import { appendNew } from './candidates'

export interface CandidatePage<C> {
  data: C[]
  links: { next: string | null }
}

export interface CandidateSource<C> {
  first(): Promise<CandidatePage<C>>
  next(address: string): Promise<CandidatePage<C>>
}

export function useCandidates<C extends { id: number }>(source: CandidateSource<C>, options: { off?: () => boolean } = {}) {
  const profiles = shallowRef<C[]>([]) as Ref<C[]>
  const next_page = ref<string | null>(null)
  let seen = new Set<number>()
  // A first page that arrives while a later page is on its way wins: the late page is dropped.
  let generation = 0

  async function loadNext(): Promise<PageResult> {
    const address = next_page.value
    if (!address) return 'end'
    const mine = generation
    const page = await source.next(address)
    if (mine !== generation) return next_page.value ? 'more' : 'end'
    next_page.value = page.links.next || null
    profiles.value = appendNew(profiles.value, page.data, seen)
    return next_page.value ? 'more' : 'end'
  }

  const scroll = useInfiniteScroll(loadNext, options)

  /** Fetches the first page and starts paging over; rejects when the page could not be loaded. */
  async function loadFirst(): Promise<void> {
    const page = await source.first()
    generation += 1
    seen = new Set()
    profiles.value = appendNew([], page.data, seen)
    next_page.value = page.links.next || null
    scroll.reset()
    if (!next_page.value) scroll.ended.value = true
  }

  /** Shows other candidates in the list's place (a search result); paging state stays as it was. */
  function replace(list: C[]): void {
    seen = new Set()
    profiles.value = appendNew([], list, seen)
  }

  return {
    profiles,
    scroll,
    loadFirst,
    replace,
  }
}
