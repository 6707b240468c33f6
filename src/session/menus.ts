// Side menus drawn after the first paint: a platform home's menu is closed when the page first shows, so
// it is drawn once the browser is idle, or at once when the member opens it before that.
import { menuController } from '@ionic/vue'
import { nextTick } from 'vue'

interface DeferredMenu {
  drawn(): boolean
  draw(): void
}

const deferred = new Map<string, DeferredMenu>()

/** A menu drawn later registers how to draw it; the returned function forgets it. */
export function registerDeferredMenu(menuId: string, menu: DeferredMenu): () => void {
  deferred.set(menuId, menu)
  return () => {
    if (deferred.get(menuId) === menu) deferred.delete(menuId)
  }
}

export const isMenuDrawn = (menuId: string): boolean => deferred.get(menuId)?.drawn() ?? true

/** Opens a side menu, drawing it first when it is not drawn yet. */
export async function openMenu(menuId: string): Promise<void> {
  const menu = deferred.get(menuId)
  if (menu && !menu.drawn()) {
    menu.draw()
    await nextTick()
  }
  await menuController.enable(true, menuId)
  await menuController.open(menuId)
}
