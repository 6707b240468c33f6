// Every matchmaking screen under every way its backend can fail: the 14 screens (7 on each platform) and the
// two account pages x 7 faults (500, an HTML 502, no answer, a cut connection, malformed JSON, JSON of the
// wrong shape, 401) on every request the screen makes to its platform's backend, in Chromium against the
// whole local stack. Each cell reads:
//   truthful  the failure is said in words, and "Try again" (or the page itself) loads once the fault is lifted
//   told      the failure is said in place, but the screen did not load once the fault was lifted
//   toast     only a passing toast or alert said it; the screen then shows what it had, with no way to retry
//   false     an empty result is shown as if the load had succeeded ("No received requests", "Messages 0")
//   silent    nothing is said and the screen shows something, or nothing useful
//   blank     nothing is said and the screen's content area is empty
//   no shell  the platform's tab shell never came up, so the screen could not be opened from it
//   moved     the shell read the reply as "no profile on this platform" and opened the platform's introduction
// The reference is the same screens with no fault, in the same run: each must load ("loads" row).
//   node bench/truthful-screens.mjs [--screens mm-home,mu-requests] [--faults 500,cut]
import { chromium } from '@playwright/test'
import { chromiumPath, startStack } from './support/stack.mjs'

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'vostrel-demo'
const MEMBER = 'amina@vostrel.test'
// A little over the app's request limit (30 s), for the fault that never answers.
const HANG_WAIT_MS = 34_000
const SETTLE_MS = 6_000
const PARALLEL = 7

const FAULTS = [
  ['500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' })],
  ['502', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
  ['hang', () => undefined],
  ['cut', (route) => route.abort('connectionreset')],
  ['json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [' })],
  ['shape', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"unexpected":true}' })],
  ['401', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' })],
]

const EMPTY_STATE = /No (received|sent|recieved) requests|No users found|No contacts/i
const SAID = /error|network|connection|server|fail|could not|not available|try again/i

function argList(name) {
  const at = process.argv.indexOf(name)
  return at > 0 ? process.argv[at + 1].split(',') : null
}

async function api(apiUrl, token, path) {
  const reply = await fetch(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } })
  return reply.json()
}

/** The screens, with the ids the ones of a record need (a candidate, a contact). */
async function screens(apiUrl, token) {
  const mmHome = await api(apiUrl, token, '/matchmaker/api/home')
  const muHome = await api(apiUrl, token, '/meetup/api/profiles')
  const mmChat = await api(apiUrl, token, '/matchmaker/api/chat')
  const muChat = await api(apiUrl, token, '/meetup/api/chat')
  const mmContact = Array.isArray(mmChat) ? mmChat[0]?.user_id : undefined
  const muContact = muChat?.users?.[0]?.friend_id
  return [
    ['mm-home', 'matchmaker', '/matchmaker/tabs/home'],
    ['mm-requests', 'matchmaker', '/matchmaker/tabs/requests'],
    ['mm-notifications', 'matchmaker', '/matchmaker/tabs/notifications'],
    ['mm-chat', 'matchmaker', '/matchmaker/tabs/chat'],
    ['mm-conversation', 'matchmaker', `/matchmaker/chat/${mmContact}`],
    ['mm-me', 'matchmaker', '/matchmaker/tabs/profile'],
    ['mm-account', 'matchmaker', '/matchmaker/myaccount'],
    ['mm-candidate', 'matchmaker', `/matchmaker/profile/${mmHome.data?.[0]?.id}`],
    ['mu-home', 'meetup', '/meetup/tabs/home'],
    ['mu-requests', 'meetup', '/meetup/tabs/requests'],
    ['mu-notifications', 'meetup', '/meetup/tabs/notifications'],
    ['mu-chat', 'meetup', '/meetup/tabs/chat'],
    ['mu-conversation', 'meetup', `/meetup/chat/${muContact}`],
    ['mu-profile', 'meetup', '/meetup/tabs/profile'],
    ['mu-account', 'meetup', '/meetup/tabs/myaccount'],
    ['mu-candidate', 'meetup', `/meetup/profile/${muHome.data?.[0]?.id}`],
  ].map(([name, platform, path]) => ({ name, platform, path }))
}

/** What the page in view shows: said failures, empty states, and how much content. */
async function look(page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => p.getBoundingClientRect().width > 0)
    const view = pages[pages.length - 1] ?? document.body
    const visible = (el) => el && el.getBoundingClientRect().height > 0
    const error = [...view.querySelectorAll('[data-testid="load-error"], [data-testid="unavailable"]')].find(visible)
    const notices = [...document.querySelectorAll('ion-toast, .plain-toast, ion-alert')].map((el) => {
      const root = el.shadowRoot ?? el
      return `${el.getAttribute('message') ?? ''} ${el.message ?? ''} ${el.header ?? ''} ${root.textContent ?? ''}`
    })
    const content = view.querySelector('ion-content')
    const text = (content ?? view).innerText ?? ''
    const zero = view.querySelector('[data-testid="messages-count"]')?.textContent?.trim() === '0'
    return { error: error ? error.innerText : '', notices, text, zero }
  })
}

