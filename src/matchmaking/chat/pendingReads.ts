// Reads of a conversation still under way when its screen was left: the backend counts what they return as
// read, so the contact list waits for them before it asks for the unread counts.
const pending = new Set<Promise<unknown>>()

/** Keeps `read` until it settles. */
export function trackRead(read: Promise<unknown>): void {
  const settled = read.catch(() => undefined).finally(() => pending.delete(settled))
  pending.add(settled)
}

/** Resolves once every read under way has settled (at once when there is none). */
export async function readsSettled(): Promise<void> {
  await Promise.all([...pending])
}
