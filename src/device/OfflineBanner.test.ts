/*
 * Mounts the banner over a fake connection, renewed before each test, and checks that its element
 * exists only while that connection is down.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OfflineBanner from './OfflineBanner.vue'
import { installFakeConnectivity, type FakeConnectivity } from '@/test/fakeConnectivity'

let net: FakeConnectivity
beforeEach(() => {
  net = installFakeConnectivity()
})

/**
 * Searches anew at each call, because an earlier result would not follow a re-render.
 */
const banner = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-testid="offline-banner"]')

describe('offline banner', () => {
  it('shows while the device is offline, inside a live region, and leaves when it is back', async () => {
    const wrapper = mount(OfflineBanner)
    await flushPromises()
    expect(banner(wrapper).exists()).toBe(false)
    // The role sits on the root, present even without the banner, so screen readers announce text
    // added later.
    expect(wrapper.attributes('role')).toBe('status')

    net.drop()
    await flushPromises()
    expect(banner(wrapper).text()).toContain('You are offline')

    net.restore()
    await flushPromises()
    expect(banner(wrapper).exists()).toBe(false)
  })

  it('shows at start when the app opens without a connection', async () => {
    // Replaces the fake from `beforeEach`; must precede mounting, so the component starts offline.
    installFakeConnectivity(false)
    const wrapper = mount(OfflineBanner)
    await flushPromises()
    expect(banner(wrapper).exists()).toBe(true)
  })
})
