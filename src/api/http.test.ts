/*
 * Exercises the checked call end to end: msw answers the request, so the real axios client, the
 * schema check and the sorting of failures all run. Each case first installs its reply, then
 * fetches the same small record and looks at either the resolved body or the rejection.
 */
import { http, HttpResponse } from 'msw'
import Type from 'typebox'
import { describe, expect, it } from 'vitest'
import { forum_url } from '@/shell/config'
import { server } from '@/test/msw'
import { BadReply, call, failureKind } from './http'

const Member = Type.Object({ id: Type.Integer(), name: Type.String() })
const fetchMember = () => call({ method: 'get', url: `${forum_url}/member`, reply: Member })

function answer(response: () => Response) {
  server.use(http.get(`${forum_url}/member`, response))
}

describe('a checked call', () => {
  it('resolves with a reply that fits its schema', async () => {
    answer(() => HttpResponse.json({ id: 3, name: 'Amina' }))
    await expect(fetchMember()).resolves.toEqual({ id: 3, name: 'Amina' })
  })

  // The last column is a piece of the expected BadReply problem: an `id` of '3' fails the integer
  // check, so the text starts with the path "/id". It is undefined where the request itself
  // rejects, before the schema check can run.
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
    // Turns the rejection into a value to inspect; a call that wrongly resolved would put the
    // reply body here, which is no BadReply.
    const error = await fetchMember().catch((e: unknown) => e)
    expect(failureKind(error)).toBe(kind)
    if (problem !== undefined) {
      expect(error).toBeInstanceOf(BadReply)
      expect((error as BadReply).problem).toContain(problem)
    }
  })
})
