/*
 * Checks that an optimistic change shows at once, stays when the send is accepted, and goes back
 * when it is refused or fails, unless the refs have moved on meanwhile. Tests that look at the
 * refs between the write and the answer hold the send open with a promise they settle by hand; the
 * others answer at once. The last group repeats this with arrays and objects, where the comparison
 * has to see through Vue's reactive proxies.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref, shallowRef } from 'vue'
import { optimistic, optimisticToggle } from './optimistic'

/** A send whose answer the test gives later. */
function pendingSend() {
  // Does nothing until `send` runs and its promise replaces it, so a test settles only after the
  // change has been started.
  let settle: (ok: boolean | Error) => void = () => {}
  const send = () =>
    new Promise<boolean>((resolve, reject) => (settle = (ok) => (ok instanceof Error ? reject(ok) : resolve(ok))))
  // Wrapped because `settle` is reassigned later: a caller that destructures it would otherwise
  // keep the first, empty function.
  return { send, settle: (ok: boolean | Error) => settle(ok) }
}

describe('an optimistic change', () => {
  it.each([
    ['accepted', true, 'accepted', true],
    ['refused', false, 'pending', false],
    ['failed', new Error('offline'), 'pending', false],
  ] as const)('shows the change at once; when %s it ends at %s', async (_, answer, shown, stuck) => {
    const status = ref('pending')
    const { send, settle } = pendingSend()
    const result = optimistic({ status }, { status: 'accepted' }, send)
    expect(status.value).toBe('accepted')
    settle(answer)
    expect(await result).toBe(stuck)
    expect(status.value).toBe(shown)
  })

  it('leaves a later change alone when an earlier one is refused', async () => {
    const status = ref('pending')
    const first = pendingSend()
    const firstDone = optimistic({ status }, { status: 'accepted' }, first.send)
    // Changed again before the first answer came, to a state that is neither the first's nor the one before.
    status.value = 'declined'
    first.settle(false)
    expect(await firstDone).toBe(false)
    expect(status.value).toBe('declined')
  })

  it('leaves a toggle made meanwhile alone when an earlier one is refused', async () => {
    const liked = ref(false)
    const likes = ref(4)
    const first = pendingSend()
    const firstDone = optimisticToggle(liked, likes, first.send)
    // The count moved for another reason meanwhile: the first toggle's value is no longer shown.
    likes.value = 7
    first.settle(false)
    await firstDone
    // The toggle wrote true and 5. With the count now at 7 the refs no longer match as a set, so
    // neither goes back, and `liked` stays true although its send was refused.
    expect([liked.value, likes.value]).toEqual([true, 7])
  })

  it.each([
    [false, 4, true, 5],
    [true, 4, false, 3],
  ])('a toggle from liked=%s with %i moves to liked=%s with %i and sends the new state', async (on, count, nowOn, nowCount) => {
    const liked = ref(on)
    const likes = ref(count)
    let sent: boolean | undefined
    await optimisticToggle(liked, likes, async (state) => ((sent = state), true))
    expect([liked.value, likes.value, sent]).toEqual([nowOn, nowCount, nowOn])
  })

  describe.each([
    ['a deep ref', ref],
    ['a shallow ref', shallowRef],
  ])('with a list and a record held in %s', (_, make) => {
    it('rolls them back when refused', async () => {
      const list = make([1, 2])
      const record = make({ status: 'pending' })
      // The list goes in raw and the record as a proxy: comparing without unwrapping would miss
      // the list in a deep ref, and unwrapping only the ref's side would miss the record.
      const next = { list: [1], record: reactive({ status: 'accepted' }) }
      await optimistic({ list, record }, next, async () => false)
      expect([list.value, record.value]).toEqual([[1, 2], { status: 'pending' }])
    })

    it('leaves a list written meanwhile alone', async () => {
      const list = make([1, 2])
      const first = pendingSend()
      const done = optimistic({ list }, { list: [1] }, first.send)
      list.value = [9]
      first.settle(false)
      await done
      expect(list.value).toEqual([9])
    })
  })
})
