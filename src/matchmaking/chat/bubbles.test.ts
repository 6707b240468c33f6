/*
 * Checks the functions behind a conversation screen: the pair's name in its channel, and the
 * bubble list as live events, fresh loads and answered sends change it. Plain bubbles built by
 * small helpers go straight into the functions, with no screen, store or connection. Most results
 * are compared as lists of texts, so a case shows order, loss and duplication at once; keys, ids
 * and statuses are checked where they matter. The merge cases come in two groups, because records
 * are matched by id when both sides have one and otherwise by text and side.
 */
import { describe, expect, it } from 'vitest'
import { pairName, pairOfChannel } from '@/contract/matchmaking/chat'
import { appendLive, fromLive, merge, settleEcho, type Bubble } from './bubbles'

const stored = (id: number, mine = false): Bubble => ({ key: `m${id}`, id, text: `#${id}`, time: '9:00 AM', mine, status: 'sent' })
/**
 * The null id makes merge match an echo by text and side, and the `e-` key shows afterwards
 * whether the bubble kept its identity.
 */
const echo = (text: string, status: Bubble['status'] = 'sending'): Bubble => ({ key: `e-${text}`, id: null, text, time: '9:01 AM', mine: true, status })
const texts = (list: Bubble[]) => list.map((b) => b.text)

describe('the pair name', () => {
  // 9 and 10 tell numeric order from text order: sorted as text, "10" would come before "9".
  it.each([
    [9, 10, '9-10'],
    [10, 9, '9-10'],
    [57, 12, '12-57'],
    ['9', '10', '9-10'],
  ])('own %s and partner %s give %s', (own, partner, name) => {
    expect(pairName(own, partner)).toBe(name)
  })

  // Only the exact form pairName produces is read back: smaller id first, two different ids, no
  // leading zero, nothing after them, on a private channel.
  it.each([
    ['private-chat.9-10', [9, 10]],
    ['private-chat.10-9', null],
    ['private-chat.9-9', null],
    ['private-chat.09-10', null],
    ['private-chat.9-10-11', null],
    ['presence-chat.9-10', null],
  ])('reads %s as %j', (channel, pair) => {
    expect(pairOfChannel(channel)).toEqual(pair)
  })
})

describe('live events', () => {
  // The sender stands in `meetup_id` too, since that is the field fromLive compares for a meetup
  // event.
  const live = (id: number, sender: number, text = 'hi') => ({ id, sender_id: sender, meetup_id: sender, message: text, created_at: '9:05 PM' })

  // The own id is 9 throughout, so an event is shown only when its receiver reads as "9".
  it.each([
    ['the receiver as a number', { reciever: 9, message: live(3, 10) }, true],
    ['the receiver as its digits', { reciever: '9', message: live(3, 10) }, true],
    ['the own message (for the partner)', { reciever: 10, message: live(4, 9) }, false],
    ['no receiver', { message: live(3, 10) }, false],
    ['a plain text message', { reciever: 9, message: 'plain' }, true],
    ['no message at all', { reciever: 9 }, false],
    ['not a record', 'garbage', false],
  ])('matchmaker, %s: shown %s', (_, data, shown) => {
    const bubble = fromLive('matchmaker', data, 9)
    expect(bubble !== null).toBe(shown)
    if (bubble) expect(bubble.mine).toBe(false)
  })

  it.each([
    ["the partner's message", { message: live(3, 10) }, true],
    ['the own message', { message: live(4, 9) }, false],
    ['the own message, id as text', { message: { ...live(4, 9), meetup_id: '9' } }, false],
    ['no sender', { message: { message: 'x' } }, false],
  ])('meetup, %s: shown %s', (_, data, shown) => {
    expect(fromLive('meetup', data, 9) !== null).toBe(shown)
  })

  it('takes the text and the time from the event message', () => {
    expect(fromLive('meetup', { message: live(3, 10, 'salaam') }, 9)).toMatchObject({ id: 3, text: 'salaam', time: '9:05 PM', mine: false })
  })

  it('does not append a message the screen already shows', () => {
    const shown = [stored(1), stored(2)]
    // The same array comes back, not an equal copy.
    expect(appendLive(shown, stored(2))).toBe(shown)
    expect(texts(appendLive(shown, stored(3)))).toEqual(['#1', '#2', '#3'])
  })
})

