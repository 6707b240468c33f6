// `npm start` runs this: opens (and on first run seeds) the database, starts the APIs and serves the app.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { openDb } from './database'
import { realtimeApps } from './realtime/apps'
import { startRealtimeServer, type RealtimeServer } from './realtime/server'
import { demoLogins, isEmpty, seed } from './seed'
import { loadSettings } from './settings'
import { buildAppServer } from './static'

const settings = loadSettings()
mkdirSync(settings.dataDir, { recursive: true })
const db = openDb(path.join(settings.dataDir, 'vostrel.sqlite'))
if (isEmpty(db)) seed(db, settings)

const api = await buildApp({ db, settings })
await api.listen({ port: settings.apiPort, host: settings.host })

const startRealtime = () =>
  startRealtimeServer({
    apps: realtimeApps(settings),
    port: settings.realtimePort,
    host: settings.host,
    maxConnectionsPerAddress: settings.realtimeLimits.connectionsPerAddress,
    maxChannelsPerConnection: settings.realtimeLimits.channelsPerConnection,
  })
let realtime: RealtimeServer = await startRealtime()
console.log(`Real-time server on ws://${settings.host}:${realtime.port}`)
// SIGUSR2 restarts the real-time server in place: every connection is dropped and the clients come back,
// as after a restart of the hosted service. The process id is kept in the data folder for that.
writeFileSync(path.join(settings.dataDir, 'server.pid'), String(process.pid))
process.on('SIGUSR2', () => {
  const previous = realtime
  const closed = previous.close()
  void startRealtime().then(async (next) => {
    realtime = next
    await closed
    console.log('Real-time server restarted')
  })
})

const distDir = path.resolve(process.env.APP_DIST ?? 'dist')
if (process.env.SERVE_APP !== '0') {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.error(`No built app in ${distDir}: run "npm start", which builds it first.`)
    process.exit(1)
  }
  const web = await buildAppServer(distDir)
  await web.listen({ port: settings.appPort, host: settings.host })
  console.log(`Vostrel is running at http://${settings.host}:${settings.appPort}`)
} else {
  console.log(`Vostrel APIs are running at http://${settings.host}:${settings.apiPort}`)
}
console.log(demoLogins(settings))

const stop = async () => {
  await Promise.all([api.close(), realtime.close()])
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
