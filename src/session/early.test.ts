import { beforeEach, describe, expect, it, vi } from 'vitest'

const home = vi.fn()
vi.mock('@/api/forum', () => ({ home: () => home() }))

const { endEarly, sendEarly, takeEarly } = await import('./early')

describe('early start-up requests', () => {
  beforeEach(() => {
    home.mockReset()
    endEarly()
  })

  it.each([
    ['/forum/tabs/home', true, 1],
    ['/forum/', true, 1],
    ['/forum/tabs/home', false, 0],
    ['/forum/tabs/trending', true, 0],
    ['/index', true, 0],
  ])('at %s (signed in: %s) sends %i home request(s)', async (path, signedIn, sent) => {
    home.mockResolvedValue({ posts: [], trends: [] })
    sendEarly(path, signedIn)
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(sent))
    expect(takeEarly('forum/home') !== undefined).toBe(sent === 1)
  })

  it('hands the reply over once; the next load sends its own', async () => {
    home.mockResolvedValue({ posts: [{ id: 1 }], trends: [] })
    sendEarly('/forum/tabs/home', true)
    await expect(takeEarly('forum/home')).resolves.toEqual({ posts: [{ id: 1 }], trends: [] })
    expect(takeEarly('forum/home')).toBeUndefined()
  })

  it('drops a reply nobody took while the app was mounted', () => {
    home.mockResolvedValue({ posts: [], trends: [] })
    sendEarly('/forum/tabs/home', true)
    endEarly()
    expect(takeEarly('forum/home')).toBeUndefined()
  })

  it('hands a failure over to the page instead of swallowing it', async () => {
    home.mockRejectedValue(new Error('offline'))
    sendEarly('/forum/tabs/home', true)
    await expect(takeEarly('forum/home')).rejects.toThrow('offline')
  })
})
