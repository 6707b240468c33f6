// Ionic's Vue packages ship source maps whose sources are not in the package, and the test runner, which
// transforms those packages itself, warns about it on every run. Their code is loaded without the map
// reference: no test steps into Ionic's sources, and the warning then says nothing the next run won't.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const withBrokenMaps = /[\\/]node_modules[\\/]@ionic[\\/](vue|vue-router)[\\/]dist[\\/]index\.js$/

export function dropShippedMaps(): Plugin {
  return {
    name: 'vostrel:drop-shipped-maps',
    apply: () => Boolean(process.env.VITEST),
    enforce: 'pre',
    load(id) {
      if (!withBrokenMaps.test(id)) return null
      return { code: readFileSync(id, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n'), map: null }
    },
  }
}
