/*
 * Checks the route table on memory history, partly by real navigation, which follows redirects and
 * loads pages, and partly by resolve(), which only matches an address. The props and component
 * cases read the matched records directly, so no page is mounted.
 */
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { createAppRouter, routes } from './routes'

const router = () => createAppRouter(createMemoryHistory())

describe('route table', () => {
  it.each([
    ['/forum', '/forum/tabs/home'],
    ['/matchmaker', '/matchmaker/tabs/home'],
    ['/meetup', '/meetup/tabs/home'],
  ])('%s leads to %s', async (from, to) => {
    // Two redirects run before push() settles: /forum goes to /forum/tabs, whose empty child goes
    // on to the first tab.
    const r = router()
    await r.push(from)
    expect(r.currentRoute.value.path).toBe(to)
  })

  it('prefers the fixed segment of /forum/post/edit over a post id', () => {
    // Both patterns fit this address; vue-router ranks a fixed segment above a parameter, whatever
    // their order in the table.
    expect(router().resolve('/forum/post/edit').name).toBe('post.edit')
    expect(router().resolve('/forum/post/12').name).toBe('postview')
  })

  it('passes a category with blanks and "&" unchanged', async () => {
    const r = router()
    await r.push({ name: 'post.category', params: { category: 'computer & technology' } })
    const route = r.currentRoute.value
    // vue-router stores props per view name, so the function sits under "default"; it is called by
    // hand because nothing renders the route.
    const props = route.matched[0]!.props.default as (r: typeof route) => Record<string, unknown>
    expect(props(route)).toEqual({ page: 'categories', category: 'computer & technology' })
  })

  it.each(['/forum/tabs/nothing', '/nowhere', '/meetup/chat'])('matches nothing for %s', (path) => {
    // The router says so on the console while developing; here that is the expected outcome.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Restores the console even when an assertion below fails.
    onTestFinished(() => warn.mockRestore())
    expect(router().resolve(path).matched).toHaveLength(0)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`No match found for location with path "${path}"`))
  })

  it('shows the same browsing page inside and outside the matchmaker shell', async () => {
    const inShell = router().resolve('/matchmaker/tabs/home').matched
    const alone = router().resolve('/matchmaker/home').matched
    // In the shell, the match holds the shell's record and the tab's child; alone, just the page.
    expect(inShell).toHaveLength(2)
    expect(alone).toHaveLength(1)
    const load = (c: unknown) => (c as () => Promise<{ default: unknown }>)().then((m) => m.default)
    expect(await load(inShell[1]?.components?.default)).toBe(await load(alone[0]?.components?.default))
  })

  it('loads every page on first use', () => {
    // Redirect records have no component and are dropped. A page imported eagerly would be an
    // object, not a function, and fail below.
    const all = routes.flatMap((r) => [r, ...(r.children ?? [])]).filter((r) => 'component' in r && r.component)
    for (const r of all) expect(typeof (r as { component: unknown }).component).toBe('function')
  })
})
