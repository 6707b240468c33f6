// The forum home feed with many loaded posts, in Chromium at 4x CPU throttling: at 200, 1,000 and 2,000
// loaded posts, the elements in the page (with the toolkit's shadow roots), the time from a page of posts
// arriving to the next painted frame with its cards, the JavaScript heap after a collection, and the p95
// frame time while wheel scrolling. The reference is the feed's first page (10 posts), measured in the same
// run; each figure is printed with its ratio to it. The backend is answered by request routing, so only the
// app's own work is measured.
//   node bench/feed-virtual.mjs
import { chromium } from '@playwright/test'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { localAppEnv } from '../scripts/local-env.mjs'
import { chromiumPath } from './support/stack.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.join(here, '..')
const TARGETS = [200, 1000, 2000]
const GOALS = { elements: 3000, appendMs: 100, heapMb: 30, scrollP95Ms: 17 }

// ---- the app, built for an API address that only request routing answers ----
const API_PORT = 59998
const api = `http://127.0.0.1:${API_PORT}`
const distDir = mkdtempSync(path.join(tmpdir(), 'vostrel-feed-bench-'))
Object.assign(process.env, localAppEnv({ apiPort: API_PORT, realtimePort: 59997 }))
await build({ root, mode: 'loopback', logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } })

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.webmanifest': 'application/manifest+json', '.json': 'application/json' }
const site = createServer((request, response) => {
  const wanted = path.join(distDir, decodeURIComponent(new URL(request.url, 'http://x').pathname))
  const file = wanted.startsWith(distDir) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(distDir, 'index.html')
  response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(response)
})
await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve))
const appUrl = `http://127.0.0.1:${site.address().port}`

// ---- synthetic forum answers ----
const member = (id) => ({ id, name: `Member ${id}`, gender: id % 2 ? 'female' : 'male', posts: 3, comments: 4, likes: 5, created_at: '12 Dec 2025' })
const post = (id) => ({
  id,
  title: `Post number ${id}: a title long enough to wrap onto a second line on a phone`,
  content: `Body of post ${id}. `.repeat(12),
  category: ['general', 'advice', 'relationship', 'health', 'food'][id % 5],
  comments: id % 17,
  likes: id % 9,
  created_at: `${(id % 23) + 1} hours ago`,
  pic: '',
  public_url: `${api}/site/post/${id}`,
  user: member((id % 40) + 2),
})
let nextId = 100_000
let nextPageSize = 10
const batch = (n) => Array.from({ length: n }, () => post(nextId--))

async function answer(route) {
  const url = new URL(route.request().url())
  const p = url.pathname.replace(/^\/forum\/api/, '')
  const json = (body) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  if (p === '/home') return json({ posts: batch(10), trends: batch(10) })
  if (p === '/allposts') return json({ data: batch(nextPageSize), links: { next: `${api}/forum/api/allposts?page=${Number(url.searchParams.get('page')) + 1}` } })
  if (p === '/userinfo') return json({ id: 1, name: 'Bench Reader', email: 'bench@vostrel.test', gender: 'female', unseen_notifications: 0, kyc: null })
  if (p === '/appversion') return json({ android: 1, ios: 1 })
  return route.fulfill({ status: 200, contentType: 'text/plain', body: 'success' })
}

// ---- the browser ----
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
await context.route(`${api}/**`, answer)
await context.addInitScript(() => {
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('bench-token'))
  localStorage.setItem('CapacitorStorage.user_id', JSON.stringify(1))
  localStorage.setItem('CapacitorStorage.current_platform', JSON.stringify('forum'))
  localStorage.setItem('CapacitorStorage.eula_forum', JSON.stringify(true))
  // When each page of posts finished arriving, on the page's own clock.
  window.__pageArrivals = []
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/allposts')) this.addEventListener('load', () => window.__pageArrivals.push(performance.now()))
    return open.call(this, method, url, ...rest)
  }
})
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await page.goto(`${appUrl}/forum/tabs/home`)
await page.locator('[data-testid="recent-list"] [data-count="10"]').waitFor({ state: 'attached', timeout: 30_000 })
await page.waitForTimeout(500)

const loadedCount = () => page.evaluate(() => Number(document.querySelector('[data-testid="recent-list"] [data-count]')?.getAttribute('data-count')))

/** Elements in the document, counting those inside shadow roots too. */
const elements = () =>
  page.evaluate(() => {
    let n = 0
    const walk = (rootNode) => {
      for (const el of rootNode.querySelectorAll('*')) {
        n++
        if (el.shadowRoot) walk(el.shadowRoot)
      }
    }
    walk(document)
    return n
  })

