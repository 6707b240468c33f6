// Server settings, from the environment, with development defaults. Secrets live here, never in the app.
import path from 'node:path'

export interface ServerSettings {
  apiPort: number
  appPort: number
  realtimePort: number
  host: string
  dataDir: string
  /** Where uploads are served from; forum picture paths are relative to it. */
  publicBase: string
  /** The public address of each backend, which every absolute address in its replies starts with. */
  apiBases: Record<Backend, string>
  /** Origins allowed to call the APIs from a browser. */
  appOrigins: string[]
  /** The "/md2" answer: "11" turns restricted mode on in the iOS app. */
  md2Answer: string
  appVersion: { android: number; ios: number }
  /** The password of the seeded demo members. */
  demoPassword: string
  maxUploadBytes: number
  /** What the server logs: "warn" shows failed requests (500s with their request id) and little else. */
  logLevel: string
  pusher: PusherSettings
  rateLimits: RateLimits
  /** What one client may hold on the local real-time server. */
  realtimeLimits: { connectionsPerAddress: number; channelsPerConnection: number }
  /** "strict": replies carry only the fields the contract names (CONTRACT_REPLIES); "full": everything we send. */
  contractReplies: 'full' | 'strict'
}

export type Backend = 'forum' | 'matchmaker' | 'meetup'

/** One real-time application, as the hosted service gives it. */
export interface PusherApp {
  appId: string
  key: string
  secret: string
}

export interface PusherSettings {
  matchmaker: PusherApp
  meetup: PusherApp
  /** The hosted service's cluster ("eu", "mt1", ...); empty: our local real-time server. */
  cluster: string
  /** The matchmaker key again (`matchmaker.key`), for callers that read it here. */
  mmKey: string
  /** The meetup key again (`meetup.key`). */
  muKey: string
}

/**
 * Each platform's app from PUSHER_MM_* / PUSHER_MU_*; the single PUSHER_APP_ID and PUSHER_SECRET of
 * earlier settings still fill in what those leave out.
 */
function pusherSettings(env: NodeJS.ProcessEnv): PusherSettings {
  const app = (prefix: 'MM' | 'MU', name: string): PusherApp => ({
    appId: env[`PUSHER_${prefix}_APP_ID`] ?? env.PUSHER_APP_ID ?? `vostrel-${name}`,
    key: env[`PUSHER_${prefix}_KEY`] ?? `vostrel-${name}-key`,
    secret: env[`PUSHER_${prefix}_SECRET`] ?? env.PUSHER_SECRET ?? `vostrel-${name}-dev-secret`,
  })
  const matchmaker = app('MM', 'mm')
  const meetup = app('MU', 'mu')
  return { matchmaker, meetup, cluster: env.PUSHER_CLUSTER ?? '', mmKey: matchmaker.key, muKey: meetup.key }
}

/** Requests allowed to one client in a time window (milliseconds). */
export interface RateLimit {
  max: number
  timeWindow: number
}

export interface RateLimits {
  /** Login attempts per address. */
  login: RateLimit
  /** Wrong passwords per account, after which the account's logins are refused for the rest of the window. */
  loginFailures: RateLimit
  /** Registrations per address. */
  register: RateLimit
  /** Searches per member. */
  search: RateLimit
  /** Posts, comments, replies, edits, deletions and reports per member. */
  writes: RateLimit
  /** Each matchmaking write (messages, requests, reports, blocks, clears, profile changes) per member and route. */
  matchmakingWrites: RateLimit
  /** Picture and document uploads per member and route. */
  uploads: RateLimit
}

const MINUTE = 60_000

function rateLimits(env: NodeJS.ProcessEnv): RateLimits {
  // RATE_LIMITS=off lifts them all (load benchmarks); RATE_LIMIT_<NAME>=<max> changes one.
  const off = env.RATE_LIMITS === 'off'
  const limit = (name: string, max: number, timeWindow: number): RateLimit => ({
    max: off ? 1_000_000_000 : Number(env[`RATE_LIMIT_${name}`] ?? max),
    timeWindow,
  })
  return {
    login: limit('LOGIN', 200, MINUTE),
    loginFailures: limit('LOGIN_FAILURES', 10, 15 * MINUTE),
    register: limit('REGISTER', 60, 60 * MINUTE),
    search: limit('SEARCH', 120, MINUTE),
    writes: limit('WRITES', 120, MINUTE),
    matchmakingWrites: limit('MATCHMAKING_WRITES', 60, MINUTE),
    uploads: limit('UPLOADS', 20, MINUTE),
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const apiPort = Number(env.API_PORT ?? 8000)
  const appPort = Number(env.APP_PORT ?? 8100)
  const host = env.HOST ?? '127.0.0.1'
  const origins = (env.APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean)
  // Addresses in replies never come from the request: by default the API port on loopback (or on the host
  // it listens on, when that is one address).
  const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const publicBase = (env.PUBLIC_URL ?? `http://${loopback}:${apiPort}`).replace(/\/+$/, '')
  return {
    apiPort,
    appPort,
    realtimePort: Number(env.REALTIME_PORT ?? 6001),
    host,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    publicBase,
    apiBases: {
      forum: (env.FORUM_PUBLIC_URL ?? `${publicBase}/forum/api`).replace(/\/+$/, ''),
      matchmaker: (env.MM_PUBLIC_URL ?? `${publicBase}/matchmaker/api`).replace(/\/+$/, ''),
      meetup: (env.MU_PUBLIC_URL ?? `${publicBase}/meetup/api`).replace(/\/+$/, ''),
    },
    appOrigins: [
      ...origins,
      `http://127.0.0.1:${appPort}`,
      `http://localhost:${appPort}`,
      // Vite's dev server, and the origins of the app inside the iOS and Android web views.
      'http://127.0.0.1:5173',
      'http://localhost:5173',
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ],
    md2Answer: env.MD2_ANSWER ?? '12',
    appVersion: { android: Number(env.APP_VERSION_ANDROID ?? 1), ios: Number(env.APP_VERSION_IOS ?? 1) },
    demoPassword: env.DEMO_PASSWORD ?? 'vostrel-demo',
    maxUploadBytes: Number(env.MAX_UPLOAD_BYTES ?? 5_000_000),
    logLevel: env.LOG_LEVEL ?? 'warn',
    pusher: pusherSettings(env),
    rateLimits: rateLimits(env),
    realtimeLimits: {
      connectionsPerAddress: Number(env.REALTIME_CONNECTIONS_PER_ADDRESS ?? 256),
      channelsPerConnection: Number(env.REALTIME_CHANNELS_PER_CONNECTION ?? 100),
    },
    contractReplies: env.CONTRACT_REPLIES === 'strict' ? 'strict' : 'full',
  }
}
