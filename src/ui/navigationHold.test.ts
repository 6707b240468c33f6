/*
 * Checks how long a navigation is held while a page is being brought in, using bare divs that
 * carry Ionic's page classes. Each test puts its pages into the document and asks
 * `untilNoPageEntering` about their root; the held cases then change a class or move a fake clock
 * and watch a flag set by the promise. The clock and the body are put back after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_WAIT, untilNoPageEntering } from './navigationHold'

function outlet(...classes: string[]) {
  const root = document.createElement('div')
  for (const name of classes) {
    const page = document.createElement('div')
    page.className = `ion-page ${name}`
    root.append(page)
  }
  document.body.append(root)
  return root
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a navigation while a page is on its way in', () => {
  // The answer is undefined and not a resolved promise, so the navigation guard has nothing to
  // wait for. In the second row `ion-page-hidden` outweighs the invisible class.
  it.each([
    ['every page is shown or hidden', ['', 'ion-page-hidden']],
    ['the only invisible page was left hidden', ['', 'ion-page-invisible ion-page-hidden']],
  ])('goes at once when %s', (_, classes) => {
    expect(untilNoPageEntering(outlet(...classes))).toBeUndefined()
  })

  it('waits until the entering page has started its transition', async () => {
    const root = outlet('', 'ion-page-invisible')
    let went = false
    const held = untilNoPageEntering(root)!.then(() => (went = true))
    await flushPromises()
    expect(went).toBe(false)
    // Removing the class is what wakes the observer; no clock is moved in this test.
    root.lastElementChild!.classList.remove('ion-page-invisible')
    await held
    expect(went).toBe(true)
  })

  it('goes after the longest wait when the page never gets ready', async () => {
    // The fake clock must be in place before the call, which sets its timeout at once. With
    // MAX_WAIT at 3000, the flag is still false at 2999 ms and true one millisecond later.
    vi.useFakeTimers()
    const held = untilNoPageEntering(outlet('ion-page-invisible'))!
    let went = false
    void held.then(() => (went = true))
    await vi.advanceTimersByTimeAsync(MAX_WAIT - 1)
    expect(went).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(went).toBe(true)
  })
})
