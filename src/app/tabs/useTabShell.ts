// What every tab shell does as it is created: it opens the device storage, starts loading the platform's
// record where the shell has one to load, and asks for the platform's agreement. Its badge shows the record's
// unseen count; the record's reminder stops with the shell.
import { computed, onUnmounted } from 'vue'
import { useRouter } from 'vue-router'
import type { PlatformId } from '@/session/platforms'
import { useApp } from '@/session/services'
import { DeviceStorage } from '@/device/storage'
import { type SessionStore, useSessionStore } from '@/session/store'
import { askAgreement, badgeText, type ShellDeps } from './shell'

export function useTabShell(
  platform: PlatformId,
  /** The platform's record in the store; the empty text of a member without a profile has no count. */
  record: (store: SessionStore) => unknown,
  loadRecord?: (deps: ShellDeps) => Promise<void>,
) {
  const app = useApp()
  const router = useRouter()
  const store = useSessionStore()
  let cancelReminder: (() => void) | null = null

  async function created() {
    await DeviceStorage.open()
    // Not awaited: the record and the agreement race, and iAgree reads whatever has arrived by then.
    void loadRecord?.({ app, store, router, onReminder: (cancel) => (cancelReminder = cancel) })
    await askAgreement(app, platform)
  }

  void created()
  onUnmounted(() => cancelReminder?.())

  const unseen = () => {
    const shown = record(store)
    return typeof shown === 'object' && shown !== null ? (shown as { unseen_notifications?: unknown }).unseen_notifications : undefined
  }
  return { router, store, badge: computed(() => badgeText(unseen())) }
}
