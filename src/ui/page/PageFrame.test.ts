// The page frame's load state: shown only while nothing is on the page, and gone once anything is; the
// header props reach the header; the platform pages pick their variant by the address they are opened at.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { byTestId, mountAt } from '@/test/mount'
import type { FailureKind } from '@/api/failure'
import { useRemote } from '@/ui/useRemote'
import PageFrame from './PageFrame.vue'
import { platformPage } from '@/session/platformPage'

/**
 * Sets the refs of a real remote directly, without running a load. Whatever a case leaves out
 * keeps its value from before any load: not pending, no error, not loaded.
 */
function remoteIn(state: { pending?: boolean; error?: FailureKind | null; loaded?: boolean }) {
  const remote = useRemote()
  remote.pending.value = state.pending ?? false
  remote.error.value = state.error ?? null
  remote.loaded.value = state.loaded ?? false
  return remote
}

/**
 * The title is only a default: `props` is spread after it and may replace it.
 */
async function frame(props: Record<string, unknown>) {
  const { wrapper } = await mountAt(PageFrame, { props: { title: 'Edit Post', ...props } })
  return wrapper
}

describe('the page frame', () => {
  // Each row gives the remote's state, whether the page already has something to show, and the one
  // test id expected, or null for neither. The first and fourth rows have the same running load
  // and differ only in `shown`, which alone takes the progress away.
  it.each([
    ['a first load running', { pending: true }, false, 'load-progress'],
    ['a first load failed', { error: 'offline' as const }, false, 'load-error'],
    ['a reload running after a load', { pending: true, loaded: true }, false, null],
    ['a load running over a handed-over record', { pending: true }, true, null],
    ['a failure over a handed-over record', { error: 'server' as const }, true, null],
    ['nothing running, nothing loaded', {}, false, null],
  ])('with %s', async (_case, state, shown, expected) => {
    const wrapper = await frame({ remote: remoteIn(state), shown })
    // Both marks are looked for in every row, so showing the error beside the progress fails as
    // well as showing the wrong one.
    expect(wrapper.find(byTestId('load-progress')).exists()).toBe(expected === 'load-progress')
    expect(wrapper.find(byTestId('load-error')).exists()).toBe(expected === 'load-error')
  })

  it('tells the refusal in the page\'s words and asks the page to try again', async () => {
    const wrapper = await frame({ remote: remoteIn({ error: 'refused' }), refusedText: 'This post could not be found.' })
    expect(wrapper.find(byTestId('load-error')).text()).toContain('This post could not be found.')
    await wrapper.find(byTestId('retry')).trigger('click')
    // The frame emits the request and the page that owns the load has to act on it; the remote
    // here is never run.
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  // The router outlet shows a page only once the page's ion-page element has been handed to it.
  it('hands its page element to the router outlet', async () => {
    const registerIonPage = vi.fn()
    await frame({ registerIonPage })
    expect(registerIonPage).toHaveBeenCalledTimes(1)
    // The outlet needs the element itself, so the first argument of the call is checked for
    // Ionic's page class, not merely that a call was made.
    expect((registerIonPage.mock.calls[0]?.[0] as Element).classList.contains('ion-page')).toBe(true)
  })

  it('gives the header its back address, colour and title id, and pads the content unless flush', async () => {
    const wrapper = await frame({ back: '/forum/tabs/home', color: 'secondary', titleId: 'title' })
    expect(wrapper.find('ion-back-button').attributes('default-href')).toBe('/forum/tabs/home')
    // Read as a property of the toolbar element, unlike the back address, which is read as an
    // attribute.
    expect((wrapper.find('ion-toolbar').element as HTMLElement & { color?: string }).color).toBe('secondary')
    expect(wrapper.find(byTestId('title')).text()).toBe('Edit Post')
    expect(wrapper.find('ion-content').classes()).toContain('ion-padding')
    // A second frame is mounted for this, as padding is the default and `flush` takes it away.
    expect((await frame({ flush: true })).find('ion-content').classes()).not.toContain('ion-padding')
  })
})

describe('a page served on both matchmaking platforms', () => {
  // Prints its own name and its `id`, so a single text such as "meetup 7" proves both which
  // variant was picked and that the props from `platformPage`'s last argument reached it. Having
  // one root element, it also lets undeclared attributes fall through to that `p`.
  const variant = (name: string) => defineComponent({ props: { id: { type: String, default: '' } }, setup: (props) => () => h('p', { 'data-testid': 'variant' }, `${name} ${props.id}`) })
  const Page = platformPage('TestPage', { matchmaker: variant('matchmaker'), meetup: variant('meetup') }, () => ({ id: '7' }))

  it.each([
    ['/matchmaker/tabs/requests', 'matchmaker 7'],
    ['/meetup/tabs/requests', 'meetup 7'],
  ])('at %s shows the %s variant', async (path, expected) => {
    const { wrapper } = await mountAt(Page, { path })
    expect(wrapper.find(byTestId('variant')).text()).toBe(expected)
  })

  // What the router outlet gives the page (its page registration among it) reaches the variant's root.
  it('passes the attributes it is given on to the variant', async () => {
    // The variant declares only `id`, so `data-outlet` can show up on its root only if the page
    // hands on the attributes it got.
    const { wrapper } = await mountAt(Page, { path: '/meetup/tabs/requests', props: { 'data-outlet': 'given' } })
    expect(wrapper.find(byTestId('variant')).attributes('data-outlet')).toBe('given')
  })

  it('keeps the platform it was created on when the address moves to the other platform', async () => {
    const { wrapper, router } = await mountAt(Page, { path: '/meetup/tabs/requests' })
    // The mounted page stays while the address changes under it. Choosing the variant again from
    // the new address would turn the text into "matchmaker 7".
    await router.push('/matchmaker/tabs/requests')
    expect(wrapper.find(byTestId('variant')).text()).toBe('meetup 7')
  })
})
