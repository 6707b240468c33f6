/*
 * Drives the connectivity module through a fake device and a fake clock, checking the online state
 * and how often reconnect callbacks run. Tests subscribe first, then drop, restore or resume the
 * fake connection, and let the settle window pass before counting calls. The component tests add
 * what a mounted page brings: unsubscribing on unmount, and waiting while its page is hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { RECONNECT_SETTLE_MS, onReconnect, useOnline } from './connectivity'
import { installFakeConnectivity, type FakeConnectivity } from '@/test/fakeConnectivity'

let net: FakeConnectivity

beforeEach(() => {
  vi.useFakeTimers()
  net = installFakeConnectivity()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Moves the clock by the whole settle window, so a reconnect timer set just before fires. The
 * async form also lets pending promises run, such as the status answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS)

describe('connection state', () => {
  it('starts from the device status and follows its changes', async () => {
    net = installFakeConnectivity(false)
    const online = useOnline()
    // The state is true until the status promise answers, so checking earlier would miss the
    // offline start.
    await settle()
    expect(online.value).toBe(false)
    net.restore()
    expect(online.value).toBe(true)
    net.drop()
    expect(online.value).toBe(false)
  })
})

describe('reconnect signal', () => {
  const cases: { name: string; steps: (keyof FakeConnectivity)[]; calls: number }[] = [
    { name: 'the connection returns', steps: ['drop', 'restore'], calls: 1 },
    { name: 'the app resumes while online', steps: ['resume'], calls: 1 },
    { name: 'the app resumes while offline', steps: ['drop', 'resume'], calls: 0 },
    // The plugin and the browser both report the same change; a resume often arrives with it.
    { name: 'one return reported twice, with a resume', steps: ['drop', 'restore', 'restore', 'resume'], calls: 1 },
    { name: 'an online report while already online', steps: ['restore'], calls: 0 },
    { name: 'the connection flaps and ends offline', steps: ['drop', 'restore', 'drop'], calls: 0 },
  ]
  it.each(cases)('$name: $calls call(s)', async ({ steps, calls }) => {
    const callback = vi.fn()
    onReconnect(callback)
    await settle()
    // The steps run without a pause, so they share one 300 ms window. For drop, restore, restore,
    // resume, the first restore sets the timer, the second is no change, and the resume finds the
    // timer pending: one call.
    for (const step of steps) (net[step] as () => void)()
    await settle()
    expect(callback).toHaveBeenCalledTimes(calls)
  })

  it('fires again on a later return, and not after unsubscribing', async () => {
    const callback = vi.fn()
    const stop = onReconnect(callback)
    net.drop()
    net.restore()
    await settle()
    net.drop()
    net.restore()
    await settle()
    expect(callback).toHaveBeenCalledTimes(2)
    stop()
    net.drop()
    net.restore()
    await settle()
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('a failing callback does not keep the others from running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    onReconnect(() => {
      throw new Error('refresh failed')
    })
    // Subscribed after the throwing callback and so run after it; an error that escaped would end
    // the loop before reaching this one.
    onReconnect(after)
    net.resume()
    await settle()
    expect(after).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalled()
  })
})

describe('reconnect in components', () => {
  const Page = defineComponent({
    props: { refresh: { type: Function, required: true } },
    setup(props) {
      onReconnect(() => (props.refresh as () => void)())
      return () => h('div', { class: 'inner' }, 'page')
    },
  })

  it('stops when the component is unmounted', async () => {
    const refresh = vi.fn()
    const wrapper = mount(Page, { props: { refresh } })
    wrapper.unmount()
    net.resume()
    await settle()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('a page kept out of view refreshes once, when it is shown again', async () => {
    const host = document.createElement('div')
    host.className = 'ion-page ion-page-hidden'
    document.body.append(host)
    const refresh = vi.fn()
    mount(Page, { props: { refresh }, attachTo: host })
    net.resume()
    await settle()
    // The resume already left the page waiting, so this second reconnect must not add another
    // call.
    net.drop()
    net.restore()
    await settle()
    expect(refresh).not.toHaveBeenCalled()
    host.classList.remove('ion-page-hidden')
    // Mutation observers report in a microtask, so the callback runs only after the test yields.
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(refresh).toHaveBeenCalledOnce()
  })
})
