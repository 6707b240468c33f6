// Choosing a platform, from the chooser or from a side menu's switch list.
import type { Router } from 'vue-router'
import { PLATFORMS, type PlatformId } from './platforms'
import { DeviceStorage } from '@/device/storage'
import type { SessionStore } from './store'
import { APP_LOGO, MATCHMAKER_LOGO, MEETUP_LOGO } from '@/device/pictures'

export interface PlatformEntry {
  id: PlatformId
  title: string
  caption: string
  logo: string
}

export const PLATFORM_ENTRIES: readonly PlatformEntry[] = [
  { id: 'forum', title: 'Community Forum', caption: 'Ask Questions, Discuss Topics, Seek Advice', logo: APP_LOGO },
  { id: 'matchmaker', title: 'Matchmaker', caption: 'Localized Muslim Matchmaking', logo: MATCHMAKER_LOGO },
  { id: 'meetup', title: 'Meetup', caption: 'Upper Class and International Matchmaking', logo: MEETUP_LOGO },
]

/** Restricted mode hides the meetup platform. */
export function shownPlatforms<T extends { id: PlatformId }>(entries: readonly T[], restricted: boolean): T[] {
  return entries.filter((entry) => !(restricted && entry.id === 'meetup'))
}

/**
 * Makes `id` the current platform: its base address for path-alone requests, "current_platform" stored (the
 * navigation waits for the write, so a restart restores the same platform), then `target`.
 */
export async function choosePlatform(router: Router, store: SessionStore, id: PlatformId, target: string): Promise<void> {
  store.switchPlatform(PLATFORMS[id].baseUrl)
  await DeviceStorage.open()
  await DeviceStorage.set('current_platform', id)
  await router.push(target)
}
