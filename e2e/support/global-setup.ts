// Builds the app for free loopback ports and starts the whole stack on a fresh data folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { localAppEnv } from '../../scripts/local-env.mjs'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export default async function globalSetup() {
  const [appPort, apiPort, realtimePort] = [await freePort(), await freePort(), await freePort()]
  // Each run builds into a folder of its own, so runs side by side never replace each other's app.
  const distDir = mkdtempSync(path.join(tmpdir(), 'vostrel-e2e-app-'))
  Object.assign(process.env, localAppEnv({ apiPort, realtimePort }))
  await build({ mode: 'loopback', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })

  const dataDir = mkdtempSync(path.join(tmpdir(), 'vostrel-e2e-'))
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      APP_PORT: String(appPort),
      API_PORT: String(apiPort),
      REALTIME_PORT: String(realtimePort),
      DATA_DIR: dataDir,
      APP_DIST: distDir,
      // Every flow registers members of its own from this one address, more in a run (with its retries) than
      // the hourly allowance of a single address; the limit itself is tested on the server.
      RATE_LIMIT_REGISTER: '10000',
    },
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the local stack did not start within 60 s')), 60_000)
    server.stdout!.on('data', (chunk) => {
      if (String(chunk).includes('Vostrel is running at')) {
        clearTimeout(timer)
        resolve()
      }
    })
    server.on('exit', (code) => reject(new Error(`the local stack exited with ${code}`)))
  })
  process.env.E2E_APP_URL = `http://127.0.0.1:${appPort}`
  process.env.E2E_API_URL = `http://127.0.0.1:${apiPort}`
  process.env.E2E_DATA_DIR = dataDir
  process.env.E2E_DIST_DIR = distDir

  return async () => {
    server.kill('SIGTERM')
    rmSync(distDir, { recursive: true, force: true })
  }
}
