// The first page's modules start loading with the entry instead of after it: the built index.html carries a
// small table from each start address to the files its page needs, and a script that adds preload links for
// the address being opened before the entry runs. Without it the browser learns of the page's files only
// once the entry has been evaluated and the router has matched the address. Modules get modulepreload, so
// the browser also compiles them while the entry loads.
import path from 'node:path'
import type { Rollup } from 'vite'
import type { Plugin } from 'vite'

/**
 * The addresses the app is opened at, the page modules the router shows there, and the modules their
 * start-up imports on its own: the account exchanges, which load each platform's record (for the
 * matchmaker home the record decides whether candidates show, so it is on the first screen's path).
 */
const ACCOUNT_EXCHANGES = 'src/api/accounts.ts'
export const START_PAGES: { name: string; paths: string[]; modules: string[] }[] = [
  { name: 'index', paths: ['/index'], modules: ['src/auth/IndexPage.vue'] },
  { name: 'chooser', paths: ['/', '/home'], modules: ['src/app/ChooserPage.vue'] },
  {
    name: 'forum',
    paths: ['/forum', '/forum/tabs', '/forum/tabs/home'],
    modules: ['src/app/tabs/ForumTabs.vue', 'src/forum/ForumHomePage.vue', ACCOUNT_EXCHANGES],
  },
  {
    name: 'matchmaker',
    paths: ['/matchmaker', '/matchmaker/tabs', '/matchmaker/tabs/home'],
    modules: ['src/app/tabs/MatchmakerTabs.vue', 'src/matchmaking/MatchmakerHomePage.vue', ACCOUNT_EXCHANGES],
  },
  {
    name: 'meetup',
    paths: ['/meetup', '/meetup/tabs', '/meetup/tabs/home'],
    modules: ['src/app/tabs/MyTabs.vue', 'src/matchmaking/MeetupHomePage.vue', ACCOUNT_EXCHANGES],
  },
]

/** Addresses open without a session; any other leads a visitor to the login page. */
const OPEN_PATHS = ['/index', '/test']

export interface PreloadTable {
  files: string[]
  /** Per address: indexes into `files`. */
  paths: Record<string, number[]>
  open: string[]
}

/**
 * The files to preload when the app opens at `pathname`: its page's, or the login page's for a visitor
 * (no stored token) at an address that needs a session. Runs inside index.html, so it is plain script.
 */
export function pickPreloads(table: PreloadTable, pathname: string, signedIn: boolean): string[] {
  let at = pathname.replace(/\/+$/, '') || '/'
  if (!signedIn && table.open.indexOf(at) < 0) at = '/index'
  const picked = table.paths[at] || []
  return picked.map(function (i) {
    return table.files[i] as string
  })
}

const posix = (file: string) => file.split(path.sep).join('/')

/** The table for a finished bundle; throws when a start page's module is not a chunk of it. */
export function preloadTable(bundle: Rollup.OutputBundle, root: string, base: string): PreloadTable {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  // What the entry loads already comes with it.
  const loaded = new Set<string>()
  const walk = (chunk: Rollup.OutputChunk, into: Set<string>, skip: Set<string>) => {
    for (const name of chunk.imports) {
      if (into.has(name) || skip.has(name)) continue
      into.add(name)
      const next = byName.get(name)
      if (next) walk(next, into, skip)
    }
  }
  if (entry) {
    loaded.add(entry.fileName)
    walk(entry, loaded, new Set())
  }
  const files: string[] = []
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const paths: Record<string, number[]> = {}
  for (const page of START_PAGES) {
    const needed = new Set<string>()
    for (const module of page.modules) {
      // The page's own chunk, or the chunk of start pages holding it (whose facade the router imports).
      const chunk =
        chunks.find((c) => c.facadeModuleId && posix(path.relative(root, c.facadeModuleId)) === module) ??
        chunks.find((c) => c.moduleIds.some((id) => posix(path.relative(root, id)) === module))
      if (!chunk) throw new Error(`Route preloading: no chunk for ${module}. The route table changed; update START_PAGES in build/route-preload.ts.`)
      needed.add(chunk.fileName)
      walk(chunk, needed, loaded)
    }
    const css = [...needed].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
    const picked = [...needed, ...css].map((file) => index(base + file))
    for (const at of page.paths) paths[at] = picked
  }
  return { files, paths, open: OPEN_PATHS }
}

/** The script index.html runs first: preload links for the address being opened. */
export function preloadScript(table: PreloadTable): string {
  return [
    '(function () {',
    '  var signedIn = false',
    "  try { signedIn = localStorage.getItem('CapacitorStorage.token') !== null } catch (e) {}",
    `  var files = (${pickPreloads.toString()})(${JSON.stringify(table)}, location.pathname, signedIn)`,
    // Fetched only, not compiled: compiling them now would hold back the entry, which runs first anyway.
    // One piece of markup for all the links: the parser takes them in one go.
    "  document.head.insertAdjacentHTML('beforeend', files.map(function (href) {",
    "    return (/\\.css$/.test(href) ? '<link rel=\"preload\" as=\"style\"' : '<link rel=\"modulepreload\"') + ' crossorigin href=\"' + href + '\">'",
    "  }).join(''))",
    '})()',
  ].join('\n')
}

export function routePreload(): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'vostrel:route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        if (!context.bundle) return
        return [{ tag: 'script', children: preloadScript(preloadTable(context.bundle, root, base)), injectTo: 'head-prepend' }]
      },
    },
  }
}
