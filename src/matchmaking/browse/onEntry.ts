// Tabs stay mounted while another tab is shown: a tab page refreshes when the route comes back to it.
import { watch } from 'vue'
import { useRoute } from 'vue-router'

/** Calls `refresh` each time the route moves to `path` from elsewhere. Call during setup. */
export function onEntry(path: string, refresh: () => void): void {
  const route = useRoute()
  watch(
    () => route.path,
    (now, before) => {
      if (now === path && before !== path) refresh()
    },
  )
}