describe('merging a fresh load', () => {
  // An unmatched bubble goes after the whole load, even if it stood first on screen. With 1 and 4
  // shown and 1 and 2 loaded, 1 is matched, 4 differs from 2 by id, and the result is 1, 2, 4.
  it.each([
    ['a live event that came before the load', [stored(3)], [stored(1), stored(2), stored(3)], ['#1', '#2', '#3']],
    ['messages missed while disconnected', [stored(1)], [stored(1), stored(2), stored(3)], ['#1', '#2', '#3']],
    ['a live message newer than the load', [stored(1), stored(4)], [stored(1), stored(2)], ['#1', '#2', '#4']],
    ['an answered echo the load holds', [stored(1), { ...stored(2, true), key: 'e-x' }], [stored(1), stored(2, true)], ['#1', '#2']],
    ['an unanswered echo', [stored(1), echo('pending')], [stored(1), stored(2)], ['#1', '#2', 'pending']],
    ['a failed echo', [echo('failed', 'failed'), stored(1)], [stored(1)], ['#1', 'failed']],
    ['an empty load', [], [], []],
  ])('%s: nothing lost, nothing twice', (_, shown, loaded, expected) => {
    expect(texts(merge(shown, loaded))).toEqual(expected)
  })

  it('gives a stored copy the key of the bubble it matched, so an echo becomes the stored message in place', () => {
    const merged = merge([{ ...echo('#5', 'failed') }], [stored(5, true)])
    expect(merged).toEqual([{ ...stored(5, true), key: 'e-#5' }])
  })
})

describe('merging a load whose records have no ids', () => {
  // The history as a backend without ids sends it: text and side only.
  const plain = (text: string, mine = true): Bubble => ({ key: '', id: null, text, time: '9:00 AM', mine, status: 'sent' })
  const sent = (text: string, mine = true): Bubble => ({ ...plain(text, mine), key: `s-${text}` })

  // The last column counts bubbles still not sent. When "ok" is shown twice but loaded once, the
  // sent bubble takes the only record and moves the cursor past it, so the echo finds none and
  // stays failed.
  it.each([
    ['a lost reply: the failed echo was stored', [sent('a'), echo('b', 'failed')], [plain('a'), plain('b')], ['a', 'b'], 0],
    ['a lost send: not stored', [sent('a'), echo('b', 'failed')], [plain('a')], ['a', 'b'], 1],
    ['the same text again, the second not stored', [sent('ok'), echo('ok', 'failed')], [plain('ok')], ['ok', 'ok'], 1],
    ['the same text again, both stored', [sent('ok'), echo('ok', 'failed')], [plain('ok'), plain('ok')], ['ok', 'ok'], 0],
    ["the partner's message of the same text is not the echo", [sent('a'), echo('hi', 'failed')], [plain('a'), plain('hi', false)], ['a', 'hi', 'hi'], 1],
    ['messages missed in between', [sent('a'), echo('c', 'sending')], [plain('a'), plain('b', false), plain('c')], ['a', 'b', 'c'], 0],
    ['queued ones, in order', [sent('a'), echo('b', 'queued'), echo('c', 'queued')], [plain('a')], ['a', 'b', 'c'], 2],
  ])('%s', (_, shown, loaded, expected, undelivered) => {
    const merged = merge(shown, loaded)
    expect(texts(merged)).toEqual(expected)
    expect(merged.filter((b) => b.status !== 'sent')).toHaveLength(undelivered)
    // Records loaded with an empty key must have got one of their own.
    expect(new Set(merged.map((b) => b.key)).size).toBe(merged.length)
  })

  it('an id on one side only still matches by text; ids on both sides decide', () => {
    expect(texts(merge([{ ...sent('a'), id: 7 }], [plain('a')]))).toEqual(['a'])
    // Ids 7 and 8 differ, so the equal text no longer counts and both bubbles remain.
    expect(texts(merge([{ ...sent('a'), id: 7 }], [{ ...plain('a'), id: 8 }]))).toEqual(['a', 'a'])
  })
})

describe('an answered send', () => {
  it('gives the echo its id', () => {
    const e = echo('hello')
    const shown = [stored(1), e]
    // settleEcho changes the echo object itself, which the list already holds.
    expect(settleEcho(shown, e, 2)).toEqual([stored(1), { ...e, id: 2, status: 'sent' }])
  })

  it('drops the echo when a load already brought the message', () => {
    const e = echo('hello')
    const shown = [stored(1), stored(2, true), e]
    expect(texts(settleEcho(shown, e, 2))).toEqual(['#1', '#2'])
  })
})
