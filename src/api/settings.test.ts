import { afterEach, describe, expect, it } from 'vitest'
import { api, resolveAddress, setBaseAddress, setBearer } from './settings'
import { forum_url, mm_url, mu_url } from './config'

describe('address resolution', () => {
  afterEach(() => {
    api.defaults.baseURL = undefined
  })

  it.each([
    [mu_url, 'request/accept', `${mu_url}/request/accept`],
    [mu_url, '/request/accept', `${mu_url}/request/accept`],
    [mm_url, '/search', `${mm_url}/search`],
    [mm_url, 'search', `${mm_url}/search`],
    [mm_url, `${forum_url}/userinfo`, `${forum_url}/userinfo`],
    [mu_url, 'https://elsewhere.example/x', 'https://elsewhere.example/x'],
  ])('on base %s, %s goes to %s', (base, path, expected) => {
    setBaseAddress(base)
    expect(resolveAddress(path)).toBe(expected)
  })
})

describe('default headers', () => {
  it('are replaced whole by the one Authorization header', () => {
    api.defaults.headers.common = { 'X-Extra': 'kept?', Accept: 'application/json' }
    setBearer('abc')
    expect(api.defaults.headers.common).toEqual({ Authorization: 'Bearer abc' })
  })
})
