// Work the first paint does not need: run when the browser is next idle (at the latest after `timeout` ms),
// so the screen shows first and the rest of it follows a moment later.
export function whenIdle(run: () => void, timeout = 500): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout })
  else setTimeout(run, 1)
}
