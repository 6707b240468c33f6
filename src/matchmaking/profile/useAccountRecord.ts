// The account record an account page shows: the one the own-profile page stored, read once; when nothing has
// stored one yet (the page opened first, from the home's "Check here"), the page loads it itself rather than
// show an empty card.
import { shallowRef } from 'vue'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import type { AccountRecord } from '@/contract/accounts'
import { useSessionStore } from '@/session/store'
import { useRemote } from '@/ui/useRemote'
import { accountMissing, fetchAccount } from './ownAccount'

export function useAccountRecord(platform: MatchmakingPlatform) {
  const store = useSessionStore()
  const remote = useRemote()
  const account = shallowRef(store.getAccountDetails as AccountRecord)
  const missing = accountMissing(store.getAccountDetails)

  async function load() {
    try {
      const loaded = await remote.run(() => fetchAccount(platform))
      store.my_account = loaded
      account.value = loaded as AccountRecord
    } catch {
      // Said in the card's place, with a way to try again.
    }
  }

  if (missing) void load()
  return { account, remote, shown: !missing, load }
}