async function heapMb() {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/** Scrolls the feed to its end; the infinite scroll asks for the next page, of `size` posts. */
async function appendPage(size) {
  nextPageSize = size
  const before = await loadedCount()
  const arrivals = await page.evaluate(() => window.__pageArrivals.length)
  await page.evaluate(() => {
    window.__framed = page_framed()
    function page_framed() {
      return new Promise((resolve) => {
        const list = () => document.querySelector('[data-testid="recent-list"] [data-count]')
        const start = Number(list()?.getAttribute('data-count'))
        const check = () => {
          if (Number(list()?.getAttribute('data-count')) !== start) requestAnimationFrame(() => resolve(performance.now()))
          else requestAnimationFrame(check)
        }
        check()
      })
    }
    const content = [...document.querySelectorAll('ion-content.feed')].find((c) => c.offsetParent !== null) ?? document.querySelector('ion-content.feed')
    void content.scrollToBottom(0)
  })
  const framedAt = await page.evaluate(() => window.__framed)
  await page.waitForFunction((n) => window.__pageArrivals.length > n, arrivals)
  const arrivedAt = await page.evaluate((n) => window.__pageArrivals[n], arrivals)
  const after = await loadedCount()
  if (after < before + size) throw new Error(`expected ${before + size} posts, have ${after}`)
  return framedAt - arrivedAt
}

/** Wheel scrolling up through the loaded feed for about three seconds: the p95 of the frame intervals, and
 * the share of frames that took longer than one 60 Hz frame (dropped). */
async function scrollP95() {
  await page.mouse.move(195, 500)
  await page.evaluate(() => {
    window.__frames = []
    let last = performance.now()
    window.__recording = true
    const tick = (now) => {
      window.__frames.push(now - last)
      last = now
      if (window.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -240)
    await page.waitForTimeout(50)
  }
  const frames = await page.evaluate(() => {
    window.__recording = false
    return window.__frames.slice(2)
  })
  frames.sort((a, b) => a - b)
  const dropped = frames.filter((f) => f > 20).length / frames.length
  return { p95: frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))], dropped }
}

async function measure(appendSize) {
  const append = await appendPage(appendSize)
  await page.waitForTimeout(300)
  const els = await elements()
  const heap = await heapMb()
  const scroll = await scrollP95()
  return { posts: await loadedCount(), elements: els, appendMs: append, heapMb: heap, scrollP95Ms: scroll.p95, dropped: scroll.dropped }
}

await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// The reference: the first appended page of 10 onto the first 10 posts.
const reference = await measure(10)
const rows = [reference]
for (const target of TARGETS) {
  // Filled up to ten short of the target without measuring, then one page of 10 is timed.
  const fill = target - 10 - (await loadedCount())
  if (fill > 0) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await appendPage(fill)
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  rows.push(await measure(10))
}
// The floor of this machine: the same wheel scrolling over a static page of 200 plain cards, no framework.
await page.goto('about:blank')
await page.setContent(
  `<body style="margin:0;font:14px sans-serif;background:#f4f5f8"><div id="s" style="height:100vh;overflow:auto">${Array.from(
    { length: 200 },
    (_, i) => `<article style="margin:8px 12px;border-radius:12px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.18);padding:16px"><h2 style="font-size:1.05rem;margin:0 0 8px">Post number ${i}: a title long enough to wrap onto a second line</h2><span style="border:1px solid #8ab;border-radius:16px;padding:6px 12px">General</span><span style="float:right;color:#888">3 hours ago</span></article>`,
  ).join('')}</div></body>`,
)
await page.evaluate(() => document.getElementById('s').scrollTo(0, 1e6))
const staticFloor = await scrollP95()
await browser.close()
site.close()
rmSync(distDir, { recursive: true, force: true })

const fmt = (value, digits) => value.toFixed(digits)
const ratio = (value, ref) => `(${fmt(value / ref, 2)}x)`
console.log('forum home feed, 4x CPU throttling, 390x844; ratios against the first page measured in this run')
console.log('posts  elements            append->frame ms    heap MB            scroll frame p95 ms   dropped frames')
for (const row of rows) {
  const ref = row === reference
  console.log(
    [
      String(row.posts).padStart(5),
      `${String(row.elements).padStart(7)} ${ref ? '' : ratio(row.elements, reference.elements)}`.padEnd(19),
      `${fmt(row.appendMs, 1).padStart(7)} ${ref ? '' : ratio(row.appendMs, reference.appendMs)}`.padEnd(19),
      `${fmt(row.heapMb, 1).padStart(6)} ${ref ? '' : ratio(row.heapMb, reference.heapMb)}`.padEnd(18),
      `${fmt(row.scrollP95Ms, 1).padStart(6)} ${ref ? '' : ratio(row.scrollP95Ms, reference.scrollP95Ms)}`.padEnd(19),
      `${fmt(row.dropped * 100, 0).padStart(4)} %`,
    ].join('  '),
  )
}
console.log(`static page of plain cards, same scrolling: frame p95 ${fmt(staticFloor.p95, 1)} ms, ${fmt(staticFloor.dropped * 100, 0)} % dropped (this machine's floor)`)
const last = rows.at(-1)
const met = (name, value, goal) => `${name} ${value <= goal ? 'within' : 'OVER'} ${goal}`
console.log(
  `goals at ${last.posts} posts: ${met('elements', last.elements, GOALS.elements)}, ${met('append ms', last.appendMs, GOALS.appendMs)}, ${met('heap MB', last.heapMb, GOALS.heapMb)}, ${met('scroll p95 ms', last.scrollP95Ms, GOALS.scrollP95Ms)}`,
)
