/*
 * Runs `call` against msw handlers and checks both outcomes: a fitting reply resolves with its
 * body, and a failed request is sorted by `failureKind`. A test registers its response for the
 * `/member` address through `answer`, then sends the request. The time limit group holds the
 * answer back under fake timers, so the limit passes without real waiting.
 */
import { http, HttpResponse } from 'msw'
import { Type } from 'typebox'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forum_url } from '@/api/config'
import { server } from '@/test/msw'
import { BadReply, call, failureKind, REQUEST_LIMIT_MS, RequestTimeout } from './http'

const Member = Type.Object({ id: Type.Integer(), name: Type.String() })
const fetchMember = () => call({ method: 'get', url: `${forum_url}/member`, reply: Member })

function answer(response: () => Response) {
  // msw puts a handler added by `use` ahead of earlier ones, so a second `answer` in the same test
  // takes over from the first.
  server.use(http.get(`${forum_url}/member`, response))
}

describe('a checked call', () => {
  it('resolves with a reply that fits its schema', async () => {
    answer(() => HttpResponse.json({ id: 3, name: 'Amina' }))
    await expect(fetchMember()).resolves.toEqual({ id: 3, name: 'Amina' })
  })

  // Rows with a problem text get as far as the schema check and fail there as BadReply. The 502,
  // the 404 and the dropped connection are rejected by axios before a body is checked, so their
  // undefined skips those assertions.
  it.each([
    ['a wrong type', () => HttpResponse.json({ id: '3', name: 'Amina' }), 'unreadable', '/id'],
    ['null', () => HttpResponse.json(null), 'unreadable', ''],
    ['an HTML page with status 200', () => HttpResponse.html('<html><body>Gateway</body></html>'), 'unreadable', ''],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), 'unreadable', 'empty'],
    ['a 502', () => HttpResponse.text('Bad gateway', { status: 502 }), 'server', undefined],
    ['a 404', () => HttpResponse.json({ message: 'Not found' }, { status: 404 }), 'refused', undefined],
    ['a dropped connection', () => HttpResponse.error(), 'offline', undefined],
  ] as const)('fails on %s, of kind %s', async (_, response, kind, problem) => {
    answer(response)
    const error = await fetchMember().catch((e: unknown) => e)
    expect(failureKind(error)).toBe(kind)
    if (problem !== undefined) {
      expect(error).toBeInstanceOf(BadReply)
      expect((error as BadReply).problem).toContain(problem)
    }
  })
})

it('checks an endpoint\'s first reply and its later ones alike (walked once, then compiled)', async () => {
  // The checker remembers schemas by object identity, so `Pair` is created once, outside
  // `fetchPair`: the first of the six calls walks it, the second compiles it and the rest reuse
  // the compiled check.
  const Pair = Type.Object({ id: Type.Integer(), tags: Type.Array(Type.String()) })
  const fetchPair = () => call({ method: 'get', url: `${forum_url}/member`, reply: Pair })
  for (let round = 0; round < 3; round++) {
    answer(() => HttpResponse.json({ id: 1, tags: ['a', 2] }))
    const error = await fetchPair().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(BadReply)
    expect((error as BadReply).problem).toContain('/tags/1')
    answer(() => HttpResponse.json({ id: 1, tags: ['a'], extra: true }))
    await expect(fetchPair()).resolves.toEqual({ id: 1, tags: ['a'], extra: true })
  }
})

describe('the time limit of a call', () => {
  // Only the timers are faked: msw and the promise queue keep running on their own.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  /** An answer held back until `release` is called. */
  function heldAnswer() {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    answer(() => held.then(() => HttpResponse.json({ id: 3, name: 'Amina' })) as unknown as Response)
    return () => release()
  }

  it('gives up a request with no answer at the limit, as a timeout', async () => {
    heldAnswer()
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the limit strikes.
    const failed = fetchMember().catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS)
    const error = await failed
    expect(error).toBeInstanceOf(RequestTimeout)
    expect(failureKind(error)).toBe('timeout')
  })

  it('takes a late answer that comes before the limit', async () => {
    const release = heldAnswer()
    const done = fetchMember()
    // Stops 1000 ms short of the limit; the 2000 ms added after the answer then end 1000 ms past
    // it.
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1000)
    release()
    await expect(done).resolves.toEqual({ id: 3, name: 'Amina' })
    // The limit's timer went with the answer: passing it later fails nothing.
    await vi.advanceTimersByTimeAsync(2000)
  })
})
