// Phone-size pictures of the app's main screens, to show that a change left them as they were.
//   node bench/screens.mjs capture <folder>     builds this checkout, starts its stack, writes <screen>.png
//   node bench/screens.mjs compare <before> <after>   says per screen whether the two pictures match
// Each capture starts on a fresh data folder, so the seeded records are the same. The backends' clock starts
// at a fixed moment (their seeds date records back from "now") and the browser's stands a little after it, so
// times and dates on screen do not depend on when the capture runs. The pictures are taken with animations
// finished and the caret hidden, once two shots in a row come out the same.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { inflateSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumPath, demoSession, startStack } from './support/stack.mjs'

const VIEWPORT = { width: 390, height: 844 }
const SERVER_START = Date.parse('2026-06-15T12:00:00Z')
// Half a minute on: the seeds run within seconds of the start, so "n minutes ago" does not tip over.
const BROWSER_TIME = SERVER_START + 30_000
// A channel may differ by this much (font smoothing), and this share of pixels may differ at all.
const CHANNEL_TOLERANCE = 16
const PIXEL_SHARE = 0.001

/** The screens, with the records a screen of one item needs (a post, a candidate, a contact). */
async function screens(apiUrl, token) {
  const get = (p) => fetch(`${apiUrl}${p}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } }).then((r) => r.json())
  const forumHome = await get('/forum/api/home')
  const post = [...forumHome.trends, ...forumHome.posts].find((p) => p.pic && Number(p.comments) > 0) ?? forumHome.posts[0]
  const mmCandidate = (await get('/matchmaker/api/home')).data[0].id
  const muCandidate = (await get('/meetup/api/profiles')).data[0].id
  const mmContact = (await get('/matchmaker/api/chat'))[0].user_id
  const muContact = (await get('/meetup/api/chat')).users[0].friend_id
  const on = (platform) => (name, screenPath) => ({ name, platform, path: screenPath })
  const [forum, mm, mu] = [on('forum'), on('matchmaker'), on('meetup')]
  return [
    { name: 'index', path: '/index', signedOut: true },
    { name: 'chooser', path: '/' },
    forum('forum-home', '/forum/tabs/home'),
    forum('forum-categories', '/forum/tabs/categories'),
    forum('forum-post', `/forum/post/${post.id}`),
    forum('forum-notifications', '/forum/tabs/notifications'),
    forum('forum-my-profile', '/forum/tabs/myprofile'),
    forum('forum-guidelines', '/forum/guidelines'),
    forum('forum-contact', '/forum/contact'),
    mm('matchmaker-home', '/matchmaker/tabs/home'),
    mm('matchmaker-candidate', `/matchmaker/profile/${mmCandidate}`),
    mm('matchmaker-requests', '/matchmaker/tabs/requests'),
    mm('matchmaker-notifications', '/matchmaker/tabs/notifications'),
    mm('matchmaker-chats', '/matchmaker/tabs/chat'),
    mm('matchmaker-conversation', `/matchmaker/chat/${mmContact}`),
    mm('matchmaker-my-profile', '/matchmaker/tabs/profile'),
    mm('matchmaker-how-it-works', '/matchmaker/howitworks'),
    mm('matchmaker-rules', '/matchmaker/rules'),
    mu('meetup-home', '/meetup/tabs/home'),
    mu('meetup-candidate', `/meetup/profile/${muCandidate}`),
    mu('meetup-requests', '/meetup/tabs/requests'),
    mu('meetup-chats', '/meetup/tabs/chat'),
    mu('meetup-conversation', `/meetup/chat/${muContact}`),
    mu('meetup-my-profile', '/meetup/tabs/profile'),
    mu('meetup-landing', '/meetup/index'),
  ]
}

const nextFrame = (page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())))

/** Waits until nothing loads: no request running, no spinner or overlay, every picture decoded. */
async function settle(page) {
  await page.waitForLoadState('networkidle')
  const busy = () =>
    page.evaluate(() => {
      const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      const loading = [...document.querySelectorAll('ion-loading, ion-spinner, ion-skeleton-text')].filter(shown)
      const pictures = [...document.images].filter((img) => !img.complete)
      const connecting = /(Re)?[Cc]onnecting…/.test(document.body.innerText) ? ['connecting'] : []
      return [...connecting, ...loading.map((el) => el.localName), ...pictures.map((img) => `img ${img.src}`), ...(document.fonts.status === 'loaded' ? [] : ['fonts'])]
    })
  const until = Date.now() + 20_000
  for (let left = await busy(); left.length; left = await busy()) {
    if (Date.now() > until) throw new Error(`${page.url()} still loading: ${left.join(', ')}`)
    await nextFrame(page)
  }
}

/**
 * What differs from run to run and is painted over: the stack's free port in addresses, the support pin each
 * seed draws, and dates the database stamped with its own clock (years after the fixed start).
 */
function changing(page) {
  const fixedYear = new Date(SERVER_START).getUTCFullYear()
  const laterYears = Array.from({ length: Math.max(new Date().getUTCFullYear() - fixedYear, 0) }, (_, i) => fixedYear + 1 + i)
  return [
    page.getByText(/127\.0\.0\.1:\d+/),
    page.getByText(/^\s*\d{6}\s*$/),
    ...(laterYears.length ? [page.getByText(new RegExp(`\\b(${laterYears.join('|')})\\b`))] : []),
  ]
}

/** A shot once two in a row are the same, so transitions and late pictures have come to rest. */
async function steadyShot(page) {
  let last = null
  for (let tries = 0; tries < 20; tries++) {
    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css', mask: changing(page), maskColor: '#ff00ff' })
    if (last && shot.equals(last)) return shot
    last = shot
    await nextFrame(page)
  }
  throw new Error(`${page.url()} never came to rest`)
}

async function capture(folder) {
  mkdirSync(folder, { recursive: true })
  // The backends inherit this: their Date runs on from the fixed start.
  const shift = `const R = Date, d = ${SERVER_START} - R.now(); globalThis.Date = class extends R {
    constructor(...a) { super(...(a.length ? a : [R.now() + d])) } static now() { return R.now() + d } }`
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --import "data:text/javascript,${encodeURIComponent(shift)}"`
  process.env.TZ = 'UTC'
  const stack = await startStack()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--font-render-hinting=none'] })
  try {
    const session = await demoSession(stack.apiUrl, 'amina@vostrel.test')
    const list = await screens(stack.apiUrl, session.token)
    for (const screen of list) {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'en-GB', timezoneId: 'UTC' })
      const page = await context.newPage()
      await page.clock.setFixedTime(BROWSER_TIME)
      if (!screen.signedOut) {
        const stored = { token: session.token, user_id: session.user_id }
        if (screen.platform) Object.assign(stored, { current_platform: screen.platform, [`eula_${screen.platform}`]: true })
        await page.addInitScript((entries) => {
          for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
        }, Object.entries(stored))
      }
      // A member starts on the platform's home tab and opens the screen from inside the app.
      await page.goto(`${stack.appUrl}${screen.platform ? `/${screen.platform}/tabs/home` : screen.path}`)
      await settle(page)
      if (new URL(page.url()).pathname !== screen.path) {
        await page.evaluate((to) => document.querySelector('#app').__vue_app__.config.globalProperties.$router.push(to), screen.path)
        await page.waitForURL(`**${screen.path}`)
        await settle(page)
      }
      writeFileSync(path.join(folder, `${screen.name}.png`), await steadyShot(page))
      console.log(`${screen.name.padEnd(26)} ${screen.path}`)
      await context.close()
    }
  } finally {
    await browser.close()
    stack.stop()
  }
}

