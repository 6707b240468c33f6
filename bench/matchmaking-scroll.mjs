// Scrolling the meetup home in Chromium at 4x CPU throttling over 10,000 candidates: for each of 100 pages,
// the time from the scroll that triggers the next page to the next painted frame after its cards are in,
// and the part of it from the page's arrival (end of the response) to that frame. The reference is the
// first page appended, measured in the same run; the element count of the page is printed along.
//   node bench/matchmaking-scroll.mjs [--pages 100]
import { chromium } from '@playwright/test'
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { localAppEnv } from '../scripts/local-env.mjs'
import { chromiumPath, freePort } from './support/stack.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.join(here, '..')
const pagesArg = process.argv.indexOf('--pages')
const PAGES = pagesArg > 0 ? Number(process.argv[pagesArg + 1]) : 100

const [appPort, apiPort, realtimePort] = [await freePort(), await freePort(), await freePort()]
const distDir = mkdtempSync(path.join(tmpdir(), 'vostrel-scroll-app-'))
const dataDir = mkdtempSync(path.join(tmpdir(), 'vostrel-scroll-data-'))
// Set before the build, so the build sees the chosen API and realtime ports. The processes started
// below inherit the same values through process.env.
Object.assign(process.env, localAppEnv({ apiPort, realtimePort }))
await build({ root, mode: 'loopback', logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } })

/**
 * The seeding process fills dataDir, prints its JSON line and exits. execFileSync waits for that,
 * so the database is closed before the stack opens the same folder.
 */
const prepared = JSON.parse(
  execFileSync(process.execPath, ['--import', 'tsx', path.join(here, 'matchmaking-server.ts')], {
    cwd: root,
    env: { ...process.env, BENCH_PREPARE: '1', BENCH_DATA_DIR: dataDir },
  })
    .toString()
    .split('\n')
    .find((l) => l.startsWith('{')),
)
console.log(`seeded ${prepared.counts.meetup} listed meetup candidates in ${prepared.seedSeconds.toFixed(1)} s`)

const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, APP_PORT: String(appPort), API_PORT: String(apiPort), REALTIME_PORT: String(realtimePort), DATA_DIR: dataDir, APP_DIST: distDir, RATE_LIMITS: 'off' },
})
// Holds the run until the stack prints its ready line. If it exits first, the wait fails with the
// exit code; an exit after the ready line no longer affects this promise.
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('Vostrel is running at') && resolve())
  server.on('exit', (code) => reject(new Error(`the stack exited with ${code}`)))
})

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
const results = []
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // Runs in each new document before the app's own scripts, so the app starts already signed in as
  // the viewer on meetup. The sessionStorage flag keeps a later load in this tab from overwriting
  // what the app has stored since. Keys carry the prefix that Capacitor's web storage uses, and
  // values are JSON text.
  await page.addInitScript((state) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [key, value] of Object.entries(state)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
  }, { token: prepared.token, user_id: prepared.id, current_platform: 'meetup', eula_meetup: true, mu: true })
  await page.goto(`http://127.0.0.1:${appPort}/meetup/tabs/home`)
  await page.locator('[data-testid^="candidate-"]').first().waitFor()
  // Lets the start-up work settle at full speed before throttling begins, so that it doesn't run
  // into the first measured append.
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  for (let n = 1; n <= PAGES; n++) {
    const result = await page.evaluate(async () => {
      // The list's data-count is the number of loaded cards; only those near the view are in the page.
      const list = document.querySelector('[data-testid="candidates"]')
      const content = list.closest('ion-content')
      const scroller = await content.getScrollElement()
      const count = () => Number(list.dataset.count)
      const before = count()
      // Leaves only this round's requests to search below, and keeps the browser's limited
      // resource timing buffer from filling up over many pages, after which new entries would not
      // be recorded.
      performance.clearResourceTimings()
      return new Promise((resolve) => {
        const start = performance.now()
        // Waits for the count to grow past its value before the scroll; an attribute change that
        // leaves it the same is ignored. The observer is attached before the scroll, so the append
        // can't be missed.
        const observer = new MutationObserver(() => {
          if (count() <= before) return
          observer.disconnect()
          // The animation frame callback runs before the browser paints, and the timeout queued
          // inside it normally runs after that frame. Reading the clock in the callback itself
          // would leave out layout and paint.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now()
              const fetched = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/profiles?before='))
                .at(-1)
              // With the scroll at 1,000 ms, the response complete at 1,040 and the frame at
              // 1,075, total is 75 and fromArrival is 35. fromArrival is null when no matching
              // request was recorded.
              resolve({
                total: painted - start,
                fromArrival: fetched ? painted - fetched.responseEnd : null,
                cards: count(),
                elements: document.getElementsByTagName('*').length,
              })
            }, 0),
          )
        })
        observer.observe(list, { attributes: true, attributeFilter: ['data-count'] })
        // The browser clamps this to the lowest scroll position, which brings the end of the list
        // into view and makes the app ask for its next page.
        scroller.scrollTop = scroller.scrollHeight
      })
    })
    results.push(result)
    // Round n appends page n + 1, because page 1 was there before the loop. By default it reports
    // rounds 1, 25, 50, 75 and 100.
    if (n === 1 || n % 25 === 0) console.log(`page ${n + 1}: ${result.total.toFixed(0)} ms (from arrival ${result.fromArrival?.toFixed(0)} ms), ${result.cards} cards, ${result.elements} elements`)
    await page.waitForTimeout(150)
  }
} finally {
  // The browser closes first, while its server is still up, and the temporary build and data
  // folders go last. This also happens when a round throws.
  await browser.close()
  server.kill('SIGTERM')
  rmSync(distDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper of the two
 * middle values: the sixth of ten.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const first = results[0]
const last = results.at(-1)
// One append is one sample on a shared machine: the last ten pages' median is the figure.
const tail = results.slice(-10)
const tailTotal = median(tail.map((r) => r.total))
const tailArrival = median(tail.map((r) => r.fromArrival))
console.log(`\nappending page ${PAGES + 1}: ${last.total.toFixed(0)} ms from the scroll, ${last.fromArrival.toFixed(0)} ms from the page's arrival to the painted frame`)
// results[k] holds page k + 2, so with 100 rounds the last ten entries are pages 92 to 101. The
// page numbers in this text assume at least ten rounds.
console.log(`median of the last ten appends (pages ${PAGES - 8} to ${PAGES + 1}): ${tailTotal.toFixed(0)} ms from the scroll, ${tailArrival.toFixed(0)} ms from the arrival; slowest ${Math.max(...tail.map((r) => r.total)).toFixed(0)} ms`)
console.log(`reference, the first appended page: ${first.total.toFixed(0)} ms / ${first.fromArrival.toFixed(0)} ms; ratio of the medians (from arrival) ${(tailArrival / first.fromArrival).toFixed(1)}x`)
console.log(`elements on the page: ${first.elements} after the first append, ${last.elements} after the last (${last.cards} cards loaded)`)
// The verdict rests on the medians of the last appends, so one slow append, shown above as the
// slowest, doesn't decide it.
console.log(`goal: under 100 ms — ${tailTotal < 100 ? 'met' : 'NOT met'} from the scroll, ${tailArrival < 100 ? 'met' : 'NOT met'} from the arrival`)
