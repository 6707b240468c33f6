// A tab page stays alive between visits. It loads once while it is created, so Ionic's first page-enter hook
// would ask a second time; later entries load again.
import { onIonViewWillEnter } from '@ionic/vue'
import { onReconnect, useOnline } from '@/device/connectivity'

/** Calls `load` before each showing of the page but its first. Call during setup. */
export function onReentry(load: () => void): void {
  let entered = false
  onIonViewWillEnter(() => {
    if (entered) load()
    entered = true
  })
}

/**
 * Loads again when the page is shown again and when the connection returns. A page out of view when the
 * connection came back is called as it is shown, together with its own re-entry: asks that come while a load
 * is under way join it, so one return makes one load. A load that began offline is followed by one more.
 * Call during setup.
 */
export function onReentryOrReconnect(load: () => Promise<unknown>): void {
  const online = useOnline()
  let running: Promise<unknown> | null = null
  let startedOffline = false
  let again = false
  const reload = (): void => {
    if (running) {
      if (startedOffline && online.value) again = true
      return
    }
    startedOffline = !online.value
    running = load()
      .catch(() => undefined)
      .finally(() => {
        running = null
        if (!again) return
        again = false
        reload()
      })
  }
  onReentry(reload)
  onReconnect(reload)
}
