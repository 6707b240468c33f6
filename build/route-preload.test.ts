/*
 * Builds a small hand-made bundle, has preloadTable turn it into a table once, and checks which
 * files pickPreloads takes from that table for an address and a session state. The missing-chunk
 * case damages a bundle of its own, so the shared table stays intact. The last case runs the text
 * from preloadScript against stubbed browser objects and reads the links it would insert.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { pickPreloads, preloadScript, preloadTable, START_PAGES } from './route-preload'

const root = '/app'
/**
 * The cast lets a chunk carry little more than preloadTable reads. With moduleIds empty, a page
 * module can be found only through its facadeModuleId.
 */
function chunk(fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  return { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, moduleIds: [], viteMetadata: { importedCss: new Set(), importedAssets: new Set() }, ...extra } as unknown as Rollup.OutputChunk
}
/** A bundle with every start page: the entry and its vendor chunk, and the pages sharing one chunk. */
function bundle(): Rollup.OutputBundle {
  // The Set matters because three platform pages name src/api/accounts.ts, which must become one
  // chunk, assets/src_api_accounts_ts.js.
  const chunks = [
    chunk('assets/index.js', ['assets/vendor.js'], { isEntry: true }),
    chunk('assets/vendor.js', []),
    chunk('assets/shared.js', ['assets/vendor.js']),
    ...[...new Set(START_PAGES.flatMap((page) => page.modules))].map((module) =>
        chunk(`assets/${module.replace(/\W/g, '_')}.js`, ['assets/shared.js', 'assets/vendor.js'], {
          facadeModuleId: `${root}/${module}`,
          viteMetadata: { importedCss: new Set([`assets/${module.replace(/\W/g, '_')}.css`]), importedAssets: new Set() },
        } as Partial<Rollup.OutputChunk>),
    ),
  ]
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

describe('preloading the first page', () => {
  const table = preloadTable(bundle(), root, '/')

  // Order counts: each page chunk is followed by its imports not yet listed, so shared.js comes
  // right after ForumTabs, and styles come last. vendor.js is absent because the entry already
  // loads it.
  it('lists a page\'s chunks, what they import beyond the entry, and their styles', () => {
    expect(pickPreloads(table, '/forum/tabs/home', true)).toEqual([
      '/assets/src_app_tabs_ForumTabs_vue.js',
      '/assets/shared.js',
      '/assets/src_forum_ForumHomePage_vue.js',
      '/assets/src_api_accounts_ts.js',
      '/assets/src_app_tabs_ForumTabs_vue.css',
      '/assets/src_forum_ForumHomePage_vue.css',
      '/assets/src_api_accounts_ts.css',
    ])
  })

  it.each([
    ['a member at the forum home', '/forum/tabs/home/', true, 'ForumTabs'],
    ['a member at the chooser', '/', true, 'ChooserPage'],
    ['a visitor at the chooser, led to the login page', '/', false, 'IndexPage'],
    ['a visitor at the forum home, led to the login page', '/forum/tabs/home', false, 'IndexPage'],
    ['a visitor at the login page', '/index', false, 'IndexPage'],
  ])('for %s it picks the page it will show', (_, at, signedIn, page) => {
    // The first file is enough to tell the page, since a page's first module is always indexed
    // first.
    expect(pickPreloads(table, at, signedIn)[0]).toContain(page)
  })

  it('picks nothing for an address without a start page', () => {
    expect(pickPreloads(table, '/forum/post/3', true)).toEqual([])
    // /test is open without a session, so the visitor is not moved to /index, and the table has no
    // files for it.
    expect(pickPreloads(table, '/test', false)).toEqual([])
  })

  it('stops the build when a start page is not a chunk of it', () => {
    const broken = bundle()
    delete broken['assets/src_auth_IndexPage_vue.js']
    expect(() => preloadTable(broken, root, '/')).toThrow(/no chunk for src\/auth\/IndexPage\.vue/)
  })

  it('writes a script that runs on its own', () => {
    let markup = ''
    // A function made this way sees its parameters and globals but nothing of this module, so
    // pickPreloads, embedded as source text, fails here if it comes to rely on a module-level
    // name.
    const run = new Function('localStorage', 'location', 'document', preloadScript(table))
    // Any stored value other than null counts as signed in, so "/" keeps the chooser instead of
    // turning to the login page.
    run({ getItem: () => '"token"' }, { pathname: '/' }, { head: { insertAdjacentHTML: (_: string, html: string) => (markup += html) } })
    // Modules are fetched and compiled ahead (modulepreload); style sheets only fetched.
    expect([...markup.matchAll(/<link rel="(modulepreload|preload" as="style)" crossorigin href="([^"]+)">/g)].map((m) => [m[1], m[2]])).toEqual([
      ['modulepreload', '/assets/src_app_ChooserPage_vue.js'],
      ['modulepreload', '/assets/shared.js'],
      ['preload" as="style', '/assets/src_app_ChooserPage_vue.css'],
    ])
  })
})
