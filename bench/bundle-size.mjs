// The first screen's weight, measured as the browser loads it: builds the app, starts the local stack and
// opens "/index" as a visitor (and the forum home as a signed-in member) in headless Chromium, counting every
// script and style sheet requested until the first input (the first post card) shows: raw, gzip, brotli and
// as the server sent it. Prints them against the budget in bench/budget.mjs, and the largest lazy chunks.
import { chromium } from '@playwright/test'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { CEILING, entryScripts, GOAL } from './budget.mjs'
import { coldLoad, kb } from './support/load.mjs'
import { chromiumPath, demoSession, startStack } from './support/stack.mjs'

const size = (file) => (existsSync(file) ? statSync(file).size : undefined)
const stack = await startStack()
let browser
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  const screens = [
    { name: '"/index" (visitor, until the first input)', url: `${stack.appUrl}/index`, selector: 'input' },
    {
      name: 'forum home (member, until the first post card)',
      url: `${stack.appUrl}/forum/tabs/home`,
      selector: '.post-card',
      storage: await demoSession(stack.apiUrl),
    },
  ]
  for (const screen of screens) {
    const { requests } = await coldLoad(browser, screen.url, { ...screen, cpu: 1 })
    const files = requests
      .filter((r) => r.type === 'script' || r.type === 'stylesheet')
      .map((r) => {
        const file = path.join(stack.distDir, new URL(r.url).pathname)
        const raw = size(file) ?? r.bodyBytes
        return { path: new URL(r.url).pathname, wire: r.bodyBytes, raw, gzip: size(`${file}.gz`) ?? raw, brotli: size(`${file}.br`) ?? raw }
      })
    const sum = (key) => files.reduce((total, f) => total + f[key], 0)
    console.log(`${screen.name}: ${files.length} scripts and style sheets`)
    console.log(`  raw ${kb(sum('raw'))}, gzip ${kb(sum('gzip'))}, brotli ${kb(sum('brotli'))}, as sent ${kb(sum('wire'))}`)
    if (screen === screens[0]) {
      const verdict = (limit) => (sum('wire') <= limit ? 'within' : 'OVER')
      console.log(`  budget as sent: goal ${kb(GOAL.firstScreenBytes)} ${verdict(GOAL.firstScreenBytes)}, test ceiling ${kb(CEILING.firstScreenBytes)} ${verdict(CEILING.firstScreenBytes)}`)
    }
  }
  const entryFiles = entryScripts(readFileSync(path.join(stack.distDir, 'index.html'), 'utf8')).map((file) => {
    const at = path.join(stack.distDir, file)
    return { raw: statSync(at).size, gzip: size(`${at}.gz`) ?? statSync(at).size, brotli: size(`${at}.br`) ?? statSync(at).size }
  })
  if (entryFiles.length > 0) {
    const entry = Object.fromEntries(['raw', 'gzip', 'brotli'].map((key) => [key, entryFiles.reduce((t, f) => t + f[key], 0)]))
    const verdict = (limit) => (entry.gzip <= limit ? 'within' : 'OVER')
    console.log(`entry (${entryFiles.length} files): raw ${kb(entry.raw)}, gzip ${kb(entry.gzip)}, brotli ${kb(entry.brotli)}`)
    console.log(`  budget gzip: goal ${kb(GOAL.entryGzipBytes)} ${verdict(GOAL.entryGzipBytes)}, test ceiling ${kb(CEILING.entryGzipBytes)} ${verdict(CEILING.entryGzipBytes)}`)
  }
  const assets = path.join(stack.distDir, 'assets')
  const lazy = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, gzip: size(path.join(assets, `${f}.gz`)) ?? statSync(path.join(assets, f)).size }))
    .sort((a, b) => b.gzip - a.gzip)
  console.log(`all chunks: ${lazy.length}, largest (gzip):`)
  for (const { f, gzip } of lazy.slice(0, 6)) console.log(`  ${f}: ${kb(gzip)}`)
} finally {
  await browser?.close()
  stack.stop()
}
