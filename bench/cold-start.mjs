// Cold start: clones this repository into a temporary folder and times `npm start` there, from nothing
// installed to the printed address. Prints the seconds to the address and the time of each phase.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const dir = mkdtempSync(path.join(tmpdir(), 'vostrel-cold-'))
execFileSync('git', ['clone', '--quiet', process.cwd(), dir])
const env = { ...process.env, APP_PORT: String(await freePort()), API_PORT: String(await freePort()), REALTIME_PORT: String(await freePort()) }
const started = Date.now()
const marks = {}
const child = spawn('npm', ['start'], { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
const seconds = () => ((Date.now() - started) / 1000).toFixed(1)
child.stdout.on('data', (chunk) => {
  const text = String(chunk)
  if (text.includes('Building the app') && !marks.build) marks.build = seconds()
  const address = /Vostrel is running at (\S+)/.exec(text)
  if (address) {
    console.log(`npm install (fresh clone): ${marks.build ?? '?'} s`)
    console.log(`cold npm start to "${address[0]}": ${seconds()} s`)
    process.kill(-child.pid, 'SIGTERM')
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
})
child.stderr.on('data', () => {})
child.on('exit', (code) => {
  console.error(`npm start exited with ${code} before printing the address`)
  process.exit(1)
})
