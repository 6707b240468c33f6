// The one mount helper of component tests: the app's route table at a chosen address (memory history, or a
// browser one that keeps the previous address in its state), fake shell services, the test's pinia; plus
// the ways tests drive Ionic's web components, which do not render in happy-dom.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { createAppRouter } from '@/app/routes'
import { useSessionStore } from '@/session/store'
import { fakeShell, provideShell } from './fakeShell'

export interface MountOptions {
  /** The address the component is shown at; the forum home when absent. */
  path?: string
  /** Addresses visited before `path`, oldest first. */
  from?: string[]
  props?: Record<string, unknown>
  /** The answer of the fake shell's "No"/"Yes" confirmations. */
  confirm?: boolean
  stubs?: Record<string, Component | boolean>
  /** A browser history in place of a memory one. */
  webHistory?: boolean
  /** Skip waiting for the component's first requests to settle. */
  noFlush?: boolean
}

export interface Mounted {
  wrapper: VueWrapper<object>
  router: Router
  shell: ReturnType<typeof fakeShell>
  store: ReturnType<typeof useSessionStore>
}

/** Mounts `component` with the app's routes at `options.path`, fake shell services and the test's pinia. */
export async function mountAt(component: Component, options: MountOptions = {}): Promise<Mounted> {
  const history: RouterHistory = options.webHistory ? createWebHistory() : createMemoryHistory()
  const router = createAppRouter(history)
  for (const address of options.from ?? []) await router.push(address)
  await router.push(options.path ?? '/forum/tabs/home')
  const shell = fakeShell(options.confirm ?? true)
  const store = useSessionStore()
  const wrapper = mount(component, {
    props: options.props,
    global: { plugins: [router], provide: provideShell(shell), stubs: options.stubs },
  })
  if (!options.noFlush) await flushPromises()
  return { wrapper: wrapper as VueWrapper<object>, router, shell, store }
}

/** Fires the Ionic page-enter hooks that the router outlet would fire before a page is shown. */
export async function showPage(wrapper: VueWrapper) {
  const hooks = (wrapper.vm as unknown as { onIonViewWillEnter?: (() => void)[] }).onIonViewWillEnter ?? []
  for (const hook of hooks) hook()
  await flushPromises()
}

type IonField = HTMLElement & { value?: unknown; checked?: boolean }

/**
 * Sets an Ionic field (found by CSS selector) as the user would and fires the event its v-model listens
 * to; a boolean is a checkbox or toggle, which fires ionChange.
 */
export async function fill(wrapper: VueWrapper, selector: string, value: unknown, event?: string) {
  const field = wrapper.find(selector).element as IonField
  if (typeof value === 'boolean') field.checked = value
  else field.value = value
  field.dispatchEvent(new CustomEvent(event ?? (typeof value === 'boolean' ? 'ionChange' : 'ionInput')))
  await flushPromises()
}

/** Taps the element matched by the CSS selector. */
export async function click(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

/** The CSS selector of a test id. */
export const byTestId = (testid: string) => `[data-testid="${testid}"]`

/** The infinite-scroll control of a list, once drawn: the pages draw it after their first paint. */
export async function loadMoreControl(wrapper: VueWrapper): Promise<HTMLElement & { disabled?: boolean; threshold?: string }> {
  await vi.waitFor(() => {
    if (!wrapper.find(byTestId('load-more')).exists()) throw new Error('the load-more control is not drawn yet')
  })
  return wrapper.find(byTestId('load-more')).element as HTMLElement & { disabled?: boolean; threshold?: string }
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': ' ' }

/** The text inside an element, read from its markup: Ionic's scoped elements (ion-item, ion-label) patch
 * textContent and the child lists to their slotted nodes, which come out empty in happy-dom. */
export function textOf(wrapper: DOMWrapper<Element> | VueWrapper): string {
  return wrapper.element.outerHTML
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z#0-9]+;/g, (entity: string) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim()
}

/** How long a navigation may take in tests: the first visit to a page transforms and loads its modules. */
export const ARRIVAL_TIMEOUT = { timeout: 5000 }

/** Waits for the router to arrive: a page's module is loaded on first use, which takes a while in tests. */
export async function arrival(router: Router, path: string) {
  await vi.waitFor(() => {
    if (router.currentRoute.value.path !== path) throw new Error(`still at ${router.currentRoute.value.path}`)
  }, ARRIVAL_TIMEOUT)
}
