// What the first-screen benches share: free ports, a production build of the app for them, the whole local
// stack on a fresh data folder, a static server for another build, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { localAppEnv } from '../../scripts/local-env.mjs'

export const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

export function chromiumPath() {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

/** Runs Vite's production build; `root` and `config` select another app than this one. */
export function viteBuild({ outDir, env = {}, root, config }) {
  const args = ['build', ...(root ? [root] : []), ...(config ? ['--config', config] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error']
  if (!root) args.push('--mode', 'loopback')
  // Readable function names in a CPU profile of the first screen.
  if (process.env.BENCH_NO_MINIFY) args.push('--minify', 'false')
  const result = spawnSync('node_modules/.bin/vite', args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) throw new Error(`vite build ${root ?? ''} failed`)
}

function waitFor(child, text, label) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} did not start within 60 s`)), 60_000)
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes(text)) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', (code) => reject(new Error(`${label} exited with ${code}`)))
  })
}

/** Builds this app for free ports and starts the backends and the app server on a fresh data folder. */
export async function startStack() {
  const [appPort, apiPort, realtimePort] = [await freePort(), await freePort(), await freePort()]
  const distDir = mkdtempSync(path.join(tmpdir(), 'vostrel-bench-app-'))
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vostrel-bench-data-'))
  viteBuild({ outDir: distDir, env: localAppEnv({ apiPort, realtimePort }) })
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, APP_PORT: String(appPort), API_PORT: String(apiPort), REALTIME_PORT: String(realtimePort), DATA_DIR: dataDir, APP_DIST: distDir },
  })
  await waitFor(server, 'Vostrel is running at', 'the local stack')
  return {
    distDir,
    appUrl: `http://127.0.0.1:${appPort}`,
    apiUrl: `http://127.0.0.1:${apiPort}`,
    stop() {
      server.kill('SIGTERM')
      rmSync(distDir, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Serves a build folder with the app's own server (compression and cache headers included); `precompress`
 * first writes the compressed copies the app's build makes. */
export async function serveBuild(distDir, { precompress = false } = {}) {
  const port = await freePort()
  const args = ['bench/support/serve.ts', distDir, String(port), ...(precompress ? ['--precompress'] : [])]
  const server = spawn('node_modules/.bin/tsx', args, { stdio: ['ignore', 'pipe', 'inherit'] })
  await waitFor(server, 'serving', 'the static server')
  return { url: `http://127.0.0.1:${port}`, stop: () => server.kill('SIGTERM') }
}

/** A demo member's session as the app keeps it in a browser, for a signed-in start. */
export async function demoSession(apiUrl, email = 'musa@vostrel.test') {
  const reply = await fetch(`${apiUrl}/meetup/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: process.env.DEMO_PASSWORD ?? 'vostrel-demo' }),
  })
  if (!reply.ok) throw new Error(`demo login failed: ${reply.status}`)
  const { token, id } = await reply.json()
  return { token, user_id: id, current_platform: 'forum', eula_forum: true }
}
