/*
 * Checks when start-up requests are sent, to whom their replies go and when they are dropped. The
 * three API calls are mocks; a test sends through `sendEarly` and collects through `takeEarly` or
 * `shareEarly`. The replies live in maps shared by the whole module, so ending the session before
 * each test is what keeps one test's replies out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const home = vi.fn()
const matchmakerUserInfo = vi.fn()
const candidates = vi.fn()
// The mocked functions are reached through arrows, so each mock is looked up at the call and not
// while the module is being replaced.
vi.mock('@/api/forum', () => ({ home: () => home() }))
vi.mock('@/api/accounts', () => ({ matchmakerUserInfo: () => matchmakerUserInfo() }))
vi.mock('@/api/matchmaker/requests', () => ({ home: () => candidates() }))

const { EARLY_FRESH_MS, sendEarly, shareEarly, takeEarly } = await import('./early')
/**
 * The same module `early` registers its clean-up with, so calling this empties its maps.
 */
const { endSession } = await import('./sessionEnd')

/** Runs `check` with the clock moved past the window in which an early reply is fresh. */
function pastTheWindow(check: () => void) {
  // Only the date is faked; promises and timers run as usual. The extra millisecond matters
  // because a reply aged exactly 5000 ms still counts as fresh.
  vi.useFakeTimers({ now: Date.now() + EARLY_FRESH_MS + 1, toFake: ['Date'] })
  try {
    check()
  } finally {
    // The real clock is back as soon as `check` returns, so `check` has to do its reading
    // synchronously.
    vi.useRealTimers()
  }
}

describe('early start-up requests', () => {
  beforeEach(() => {
    home.mockReset()
    candidates.mockReset()
    endSession()
  })

  // '/forum/' matches because trailing slashes are cut off before the lookup, which leaves
  // '/forum'.
  it.each([
    ['/forum/tabs/home', true, 1],
    ['/forum/', true, 1],
    ['/forum/tabs/home', false, 0],
    ['/forum/tabs/trending', true, 0],
    ['/index', true, 0],
  ])('at %s (signed in: %s) sends %i home request(s)', async (path, signedIn, sent) => {
    home.mockResolvedValue({ posts: [], trends: [] })
    sendEarly(path, signedIn)
    // The call follows a dynamic import, so it comes a little after `sendEarly` returns.
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(sent))
    expect(takeEarly('forum/home') !== undefined).toBe(sent === 1)
  })

  it('hands the reply over once; the next load sends its own', async () => {
    home.mockResolvedValue({ posts: [{ id: 1 }], trends: [] })
    sendEarly('/forum/tabs/home', true)
    await expect(takeEarly('forum/home')).resolves.toEqual({ posts: [{ id: 1 }], trends: [] })
    expect(takeEarly('forum/home')).toBeUndefined()
  })

  it.each([
    ['the forum home', '/forum/tabs/home', 'forum/home'],
    ['the matchmaker home', '/matchmaker/tabs/home', 'matchmaker/home'],
  ] as const)('drops %s\'s first list when nobody took it while it was fresh', (_, path, key) => {
    // Both mocks get a reply, though each case uses only its own.
    home.mockResolvedValue({ posts: [], trends: [] })
    candidates.mockResolvedValue({ data: [], links: { next: null } })
    sendEarly(path, true)
    pastTheWindow(() => expect(takeEarly(key)).toBeUndefined())
  })

  it('sends the matchmaker home\'s first page of candidates with its record, handed over once', async () => {
    candidates.mockResolvedValue({ data: [{ id: 7 }], links: { next: null } })
    sendEarly('/matchmaker', true)
    await expect(takeEarly('matchmaker/home')).resolves.toEqual({ data: [{ id: 7 }], links: { next: null } })
    expect(takeEarly('matchmaker/home')).toBeUndefined()
    expect(candidates).toHaveBeenCalledTimes(1)
    expect(matchmakerUserInfo).toHaveBeenCalled()
  })

  it('drops what was sent for a member whose session ended', () => {
    home.mockResolvedValue({ posts: [], trends: [] })
    sendEarly('/forum/tabs/home', true)
    endSession()
    expect(takeEarly('forum/home')).toBeUndefined()
  })

  it('hands a failure over to the page instead of swallowing it', async () => {
    home.mockRejectedValue(new Error('offline'))
    sendEarly('/forum/tabs/home', true)
    // `sendEarly` attaches an empty handler so that an untaken failure stays quiet, but the stored
    // promise itself still rejects for whoever takes it.
    await expect(takeEarly('forum/home')).rejects.toThrow('offline')
  })

  describe('the matchmaker record, shared by start-up and the tab shell', () => {
    beforeEach(() => {
      matchmakerUserInfo.mockReset()
      endSession()
    })

    it('is one request for every caller while it is fresh, and none after', async () => {
      matchmakerUserInfo.mockResolvedValue({ id: 1, name: 'Amina' })
      sendEarly('/matchmaker/tabs/home', true)
      await expect(shareEarly('matchmaker/record')).resolves.toEqual({ id: 1, name: 'Amina' })
      await expect(shareEarly('matchmaker/record')).resolves.toEqual({ id: 1, name: 'Amina' })
      // Sharing leaves the entry in place, so the second caller gets the same promise.
      expect(matchmakerUserInfo).toHaveBeenCalledTimes(1)
      pastTheWindow(() => expect(shareEarly('matchmaker/record')).toBeUndefined())
    })

    it.each([
      ['a failure', () => matchmakerUserInfo.mockRejectedValue(new Error('offline')), false],
      ['the end of the session', () => matchmakerUserInfo.mockResolvedValue({ id: 1 }), true],
    ])('is not shared after %s', async (_name, answer, logOut) => {
      answer()
      sendEarly('/matchmaker', true)
      // Held before the session ends or the failure lands, since afterwards the entry is gone.
      const first = shareEarly('matchmaker/record')
      if (logOut) endSession()
      else await expect(first).rejects.toThrow('offline')
      // After a failure the entry is already removed here: the handler that deletes it was
      // attached before the test's own and runs first.
      expect(shareEarly('matchmaker/record')).toBeUndefined()
    })
  })
})

