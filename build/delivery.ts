// The last steps of a production build: the service worker, then the compressed copies of every text file
// (the service worker's included). One hook, because the second step needs the first one's file.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { precompressDir } from './precompress.js'
import { writeServiceWorker } from './service-worker.js'

export function delivery(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'vostrel:delivery',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle(error?: Error) {
      const outDir = path.resolve(config.root, config.build.outDir)
      if (error || !existsSync(path.join(outDir, 'index.html'))) return
      await writeServiceWorker(outDir)
      await precompressDir(outDir)
    },
  }
}
