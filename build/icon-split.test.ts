/*
 * Runs the icon reader and the import rewriter on the installed ionicons module instead of a
 * fixture, so a package update that changes how icons are written fails here too.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { readIcons, rewriteIconImports } from './icon-split'

/**
 * The package may resolve to index.js; the reader's pattern needs the export const lines of
 * index.mjs beside it.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8')
const icons = readIcons(source)

describe('splitting the icon set', () => {
  it('reads every icon of the set with its picture', () => {
    // This count ignores the picture, so an icon whose data address the reader cannot match makes
    // the two differ.
    expect(icons.size).toBe(source.match(/^export const /gm)?.length)
    expect(icons.get('homeOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/)
  })

  it.each([
    ["import { home } from 'ionicons/icons'", ["import { home as home } from 'virtual:icon/home';"]],
    [
      'import {\n  chatbubbles,\n  homeOutline as houseIcon,\n} from "ionicons/icons";',
      ["import { chatbubbles as chatbubbles } from 'virtual:icon/chatbubbles';", "import { homeOutline as houseIcon } from 'virtual:icon/homeOutline';"],
    ],
    ["import { ref } from 'vue'", ["import { ref } from 'vue'"]],
  ])('rewrites %j', (code, expected) => {
    expect(rewriteIconImports(code, icons, 'Page.vue').split('\n')).toEqual(expected)
  })

  it('stops at a name the set does not have', () => {
    expect(() => rewriteIconImports("import { homeOutlined } from 'ionicons/icons'", icons, 'Page.vue')).toThrow(/Page\.vue imports homeOutlined/)
  })
})
