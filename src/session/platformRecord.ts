// How the tab shell's last load of each matchmaking platform's record went. The shell fills it; a home page
// says the failure where the record decides what is shown, and asks the shell to load it again.
import { reactive } from 'vue'
import type { FailureKind } from '@/api/failure'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

/** How the shell's last load of each platform's record failed, or null. */
export const recordFailure = reactive<Record<MatchmakingPlatform, FailureKind | null>>({ matchmaker: null, meetup: null })
const retries: Partial<Record<MatchmakingPlatform, () => Promise<void>>> = {}

/** The shell's way to load the platform's record again. */
export function registerRecordRetry(platform: MatchmakingPlatform, retry: () => Promise<void>): void {
  retries[platform] = retry
}

/** Loads the platform's record again, as its tab shell did. */
export function retryRecord(platform: MatchmakingPlatform): Promise<void> {
  return retries[platform]?.() ?? Promise.resolve()
}