async function runCell(browser, appUrl, token, id, screen, fault) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  const dialogs = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const flag = screen.platform === 'matchmaker' ? 'mm' : 'mu'
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
  }, Object.entries({ token, user_id: id, current_platform: screen.platform, [`eula_${screen.platform}`]: true, [flag]: true }))
  let broken = fault !== null
  const held = []
  const pattern = `**/${screen.platform}/api/**`
  await page.route(pattern, (route) => {
    if (!broken || route.request().method() === 'OPTIONS') return route.continue()
    if (fault[0] === 'hang') return void held.push(route)
    return fault[1](route)
  })
  try {
    // Start-up restores the platform's home tab; the screen is then opened from inside the app.
    await page.goto(appUrl)
    const shell = await page.locator('ion-tab-bar').filter({ visible: true }).first().waitFor({ timeout: 20_000 }).then(() => true, () => false)
    if (!shell) {
      if (process.env.BENCH_DEBUG) console.error(screen.name, fault?.[0], 'no tab shell at', new URL(page.url()).pathname)
      return 'no shell'
    }
    await page.evaluate((path) => document.querySelector('#app').__vue_app__.config.globalProperties.$router.push(path), screen.path)
    // A reply the shell reads as "no profile here" (a record without its platform's flag) sends the member to
    // the platform's introduction instead, as it should: that cell reads "moved".
    const arrived = await page.waitForURL(`**${screen.path}`, { timeout: 10_000 }).then(() => true, () => false)
    if (!arrived) {
      if (process.env.BENCH_DEBUG) console.error(screen.name, fault?.[0], 'moved to', new URL(page.url()).pathname)
      return 'moved'
    }
    // Toasts pass: what they said is gathered while the screen settles.
    const said = []
    const until = Date.now() + (fault?.[0] === 'hang' ? HANG_WAIT_MS : SETTLE_MS)
    let seen = await look(page)
    while (Date.now() < until) {
      await page.waitForTimeout(400)
      seen = await look(page)
      said.push(...seen.notices)
    }
    if (fault === null) return seen.error ? 'fails' : 'loads'
    const inline = seen.error !== ''
    const toasted = said.some((n) => SAID.test(n)) || dialogs.some((d) => SAID.test(d))
    broken = false
    for (const route of held.splice(0)) void route.abort('connectionreset').catch(() => undefined)
    if (inline) {
      const retry = page.getByTestId('retry').filter({ visible: true }).first()
      if (await retry.count()) await retry.click().catch(() => undefined)
      let after = await look(page)
      for (let waited = 0; after.error !== '' && waited < 8000; waited += 250) {
        await page.waitForTimeout(250)
        after = await look(page)
      }
      if (process.env.BENCH_DEBUG && after.error) console.error(screen.name, fault[0], 'after retry:', after.error)
      return after.error === '' ? 'truthful' : 'told'
    }
    if (EMPTY_STATE.test(seen.text) || seen.zero) return 'false'
    if (toasted) return 'toast'
    return seen.text.replace(/\s+/g, '').length < 12 ? 'blank' : 'silent'
  } finally {
    await context.close()
  }
}

async function pool(tasks, size) {
  const results = []
  let next = 0
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < tasks.length) {
        const at = next++
        results[at] = await tasks[at]()
      }
    }),
  )
  return results
}

const stack = await startStack()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const login = await fetch(`${stack.apiUrl}/meetup/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: MEMBER, password: DEMO_PASSWORD }),
  }).then((r) => r.json())
  const wanted = argList('--screens')
  const faultNames = argList('--faults')
  const list = (await screens(stack.apiUrl, login.token)).filter((s) => !wanted || wanted.includes(s.name))
  const faults = FAULTS.filter(([name]) => !faultNames || faultNames.includes(name))
  const columns = [null, ...faults]
  const tasks = list.flatMap((screen) => columns.map((fault) => () => runCell(browser, stack.appUrl, login.token, login.id, screen, fault)))
  const results = await pool(tasks, PARALLEL)
  const header = ['screen', 'no fault', ...faults.map(([name]) => name)]
  const rows = list.map((screen, i) => [screen.name, ...results.slice(i * columns.length, (i + 1) * columns.length)])
  const width = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)))
  const line = (cells) => cells.map((cell, c) => cell.padEnd(width[c])).join('  ')
  console.log(line(header))
  for (const row of rows) console.log(line(row))
  const cells = rows.flatMap((r) => r.slice(2))
  const count = (word) => cells.filter((c) => c === word).length
  const loads = rows.filter((r) => r[1] === 'loads').length
  console.log(`\nreference: ${loads}/${rows.length} screens load with no fault`)
  console.log(`faults: ${cells.length} cells: ${['truthful', 'told', 'toast', 'false', 'silent', 'blank', 'moved', 'no shell'].map((w) => `${count(w)} ${w}`).join(', ')}`)
  console.log(`truthful share: ${(count('truthful') / Math.max(cells.length, 1)).toFixed(2)}`)
} finally {
  await browser.close()
  stack.stop()
}
