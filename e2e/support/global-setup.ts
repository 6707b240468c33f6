// Builds the app for free loopback ports and starts the whole stack on a fresh data folder: once with the
// backends' full replies, and once in their contract-only mode (CONTRACT_REPLIES=strict) for the "contract"
// project, each with its own app build, ports and data.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FullConfig } from '@playwright/test'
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

interface Stack {
  env: Record<'APP_URL' | 'API_URL' | 'DATA_DIR' | 'DIST_DIR', string>
  server: ChildProcess
  started: Promise<void>
}

/** Builds the app for the stack's ports (builds go one at a time: they read the process's environment). */
async function buildStack(contractReplies: 'full' | 'strict'): Promise<Stack> {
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
      CONTRACT_REPLIES: contractReplies,
      // Every flow registers members of its own from this one address, more in a run (with its retries) than
      // the hourly allowance of a single address, and the screen-by-screen checks log in faster than a single
      // address may; the limits themselves are tested on the server.
      RATE_LIMIT_REGISTER: '10000',
      RATE_LIMIT_LOGIN: '10000',
    },
  })
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the ${contractReplies} stack did not start within 60 s`)), 60_000)
    server.stdout!.on('data', (chunk) => {
      if (String(chunk).includes('Vostrel is running at')) {
        clearTimeout(timer)
        resolve()
      }
    })
    server.on('exit', (code) => reject(new Error(`the ${contractReplies} stack exited with ${code}`)))
  })
  // Awaited with the other stack; handled here so a failure during the other build is not unhandled.
  started.catch(() => undefined)
  const env = { APP_URL: `http://127.0.0.1:${appPort}`, API_URL: `http://127.0.0.1:${apiPort}`, DATA_DIR: dataDir, DIST_DIR: distDir }
  return { env, server, started }
}

/** Whether a project of the run uses the contract-only stack (a run of `--project full` needs none). */
function wantsContractStack(config: FullConfig): boolean {
  const chosen = process.argv.flatMap((arg, i) =>
    arg.startsWith('--project=') ? [arg.slice('--project='.length)] : arg === '--project' ? [process.argv[i + 1] ?? ''] : [],
  )
  const names = config.projects.map((p) => p.name)
  return names.includes('contract') && (chosen.length === 0 || chosen.some((name) => name.startsWith('contract')))
}

export default async function globalSetup(config: FullConfig) {
  const stacks: Stack[] = []
  try {
    const full = await buildStack('full')
    stacks.push(full)
    const contract = wantsContractStack(config) ? await buildStack('strict') : undefined
    if (contract) stacks.push(contract)
    await Promise.all(stacks.map((stack) => stack.started))
    for (const [name, value] of Object.entries(full.env)) process.env[`E2E_${name}`] = value
    // The "contract-stack" setup project hands these to the "contract" project as its E2E_* addresses.
    if (contract) for (const [name, value] of Object.entries(contract.env)) process.env[`E2E_CONTRACT_${name}`] = value
  } catch (error) {
    for (const stack of stacks) stack.server.kill('SIGTERM')
    throw error
  }

  return async () => {
    for (const stack of stacks) {
      stack.server.kill('SIGTERM')
      rmSync(stack.env.DIST_DIR, { recursive: true, force: true })
    }
  }
}
