/*
 * Counts how often a page reloads when it is shown again, when the connection returns, or both. A
 * bare page registers a load that adds to `loads` and stays open until the test answers it, so a
 * test can decide whether a reconnect falls before, during or after a load. Fake timers let the
 * settling time after a reconnect pass at once.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RECONNECT_SETTLE_MS } from '@/device/connectivity'
import { showPage } from '@/test/mount'
import { installFakeConnectivity, type FakeConnectivity } from '@/test/fakeConnectivity'
import { onReentryOrReconnect } from './onReentry'

let connection: FakeConnectivity
/** Each load waits until the test answers it. */
let answers: (() => void)[]
let loads: number

const Page = defineComponent({
  setup() {
    onReentryOrReconnect(() => {
      loads += 1
      return new Promise<void>((resolve) => answers.push(resolve))
    })
    return () => h('div')
  },
})

async function mounted() {
  const wrapper = mount(Page)
  // The first showing loads nothing: the page loaded while it was created.
  await showPage(wrapper)
  return wrapper
}

/**
 * A reconnect is only acted on once the connection has settled, so the clock has to move on by
 * that time.
 */
const reconnect = async () => {
  connection.restore()
  await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS)
}
const answerAll = async () => {
  // `splice(0)` empties the list before answering, so a load started by one of these answers stays
  // open until the next call.
  for (const answer of answers.splice(0)) answer()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  connection = installFakeConnectivity()
  answers = []
  loads = 0
})
afterEach(() => vi.useRealTimers())

describe('reloading when shown again or reconnected', () => {
  it('makes one load of a return that is both a re-entry and a reconnect', async () => {
    const wrapper = await mounted()
    connection.drop()
    // Back online while out of view: the reconnect is told as the page is shown again.
    connection.restore()
    // The connection is back before this load begins, so the load already covers the reconnect:
    // the count stays at 1 after the settling time and also after the answer.
    await showPage(wrapper)
    await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS)
    expect(loads).toBe(1)
    await answerAll()
    expect(loads).toBe(1)
  })

  it('loads for each of a re-entry and a later reconnect', async () => {
    const wrapper = await mounted()
    expect(loads).toBe(0)
    // This load is answered before the connection drops, so the later reconnect needs one of its
    // own: 1 + 1 = 2.
    await showPage(wrapper)
    await answerAll()
    connection.drop()
    await reconnect()
    expect(loads).toBe(2)
  })

  it('loads once more after a load that began offline', async () => {
    const wrapper = await mounted()
    connection.drop()
    await flushPromises()
    await showPage(wrapper)
    await reconnect()
    // The reconnect comes while the offline load is still open and does not start a second one
    // beside it. The extra load follows only when the first is answered, which takes the count
    // from 1 to 2.
    expect(loads).toBe(1)
    await answerAll()
    expect(loads).toBe(2)
  })
})
