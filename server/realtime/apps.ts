// The real-time applications of the two matchmaking platforms, from the server settings. Each platform is
// its own application on the service, with its own id, key and secret, so a channel name is separate per
// app and a signature made for one app is refused by the other.
import type { MatchmakingPlatform } from '../../src/contract/matchmaking/profile'
import type { ServerSettings } from '../settings'

/** One real-time app, as the hosted service gives it: its id, its public key and its secret. */
export interface RealtimeApp {
  id: string
  key: string
  secret: string
}

export type RealtimePlatform = MatchmakingPlatform

export function realtimeApp(settings: ServerSettings, platform: RealtimePlatform): RealtimeApp {
  const { appId, key, secret } = settings.pusher[platform]
  return { id: appId, key, secret }
}

export function realtimeApps(settings: ServerSettings): RealtimeApp[] {
  return [realtimeApp(settings, 'matchmaker'), realtimeApp(settings, 'meetup')]
}

/** Where the backends reach the local server: loopback when it listens on every interface. */
export function realtimeHost(settings: ServerSettings): string {
  return settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
}

/** Whether the backends talk to the hosted service (a cluster is configured) rather than our local server. */
export function usesHostedService(settings: ServerSettings): boolean {
  return settings.pusher.cluster !== ''
}