/** The pixels of an 8-bit, non-interlaced PNG (what Chromium writes) as RGBA. */
function decodePng(bytes) {
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  const [depth, colour, , , interlace] = bytes.subarray(24, 29)
  const channels = { 2: 3, 6: 4 }[colour]
  if (depth !== 8 || !channels || interlace) throw new Error('only 8-bit RGB(A) non-interlaced pictures are read')
  const chunks = []
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(chunks))
  const stride = width * channels
  const out = Buffer.alloc(width * height * 4, 255)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0
      const b = prev[x]
      const c = x >= channels ? prev[x - channels] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      row[x] = (row[x] + [0, a, b, (a + b) >> 1, paeth][filter]) & 255
    }
    for (let x = 0; x < width; x++) row.copy(out, (y * width + x) * 4, x * channels, x * channels + channels)
    prev = row
  }
  return { width, height, pixels: out }
}

/** How many pixels differ beyond the tolerance, and the box around them. */
function difference(a, b) {
  if (a.width !== b.width || a.height !== b.height) return { size: `${a.width}x${a.height} against ${b.width}x${b.height}` }
  let count = 0
  const box = { left: a.width, top: a.height, right: -1, bottom: -1 }
  for (let i = 0; i < a.pixels.length; i += 4) {
    let worst = 0
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a.pixels[i + c] - b.pixels[i + c]))
    if (worst <= CHANNEL_TOLERANCE) continue
    count++
    const x = (i / 4) % a.width
    const y = Math.floor(i / 4 / a.width)
    Object.assign(box, { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) })
  }
  return { count, share: count / (a.width * a.height), box }
}

function compare(before, after) {
  const names = [...new Set([...readdirSync(before), ...readdirSync(after)])].filter((n) => n.endsWith('.png')).sort()
  let different = 0
  for (const name of names) {
    const read = (folder) => {
      try {
        return decodePng(readFileSync(path.join(folder, name)))
      } catch (error) {
        if (error.code === 'ENOENT') return null
        throw error
      }
    }
    const [a, b] = [read(before), read(after)]
    let verdict
    if (!a || !b) verdict = `missing in ${!a ? before : after}`
    else {
      const d = difference(a, b)
      if (d.size) verdict = `differs: size ${d.size}`
      else {
        const where = `${d.count} pixels (${(d.share * 100).toFixed(2)}%) in x ${d.box.left}-${d.box.right}, y ${d.box.top}-${d.box.bottom}`
        if (d.share > PIXEL_SHARE) verdict = `differs: ${where}`
        else verdict = d.count ? `matches (${where} off)` : 'matches'
      }
    }
    if (!verdict.startsWith('matches')) different++
    console.log(`${name.replace(/\.png$/, '').padEnd(26)} ${verdict}`)
  }
  console.log(`${names.length - different} of ${names.length} screens match`)
  process.exitCode = different ? 1 : 0
}

const [mode, ...folders] = process.argv.slice(2)
if (mode === 'capture' && folders.length === 1) await capture(folders[0])
else if (mode === 'compare' && folders.length === 2) compare(folders[0], folders[1])
else {
  console.error('usage: node bench/screens.mjs capture <folder> | compare <before-folder> <after-folder>')
  process.exitCode = 2
}
