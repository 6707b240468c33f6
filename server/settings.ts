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
  pusher: { appId: string; mmKey: string; muKey: string; secret: string }
  rateLimits: RateLimits
  /** "strict": replies carry only the fields the contract names (CONTRACT_REPLIES); "full": everything we send. */
  contractReplies: 'full' | 'strict'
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
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const apiPort = Number(env.API_PORT ?? 8000)
  const appPort = Number(env.APP_PORT ?? 8100)
  const host = env.HOST ?? '127.0.0.1'
  const origins = (env.APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean)
  return {
    apiPort,
    appPort,
    realtimePort: Number(env.REALTIME_PORT ?? 6001),
    host,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    publicBase: env.PUBLIC_URL ?? `http://${host}:${apiPort}`,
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
    pusher: {
      appId: env.PUSHER_APP_ID ?? 'vostrel',
      mmKey: env.PUSHER_MM_KEY ?? 'vostrel-mm-key',
      muKey: env.PUSHER_MU_KEY ?? 'vostrel-mu-key',
      secret: env.PUSHER_SECRET ?? 'vostrel-dev-secret',
    },
    rateLimits: rateLimits(env),
    contractReplies: env.CONTRACT_REPLIES === 'strict' ? 'strict' : 'full',
  }
}
