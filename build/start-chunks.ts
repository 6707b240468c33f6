// The start pages' code in a few files instead of one per module. Left to itself the bundler gives every
// module that two pages share a file of its own, so the forum home came as some 80 small files: on a
// phone each costs a request and tasks of its own before the entry may run. Here each module that a start
// page imports (directly or through other static imports) joins one of a few files: the login page's
// (which every start page shares), the one the platform homes and the chooser share, and one for each
// platform's own home. What the entry already holds and what only other pages use keep the bundler's own
// split.
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'
import { installedIonicModule, splitAway } from './ionic-split.js'
import { START_PAGES } from './route-preload.js'

type ModuleGraph = { getModuleInfo(id: string): Pick<Rollup.ModuleInfo, 'importedIds'> | null }

const ENTRY = 'src/main.ts'
/** Set while the first build runs, which then groups nothing. */
const PROBE = 'VOSTREL_START_CHUNKS_PROBE'

/** Everything reached from `roots` by following `next`, the roots included. */
function reached<T>(roots: T[], next: (item: T) => Iterable<T>): Set<T> {
  const seen = new Set<T>()
  const stack = [...roots]
  while (stack.length > 0) {
    const item = stack.pop()!
    if (seen.has(item)) continue
    seen.add(item)
    stack.push(...next(item))
  }
  return seen
}

/**
 * Every module reached from `roots` through static imports, the roots included. `unused` are imports of
 * Ionic Vue's main module that its own code does not use: the components whose code the build moves to
 * their own modules (see ionic-split.ts), which a page that uses one imports itself.
 */
function staticClosure(graph: ModuleGraph, roots: string[], unused: Set<string>): Set<string> {
  return reached(roots, (id) => {
    const imports = graph.getModuleInfo(id)?.importedIds ?? []
    return IONIC_MAIN.test(id) ? imports.filter((next) => !unused.has(toolkitPath(next))) : imports
  })
}

const IONIC_MAIN = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
/** A module of @ionic/core as Ionic Vue's main module names it, such as "@ionic/core/components/ion-button.js". */
const toolkitPath = (id: string) => /@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/.exec(id)?.[0].replace(/\\/g, '/') ?? id

/** The file a module joins, from the start page sets that import it (named as in START_PAGES). */
function fileFor(sets: Set<string>): string {
  if (sets.has('index')) return 'start-index'
  if (sets.size === 1 && sets.has('forum')) return 'start-forum'
  if ([...sets].every((s) => s === 'matchmaker' || s === 'meetup')) return 'start-matchmaking'
  if (sets.size === 1 && sets.has('chooser')) return 'start-chooser'
  return 'start-platforms'
}

/** Files in the order they are taken: a module's dependencies are used by the same sets or more. */
export const START_FILES = ['start-app', 'start-index', 'start-platforms', 'start-forum', 'start-matchmaking', 'start-chooser']

/** What the first build kept: every module whose code it rendered, and those of the entry's own files. */
export interface ProbeResult {
  live: Set<string>
  entry: Set<string>
}

/** The file of each module that a start page imports and the entry does not hold. */
export function startFiles(graph: ModuleGraph, root: string, unused: Set<string>, probe: ProbeResult): Map<string, string> {
  // The entry module itself stays in the entry's file, which then imports the rest of what it held.
  const entry = path.resolve(root, ENTRY)
  const files = new Map([...probe.entry].filter((id) => id !== entry).map((id) => [id, 'start-app']))
  const sets = new Map<string, Set<string>>()
  for (const page of START_PAGES) {
    for (const id of staticClosure(graph, page.modules.map((m) => path.resolve(root, m)), unused)) {
      if (probe.entry.has(id) || !probe.live.has(id)) continue
      const used = sets.get(id) ?? new Set<string>()
      used.add(page.name)
      sets.set(id, used)
    }
  }
  for (const [id, used] of sets) files.set(id, fileFor(used))
  return files
}

/**
 * The bundler's chunk groups. Each names its modules exactly: the bundler's own walk through Ionic Vue's
 * main module would take every component, and a group keeps the code of every module it takes. The files
 * import one another one way only (a page's own file the shared ones, those the entry), as a module's
 * dependencies are used by the same start pages or more, so the modules run in their order.
 */
export function startChunkGroups(root: string, unused: Set<string>, probe: ProbeResult) {
  let files: Map<string, string> | null = null
  const fileOf = (id: string, graph: ModuleGraph) => (files ??= startFiles(graph, root, unused, probe)).get(id)
  return START_FILES.map((file, i) => ({
    name: (id: string, graph: ModuleGraph) => (fileOf(id, graph) === file ? file : null),
    priority: START_FILES.length - i,
    includeDependenciesRecursively: false,
  }))
}

/** Reads a first build's output. */
function probeResult(chunks: Rollup.OutputChunk[]): ProbeResult {
  const live = new Set<string>()
  for (const c of chunks) for (const [id, m] of Object.entries(c.modules)) if (m.renderedLength > 0) live.add(id)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entryChunks = reached(
    chunks.filter((c) => c.isEntry),
    (c) => c.imports.flatMap((name) => byName.get(name) ?? []),
  )
  return { live, entry: new Set([...entryChunks].flatMap((c) => c.moduleIds)) }
}


/**
 * The build step: a first build, unwritten, finds the modules whose code the bundle keeps (the groups
 * would otherwise keep every module they name, unused ones included, such as TypeBox's unused parts),
 * and the real build then groups those.
 */
export function startChunks(configFile: string, root: string): Plugin {
  return {
    name: 'vostrel:start-chunks',
    apply: 'build',
    async config(_, env) {
      if (process.env[PROBE]) return
      process.env[PROBE] = '1'
      let probe: ProbeResult
      try {
        const output = await build({
          configFile,
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false, minify: false, outDir: path.join(tmpdir(), 'vostrel-start-probe') },
        })
        probe = probeResult([output].flat().flatMap((o) => ('output' in o ? o.output : [])).filter((c): c is Rollup.OutputChunk => c.type === 'chunk'))
      } finally {
        delete process.env[PROBE]
      }
      const unused = splitAway(installedIonicModule().module)
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: startChunkGroups(root, unused, probe) } } } } }
    },
  }
}
