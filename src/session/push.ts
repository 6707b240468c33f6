// What the app does with a push notification: the toast of one received while the app is open, and where a
// tapped one leads.
import type { Router } from 'vue-router'
import type { PushNotice } from '@/device/bridge'
import { isWebAddress } from '@/device/links'
import { pathSegment } from '@/session/routeNames'

/** Types that are not navigation notices: a web link and the two kinds of chat message. */
export const NON_NAVIGATION_TYPES: readonly string[] = ['other.links', 'matchmaker.message', 'meetup.message']

export const FOREGROUND_TOAST_DURATION = 1000

export type TapAction = { kind: 'navigate'; url: string } | { kind: 'browser'; url: string } | { kind: 'none' }

const inConversation = (path: string) => pathSegment(path, 2) === 'chat'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/** The text to show for a notice received while the app is open, or null for none. */
export function foregroundToast(notice: PushNotice, currentPath: string): string | null {
  if (inConversation(currentPath) || !present(notice.data?.display)) return null
  return present(notice.body) ? String(notice.body) : null
}

/**
 * An address from a notice is followed only when it is an app path that the route table knows: it begins
 * with one "/" (never "//", which a browser would read as another host) and matches a route.
 */
export function isKnownAppPath(router: Router, url: string): boolean {
  if (!url.startsWith('/') || url.startsWith('//') || url.includes('\\')) return false
  try {
    return router.resolve(url).matched.length > 0
  } catch {
    return false
  }
}

/**
 * Where a tapped notice leads. A navigation notice opens its app page unless the user is in a conversation;
 * "other.links" opens its web address in the system browser wherever the user is; a chat message only brings
 * the app to the front. An address of the wrong kind is ignored.
 */
export function tapAction(notice: PushNotice, currentPath: string, isAppPath: (url: string) => boolean): TapAction {
  const url = notice.data?.url
  if (typeof url !== 'string' || url === '') return { kind: 'none' }
  const type = notice.data?.type
  const navigation = typeof type !== 'string' || !NON_NAVIGATION_TYPES.includes(type)
  if (navigation && !inConversation(currentPath)) return isAppPath(url) ? { kind: 'navigate', url } : { kind: 'none' }
  if (type === 'other.links') return isWebAddress(url) ? { kind: 'browser', url } : { kind: 'none' }
  return { kind: 'none' }
}
