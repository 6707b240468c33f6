// Which platform an information page belongs to, told by the first segment of its address.
import { useRoute } from 'vue-router'
import { isPlatformId, type PlatformId } from '@/session/platforms'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { pathSegment } from '@/session/routeNames'

/** The platform named by segment 1 of the path; the forum for any other address. */
export function platformOf(path: string): PlatformId {
  const segment = pathSegment(path, 1)
  return isPlatformId(segment) ? segment : 'forum'
}

/** The matchmaking platform named by segment 1 of the path; the matchmaker for any other address. */
export function matchmakingPlatformOf(path: string): MatchmakingPlatform {
  return platformOf(path) === 'meetup' ? 'meetup' : 'matchmaker'
}

// Read once when the page is created: a page kept alive in the navigation stack still sees the route
// change to other pages' addresses, and must keep showing its own platform.
export function usePagePlatform(): PlatformId {
  return platformOf(useRoute().path)
}

export function usePageMatchmakingPlatform(): MatchmakingPlatform {
  return matchmakingPlatformOf(useRoute().path)
}
