// The app's builds served apart from the backends, as the stock app is: the local stack's own server also
// answers the API calls and sends the pictures, which would slow the app's files against the stock ones.
// And another commit of the app, built for the same running backends and served beside this one, so a
// first-screen run can set the two side by side in the same interleaved loads: a change's effect then
// stands out from the machine's own noise, which moves both alike.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { localAppEnv } from '../../scripts/local-env.mjs'
import { freePort } from './stack.mjs'

/**
 * The port the other build will be served at. Call before the backends start: they take calls only from the
 * app origins they know, and this one is added to them.
 */
export async function reserveOrigin() {
  const port = await freePort()
  process.env.APP_ORIGINS = [process.env.APP_ORIGINS, `http://127.0.0.1:${port}`].filter(Boolean).join(',')
  return port
}

/** Builds `ref` (a commit, a branch) against the backends at `apiUrl` and serves it at `port`. */
export async function serveCommit(ref, apiUrl, port) {
  const tree = mkdtempSync(path.join(tmpdir(), 'vostrel-against-'))
  const dist = mkdtempSync(path.join(tmpdir(), 'vostrel-against-dist-'))
  execSync(`git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(tree)}`, { stdio: ['ignore', 'ignore', 'inherit'] })
  symlinkSync(path.resolve('node_modules'), path.join(tree, 'node_modules'))
  // The real-time server is not on a first screen's path: any port will do.
  const env = localAppEnv({ apiPort: Number(new URL(apiUrl).port), realtimePort: 1 })
  const args = ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--mode', 'loopback']
  if (process.env.BENCH_NO_MINIFY) args.push('--minify', 'false')
  const built = spawnSync(path.resolve('node_modules/.bin/vite'), args, { cwd: tree, stdio: 'inherit', env: { ...process.env, ...env } })
  if (built.status !== 0) throw new Error(`vite build of ${ref} failed`)
  const served = await serveAt(dist, port)
  return {
    url: served.url,
    async stop() {
      served.stop()
      rmSync(tree, { recursive: true, force: true })
      rmSync(dist, { recursive: true, force: true })
    },
  }
}

/** Serves a build folder at `port` with the app's own file server, in a process of its own. */
export async function serveAt(dist, port) {
  const server = spawn(path.resolve('node_modules/.bin/tsx'), ['bench/support/serve.ts', dist, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('serving') && resolve())
    server.on('exit', (code) => reject(new Error(`the server of ${dist} exited with ${code}`)))
  })
  return { url: `http://127.0.0.1:${port}`, stop: () => server.kill('SIGTERM') }
}
