import type { FastifyPluginAsync } from 'fastify'
import type { MatchmakingPlatform } from '../notify'

export function chatRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async () => {
    void platform
  }
}
