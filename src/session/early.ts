// Requests a start page needs, sent as soon as the session is restored instead of once the page is drawn:
// on a cold start the page's own code, the toolkit's components and the first render take longer than the
// request itself, so the two now run side by side. A start at any other address sends nothing early.
// - The forum home's feed is taken once (takeEarly) while the app is being mounted; a reply nobody took
//   then is dropped (endEarly), so a page opened later never shows data from the start.
// - The matchmaker record is asked for twice at start (the app's start-up and the tab shell): both share the
//   early request (shareEarly) while it is fresh; a failure is not shared, so a retry asks again.
import { PATHS } from './routeNames'
import { onSessionEnd } from './sessionEnd'

type OnceKey = 'forum/home'
interface SharedReplies {
  'matchmaker/record': Awaited<ReturnType<typeof import('@/api/accounts').matchmakerUserInfo>>
}
type SharedKey = keyof SharedReplies
interface EarlyRequest {
  key: OnceKey | SharedKey
  send: () => Promise<unknown>
}

/** How long a shared early reply stands for a fresh one. */
export const SHARED_FRESH_MS = 5000

const pending = new Map<OnceKey, Promise<unknown>>()
const shared = new Map<SharedKey, { reply: Promise<unknown>; sentAt: number }>()

const forumHome: EarlyRequest = { key: 'forum/home', send: () => import('@/api/forum').then((forum) => forum.home()) }
const matchmakerRecord: EarlyRequest = {
  key: 'matchmaker/record',
  send: () => import('@/api/accounts').then((accounts) => accounts.matchmakerUserInfo()),
}
// The two homes, and the addresses the route table leads to them.
const AT_START: Record<string, EarlyRequest> = {
  [PATHS.forumHome]: forumHome,
  '/forum': forumHome,
  '/forum/tabs': forumHome,
  '/matchmaker/tabs/home': matchmakerRecord,
  '/matchmaker': matchmakerRecord,
  '/matchmaker/tabs': matchmakerRecord,
}

/** Sends the early request of the page opened at `pathname`, for a signed-in member. */
export function sendEarly(pathname: string, signedIn: boolean): void {
  const early = AT_START[pathname.replace(/\/+$/, '')]
  if (!early || !signedIn) return
  const reply = early.send()
  if (early.key === 'forum/home') {
    // Nobody may take it (the member left at once): its failure is then nobody's to report.
    reply.catch(() => {})
    pending.set(early.key, reply)
    return
  }
  const entry = { reply, sentAt: Date.now() }
  reply.catch(() => {
    if (shared.get('matchmaker/record') === entry) shared.delete('matchmaker/record')
  })
  shared.set(early.key, entry)
}

/** The early reply for `key`, once: later loads send their own request. */
export function takeEarly<T>(key: OnceKey): Promise<T> | undefined {
  const reply = pending.get(key) as Promise<T> | undefined
  pending.delete(key)
  return reply
}

/** The early reply for `key` while it is fresh, for every caller; undefined after that or after a failure. */
export function shareEarly<K extends SharedKey>(key: K): Promise<SharedReplies[K]> | undefined {
  const entry = shared.get(key)
  if (!entry) return undefined
  if (Date.now() - entry.sentAt > SHARED_FRESH_MS) {
    shared.delete(key)
    return undefined
  }
  return entry.reply as Promise<SharedReplies[K]>
}

/** The app is mounted: the start page has taken its reply or was not shown. Shared replies age out alone. */
export function endEarly(): void {
  pending.clear()
}

// A member who logs out and in again within the window must not get the record of the one before.
onSessionEnd(() => shared.clear())
