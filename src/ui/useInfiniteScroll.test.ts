/*
 * Drives the infinite scroll with a control built from plain DOM elements and with pages whose
 * answers are scripted in order. A shared log records when the control is released and when its
 * scroll element gets a scroll event, which is how the list asks it to look again. The tests check
 * that order, the stop after the end or a failure, and that retry and reset bring the list back.
 */
import type { InfiniteScrollCustomEvent } from '@ionic/vue'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { useInfiniteScroll, type PageResult } from './useInfiniteScroll'

/** An infinite-scroll control inside an ion-content whose scroll element records the scroll events it gets. */
function control(log: string[]) {
  // The list looks up the nearest `ion-content` and asks it for its scroll element, so both are
  // needed for a scroll event to arrive. The content is put into the document because a control
  // that is not connected is skipped.
  const content = document.createElement('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  const scrollElement = document.createElement('div')
  scrollElement.addEventListener('scroll', () => log.push('scroll'))
  content.getScrollElement = async () => scrollElement
  const scroller = document.createElement('ion-infinite-scroll') as HTMLElement & { complete(): Promise<void> }
  content.append(scroller)
  document.body.append(content)
  return { scroller, event: { target: scroller } as unknown as InfiniteScrollCustomEvent }
}

/**
 * Gives its answers one per call, throwing those that are errors. A call beyond the last answer
 * throws too, so a load that was not expected ends as a failed page.
 */
function pages(...answers: (PageResult | Error)[]) {
  return vi.fn(async () => {
    const next = answers.shift()
    if (next instanceof Error || next === undefined) throw next ?? new Error('no page')
    return next
  })
}

describe('infinite scroll', () => {
  it.each([
    ['more', false, false],
    ['end', true, false],
    [new Error('offline'), false, true],
  ] as const)('on %s the control is released first, then ended=%s failed=%s', async (answer, ended, failed) => {
    const log: string[] = []
    const list = useInfiniteScroll(pages(answer))
    const { scroller, event } = control(log)
    // Notes the value of `disabled` at the moment of release, which an assertion made after the
    // load could no longer see.
    scroller.complete = async () => void log.push(`complete while disabled=${list.disabled.value}`)
    await list.onInfinite(event)
    // A control switched off while still spinning never fires again: the release comes first.
    expect(log[0]).toBe('complete while disabled=false')
    expect([list.ended.value, list.failed.value, list.disabled.value]).toEqual([ended, failed, ended || failed])
  })

  it('asks the control to look again once the page is drawn, so a bottom still in view loads the next page', async () => {
    const log: string[] = []
    const list = useInfiniteScroll(pages('more'))
    const { scroller, event } = control(log)
    scroller.complete = async () => void log.push('complete')
    await list.onInfinite(event)
    // `onInfinite` does not wait for the second look, which comes a tick and a frame later, so the
    // log is polled.
    await vi.waitFor(() => expect(log).toEqual(['complete', 'scroll']))
  })

  it('asks a control drawn after the list to look at its position once, and one switched off not at all', async () => {
    const log: string[] = []
    const list = useInfiniteScroll(pages())
    list.drawn(control(log).scroller)
    await vi.waitFor(() => expect(log).toEqual(['scroll']))
    const off = useInfiniteScroll(pages(), { off: () => true })
    off.drawn(control(log).scroller)
    // Well beyond one frame: a scroll event sent by the switched-off list would have reached the
    // shared log by now.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(log).toEqual(['scroll'])
  })

  it('does not ask again after the end or a failure', async () => {
    // Animation frames are faked along with timeouts, so that running all timers also passes the
    // frame that the second look waits for.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    for (const answer of ['end', new Error('502')] as const) {
      const log: string[] = []
      const list = useInfiniteScroll(pages(answer))
      const { scroller, event } = control(log)
      scroller.complete = async () => void log.push('complete')
      await list.onInfinite(event)
      // Every frame the page would have waited for has passed.
      await vi.runAllTimersAsync()
      expect(log).toEqual(['complete'])
    }
  })

  it('retries a failed page on demand and starts over after a reset', async () => {
    const loadPage = pages(new Error('offline'), 'end', 'more')
    const list = useInfiniteScroll(loadPage)
    const { scroller, event } = control([])
    scroller.complete = async () => undefined
    await list.onInfinite(event)
    expect(list.failed.value).toBe(true)
    await list.retry()
    expect([list.failed.value, list.ended.value]).toEqual([false, true])
    list.reset()
    expect(list.disabled.value).toBe(false)
    // The failed load and the retry make two calls. `reset` only switches the control on again and
    // loads nothing, so the third answer stays unused.
    expect(loadPage).toHaveBeenCalledTimes(2)
  })

  it('ignores the answer of a page asked for before a reset', async () => {
    let finish: (result: PageResult) => void = () => {}
    const list = useInfiniteScroll(() => new Promise<PageResult>((resolve) => (finish = resolve)))
    const { scroller, event } = control([])
    scroller.complete = async () => undefined
    const loading = list.onInfinite(event)
    // The load began under generation 0 and the reset moves it to 1, so the late "end" is dropped
    // instead of closing the fresh list.
    list.reset()
    finish('end')
    await loading
    expect(list.ended.value).toBe(false)
  })
})
