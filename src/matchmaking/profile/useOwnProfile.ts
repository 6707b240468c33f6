// The working state of the own-profile tab on both platforms: the copy the controls change in place, edit
// mode, the large avatar, and the load that runs each time the tab is entered.
import { ref, type Ref } from 'vue'
import { onReconnect } from '@/device/connectivity'
import { showLoading } from '@/session/overlay'
import { useApp } from '@/session/services'
import { useSessionStore, type MyAccount } from '@/session/store'
import { useRemote } from '@/ui/useRemote'
import { onPageEntry } from '../pageEntry'

export interface OwnProfileLoad<Reply, Copy> {
  fetch: () => Promise<Reply>
  /** The working copy a reply gives, and the account record the store keeps of it. */
  read: (reply: Reply) => { copy: Partial<Copy>; account: MyAccount }
  /** A failed load is also told by the usual report; in any case the page says it until a load succeeds. */
  reportsFailure: boolean
}

export function useOwnProfile<Reply, Copy>(how: OwnProfileLoad<Reply, Copy>) {
  const app = useApp()
  const store = useSessionStore()
  /** The profile as last loaded, changed in place by the controls. */
  const copy = ref({}) as Ref<Partial<Copy>>
  const editing = ref(false)
  const bigAvatar = ref(false)
  const remote = useRemote()

  async function load() {
    const loading = showLoading(app, 'loading your profile', 3000)
    try {
      const reply = await remote.run(how.fetch)
      await loading.dismiss()
      const { copy: loaded, account } = how.read(reply)
      copy.value = loaded
      store.my_account = account
    } catch (error) {
      if (how.reportsFailure) await loading.fail(error)
      else await loading.dismiss()
    }
  }

  onPageEntry(load)
  // Back online: the page in view loads again, one out of view when it is shown.
  onReconnect(() => void load())
  return { app, store, copy, editing, bigAvatar, remote, load }
}
