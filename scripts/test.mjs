// npm test: lint, type check, unit/component/backend tests (Vitest) and end-to-end tests (Playwright).
// Ends with one line "N passed, N failed" over all of them; exits non-zero on any failure.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureDependencies } from './deps.mjs'

// Comes before the checks because they run tools out of `node_modules/.bin`.
ensureDependencies()
mkdirSync('.e2e', { recursive: true })
const onlyFast = process.argv.includes('--no-e2e')

let passed = 0
let failed = 0
const summary = []

/**
 * The command writes straight to the terminal, so nothing is captured here and test counts have to
 * come from report files. A command that cannot start or is killed by a signal has a null status,
 * which also makes `ok` false.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`)
  const started = Date.now()
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  return { ok: result.status === 0, seconds }
}

/**
 * Lint and type check each weigh one in the totals, however many problems they print.
 */
function check(label, command, args) {
  const { ok, seconds } = run(label, command, args)
  if (ok) passed++
  else failed++
  summary.push(`${label}: ${ok ? 'clean' : 'FAILED'} (${seconds} s)`)
}

const OUTCOMES = { flaky: 'passed on a retry', unexpected: 'failed every try', skipped: 'not run: its serial group failed' }

/** Every test of a Playwright JSON report that ran more than once, as "project › file › title (outcome)". */
function retriedTests(report) {
  const found = []
  const visit = (suite) => {
    for (const testCase of suite.specs ?? []) {
      for (const test of testCase.tests ?? []) {
        // `results` holds one entry per attempt, so fewer than two means the test was not retried.
        if ((test.results ?? []).length < 2) continue
        const outcome = OUTCOMES[test.status] ?? test.status
        found.push(`${test.projectName} › ${testCase.file} › ${testCase.title} (${outcome})`)
      }
    }
    for (const child of suite.suites ?? []) visit(child)
  }
  for (const suite of report.suites ?? []) visit(suite)
  return found
}

/**
 * Null stands for a report that is missing or cut short, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

check('lint', 'node_modules/.bin/eslint', ['.'])
check('typecheck', 'npm', ['run', '--silent', 'typecheck'])

// Last run's report must go first: if Vitest died before writing, its old counts would be taken
// for this run's.
rmSync('.e2e/vitest.json', { force: true })
const unit = run('unit, component and backend tests', 'node_modules/.bin/vitest', [
  'run', '--reporter=default', '--reporter=json', '--outputFile=.e2e/vitest.json',
])
const vitest = readJson('.e2e/vitest.json')
if (vitest) {
  passed += vitest.numPassedTests
  // A non-zero exit with no failed test, such as an error outside the tests, still adds one
  // failure. With 3 failed tests it adds 3, not 4.
  failed += vitest.numFailedTests + (unit.ok || vitest.numFailedTests > 0 ? 0 : 1)
  summary.push(`vitest: ${vitest.numPassedTests} passed, ${vitest.numFailedTests} failed (${unit.seconds} s)`)
} else {
  failed++
  summary.push(`vitest: did not report (${unit.seconds} s)`)
}

if (!onlyFast) {
  rmSync('.e2e/playwright.json', { force: true })
  const e2e = run('end-to-end tests (Chromium)', 'node_modules/.bin/playwright', ['test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.e2e/playwright.json',
  })
  const report = existsSync('.e2e/playwright.json') ? readJson('.e2e/playwright.json') : null
  if (report?.stats) {
    const { expected, unexpected, flaky } = report.stats
    // A flaky test passed on a retry and counts as passed: 40 expected, 2 flaky and 1 unexpected
    // give 42 passed, 1 failed. Skipped tests enter neither total.
    passed += expected + flaky
    failed += unexpected + (e2e.ok || unexpected > 0 ? 0 : 1)
    summary.push(`playwright: ${expected + flaky} passed, ${unexpected} failed (${e2e.seconds} s)`)
    for (const name of retriedTests(report)) summary.push(`  retried: ${name}`)
  } else {
    failed++
    summary.push(`playwright: did not report (${e2e.seconds} s)`)
  }
}

console.log(`\n${summary.join('\n')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
