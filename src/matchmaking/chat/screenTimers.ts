// The timers of one screen, so that leaving it clears every one still pending.
export type Timer = ReturnType<typeof setTimeout>

export function screenTimers() {
  const pending = new Set<Timer>()

  /** Runs `fn` after `ms`, unless cancelled or cleared first. */
  function later(ms: number, fn: () => void): Timer {
    const timer = setTimeout(() => {
      pending.delete(timer)
      fn()
    }, ms)
    pending.add(timer)
    return timer
  }

  function cancel(timer: Timer | undefined): void {
    if (timer === undefined) return
    clearTimeout(timer)
    pending.delete(timer)
  }

  function clearAll(): void {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }

  return { later, cancel, clearAll }
}

export type ScreenTimers = ReturnType<typeof screenTimers>
