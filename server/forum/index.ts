// The forum API's own routes (posts, comments, likes, profiles, notifications).
import type { FastifyPluginAsync } from 'fastify'

export const forumRoutes: FastifyPluginAsync = async () => {}
