// The backends' side of the real-time service: channel signatures and triggers through the official SDK,
// pointed at the hosted cluster (over TLS) when one is configured, otherwise at the local server.
import Pusher from 'pusher'
import type { ServerSettings } from '../settings'
import { realtimeApp, realtimeHost, usesHostedService, type RealtimePlatform } from './apps'

const clients = new Map<string, Pusher>()

/** The SDK client of a platform's application, made once per address. */
export function realtimeClient(settings: ServerSettings, platform: RealtimePlatform): Pusher {
  const app = realtimeApp(settings, platform)
  const hosted = usesHostedService(settings)
  const host = realtimeHost(settings)
  const id = `${platform}|${hosted ? settings.pusher.cluster : `${host}:${settings.realtimePort}`}|${app.id}|${app.key}|${app.secret}`
  let client = clients.get(id)
  if (!client) {
    // A trigger that gets no answer within two seconds is given up: the message is stored already and
    // the partner's screen fetches it when its connection comes back.
    const where = hosted
      ? { cluster: settings.pusher.cluster, useTLS: true }
      : { host, port: String(settings.realtimePort), useTLS: false }
    client = new Pusher({ appId: app.id, key: app.key, secret: app.secret, ...where, timeout: 2000 })
    clients.set(id, client)
  }
  return client
}

/**
 * Ends the live subscriptions of a channel at once. Only our local server offers this; the hosted service
 * has no such call, and there the refused authorisations alone keep the pair apart.
 */
export async function endChannel(settings: ServerSettings, platform: RealtimePlatform, channel: string): Promise<void> {
  if (usesHostedService(settings)) return
  await realtimeClient(settings, platform).post({ path: `/channels/${encodeURIComponent(channel)}/terminate`, body: 'terminate' })
}
