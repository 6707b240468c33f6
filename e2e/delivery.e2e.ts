// How the app reaches the browser: the first screen's weight as loaded, the headers the browser gets,
// and a reload without a connection.
import { expect, test, type Page, type Request } from '@playwright/test'
import { request as httpRequest } from 'node:http'
import { CEILING, entryScripts, GOAL } from '../bench/budget.mjs'
import { apiUrl, appUrl } from './support/app'

const KB = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Every script and style sheet the page requests until the login's first input shows. */
async function firstScreenFiles(page: Page) {
  // The moment the input is first laid out and visible, by the page's own clock: what the page fetches
  // after it (the registration form, loaded once the login form is up) is not part of the first screen.
  await page.addInitScript(() => {
    const check = () => {
      const input = document.querySelector('input')
      if (input && input.getBoundingClientRect().width > 0 && input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        ;(window as unknown as { __shownAt: number }).__shownAt = performance.timeOrigin + performance.now()
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  const requests: Request[] = []
  page.on('request', (r) => {
    if (['script', 'stylesheet'].includes(r.resourceType())) requests.push(r)
  })
  await page.goto(`${appUrl()}/index`)
  await expect(page.locator('input').first()).toBeVisible()
  const shownAt = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt).then((h) => h.jsonValue() as Promise<number>)
  await page.waitForLoadState('networkidle')
  const files = []
  for (const r of requests) {
    if (r.timing().startTime > shownAt) continue
    const response = await r.response()
    const sizes = await r.sizes()
    files.push({
      path: new URL(r.url()).pathname,
      bytes: sizes.responseBodySize,
      encoding: (await response?.headerValue('content-encoding')) ?? 'none',
      cacheControl: await response?.headerValue('cache-control'),
    })
  }
  return files
}

/** The byte length of a file as the server sends it with the given Accept-Encoding. */
function wireLength(path: string, acceptEncoding: string): Promise<{ length: number; encoding?: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${appUrl()}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let length = 0
      res.on('data', (chunk: Buffer) => (length += chunk.length))
      res.on('end', () => resolve({ length, encoding: res.headers['content-encoding'] }))
    })
    req.on('error', reject)
    req.end()
  })
}

test.describe('the first screen', () => {
  test('stays within its byte ceiling, compressed and cached as a production server sends it', async ({ page }) => {
    const files = await firstScreenFiles(page)
    const total = files.reduce((sum, f) => sum + f.bytes, 0)
    const report = files.map((f) => `${f.path} ${KB(f.bytes)} ${f.encoding}`).join('\n')
    test.info().annotations.push({ type: 'first screen', description: `${KB(total)} as sent (goal ${KB(GOAL.firstScreenBytes)})` })
    expect(total, `first screen ${KB(total)} over ${KB(CEILING.firstScreenBytes)}:\n${report}`).toBeLessThanOrEqual(CEILING.firstScreenBytes)

    for (const f of files) {
      expect(f.path, 'only the build\'s hashed files load with the first screen').toMatch(/^\/assets\//)
      expect(f.cacheControl, f.path).toBe('public, max-age=31536000, immutable')
      if (f.bytes > 1024) expect(f.encoding, f.path).toBe('br')
    }

    const html = await page.request.get(`${appUrl()}/index`)
    const entry = entryScripts(await html.text())
    expect(entry.length).toBeGreaterThan(0)
    let gzip = 0
    for (const file of entry) {
      const sent = await wireLength(file, 'gzip')
      if (sent.length > 1024) expect(sent.encoding, file).toBe('gzip')
      gzip += sent.length
    }
    test.info().annotations.push({ type: 'entry chunk', description: `${KB(gzip)} gzip in ${entry.length} files (goal ${KB(GOAL.entryGzipBytes)})` })
    expect(gzip, `entry ${entry.join(', ')}: ${KB(gzip)} gzip`).toBeLessThanOrEqual(CEILING.entryGzipBytes)
  })

  test('the page is revalidated each time and the app lets the user zoom', async ({ page }) => {
    const reply = await page.request.get(`${appUrl()}/forum/tabs/home`)
    expect(reply.headers()['cache-control']).toBe('no-cache')
    expect(reply.headers()['etag']).toBeTruthy()
    const again = await page.request.get(`${appUrl()}/forum/tabs/home`, { headers: { 'if-none-match': reply.headers()['etag'] ?? '' } })
    expect(again.status()).toBe(304)

    await page.goto(`${appUrl()}/index`)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/)
  })
})

test.describe('without a connection', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a reload opens the app from its kept files, with the offline banner', async ({ page, context }) => {
    await page.goto(`${appUrl()}/index`)
    await expect(page.locator('input').first()).toBeVisible()
    // The service worker has kept every file of the build once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      }
    })

    await context.setOffline(true)
    // The emulated network leaves `navigator.onLine` true in a reloaded page; a device reports it.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker()).toBe(true)
    await expect(page.locator('input').first()).toBeVisible()
    await expect(page.getByTestId('offline-banner')).toBeVisible()
    // Nothing came from the network: it is really down.
    const reached = await page.evaluate((api) => fetch(`${api}/forum/api/appversion`).then(() => true, () => false), apiUrl())
    // The code of screens not yet opened is kept too, so they open without a connection.
    const lazy = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys()).find((n) => n.startsWith('vostrel-app-'))!)
      const kept = (await cache.keys()).map((r) => new URL(r.url).pathname)
      const screen = kept.find((p) => /\/assets\/PostPage-.*\.js$/.test(p))!
      return { kept: kept.length, screen, ok: (await fetch(screen)).ok }
    })
    expect(lazy.kept).toBeGreaterThan(50)
    expect(lazy.ok).toBe(true)
    expect(reached).toBe(false)
    await context.setOffline(false)
  })
})
