// One cold load of a page in headless Chromium at a phone's size: a new browser context (empty cache, no
// service worker), the CPU slowed down 4x, and the moment the awaited element first shows, as the page's
// own clock tells it. Also every request made until then, with the bytes that crossed the wire.
import { devices } from '@playwright/test'

const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } }

/** Marks the first frame in which `selector` is laid out and visible (opacity and visibility included). */
function watchFor(selector) {
  const started = performance.now()
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
  const check = () => {
    const el = document.querySelector(selector)
    if (el) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        window.__shown = performance.now()
        window.__shownAt = performance.timeOrigin + window.__shown
        return
      }
    }
    if (performance.now() - started < 60_000) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * Loads `url` cold and resolves with { ms, requests, longTasks }. `storage` puts entries into the app's
 * device storage (a signed-in member) before the page runs. `trace` (Chromium's tracing options) also
 * records a performance trace until the element shows, returned as `trace`.
 */
export async function coldLoad(browser, url, { selector, storage, cpu = 4, trace }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    if (storage) {
      await page.addInitScript((entries) => {
        for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
      }, Object.entries(storage))
    }
    await page.addInitScript(watchFor, selector)
    const finished = []
    page.on('requestfinished', (request) => finished.push(request))
    if (trace) await browser.startTracing(page, trace)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 60_000, polling: 100 })
    const traced = trace ? await browser.stopTracing() : undefined
    const { shown, shownAt, navStart, longTasks } = await page.evaluate(() => ({
      shown: window.__shown,
      shownAt: window.__shownAt,
      navStart: performance.timeOrigin,
      longTasks: window.__longTasks,
    }))
    // Let what was requested before the element showed finish, so its size is known.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {})
    const requests = []
    for (const request of finished) {
      const timing = request.timing()
      if (timing.startTime > shownAt) continue
      const sizes = await request.sizes()
      const response = await request.response()
      requests.push({
        url: request.url(),
        type: request.resourceType(),
        status: response?.status(),
        encoding: (await response?.headerValue('content-encoding')) ?? 'none',
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        bodyBytes: sizes.responseBodySize,
        start: timing.startTime - navStart,
        end: timing.startTime - navStart + timing.responseEnd,
      })
    }
    return { ms: shown, requests, longTasks, trace: traced, navStart, shownAt }
  } finally {
    await context.close()
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`
