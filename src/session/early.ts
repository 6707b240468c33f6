// Requests a start page needs, sent as soon as the session is restored instead of once the page is drawn:
// on a cold start the page's own code, the toolkit's components and the first render take longer than the
// request itself, so the two now run side by side. The page takes the reply (or the failure) with
// takeEarly() while the app is being mounted; a reply nobody took then is dropped (endEarly), so a page
// opened later never shows data from the start. A start at any other address sends nothing early.
import { PATHS } from './routeNames'

type Early = 'forum/home'

const pending = new Map<Early, Promise<unknown>>()

const forumHome = { key: 'forum/home' as const, send: () => import('@/api/forum').then((forum) => forum.home()) }
// The forum home, and the two addresses the route table leads to it.
const AT_START: Record<string, typeof forumHome> = { [PATHS.forumHome]: forumHome, '/forum': forumHome, '/forum/tabs': forumHome }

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

/** The app is mounted: the start page has taken its reply or was not shown. */
export function endEarly(): void {
  pending.clear()
}
