// Requests a start page needs, sent as soon as the session is restored instead of once the page is drawn:
// on a cold start the page's own code, the toolkit's components and the first render take longer than the
// request itself, so the two now run side by side. A start at any other address sends nothing early.
// - A home's first list (the forum's feed, the matchmaker's first page of candidates) is handed over once,
//   to the page's first load while it is fresh; a reply nobody took by then is dropped, so a page opened
//   later never shows data from the start. (The matchmaker home loads on its first entry, which may come
//   after the app is mounted.)
// - The matchmaker record is asked for twice at start (the app's start-up and the tab shell): both share the
//   early request while it is fresh; a failure is not shared, so a retry asks again.
import { PATHS } from './routeNames'
import { onSessionEnd } from './sessionEnd'

type OnceKey = 'forum/home' | 'matchmaker/home'
interface SharedReplies {
  'matchmaker/record': Awaited<ReturnType<typeof import('@/api/accounts').matchmakerUserInfo>>
}
type SharedKey = keyof SharedReplies
/** A request handed over once (`once`), or shared by every caller while fresh. */
type EarlyRequest = { send: () => Promise<unknown> } & ({ once: true; key: OnceKey } | { once?: false; key: SharedKey })
interface Sent {
  reply: Promise<unknown>
  sentAt: number
}

/** How long an early reply stands for a fresh one. */
export const EARLY_FRESH_MS = 5000

const once = new Map<OnceKey, Sent>()
const shared = new Map<SharedKey, Sent>()

const forumHome: EarlyRequest = { once: true, key: 'forum/home', send: () => import('@/api/forum').then((forum) => forum.home()) }
const matchmakerRecord: EarlyRequest = {
  key: 'matchmaker/record',
  send: () => import('@/api/accounts').then((accounts) => accounts.matchmakerUserInfo()),
}
const matchmakerHome: EarlyRequest = {
  once: true,
  key: 'matchmaker/home',
  send: () => import('@/api/matchmaker/requests').then((requests) => requests.home()),
}
// The two homes, and the addresses the route table leads to them.
const matchmakerStart = [matchmakerRecord, matchmakerHome]
const AT_START: Record<string, EarlyRequest[]> = {
  [PATHS.forumHome]: [forumHome],
  '/forum': [forumHome],
  '/forum/tabs': [forumHome],
  '/matchmaker/tabs/home': matchmakerStart,
  '/matchmaker': matchmakerStart,
  '/matchmaker/tabs': matchmakerStart,
}

const fresh = (sent: Sent | undefined): sent is Sent => sent !== undefined && Date.now() - sent.sentAt <= EARLY_FRESH_MS

/** Sends the early requests of the page opened at `pathname`, for a signed-in member. */
export function sendEarly(pathname: string, signedIn: boolean): void {
  if (!signedIn) return
  for (const early of AT_START[pathname.replace(/\/+$/, '')] ?? []) {
    const sent = { reply: early.send(), sentAt: Date.now() }
    if (early.once) {
      // Nobody may take it (the member left at once): its failure is then nobody's to report.
      sent.reply.catch(() => {})
      once.set(early.key, sent)
      continue
    }
    const { key } = early
    sent.reply.catch(() => {
      if (shared.get(key) === sent) shared.delete(key)
    })
    shared.set(key, sent)
  }
}

/** The early reply for `key`, once and while it is fresh: later loads send their own request. */
export function takeEarly<T>(key: OnceKey): Promise<T> | undefined {
  const sent = once.get(key)
  once.delete(key)
  return fresh(sent) ? (sent.reply as Promise<T>) : undefined
}

/** The early reply for `key` while it is fresh, for every caller; undefined after that or after a failure. */
export function shareEarly<K extends SharedKey>(key: K): Promise<SharedReplies[K]> | undefined {
  const sent = shared.get(key)
  if (fresh(sent)) return sent.reply as Promise<SharedReplies[K]>
  shared.delete(key)
  return undefined
}

// A member who logs out and in again within the window must not get the replies of the one before.
onSessionEnd(() => {
  once.clear()
  shared.clear()
})
