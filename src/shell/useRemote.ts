// The state of a page's data load: running, failed (and how), or loaded. A failure of the first load is the
// page's error state; a failure of a later refresh keeps what the page shows (the usual toast tells it).
import { ref } from 'vue'
import { failureKind, type FailureKind } from '@/api/failure'

export function useRemote() {
  /** A load is running. */
  const pending = ref(false)
  /** The first load (or every one since) failed, and how; null once anything has loaded. */
  const error = ref<FailureKind | null>(null)
  /** A load has succeeded at least once. */
  const loaded = ref(false)
  let running = 0

  /** Runs one load; rejects with its failure after recording it. */
  async function run<T>(work: () => Promise<T>): Promise<T> {
    running += 1
    pending.value = true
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
    }
  }

  return { pending, error, loaded, run }
}
