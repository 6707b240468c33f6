// Start-up as a table of stored states: where the user lands, which base address is set, what loads.
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api/settings'
import { forum_url, mm_url, mu_url } from '@/api/config'
import { createAppRouter } from './routes'
import { guardSession, restoreSession, startApp } from './session'
import { DeviceStorage, type StorageKey } from '@/device/storage'
import { useSessionStore } from '@/session/store'
import { fakeShell } from '@/test/fakeShell'

/**
 * Storage is filled before restoreSession reads it, and the path is pushed before startApp runs,
 * so each case starts from a stored state and an address already in place. The keys are written
 * one after another, and all are there when the session is restored.
 */
async function start(stored: Partial<Record<StorageKey, unknown>>, path = '/') {
  for (const [key, value] of Object.entries(stored)) await DeviceStorage.set(key as StorageKey, value)
  // The cases share one api object, so a base address left by an earlier case would pass for one
  // set here; the rows without a platform expect undefined.
  api.defaults.baseURL = undefined
  const router = createAppRouter(createMemoryHistory())
  await router.push(path)
  await restoreSession()
  // These values are read between restoreSession and startApp, so a case can tell what was in
  // place before the app started from what was added afterwards.
  const baseBeforeMount = api.defaults.baseURL
  const headerBeforeMount = api.defaults.headers.common.Authorization
  const store = useSessionStore()
  const idBeforeMount = store.user_id
  const shell = fakeShell()
  startApp(router, store, shell)
  // Nothing is awaited from startApp itself, so the call to checkPlatform serves as the sign that
  // it has got that far.
  await vi.waitFor(() => expect(shell.checkPlatform).toHaveBeenCalled())
  // The steps start-up does not await read the device storage; let them run their course.
  await flushPromises()
  return { router, store, shell, baseBeforeMount, headerBeforeMount, idBeforeMount }
}

describe('start-up', () => {
  it.each([
    { name: 'nothing stored', stored: {}, path: '/', lands: '/index', base: undefined, loads: false },
    { name: 'a token only', stored: { token: 't' }, path: '/', lands: '/', base: undefined, loads: true },
    { name: 'token and meetup on "/"', stored: { token: 't', current_platform: 'meetup' }, path: '/', lands: '/meetup/tabs/home', base: mu_url, loads: true },
    { name: 'token and forum on a post', stored: { token: 't', current_platform: 'forum' }, path: '/forum/post/3', lands: '/forum/post/3', base: forum_url, loads: true },
    { name: 'token and matchmaker on the meetup requests tab', stored: { token: 't', current_platform: 'matchmaker' }, path: '/meetup/tabs/requests', lands: '/meetup/tabs/requests', base: mm_url, loads: true },
  ])('$name', async ({ stored, path, lands, base, loads }) => {
    const { router, shell, baseBeforeMount } = await start(stored, path)
    // Landing on a platform's home loads its pages' modules (and their reply checker) for the first time.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(lands), { timeout: 5000 })
    expect(baseBeforeMount).toBe(base)
    // The second check shows that the base address stays as restored: for a token without a
    // platform it is still undefined.
    expect(api.defaults.baseURL).toBe(base)
    expect(shell.updateForum).toHaveBeenCalledTimes(loads ? 1 : 0)
    expect(shell.checkPlatform).toHaveBeenCalledTimes(1)
  })

  it('sets the bearer header and the member id from storage before mounting, and copies token and id into the store', async () => {
    const { store, headerBeforeMount, idBeforeMount } = await start({ token: 'tok', user_id: 5 })
    expect(headerBeforeMount).toBe('Bearer tok')
    // A conversation opened straight at its address names its channel with this id as it is created.
    expect(idBeforeMount).toBe(5)
    expect([store.user_token, store.user_id]).toEqual(['tok', 5])
  })

  it.each([
    [{ token: 't' }, []],
    [{ token: 't', mm: true }, ['updateMatchmaker']],
    [{ token: 't', mm: true, mu: true }, ['updateMatchmaker', 'updateMeetup']],
  ])('loads the platform records whose flags are set (%o)', async (stored, expected) => {
    const { shell } = await start(stored)
    // An empty list would also match before anything had loaded, so the forum load, which the rows
    // share, is awaited first.
    await vi.waitFor(() => expect(shell.updateForum).toHaveBeenCalled())
    // The names are filtered in a fixed order, so the expectation tells which loads ran, not in
    // which order.
    const called = (['updateMatchmaker', 'updateMeetup'] as const).filter((m) => shell[m].mock.calls.length > 0)
    expect(called).toEqual(expected)
  })
})

describe('without a session', () => {
  it.each([
    ['/forum/post/edit', null, '/index'],
    ['/forum/tabs/home', null, '/index'],
    ['/test', null, '/test'],
    ['/forum/tabs/home', 'tok', '/forum/tabs/home'],
  ])('%s with token %s lands on %s, so Back after a log-out reaches no page of the old session', async (path, token, lands) => {
    const router = createAppRouter(createMemoryHistory())
    const store = useSessionStore()
    // Neither restoreSession nor startApp runs here, so the token goes straight into the store for
    // guardSession to find.
    store.user_token = token
    guardSession(router, store)
    // A push that is turned away may reject; the rejection is dropped because the landing path is
    // what counts.
    await router.push(path).catch(() => undefined)
    expect(router.currentRoute.value.path).toBe(lands)
  })
})
