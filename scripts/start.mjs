// npm start: install what is missing, build the app for the local backends, start them and serve the app.
import { spawn, spawnSync } from 'node:child_process'
import { buildDigest, isBuildCurrent, markBuilt } from './build-stamp.mjs'
import { ensureDependencies } from './deps.mjs'
import { localAppEnv, ports } from './local-env.mjs'

const started = Date.now()
ensureDependencies()
const { appPort, apiPort, realtimePort, dataDir } = ports()

// Built for these ports; a second start with nothing changed uses the last build as it is.
const buildEnv = { ...process.env, ...localAppEnv({ apiPort, realtimePort }) }
const digest = buildDigest(buildEnv)
if (!isBuildCurrent('dist', digest)) {
  console.log('Building the app...')
  const build = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'loopback', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: buildEnv,
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  markBuilt('dist', digest)
}

const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, APP_PORT: String(appPort), API_PORT: String(apiPort), REALTIME_PORT: String(realtimePort), DATA_DIR: dataDir },
})
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (String(chunk).includes('Vostrel is running at')) {
    console.log(`(ready in ${((Date.now() - started) / 1000).toFixed(1)} s)`)
  }
})
server.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
