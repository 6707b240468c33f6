// Ionic Vue ships its component wrappers in one module, so every component that any page uses would land
// in the chunk holding that module: the entry. This build step gives each simple wrapper a module of its
// own and points the app's imports at it, so a component's code loads with the first page that uses it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:ionic/'
const PROXY = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(('[\w-]+'), (defineCustomElement(?:\$\w+)?), ([\s\S]*?)\);$/gm
const CORE_IMPORT = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm
const APP_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g

interface Wrapper {
  tag: string
  definePath: string
  rest: string
}

function readWrappers(source: string): Map<string, Wrapper> {
  const paths = new Map<string, string>()
  for (const m of source.matchAll(CORE_IMPORT)) paths.set(m[1] ?? 'defineCustomElement', m[2])
  const wrappers = new Map<string, Wrapper>()
  for (const m of source.matchAll(PROXY)) {
    const definePath = paths.get(m[3])
    if (definePath) wrappers.set(m[1], { tag: m[2], definePath, rest: m[4] })
  }
  return wrappers
}

export function ionicSplit(): Plugin {
  let wrappers = new Map<string, Wrapper>()
  let ionicIndex = ''
  return {
    name: 'vostrel:ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      ionicIndex = createRequire(import.meta.url).resolve('@ionic/vue').replace(/\\/g, '/')
      wrappers = readWrappers(readFileSync(ionicIndex, 'utf8'))
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null
      const name = id.slice(PREFIX.length + 1)
      const w = wrappers.get(name)
      if (!w) return null
      return [
        `import { __ionicDefineContainer as defineContainer } from '@ionic/vue';`,
        `import { defineCustomElement } from '${w.definePath}';`,
        `export const ${name} = /*@__PURE__*/ defineContainer(${w.tag}, defineCustomElement, ${w.rest});`,
      ].join('\n')
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/')
      if (file === ionicIndex) return { code: `${code}\nexport { defineContainer as __ionicDefineContainer };\n`, map: null }
      if (!/\/src\/.*\.(vue|ts)$/.test(file.split('?')[0]) || !code.includes('@ionic/vue')) return null
      const rewritten = code.replace(APP_IMPORT, (whole, names: string) => {
        const specifiers = names.split(',').map((s) => s.trim()).filter(Boolean)
        const split = specifiers.filter((s) => wrappers.has(s))
        if (split.length === 0) return whole
        const kept = specifiers.filter((s) => !wrappers.has(s))
        const lines = split.map((s) => `import { ${s} } from '${PREFIX}${s}';`)
        if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/vue';`)
        return lines.join('\n')
      })
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
