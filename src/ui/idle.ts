// Work the first paint does not need: run when the browser is next idle (at the latest after `timeout` ms),
// so the screen shows first and the rest of it follows a moment later.
import { ref, watch, type Ref } from 'vue'

export function whenIdle(run: () => void, timeout = 500): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout })
  else setTimeout(run, 1)
}

/**
 * A flag for a part of a screen drawn after its first paint: it turns true once `ready` holds (at once
 * when omitted) and the browser is next idle, and stays true.
 */
export function useDrawnWhenIdle(ready: () => boolean = () => true): Ref<boolean> {
  const drawn = ref(false)
  const stop = watch(
    ready,
    (now) => {
      if (!now) return
      whenIdle(() => (drawn.value = true))
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
  return drawn
}
