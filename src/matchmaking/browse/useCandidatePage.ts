// The state both candidate pages keep: the profile and its load, whether the member is there at all, the
// large picture, and the way back. The profile loads at once, and again when the connection returns while
// it is still missing.
import { ref, type Ref } from 'vue'
import { failureStatus } from '@/api/settings'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { onReconnect } from '@/device/connectivity'
import { showLoading } from '@/session/overlay'
import { useApp } from '@/session/services'
import { useRemote } from '@/ui/useRemote'
import { CANDIDATE_PAGES, type CandidateCore } from './candidatePage'
import { useGoBack } from './goBack'

export function useCandidatePage<P extends CandidateCore>(platform: MatchmakingPlatform, fetch: () => Promise<P>) {
  const app = useApp()
  const page = CANDIDATE_PAGES[platform]
  // Null while it loads, or when it could not be loaded.
  const profile: Ref<P | null> = ref(null)
  const remote = useRemote()
  const unavailable = ref(false)
  const large = ref(false)
  const goBack = useGoBack(page.home)

  async function load() {
    const loading = page.loadingOverlay === undefined ? null : showLoading(app, page.loadingOverlay, 4000)
    try {
      profile.value = await remote.run(fetch)
      unavailable.value = false
    } catch (error) {
      // No such profile (a member no longer available): the page says so and offers the way back, rather
      // than alerts that lead nowhere. Any other failure the page shows itself, with "Try again".
      unavailable.value = failureStatus(error) === 404
      if (!unavailable.value) page.loadFailed?.(error, app)
    }
    await loading?.dismiss()
  }

  void load()
  onReconnect(() => {
    if (!profile.value && !unavailable.value) void load()
  })

  return { platform, profile, remote, unavailable, large, load, goBack }
}

/** What the shared candidate page reads of its page's state. */
export type CandidatePageState = ReturnType<typeof useCandidatePage<CandidateCore>>
