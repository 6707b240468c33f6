// A tab page stays alive between visits. It loads once while it is created, so Ionic's first page-enter hook
// would ask a second time; later entries load again.
import { onIonViewWillEnter } from '@ionic/vue'

/** Calls `load` before each showing of the page but its first. Call during setup. */
export function onReentry(load: () => void): void {
  let entered = false
  onIonViewWillEnter(() => {
    if (entered) load()
    entered = true
  })
}
