// Fixtures and mounting helpers for the tests of the forum's reading screens (feeds, cards, post view,
// comments). Ionic's web components do not render in happy-dom, so tests read text and drive events.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/shell/routes'
import { useSessionStore } from '@/shell/store'
import { fakeShell, provideShell } from '@/test/fakeShell'
import type { ForumComment, ForumMember, ForumPost } from './types'

export const member = (over: Partial<ForumMember> = {}): ForumMember => ({
  id: 2,
  name: 'Musa Ibrahim',
  gender: 'male',
  posts: 3,
  comments: 4,
  likes: 5,
  created_at: '12 Dec 2025',
  ...over,
})

export const ANONYMOUS = member({ id: 7, name: 'Anonymous', gender: 'male' })

export const post = (id: number, over: Partial<ForumPost> = {}): ForumPost => ({
  id,
  title: `post number ${id}`,
  content: `Body of post ${id}`,
  category: 'general',
  comments: 2,
  likes: 1,
  created_at: '3 hours ago',
  pic: '',
  public_url: `https://vostrel.example/post/${id}`,
  user: member(),
  ...over,
})

export const comment = (id: number, over: Partial<ForumComment> = {}): ForumComment => ({
  id,
  user_id: 2,
  user: member(),
  comment: `comment ${id}`,
  picture: '',
  created_at: '1 hour ago',
  likes: 0,
  liked: false,
  reply: null,
  ...over,
})

/** The signed-in member's forum record, as the shell loads it into `user_data`. */
export function signIn(id: number, name = 'Amina Bello', gender = 'female') {
  const store = useSessionStore()
  store.user_data = { id, name, gender, unseen_notifications: 0, kyc: null }
  return store
}

export interface Mounted<T = unknown> {
  wrapper: VueWrapper<T & object>
  router: ReturnType<typeof createAppRouter>
  shell: ReturnType<typeof fakeShell>
}

/** Mounts a component with the app's routes (at `path`), fake shell services and the test's pinia. */
export async function mountWith(
  component: Component,
  options: { path?: string; props?: Record<string, unknown>; confirm?: boolean; stubs?: Record<string, Component | boolean> } = {},
): Promise<Mounted> {
  const router = createAppRouter(createMemoryHistory())
  await router.push(options.path ?? '/forum/tabs/home')
  const shell = fakeShell(options.confirm ?? true)
  const wrapper = mount(component, {
    props: options.props,
    global: { plugins: [router], provide: provideShell(shell), stubs: options.stubs },
  })
  await flushPromises()
  return { wrapper: wrapper as VueWrapper<object>, router, shell }
}

/** Fires the Ionic page-enter hooks that the router outlet would fire before a page is shown. */
export async function showPage(wrapper: VueWrapper) {
  const hooks = (wrapper.vm as unknown as { onIonViewWillEnter?: (() => void)[] }).onIonViewWillEnter ?? []
  for (const hook of hooks) hook()
  await flushPromises()
}

type IonField = HTMLElement & { value?: unknown; checked?: boolean }

/** Sets an Ionic field as the user would and fires the event its v-model listens to. */
export async function type(wrapper: VueWrapper, selector: string, value: string | boolean, event = 'ionInput') {
  const field = wrapper.find(selector).element as IonField
  if (typeof value === 'boolean') {
    field.checked = value
    field.dispatchEvent(new CustomEvent('ionChange'))
  } else {
    field.value = value
    field.dispatchEvent(new CustomEvent(event))
  }
  await flushPromises()
}

/** Taps the element matched by `selector`. */
export async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

/** A request seen by the msw handlers of a test. */
export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export async function record(request: Request): Promise<Seen> {
  const url = new URL(request.url)
  const text = request.method === 'GET' ? '' : await request.text()
  return {
    method: request.method,
    path: decodeURIComponent(url.pathname),
    query: Object.fromEntries(url.searchParams),
    body: text ? JSON.parse(text) : undefined,
  }
}
