// What ends with a session: parts of the app that keep something of the signed-in member in memory register
// here, and the log-out page runs them all.
const listeners = new Set<() => void>()

/** Runs `forget` whenever a session ends. */
export function onSessionEnd(forget: () => void): void {
  listeners.add(forget)
}

/** Ends the session in memory: every registered part forgets what it kept. */
export function endSession(): void {
  for (const forget of listeners) forget()
}
