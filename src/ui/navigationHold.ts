// One page change at a time. A page that the router outlet is bringing in carries `ion-page-invisible`
// until its components are ready and its transition starts, which can take a while when their code is
// still loading. A navigation that arrives in that time (Back tapped right after opening a post) is
// taken by the outlet as needing no transition: the page it was bringing in then still comes to the
// front, under the address of the page the member went back to. Each navigation therefore waits until no
// page is on its way in, at most MAX_WAIT, so that a page that never gets ready cannot hold the app.
import type { Router } from 'vue-router'

// A page left hidden keeps no claim on the next navigation, whatever classes it was left with.
const ENTERING = '.ion-page-invisible:not(.ion-page-hidden)'
export const MAX_WAIT = 3000

/** Resolves once no page under `root` is on its way in, or after MAX_WAIT ms. */
export function untilNoPageEntering(root: ParentNode & Node = document): Promise<void> | undefined {
  if (!root.querySelector(ENTERING)) return undefined
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new MutationObserver(() => {
      if (!root.querySelector(ENTERING)) done()
    })
    const timer = setTimeout(done, MAX_WAIT)
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
}

/** Holds every navigation of `router` while a page is on its way in. */
export function holdNavigationWhilePageEnters(router: Router): void {
  router.beforeEach(() => untilNoPageEntering())
}
