/*
 * Runs startFiles on a hand-written import graph and a hand-written first-build result, then
 * checks the outcome in two ways. The table of cases pins the file of single modules, while the
 * last test walks the whole graph to check that imports between files go one way. Both read the
 * same map, computed once at load.
 */
import { describe, expect, it } from 'vitest'
import { START_FILES, startFiles } from './start-chunks'

const root = '/app'
const at = (file: string) => `${root}/${file}`
const IONIC_MAIN = '/app/node_modules/@ionic/vue/dist/index.js'
const BUTTON = '/app/node_modules/@ionic/core/components/ion-button.js'

/** A small app: the entry, each start page, and the modules they share. */
const imports: Record<string, string[]> = {
  [at('src/main.ts')]: [at('src/app/routes.ts'), IONIC_MAIN],
  [at('src/app/routes.ts')]: [at('src/vue.js')],
  // The toolkit's main module imports every component, used or not.
  [IONIC_MAIN]: [at('src/vue.js'), BUTTON],
  [at('src/auth/IndexPage.vue')]: [at('src/ui/button.ts'), at('src/vue.js')],
  [at('src/ui/button.ts')]: [BUTTON],
  [at('src/app/ChooserPage.vue')]: [at('src/session/choose.ts')],
  [at('src/app/tabs/ForumTabs.vue')]: [at('src/app/tabs/tabBar.ts')],
  [at('src/forum/ForumHomePage.vue')]: [at('src/forum/feed.ts'), at('src/ui/button.ts'), at('src/ui/list.ts'), at('src/forum/unused.ts')],
  [at('src/app/tabs/MatchmakerTabs.vue')]: [at('src/app/tabs/tabBar.ts')],
  [at('src/matchmaking/MatchmakerHomePage.vue')]: [at('src/matchmaking/cards.ts'), at('src/ui/list.ts')],
  [at('src/app/tabs/MyTabs.vue')]: [at('src/app/tabs/tabBar.ts')],
  [at('src/matchmaking/MeetupHomePage.vue')]: [at('src/matchmaking/cards.ts')],
  [at('src/session/choose.ts')]: [at('src/app/tabs/tabBar.ts')],
}
/**
 * A module without an entry in the table, such as the button component, counts as importing
 * nothing.
 */
const graph = { getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }) }
const everything = new Set([...Object.keys(imports), ...Object.values(imports).flat()])
/**
 * The entry set leaves out the button though the toolkit's main module imports it, so the button
 * can be given a start page's file. unused.ts is in the graph but not live, which stands for code
 * the first build dropped.
 */
const probe = {
  live: new Set([...everything].filter((id) => !id.endsWith('unused.ts'))),
  entry: new Set([at('src/main.ts'), at('src/app/routes.ts'), at('src/vue.js'), IONIC_MAIN]),
}
const files = startFiles(graph, root, new Set(['@ionic/core/components/ion-button.js']), probe)

describe('the start pages\' files', () => {
  // The sets of pages reaching a module decide its file. list.ts is reached by forum and
  // matchmaker, hence start-platforms; cards.ts by matchmaker and meetup only, hence
  // start-matchmaking; button.ts also by index, which outweighs the others.
  it.each([
    ['the entry\'s own modules, which stay apart from the entry module', 'src/app/routes.ts', 'start-app'],
    ['the entry module itself', 'src/main.ts', undefined],
    ['what the login page shares with the homes', 'src/ui/button.ts', 'start-index'],
    ['a component a page uses, reached past the toolkit\'s main module', 'node_modules/@ionic/core/components/ion-button.js', 'start-index'],
    ['the forum home\'s own', 'src/forum/feed.ts', 'start-forum'],
    ['what the forum and the matchmaker share', 'src/ui/list.ts', 'start-platforms'],
    ['what the chooser shares with the tab shells', 'src/app/tabs/tabBar.ts', 'start-platforms'],
    ['the chooser\'s own', 'src/session/choose.ts', 'start-chooser'],
    ['the two matchmaking homes\' own', 'src/matchmaking/cards.ts', 'start-matchmaking'],
    ['a module whose code the first build dropped', 'src/forum/unused.ts', undefined],
  ])('puts %s in its file', (_, module, file) => {
    expect(files.get(at(module))).toBe(file)
  })

  // This holds because a page that reaches a module also reaches its imports, so an import is used
  // by the same pages or more, or belongs to the entry.
  it('has files import one another one way only: a module\'s imports are in its file or one taken before it', () => {
    // A lower rank is taken earlier. ForumHomePage.vue is in start-forum, rank 3, and may import
    // button.ts at rank 1, list.ts at 2 and feed.ts at 3.
    const rank = (id: string) => START_FILES.indexOf(files.get(id) ?? '')
    for (const [importer, deps] of Object.entries(imports)) {
      // Modules without a file, such as src/main.ts, have no rank to compare; the check on each
      // import below leaves out unused.ts likewise.
      if (!files.has(importer)) continue
      // The toolkit's main module does not use the components split away from it.
      for (const dep of deps) if (files.has(dep) && importer !== IONIC_MAIN) expect(rank(dep), `${dep} from ${importer}`).toBeLessThanOrEqual(rank(importer))
    }
  })
})
