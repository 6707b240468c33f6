// The shell's own exchanges with the forum, matchmaker and meetup backends, and HTTP failure reporting.
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createMemoryHistory } from 'vue-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forum_url } from '@/api/config'
import { createAppRouter } from './routes'
import { createShellServices } from '@/session/services'
import { useSessionStore } from '@/session/store'
import { server } from '@/test/msw'
import { currentAppVersion, withoutMatchmakingProfiles } from '@/test/handlers'

const toasts = vi.hoisted(() => [] as { message: string; duration: number }[])
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  toastController: {
    create: async (options: { message: string; duration: number }) => {
      toasts.push({ message: options.message, duration: options.duration })
      return { present: async () => undefined }
    },
  },
}))

function services() {
  const store = useSessionStore()
  return { store, shell: createShellServices({ router: createAppRouter(createMemoryHistory()), store }) }
}

beforeEach(() => {
  toasts.length = 0
})

describe('errorResponse', () => {
  it.each([
    [500, 'Server or Network Error', 1100],
    [404, 'Error accessing server. If it persists, please restart App', 1900],
    [403, 'Unauthorized, If error persists, please logout and log in again', 2000],
    [401, 'Unauthorized, If error persists, please logout and log in again', 2000],
  ])('%i shows "%s" for %i ms', async (status, message, duration) => {
    services().shell.errorResponse(status)
    await vi.waitFor(() => expect(toasts).toEqual([{ message, duration }]))
  })

  it.each([422, 400, 502, 0])('%i shows nothing', async (status) => {
    services().shell.errorResponse(status)
    await flushPromises()
    expect(toasts).toEqual([])
  })
})

describe('the failure report', () => {
  it.each([
    ['a 502 from a gateway', () => new HttpResponse('<h1>Bad gateway</h1>', { status: 502 }), 'Server or Network Error'],
    ['a reply that is not the record', () => HttpResponse.html('<html>Sign in to the Wi-Fi</html>'), 'Server or Network Error'],
    ['no reply at all', () => HttpResponse.error(), 'no internet connection or poor network '],
  ])('tells %s as "%s"', async (_label, answer, message) => {
    server.use(http.get(`${forum_url}/userinfo`, answer), currentAppVersion)
    services().shell.updateForum()
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual([message]))
  })
})

describe('restricted mode from /md2', () => {
  it.each([
    ['"11" as text', () => HttpResponse.text('11'), true],
    ['11 as a number', () => HttpResponse.json(11), true],
    ['"12"', () => HttpResponse.text('12'), false],
    ['an empty body', () => new HttpResponse(''), false],
  ])('%s sets r accordingly', async (_label, answer, restricted) => {
    server.use(http.get(`${forum_url}/md2`, answer))
    const { store, shell } = services()
    store.r = !restricted
    await shell.mode()
    expect(store.r).toBe(restricted)
  })

  it('keeps r on a failure', async () => {
    server.use(http.get(`${forum_url}/md2`, () => HttpResponse.error()))
    const { store, shell } = services()
    store.r = true
    await shell.mode()
    expect(store.r).toBe(true)
  })

  // axios drops Content-Type from a request without a body, so only the other extra header reaches the wire.
  it('sends the extra Access-Control-Allow-Origin header', async () => {
    let headers: Headers | undefined
    server.use(http.get(`${forum_url}/md2`, ({ request }) => ((headers = request.headers), HttpResponse.text('12'))))
    await services().shell.mode()
    expect(headers?.get('access-control-allow-origin')).toBe('*')
  })
})

describe('record loads', () => {
  it('an empty matchmaker reply leaves every reader without name and status', async () => {
    server.use(...withoutMatchmakingProfiles)
    const { store, shell } = services()
    shell.updateMatchmaker()
    await vi.waitFor(() => expect(store.matchmaker_data).toBe(''))
  })

  it('the forum load without a reply shows its own toast, and starts the version check at once', async () => {
    server.use(http.get(`${forum_url}/userinfo`, () => HttpResponse.error()), currentAppVersion)
    const { shell } = services()
    const versionCheck = vi.spyOn(shell, 'getAppVersion')
    shell.updateForum()
    expect(versionCheck).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['no internet connection or poor network ']))
  })
})
