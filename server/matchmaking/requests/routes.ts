import type { FastifyPluginAsync } from 'fastify'
import type { MatchmakingPlatform } from '../notify'

export function requestsRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async () => {
    void platform
  }
}
