// Mounting helpers for the forum's page tests: an app router at a chosen address, fake shell services,
// and a way to drive Ionic fields, whose web components do not render in happy-dom.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createWebHistory, type RouterHistory } from 'vue-router'
import { createAppRouter } from '@/shell/routes'
import { useSessionStore } from '@/shell/store'
import { fakeShell, provideShell } from '@/test/fakeShell'

export interface MountOptions {
  /** Addresses visited before the page's own, oldest first. */
  from?: string[]
  /** The answer of the fake shell's "No"/"Yes" confirmations. */
  confirm?: boolean
  /** A browser history (keeps the previous address in its state) in place of a memory one. */
  webHistory?: boolean
}

export async function mountPage(page: Component, path: string, options: MountOptions = {}) {
  const history: RouterHistory = options.webHistory ? createWebHistory() : createMemoryHistory()
  const router = createAppRouter(history)
  for (const address of options.from ?? []) await router.push(address)
  await router.push(path)
  const shell = fakeShell(options.confirm ?? true)
  const store = useSessionStore()
  const wrapper = mount(page, { global: { plugins: [router], provide: provideShell(shell) } })
  await flushPromises()
  return { wrapper, router, shell, store }
}

type IonField = HTMLElement & { value?: unknown; checked?: boolean }

/** Sets an Ionic field as the user would and fires the event its v-model listens to. */
export async function setField(wrapper: VueWrapper, testid: string, value: unknown, event = 'ionInput') {
  const field = wrapper.find(`[data-testid="${testid}"]`).element as IonField
  if (typeof value === 'boolean') field.checked = value
  else field.value = value
  field.dispatchEvent(new CustomEvent(event))
  await flushPromises()
}

/** Taps an element found by its test id. */
export async function tap(wrapper: VueWrapper, testid: string) {
  await wrapper.find(`[data-testid="${testid}"]`).trigger('click')
  await flushPromises()
}
