// Loading on entry inside nested outlets: a tab page in a shell, both shown by outlets as in the app.
/* eslint-disable vue/one-component-per-file -- the outlets, the shell and the tab are a small fixture together */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, ref, type ComponentInternalInstance } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/app/routes'
import { onPageEntry } from './pageEntry'

type Hooks = { onIonViewWillEnter?: (() => void)[] }

// Stands in for Ionic's outlet: the helper knows the pages an outlet shows by its name.
const Outlet = defineComponent({ name: 'IonRouterOutlet', setup: (_, { slots }) => () => slots.default?.() })

async function shellWithTab(at: string) {
  const router = createAppRouter(createMemoryHistory())
  await router.push(at)
  const loads: boolean[] = []
  const tabShown = ref(true)
  const pages: Record<'shell' | 'tab', ComponentInternalInstance | null> = { shell: null, tab: null }
  const Tab = defineComponent({
    setup() {
      pages.tab = getCurrentInstance()
      onPageEntry((first) => loads.push(first))
      return () => h('div')
    },
  })
  const Shell = defineComponent({
    setup() {
      pages.shell = getCurrentInstance()
      return () => h(Outlet, null, { default: () => (tabShown.value ? h(Tab) : null) })
    },
  })
  mount(() => h(Outlet, null, { default: () => h(Shell) }), { global: { plugins: [router] } })
  // What the outlets do as a page is shown: run the hooks the page's instance holds.
  const announce = async (page: 'shell' | 'tab') => {
    for (const hook of (pages[page]!.proxy as Hooks).onIonViewWillEnter ?? []) hook()
    await flushPromises()
  }
  return { router, loads, announce, tabShown }
}

describe('loading a tab page on entry', () => {
  it('loads once on the first showing, though both the shell and the tab announce it', async () => {
    const { loads, announce } = await shellWithTab('/matchmaker/tabs/chat')
    expect(loads).toEqual([])
    await announce('shell')
    await announce('tab')
    expect(loads).toEqual([true])
  })

  it.each([
    ['from another tab, which only its own outlet announces', '/matchmaker/tabs/home', 'tab' as const],
    ['from a page outside the shell, which only announces the shell', '/matchmaker/chat/5', 'shell' as const],
  ])('loads again on a return %s', async (_, away, announcer) => {
    const { router, loads, announce } = await shellWithTab('/matchmaker/tabs/chat')
    await announce('tab')
    await router.push(away)
    await router.push('/matchmaker/tabs/chat')
    await announce(announcer)
    expect(loads).toEqual([true, false])
  })

  it('stays still when the shell is shown at another of its tabs', async () => {
    const { router, loads, announce } = await shellWithTab('/matchmaker/tabs/chat')
    await announce('tab')
    await router.push('/matchmaker/chat/5')
    await router.push('/matchmaker/tabs/home')
    await announce('shell')
    expect(loads).toEqual([true])
  })

  it('stays still once the tab is gone while the shell lives on', async () => {
    const { router, loads, announce, tabShown } = await shellWithTab('/matchmaker/tabs/chat')
    await announce('tab')
    tabShown.value = false
    await flushPromises()
    await router.push('/matchmaker/chat/5')
    await router.push('/matchmaker/tabs/chat')
    await announce('shell')
    expect(loads).toEqual([true])
  })
})
