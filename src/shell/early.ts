// Requests a start page needs, sent as soon as the session is restored instead of once the page is drawn:
// on a cold start the page's own code, the toolkit's components and the first render take longer than the
// request itself, so the two now run side by side. The page takes the reply (or the failure) with
// takeEarly(); a start at any other address sends nothing early.
type Early = 'forum/home'

const pending = new Map<Early, Promise<unknown>>()

const AT_START: Record<string, { key: Early; send: () => Promise<unknown> }> = {}
const forumHome = { key: 'forum/home' as const, send: () => import('@/api/forum').then((forum) => forum.home()) }
for (const path of ['/forum', '/forum/tabs', '/forum/tabs/home']) AT_START[path] = forumHome

/** Sends the early request of the page opened at `pathname`, for a signed-in member. */
export function sendEarly(pathname: string, signedIn: boolean): void {
  const early = AT_START[pathname.replace(/\/+$/, '')]
  if (!early || !signedIn) return
  const reply = early.send()
  // Nobody may take it (the member left at once): its failure is then nobody's to report.
  reply.catch(() => {})
  pending.set(early.key, reply)
}

/** The early reply for `key`, once: later loads send their own request. */
export function takeEarly<T>(key: Early): Promise<T> | undefined {
  const reply = pending.get(key) as Promise<T> | undefined
  pending.delete(key)
  return reply
}
