// The backends' side of the real-time service: channel signatures and triggers through the official SDK,
// pointed at the local server.
import Pusher from 'pusher'
import type { ServerSettings } from '../settings'
import { realtimeApp, realtimeHost, type RealtimePlatform } from './apps'

const clients = new Map<string, Pusher>()

/** The SDK client of a platform's application, made once per address. */
export function realtimeClient(settings: ServerSettings, platform: RealtimePlatform): Pusher {
  const app = realtimeApp(settings, platform)
  const host = realtimeHost(settings)
  const id = `${platform}|${host}|${settings.realtimePort}|${app.id}|${app.key}`
  let client = clients.get(id)
  if (!client) {
    // A trigger that gets no answer within two seconds is given up: the message is stored already and
    // the partner's screen fetches it when its connection comes back.
    client = new Pusher({ appId: app.id, key: app.key, secret: app.secret, host, port: String(settings.realtimePort), useTLS: false, timeout: 2000 })
    clients.set(id, client)
  }
  return client
}
