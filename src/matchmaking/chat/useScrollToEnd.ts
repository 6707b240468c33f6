// Where a conversation screen scrolls: every bubble that appears asks for the bottom, at once and again,
// animated, once it has been laid out; and when the footer grows (the typing line, a longer draft) and the
// content shrinks, the last message stays above the footer if the member was reading the end.
import { nextTick, onMounted, onUnmounted, ref, watch } from 'vue'

/** Closer than this to the bottom counts as reading the end. */
const AT_END_PX = 48

type ContentRef = { $el: { scrollToBottom?: (duration?: number) => Promise<void> } }

/** `delay` and `duration` (ms): the second scroll's wait and its animation. */
export function useScrollToEnd({ delay, duration }: { delay: number; duration: number }, count: () => number) {
  const content = ref<ContentRef | null>(null)
  const footer = ref<{ $el: Element } | null>(null)

  function scrollDown(ms: number) {
    // Before the content element is ready there is nothing to scroll.
    void content.value?.$el?.scrollToBottom?.(ms)?.catch(() => undefined)
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  watch(count, async () => {
    await nextTick()
    scrollDown(0)
    timer = setTimeout(() => scrollDown(duration), delay)
  })

  let atEnd = true
  let resizes: ResizeObserver | undefined
  onMounted(() => {
    const el = footer.value?.$el
    if (!el || typeof ResizeObserver === 'undefined') return
    resizes = new ResizeObserver(() => {
      if (atEnd) scrollDown(0)
    })
    resizes.observe(el)
  })
  onUnmounted(() => {
    clearTimeout(timer)
    resizes?.disconnect()
  })

  /** The content's scroll event: whether the member is reading the end. */
  function scrolled(event: CustomEvent) {
    const scroller = event.target as { getScrollElement?: () => Promise<HTMLElement> } | null
    void scroller?.getScrollElement?.().then((el) => {
      atEnd = el.scrollHeight - el.scrollTop - el.clientHeight < AT_END_PX
    })
  }

  return { content, footer, scrolled }
}
