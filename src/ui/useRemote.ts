// The state of a page's data load: running, failed (and how), or loaded. A failure of the first load is the
// page's error state; a failure of a later refresh keeps what the page shows (the usual toast tells it).
import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { failureKind, SLOW_REPLY_MS, type FailureKind } from '@/api/failure'

export function useRemote() {
  /** A load is running. */
  const pending = ref(false)
  /** A load has been running for SLOW_REPLY_MS without an answer. */
  const slow = ref(false)
  /** The first load (or every one since) failed, and how; null once anything has loaded. */
  const error = ref<FailureKind | null>(null)
  /** A load has succeeded at least once. */
  const loaded = ref(false)
  let running = 0
  let slowTimer: ReturnType<typeof setTimeout> | undefined

  function stopWaiting() {
    if (slowTimer !== undefined) clearTimeout(slowTimer)
    slowTimer = undefined
    slow.value = false
  }
  if (getCurrentInstance()) onUnmounted(stopWaiting)

  /** Runs one load; rejects with its failure after recording it. */
  async function run<T>(work: () => Promise<T>): Promise<T> {
    running += 1
    pending.value = true
    // Trying again after a failure shows the progress, not the old failure.
    if (!loaded.value) error.value = null
    if (slowTimer === undefined) slowTimer = setTimeout(() => (slow.value = pending.value), SLOW_REPLY_MS)
    try {
      const value = await work()
      loaded.value = true
      error.value = null
      return value
    } catch (failure) {
      if (!loaded.value) error.value = failureKind(failure)
      throw failure
    } finally {
      running -= 1
      pending.value = running > 0
      if (!pending.value) stopWaiting()
    }
  }

  return { pending, slow, error, loaded, run }
}

export type Remote = ReturnType<typeof useRemote>
