// The first screens against a bare Ionic Vue tabs app (bench/bare-ionic), both production builds served
// by the app's own server, in one run: cold loads in headless Chromium at 390x844 with the CPU slowed 4x,
// interleaved, medians. Prints the bytes transferred, the bare app's first title, "/index"'s first input
// and a signed-in member's first forum post card, with their ratios to the bare app. Two more pages of the
// bare app do the same kind of work as those two, the stock way (a two-field login form; a feed fetched
// into cards under a side menu, a segment and a search bar, in the tabs), so each of the app's screens is
// also set against its stock equivalent.
//   node bench/first-screen.mjs [--loads 9] [--waterfall]
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { coldLoad, kb, median } from './support/load.mjs'
import { chromiumPath, demoSession, serveBuild, startStack, viteBuild } from './support/stack.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const loads = arg('--loads', 9)
const waterfall = process.argv.includes('--waterfall')

const bareDir = mkdtempSync(path.join(tmpdir(), 'vostrel-bare-'))
const stopping = []
const cases = []
const results = []
try {
  viteBuild({ root: 'bench/bare-ionic', config: 'bench/bare-ionic/vite.config.mjs', outDir: bareDir })
  // The same compressed copies the app's build makes, so both are served alike.
  const bare = await serveBuild(bareDir, { precompress: true })
  stopping.push(() => bare.stop())
  const stack = await startStack()
  stopping.push(() => stack.stop())
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  stopping.push(() => browser.close())

  const session = await demoSession(stack.apiUrl)
  cases.push(
    { name: 'bare Ionic tabs app, first title', url: `${bare.url}/tabs/tab1`, selector: 'ion-title' },
    { name: 'bare app\'s login form, first input', url: `${bare.url}/login`, selector: 'input' },
    { name: 'bare app\'s feed tab, first card', url: `${bare.url}/tabs/feed`, selector: '.post-card' },
    { name: '"/index", first input', url: `${stack.appUrl}/index`, selector: 'input', goal: 0.8, stock: 1 },
    { name: 'forum home signed in, first post card', url: `${stack.appUrl}/forum/tabs/home`, selector: '.post-card', storage: session, goal: 1.0, stock: 2 },
  )
  cases.forEach(() => results.push([]))
  // One warm-up of each, unmeasured: the server's files and Chromium's own start-up are then equal for all.
  for (const c of cases) await coldLoad(browser, c.url, c)
  for (let round = 0; round < loads; round++) {
    // Rotate the order so no case always runs first.
    for (let k = 0; k < cases.length; k++) {
      const i = (round + k) % cases.length
      results[i].push(await coldLoad(browser, cases[i].url, cases[i]))
    }
  }
} finally {
  for (const stop of stopping.reverse()) await stop()
  rmSync(bareDir, { recursive: true, force: true })
}

const reference = median(results[0].map((r) => r.ms))
const medianMs = (i) => median(results[i].map((r) => r.ms))
console.log(`${loads} cold loads each, interleaved, 4x CPU, 390x844, medians:`)
cases.forEach((c, i) => {
  const ms = medianMs(i)
  const bytes = median(results[i].map((r) => r.requests.reduce((sum, q) => sum + q.bytes, 0)))
  const files = median(results[i].map((r) => r.requests.length))
  const ratio = ms / reference
  const stock = c.stock === undefined ? '' : `, ${(ms / medianMs(c.stock)).toFixed(2)}x its stock equivalent`
  const verdict = c.goal
    ? `  ${ratio.toFixed(2)}x the bare app (goal at most ${c.goal.toFixed(1)}x: ${ratio <= c.goal ? 'met' : 'NOT met'})${stock}`
    : i > 0 ? `  ${ratio.toFixed(2)}x the bare app's title` : ''
  console.log(`  ${c.name}: ${ms.toFixed(0)} ms, ${kb(bytes)} transferred in ${files} requests${verdict}`)
})

if (waterfall) {
  cases.forEach((c, i) => {
    const last = results[i][results[i].length - 1]
    console.log(`\n${c.name}: shown at ${last.ms.toFixed(0)} ms (last load)`)
    for (const q of [...last.requests].sort((a, b) => a.start - b.start)) {
      console.log(`  ${q.start.toFixed(0).padStart(5)}-${q.end.toFixed(0).padStart(5)} ms ${kb(q.bytes).padStart(9)} ${q.encoding.padEnd(5)} ${q.type.padEnd(10)} ${q.url.replace(/^https?:\/\/[^/]+/, '')}`)
    }
    for (const t of last.longTasks.filter((t) => t.start < last.ms)) console.log(`  long task at ${t.start.toFixed(0)} ms for ${t.duration.toFixed(0)} ms`)
  })
}
