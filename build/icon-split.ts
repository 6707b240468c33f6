// ionicons ships every icon in one module. The bundler keeps a module whole inside one chunk, so as soon as
// the first screen uses one icon, every icon any page uses would travel with it. This build step gives each
// icon a module of its own, so an icon's picture loads with the pages that show it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:icon/'
const ICON = /^export const (\w+) = ("data:image\/svg\+xml;[^"\n]*");?$/gm
const APP_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g
/** Icons every version of the set has: if one is not found, the module's format has changed. */
const EXPECTED = ['homeOutline', 'personOutline', 'chatbubbles']

/** Each icon's name and its picture (a quoted data address), as the set's module writes them. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>()
  for (const [, name, picture] of source.matchAll(ICON)) if (name && picture) icons.set(name, picture)
  return icons
}

/** Rewrites an app file's imports from ionicons/icons; throws on a name the set does not have. */
export function rewriteIconImports(code: string, icons: Map<string, string>, file: string): string {
  return code.replace(APP_IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((specifier) => {
        const [name = '', local = name] = specifier.split(/\s+as\s+/)
        if (!icons.has(name)) throw new Error(`${file} imports ${name} from ionicons/icons, which has no such icon (see build/icon-split.ts).`)
        return `import { ${name} as ${local} } from '${PREFIX}${name}';`
      })
      .join('\n'),
  )
}

export function iconSplit(): Plugin {
  let icons = new Map<string, string>()
  return {
    name: 'vostrel:icon-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const file = createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs')
      icons = readIcons(readFileSync(file, 'utf8'))
      const missing = EXPECTED.filter((name) => !icons.has(name))
      if (missing.length > 0) {
        this.error(`Icon splitting: ${missing.join(', ')} not found in ${file}. The icon set's format has changed; update build/icon-split.ts.`)
      }
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null
      const name = id.slice(PREFIX.length + 1)
      return `export const ${name} = ${icons.get(name)};`
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/')
      if (!/\/src\/.*\.(vue|ts)$/.test(file.split('?')[0] ?? '') || !code.includes('ionicons/icons')) return null
      try {
        const rewritten = rewriteIconImports(code, icons, file)
        return rewritten === code ? null : { code: rewritten, map: null }
      } catch (error) {
        this.error((error as Error).message)
      }
    },
  }
}
