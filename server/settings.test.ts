// The real-time settings: one app per platform, the single settings of earlier versions as fallbacks, and
// the SDK pointed at a hosted cluster over TLS when one is configured.
import { describe, expect, it } from 'vitest'
import { realtimeApps } from './realtime/apps'
import { realtimeClient } from './realtime/broadcast'
import { loadSettings } from './settings'

describe('real-time apps', () => {
  it.each([
    ['nothing set: each platform its own development app', {}, [
      { id: 'vostrel-mm', key: 'vostrel-mm-key', secret: 'vostrel-mm-dev-secret' },
      { id: 'vostrel-mu', key: 'vostrel-mu-key', secret: 'vostrel-mu-dev-secret' },
    ]],
    ['each platform set', { PUSHER_MM_APP_ID: '101', PUSHER_MM_KEY: 'k1', PUSHER_MM_SECRET: 's1', PUSHER_MU_APP_ID: '202', PUSHER_MU_KEY: 'k2', PUSHER_MU_SECRET: 's2' }, [
      { id: '101', key: 'k1', secret: 's1' },
      { id: '202', key: 'k2', secret: 's2' },
    ]],
    ['the single id and secret of earlier settings', { PUSHER_APP_ID: '7', PUSHER_SECRET: 'shared', PUSHER_MM_KEY: 'k1', PUSHER_MU_KEY: 'k2' }, [
      { id: '7', key: 'k1', secret: 'shared' },
      { id: '7', key: 'k2', secret: 'shared' },
    ]],
    ['one platform set, the other falling back', { PUSHER_SECRET: 'shared', PUSHER_MU_SECRET: 'own' }, [
      { id: 'vostrel-mm', key: 'vostrel-mm-key', secret: 'shared' },
      { id: 'vostrel-mu', key: 'vostrel-mu-key', secret: 'own' },
    ]],
  ])('%s', (_case, env, apps) => {
    expect(realtimeApps(loadSettings(env))).toEqual(apps)
  })

  it.each([
    ['a cluster: the hosted service over TLS', { PUSHER_CLUSTER: 'eu', PUSHER_MM_APP_ID: '1' }, 'https://api-eu.pusher.com'],
    ['no cluster: the local server', { REALTIME_PORT: '6123', PUSHER_MM_APP_ID: '2' }, 'http://127.0.0.1:6123'],
  ])('points the SDK at %s', (_case, env, base) => {
    // The SDK keeps where it sends in its config, which its types leave out.
    const { config } = realtimeClient(loadSettings(env), 'matchmaker') as unknown as { config: { getBaseURL(): string; prefixPath(p: string): string } }
    expect([config.getBaseURL(), config.prefixPath('')]).toEqual([base, `/apps/${env.PUSHER_MM_APP_ID}`])
  })
})
