// Cold start: clones this repository's committed HEAD into a temporary folder and times `npm start` there,
// from nothing installed and an empty npm cache to the printed address; then times a second `npm start`
// in the same clone with nothing changed. Repeats (`--runs N`, default 3) and prints the medians, the time
// of each phase and every warning line the start printed.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from './support/stack.mjs'

const runsArg = process.argv.indexOf('--runs')
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3

const WARNING = /\bwarn(ing)?\b|EBADENGINE|deprecated|\(!\)/i

/** Runs `npm start` in `dir` until it prints the address; resolves with the phases' seconds and warnings. */
function timeStart(dir, env) {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const seconds = () => (Date.now() - started) / 1000
    const marks = {}
    const warnings = []
    const child = spawn('npm', ['start'], { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    let done = false
    const onText = (chunk) => {
      const text = String(chunk)
      for (const line of text.split('\n')) if (WARNING.test(line)) warnings.push(line.trim())
      if (text.includes('Installing npm packages') && marks.install === undefined) marks.install = seconds()
      if (text.includes('Building the app') && marks.build === undefined) marks.build = seconds()
      if (/Vostrel is running at/.test(text) && !done) {
        done = true
        const total = seconds()
        child.removeAllListeners('exit')
        child.on('exit', () => resolve({ total, marks, warnings }))
        process.kill(-child.pid, 'SIGTERM')
      }
    }
    child.stdout.on('data', onText)
    child.stderr.on('data', onText)
    child.on('exit', (code) => reject(new Error(`npm start exited with ${code} before printing the address`)))
  })
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const s = (n) => (n === undefined ? '-' : `${n.toFixed(1)} s`)

const cold = []
const warm = []
for (let run = 1; run <= runs; run++) {
  const dir = mkdtempSync(path.join(tmpdir(), 'vostrel-cold-'))
  const cache = mkdtempSync(path.join(tmpdir(), 'vostrel-npm-cache-'))
  try {
    execFileSync('git', ['clone', '--quiet', process.cwd(), dir])
    const env = {
      ...process.env,
      npm_config_cache: cache,
      APP_PORT: String(await freePort()),
      API_PORT: String(await freePort()),
      REALTIME_PORT: String(await freePort()),
    }
    const first = await timeStart(dir, env)
    const second = await timeStart(dir, env)
    cold.push(first.total)
    warm.push(second.total)
    const install = first.marks.build
    console.log(
      `run ${run}: cold ${s(first.total)} (install until ${s(install)}, build and server ${s(first.total - (install ?? 0))}); ` +
        `second start ${s(second.total)}${second.marks.install !== undefined || second.marks.build !== undefined ? ' (installed or built again!)' : ''}`,
    )
    for (const w of new Set([...first.warnings, ...second.warnings])) console.log(`  warning: ${w}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
    rmSync(cache, { recursive: true, force: true })
  }
}
console.log(`cold npm start to the printed address, fresh clone and empty npm cache: median ${s(median(cold))} of ${runs} (goal 40 s)`)
console.log(`second npm start, nothing changed: median ${s(median(warm))} (goal 5 s)`)
