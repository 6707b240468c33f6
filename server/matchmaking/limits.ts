// Every write of the two matchmaking backends is limited per member and route (messages, requests,
// reports, blocks, uploads, clears, profile changes): over the limit the answer is a 429. One hook gives
// the routes their limit as they are declared, so no route file has to name it.
import type { RouteOptions } from 'fastify'
import type { RateLimits } from '../settings'

const MATCHMAKING = /^\/(matchmaker|meetup)\/api\//
const UPLOADS = /\/(updatepicture|updateavatar|updatekyc)$/
/** Asked for by the real-time client on every (re)connection, and read-only. */
const NOT_WRITES = /\/broadcasting\/auth$/

/** The limit a route gets: uploads their own, other matchmaking writes theirs, the rest none. */
export function matchmakingLimit(route: Pick<RouteOptions, 'method' | 'url'>, limits: RateLimits) {
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  if (!methods.includes('POST') || !MATCHMAKING.test(route.url) || NOT_WRITES.test(route.url)) return undefined
  return UPLOADS.test(route.url) ? limits.uploads : limits.matchmakingWrites
}

/** The onRoute hook: a matchmaking write without a limit of its own (login and register keep theirs) gets one. */
export function matchmakingLimits(limits: RateLimits) {
  return (route: RouteOptions) => {
    const config = (route.config ?? {}) as { rateLimit?: unknown }
    if (config.rateLimit !== undefined) return
    const limit = matchmakingLimit(route, limits)
    if (limit) route.config = { ...config, rateLimit: limit } as RouteOptions['config']
  }
}
