// The first screen's weight: builds the app and prints the gzip size of what index.html loads up front
// (the entry chunk, its static imports and CSS), and of the largest lazy chunks.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const out = '.e2e/bench-dist'
execFileSync('node_modules/.bin/vite', ['build', '--mode', 'loopback', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })
const html = readFileSync(path.join(out, 'index.html'), 'utf8')
const upfront = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const gz = (file) => gzipSync(readFileSync(path.join(out, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const first = upfront.reduce((sum, f) => sum + gz(f), 0)
console.log(`first screen (index.html's scripts and styles): ${kb(first)} gzip in ${upfront.length} files`)
const lazy = readdirSync(path.join(out, 'assets'))
  .filter((f) => f.endsWith('.js') && !upfront.includes(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`), raw: statSync(path.join(out, 'assets', f)).size }))
  .sort((a, b) => b.size - a.size)
console.log(`lazy chunks: ${lazy.length}, largest:`)
for (const { f, size } of lazy.slice(0, 5)) console.log(`  ${f}: ${kb(size)} gzip`)
