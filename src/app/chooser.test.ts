// The platform chooser and the platform switch list of the side menus.
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api/settings'
import { forum_url, mm_url, mu_url } from '@/api/config'
import { APP_WORDMARK, MEETUP_WORDMARK } from '@/device/pictures'
import type { PlatformId } from '@/session/platforms'
import { createAppRouter } from './routes'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore } from '@/session/store'
import SwitchPlatforms from '@/session/SwitchPlatforms.vue'
import ChooserPage from './ChooserPage.vue'
import { fakeShell, provideShell } from '@/test/fakeShell'
import { ARRIVAL_TIMEOUT } from '@/test/mount'

/**
 * Prepares the router, session store and fake shell that the components are mounted with. The
 * first navigation to `path` finishes before the guard below is added, so `storedAtNavigation`
 * holds only what later navigations saw.
 */
async function setup(path: string, restricted = false) {
  const router = createAppRouter(createMemoryHistory())
  await router.push(path)
  const store = useSessionStore()
  store.r = restricted
  const app = fakeShell()
  // What "current_platform" held when each navigation started.
  const storedAtNavigation: unknown[] = []
  // `void` drops the length that `push` returns, so the guard resolves to undefined and lets the
  // navigation go on.
  router.beforeEach(async () => void storedAtNavigation.push(await DeviceStorage.get('current_platform')))
  return { router, store, app, storedAtNavigation, global: { provide: provideShell(app), plugins: [router] } }
}

/**
 * Lists the ids in document order, so comparing against an array checks the order of the entries
 * as well as which ones are shown.
 */
const platformsShown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-platform]').map((e) => e.attributes('data-platform'))

describe('chooser', () => {
  it.each([
    [false, ['forum', 'matchmaker', 'meetup']],
    [true, ['forum', 'matchmaker']],
  ])('with r %s offers %o', async (restricted, shown) => {
    const { global } = await setup('/', restricted)
    const wrapper = mount(ChooserPage, { global })
    expect(platformsShown(wrapper)).toEqual(shown)
    expect(wrapper.find('img.wordmark').attributes('src')).toBe(APP_WORDMARK)
    expect(wrapper.text()).toContain('Choose a Platform to proceed with')
  })

  it('hides meetup as soon as restricted mode arrives', async () => {
    const { global, store } = await setup('/')
    const wrapper = mount(ChooserPage, { global })
    // The flag changes after mounting, so this covers the re-render and not just the first draw;
    // `flushPromises` gives Vue time to update the page.
    store.r = true
    await flushPromises()
    expect(platformsShown(wrapper)).toEqual(['forum', 'matchmaker'])
  })

  it('shows each entry with its logo, title and caption', async () => {
    const { global } = await setup('/')
    const wrapper = mount(ChooserPage, { global })
    const entries = wrapper.findAll('[data-platform]').map((e) => [e.find('h2').text(), e.find('p').text(), e.find('img').attributes('src')])
    expect(entries).toEqual([
      ['Community Forum', 'Ask Questions, Discuss Topics, Seek Advice', '/logo.png'],
      ['Matchmaker', 'Localized Muslim Matchmaking', '/matchmaker/logo.png'],
      ['Meetup', 'Upper Class and International Matchmaking', '/meetup/logo.png'],
    ])
  })

  it.each([
    ['forum', forum_url, '/forum/tabs/home'],
    ['matchmaker', mm_url, '/matchmaker/tabs/home'],
    ['meetup', mu_url, '/meetup/tabs/home'],
  ])('choosing %s sets its base address, stores it before navigating and opens its home tab', async (id, base, home) => {
    const { global, router, storedAtNavigation } = await setup('/')
    const wrapper = mount(ChooserPage, { global })
    await wrapper.find(`[data-platform="${id}"]`).trigger('click')
    // The click only starts the navigation, so the route is polled until it arrives; storage and
    // base address are checked after that.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(home), ARRIVAL_TIMEOUT)
    expect(api.defaults.baseURL).toBe(base)
    // The first entry is what storage held as the navigation began. Reading storage only after
    // arrival, as the last assertion does, could not tell a write made before navigating from one
    // made during it.
    expect(storedAtNavigation[0]).toBe(id)
    expect(await DeviceStorage.get('current_platform')).toBe(id)
  })
})

describe('switch list', () => {
  // Two rules combine here: the platform named by `except` is left out, and so is meetup when `r`
  // is true. With `except` forum and `r` true, only matchmaker remains.
  it.each([
    { except: 'forum', r: false, shown: ['matchmaker', 'meetup'] },
    { except: 'matchmaker', r: false, shown: ['forum', 'meetup'] },
    { except: 'meetup', r: false, shown: ['forum', 'matchmaker'] },
    { except: 'forum', r: true, shown: ['matchmaker'] },
    { except: 'matchmaker', r: true, shown: ['forum'] },
  ] as const)('except $except with r $r lists $shown', async ({ except, r, shown }) => {
    const { global } = await setup('/forum/tabs/home', r)
    const wrapper = mount(SwitchPlatforms, { props: { except }, global })
    expect(platformsShown(wrapper)).toEqual(shown)
  })

  it('shows meetup as its wordmark without a text label', async () => {
    const { global } = await setup('/forum/tabs/home')
    const wrapper = mount(SwitchPlatforms, { props: { except: 'forum' }, global })
    const meetup = wrapper.find('[data-platform="meetup"]')
    expect(meetup.find('img').attributes('src')).toBe(MEETUP_WORDMARK)
    expect(meetup.find('ion-label').exists()).toBe(false)
  })

  // Each row gives the platform tapped, the platform whose menu holds the list, and the base
  // address expected afterwards. The test starts on the home tab of the second and must end on
  // that of the first.
  it.each([
    ['matchmaker', 'forum', mm_url],
    ['forum', 'meetup', forum_url],
    ['meetup', 'matchmaker', mu_url],
  ] as [PlatformId, PlatformId, string][])('tapping %s (in the %s menu) opens its home tab directly', async (id, except, base) => {
    const { global, router, storedAtNavigation } = await setup(`/${except}/tabs/home`)
    const wrapper = mount(SwitchPlatforms, { props: { except }, global })
    await wrapper.find(`[data-platform="${id}"]`).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/${id}/tabs/home`))
    // Comparing the whole array proves two things: exactly one navigation was started, so there
    // was no stop at the chooser on the way, and the new platform was already stored when it
    // began.
    expect(storedAtNavigation).toEqual([id])
    expect(api.defaults.baseURL).toBe(base)
  })

  it('leads to the chooser from its heading, and "Log out" opens the confirmation', async () => {
    const { global, app, router } = await setup('/forum/tabs/home')
    const wrapper = mount(SwitchPlatforms, { props: { except: 'forum' }, global })
    const heading = wrapper.find('[data-testid="switch-heading"]')
    expect(heading.find('ion-label').element.innerHTML).toBe('Switch Platform')
    await heading.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    // If no button matches, `find` gives undefined and the optional call below clicks nothing; the
    // test then fails on the `logOut` count instead of on a type error.
    const logOut = wrapper.findAll('ion-button').find((b) => b.element.innerHTML.includes('Log out'))
    await logOut?.trigger('click')
    // The list hands logging out to the provided shell, so the assertion is on the fake shell's
    // `logOut` and not on anything drawn by this component.
    expect(app.logOut).toHaveBeenCalledTimes(1)
  })
})
