// Loading a page each time it is entered, from Ionic's page lifecycle. A tab page stays alive while another
// tab or a page outside the shell is shown. Coming back from another tab, the tab's own outlet announces the
// entry; coming back from a page outside the shell (a chat, a profile), only the shell is announced as
// entered, as the tab inside it never stopped being the outlet's active view. So the hook goes on every
// page that contains this one.
import { onIonViewWillEnter } from '@ionic/vue'
import { getCurrentInstance, onUnmounted, type ComponentInternalInstance } from 'vue'
import { useRoute, useRouter, type RouteLocationNormalizedLoaded } from 'vue-router'

/** The component instances an outlet shows that contain `instance` (itself included), innermost first. Shown
 * outside an outlet (a component test), the one below the app's root stands for the page. */
function pagesAround(instance: ComponentInternalInstance): ComponentInternalInstance[] {
  const pages: ComponentInternalInstance[] = []
  let top = instance
  for (let at: ComponentInternalInstance | null = instance; at; at = at.parent) {
    if (at.parent?.type.name === 'IonRouterOutlet') pages.push(at)
    if (at.parent) top = at
  }
  return pages.length ? pages : [top]
}

/**
 * Calls `load` each time the page is about to show: its first showing (`first` true) and every return to it.
 * Call during setup. One navigation loads once, however many of the containing pages announce it.
 */
export function onPageEntry(load: (first: boolean) => unknown): void {
  const instance = getCurrentInstance()
  if (!instance) throw new Error('onPageEntry is called during setup')
  const route = useRoute()
  const router = useRouter()
  // The page serves the address it was created at; the shell is also entered at its other tabs.
  const own = route.path
  let loadedAt: RouteLocationNormalizedLoaded | null = null
  let loadedBy: ComponentInternalInstance | null = null
  let gone = false
  onUnmounted(() => (gone = true))
  const entered = (page: ComponentInternalInstance) => {
    const now = router.currentRoute.value
    if (gone || now.path !== own) return
    // A second page announcing the same navigation; the same page announced again is a new showing.
    if (now === loadedAt && page !== loadedBy) return
    const first = loadedAt === null
    loadedAt = now
    loadedBy = page
    void load(first)
  }
  for (const page of pagesAround(instance)) onIonViewWillEnter(() => entered(page), page)
}
