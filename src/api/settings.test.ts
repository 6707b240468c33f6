/*
 * Checks how the shared settings shape a request: `call` reads the base address when it sends, and
 * the address msw receives shows how base and path were joined. The header test inspects the
 * settings object directly and sends nothing. `api` is one object shared by the whole module, so
 * the first group clears its base address after each test.
 */
import { http, HttpResponse } from 'msw'
import { Type } from 'typebox'
import { afterEach, describe, expect, it } from 'vitest'
import { server } from '@/test/msw'
import { api, setBaseAddress, setBearer } from './settings'
import { forum_url, mm_url, mu_url } from './config'
import { call } from './http'

describe('the default base address', () => {
  afterEach(() => {
    api.defaults.baseURL = undefined
  })

  // The client joins a path alone to the base address with exactly one "/"; a full address goes unchanged.
  it.each([
    [mu_url, 'request/accept', `${mu_url}/request/accept`],
    [mu_url, '/request/accept', `${mu_url}/request/accept`],
    [mm_url, 'search', `${mm_url}/search`],
    [mm_url, `${forum_url}/userinfo`, `${forum_url}/userinfo`],
  ])('on base %s, %s goes to %s', async (base, path, expected) => {
    const seen: string[] = []
    server.use(
      http.all('*', ({ request }) => {
        seen.push(request.url)
        return HttpResponse.json('success')
      }),
    )
    setBaseAddress(base)
    await call({ method: 'get', url: path, reply: Type.Unknown() })
    expect(seen).toEqual([expected])
  })
})

describe('default headers', () => {
  it('are replaced whole by the one Authorization header', () => {
    // Both seeded headers must go, `Accept` included.
    api.defaults.headers.common = { 'X-Extra': 'kept?', Accept: 'application/json' }
    setBearer('abc')
    expect(api.defaults.headers.common).toEqual({ Authorization: 'Bearer abc' })
  })
})
