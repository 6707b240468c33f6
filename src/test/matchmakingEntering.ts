// Component tests of pages that load on entry: the outlet that would announce each showing is absent.
import type { Component } from 'vue'
import { mountAt, showPage, type Mounted, type MountOptions } from '@/test/mount'

/** Mounts `component` at `options.path` and shows it, as the outlet does on the first entry. */
export async function enterAt(component: Component, options: MountOptions): Promise<Mounted> {
  const mounted = await mountAt(component, options)
  await showPage(mounted.wrapper)
  return mounted
}

/** Goes to `away` and back to `back`, showing the page again as its outlet would. */
export async function leaveAndReturn(mounted: Pick<Mounted, 'router' | 'wrapper'>, away: string, back: string) {
  await mounted.router.push(away)
  await mounted.router.push(back)
  await showPage(mounted.wrapper)
}
