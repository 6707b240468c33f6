// npm run dev: the local backends plus Vite's dev server with hot reload.
import { spawn } from 'node:child_process'
import { ensureDependencies } from './deps.mjs'
import { localAppEnv, ports } from './local-env.mjs'

// Comes before the spawns, since both commands are run from node_modules/.bin.
ensureDependencies()
const { apiPort, realtimePort, dataDir } = ports()
/**
 * Both children get the same API and realtime ports, so the app calls the backends started here.
 */
const children = [
  spawn('node_modules/.bin/tsx', ['watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, SERVE_APP: '0', API_PORT: String(apiPort), REALTIME_PORT: String(realtimePort), DATA_DIR: dataDir },
  }),
  spawn('node_modules/.bin/vite', [], { stdio: 'inherit', env: { ...process.env, ...localAppEnv({ apiPort, realtimePort }) } }),
]
/**
 * Handling the signals replaces Node's immediate exit; the script ends once both children have.
 */
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
