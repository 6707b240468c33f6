// The real-time applications of the two matchmaking platforms, from the server settings. Each platform's
// public key is its own application on the service, so a channel name is separate per key.
import type { MatchmakingPlatform } from '../../src/contract/matchmaking/profile'
import type { ServerSettings } from '../settings'
import type { RealtimeApp } from './server'

export type RealtimePlatform = MatchmakingPlatform

export function realtimeApp(settings: ServerSettings, platform: RealtimePlatform): RealtimeApp {
  const { appId, mmKey, muKey, secret } = settings.pusher
  return { id: appId, key: platform === 'matchmaker' ? mmKey : muKey, secret }
}

export function realtimeApps(settings: ServerSettings): RealtimeApp[] {
  return [realtimeApp(settings, 'matchmaker'), realtimeApp(settings, 'meetup')]
}

/** Where the backends reach the local server: loopback when it listens on every interface. */
export function realtimeHost(settings: ServerSettings): string {
  return settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
}
