// "Back" as the page's back button does it: the previous page, or the platform's home tab when there is none.
import { inject } from 'vue'
import { useRouter } from 'vue-router'

interface NavManager {
  canGoBack(): boolean
  goBack(): void
}

export function useGoBack(home: string): () => void {
  const nav = inject<NavManager | null>('navManager', null)
  const router = useRouter()
  return () => {
    if (nav) {
      if (nav.canGoBack()) nav.goBack()
      else void router.replace(home)
      return
    }
    if (router.options.history.state.back != null) router.back()
    else void router.replace(home)
  }
}

/** A full restart of the app at `path`: start-up runs again and every record is fetched anew. */
export function reloadAppAt(path: string): void {
  window.location.assign(path)
}
