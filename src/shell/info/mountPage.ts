// Test helpers of the information pages: mount a page at an app address with a memory router and fake
// shell services, read the text of Ionic elements, and wait for a navigation to land.
import { mount, type DOMWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { fakeShell, provideShell } from '@/test/fakeShell'
import { createAppRouter } from '../routes'

export async function mountAt(page: Component, path: string, stubs: Record<string, Component | boolean> = {}) {
  const router = createAppRouter(createMemoryHistory())
  await router.push(path)
  const shell = fakeShell()
  const wrapper = mount(page, { global: { plugins: [router], provide: provideShell(shell), stubs } })
  return { wrapper, router, shell }
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' }

/** The text inside an element, read from its markup: Ionic's scoped elements (ion-item, ion-label) patch
 * textContent and the child lists to their slotted nodes, which come out empty in happy-dom. */
export function textOf(wrapper: DOMWrapper<Element>): string {
  return wrapper.element.outerHTML
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z#0-9]+;/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim()
}

/** Waits for the router to arrive: a page's module is loaded on first use, which takes a while in tests. */
export async function arrival(router: Router, path: string) {
  await vi.waitFor(() => {
    if (router.currentRoute.value.path !== path) throw new Error(`still at ${router.currentRoute.value.path}`)
  })
}
