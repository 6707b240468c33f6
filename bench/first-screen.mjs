// The first screens against a bare Ionic Vue tabs app (bench/bare-ionic), both production builds served
// by the app's own file server, each in a process apart from the backends, in one run: cold loads in headless Chromium at 390x844 with the CPU slowed 4x,
// interleaved, medians. Prints the bytes transferred, the bare app's first title, "/index"'s first input,
// a signed-in member's first forum post card and an approved matchmaker member's first candidate card.
// Two more pages of the bare app do the same kind of work, the stock way (a two-field login form; a feed
// fetched into cards under a side menu, a segment and a search bar, in the tabs), and each of the app's
// screens is set against its stock equivalent: the goal is a ratio of at most 0.9 to it.
// --profile adds one traced load of each after the measured ones and prints where its time went
// (BENCH_NO_MINIFY=1 keeps the bundle's names readable in it).
// --only WORD keeps the reference, the stock screens and the app's screens whose name holds WORD.
// --against REF also builds that commit of the app and loads its screens in the same rounds, each set
// against this tree's: a change's own effect, apart from the machine's load.
//   node bench/first-screen.mjs [--loads 9] [--waterfall] [--profile] [--only matchmaker] [--against main]
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { reserveOrigin, serveAt, serveCommit } from './support/first-against.mjs'
import { printSummary, summarise, traceOptions } from './support/first-profile.mjs'
import { coldLoad, kb, median } from './support/load.mjs'
import { chromiumPath, demoSession, serveBuild, startStack, viteBuild } from './support/stack.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const loads = arg('--loads', 9)
const waterfall = process.argv.includes('--waterfall')
const profile = process.argv.includes('--profile')
const option = (name) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : null)
const only = option('--only')
const against = option('--against')
/** Each screen's goal: at most this ratio to the stock screen doing the same work. */
const GOAL = 0.9

const bareDir = mkdtempSync(path.join(tmpdir(), 'vostrel-bare-'))
const stopping = []
const cases = []
const results = []
const profiles = []
try {
  viteBuild({ root: 'bench/bare-ionic', config: 'bench/bare-ionic/vite.config.mjs', outDir: bareDir })
  // The same compressed copies the app's build makes, so both are served alike.
  const bare = await serveBuild(bareDir, { precompress: true })
  stopping.push(() => bare.stop())
  const againstPort = against ? await reserveOrigin() : 0
  const appPort = await reserveOrigin()
  const stack = await startStack()
  stopping.push(() => stack.stop())
  // The app's files from a server of their own, as the stock app's: the stack's server is busy with the
  // API calls and the pictures of the same load.
  const app = await serveAt(stack.distDir, appPort)
  stopping.push(() => app.stop())
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  stopping.push(() => browser.close())

  const session = await demoSession(stack.apiUrl)
  // Approved on the matchmaker, identity checked (no reminder), with the flag of a member who has a record there.
  const matchmaker = { ...(await demoSession(stack.apiUrl, 'amina@vostrel.test')), current_platform: 'matchmaker', eula_matchmaker: true, mm: true }
  cases.push(
    { name: 'bare Ionic tabs app, first title', url: `${bare.url}/tabs/tab1`, selector: 'ion-title' },
    { name: 'bare app\'s login form, first input', url: `${bare.url}/login`, selector: 'input' },
    { name: 'bare app\'s feed tab, first card', url: `${bare.url}/tabs/feed`, selector: '.post-card' },
    { name: '"/index", first input', url: `${app.url}/index`, selector: 'input', stock: 1 },
    { name: 'forum home signed in, first post card', url: `${app.url}/forum/tabs/home`, selector: '.post-card', storage: session, stock: 2 },
    { name: 'matchmaker home signed in, first candidate card', url: `${app.url}/matchmaker/tabs/home`, selector: '.candidate', storage: matchmaker, stock: 2 },
  )
  if (only) cases.splice(0, cases.length, ...cases.filter((c) => c.stock === undefined || c.name.includes(only)))
  if (against) {
    const other = await serveCommit(against, stack.apiUrl, againstPort)
    stopping.push(() => other.stop())
    for (const c of cases.filter((c) => c.stock !== undefined)) {
      cases.push({ ...c, name: `${c.name} at ${against}`, url: c.url.replace(app.url, other.url), twinOf: cases.indexOf(c) })
    }
  }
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
  if (profile) {
    for (const c of cases) {
      const traced = await coldLoad(browser, c.url, { ...c, trace: traceOptions })
      profiles.push(summarise(traced.trace, traced))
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
  const stock = c.stock === undefined ? 0 : ms / medianMs(c.stock)
  const twin = c.twinOf === undefined ? '' : `; this tree takes ${(medianMs(c.twinOf) / ms).toFixed(2)}x its time`
  const verdict = c.twinOf !== undefined
    ? `  ${stock.toFixed(2)}x its stock equivalent${twin}`
    : c.stock !== undefined
    ? `  ${ratio.toFixed(2)}x the bare app's title, ${stock.toFixed(2)}x its stock equivalent (goal at most ${GOAL}x: ${stock <= GOAL ? 'met' : 'NOT met'})`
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

cases.forEach((c, i) => profile && printSummary(c.name, profiles[i]))
