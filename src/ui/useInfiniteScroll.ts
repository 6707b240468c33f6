// Paged lists under Ionic's infinite scroll. The control is released as soon as a page (or a failure)
// arrives, asks again at once while its bottom is still in view, and is switched off at the list's end,
// which the page marks. A failed page stops the asking until `retry()`, so a dead server is not hammered.
import type { InfiniteScrollCustomEvent } from '@ionic/vue'
import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue'
import { failureKind, type FailureKind } from '@/api/failure'
import { useDrawnWhenIdle } from './idle'

/** What one page load tells the list: more pages may follow, or this was the last. */
export type PageResult = 'more' | 'end'

export interface InfiniteScroll {
  /** The handler of `ion-infinite`. */
  onInfinite(event: InfiniteScrollCustomEvent): Promise<void>
  /** True once the last page has come: the list shows its end mark and the control is off. */
  ended: Ref<boolean>
  /** True while the last page load failed; the control is off until retry(). */
  failed: Ref<boolean>
  /** How the last page load failed, for the list's error line. */
  failure: Ref<FailureKind | null>
  /** True while a page is being fetched. */
  loading: Ref<boolean>
  /** Bind to the control's `disabled`. */
  disabled: ComputedRef<boolean>
  /** Starts over (a fresh first page was loaded): the control is on again. */
  reset(): void
  /** Loads the next page after a failure, without waiting for a scroll. */
  retry(): Promise<void>
  /** The control has just been drawn (pages draw it after their first paint): it looks at its position
   * once, as a view scrolled to its end before it was there sends no further scroll. */
  drawn(control: HTMLElement): void
}

export interface InfiniteScrollOptions {
  /** Further reasons to keep the control off (a search result shown in the list's place). */
  off?: () => boolean
}

type Scroller = HTMLElement & { complete(): Promise<void> }

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Infinite scroll over `loadPage`, which fetches the next page, adds it to the list and says whether more
 * may follow; it throws when the page could not be loaded.
 */
export function useInfiniteScroll(loadPage: () => Promise<PageResult>, options: InfiniteScrollOptions = {}): InfiniteScroll {
  const ended = ref(false)
  const failed = ref(false)
  const failure = ref<FailureKind | null>(null)
  const loading = ref(false)
  const disabled = computed(() => ended.value || failed.value || (options.off?.() ?? false))
  let generation = 0
  let lastScroller: Scroller | null = null
  let spinning: Scroller | null = null

  // Switched off while it spins (Trending shown, a search result in place), the control is released first:
  // one switched off mid-spin never fires again once it is switched back on.
  watch(
    disabled,
    (off) => {
      if (off && spinning) {
        const scroller = spinning
        spinning = null
        void scroller.complete()
      }
    },
    { flush: 'sync' },
  )

  /** Fetches one page; the returned step applies its outcome to the control's state. */
  async function fetchPage(): Promise<() => void> {
    const mine = generation
    loading.value = true
    try {
      const result = await loadPage()
      return () => {
        if (mine !== generation) return
        failed.value = false
        failure.value = null
        ended.value = result === 'end'
      }
    } catch (error) {
      return () => {
        if (mine !== generation) return
        failed.value = true
        failure.value = failureKind(error)
      }
    } finally {
      loading.value = false
    }
  }

  /** Asks the control to look at its position again: it fires when its bottom is still in view. */
  async function recheck(scroller: Scroller): Promise<void> {
    await nextTick()
    await frame()
    if (disabled.value || !scroller.isConnected) return
    const content = scroller.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null
    const scrollElement = await content?.getScrollElement?.().catch(() => null)
    scrollElement?.dispatchEvent(new Event('scroll'))
  }

  async function onInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    const scroller = event.target as Scroller
    lastScroller = scroller
    if (loading.value) {
      await scroller.complete()
      return
    }
    spinning = scroller
    const apply = await fetchPage()
    // Released before it may be switched off: a control switched off while still spinning never fires again.
    if (spinning === scroller) {
      spinning = null
      await scroller.complete()
    }
    apply()
    void recheck(scroller)
  }

  return {
    onInfinite,
    ended,
    failed,
    failure,
    loading,
    disabled,
    reset() {
      generation += 1
      ended.value = false
      failed.value = false
      failure.value = null
    },
    async retry() {
      failed.value = false
      ;(await fetchPage())()
      if (lastScroller) void recheck(lastScroller)
    },
    drawn(control) {
      void recheck(control as Scroller)
    },
  }
}

/**
 * A list's control drawn after the screen's first paint: `drawn` turns true once `ready` holds (at once when
 * omitted) and the browser is idle, for the control's `v-if`; bound as the control's template ref, `control`
 * has the control, once drawn, look at its position.
 */
export function useLateControl(scroll: InfiniteScroll, ready?: () => boolean) {
  const drawn = useDrawnWhenIdle(ready)
  const control = ref<{ $el: HTMLElement } | null>(null)
  watch(control, (drawnControl) => drawnControl && scroll.drawn(drawnControl.$el))
  return { drawn, control }
}
