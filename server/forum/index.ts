// The forum API's own routes (posts, comments, likes, profiles, notifications). Every one of them needs a
// signed-in member (`request.memberId`), which the auth hook around the APIs ensures.
import type { FastifyPluginAsync } from 'fastify'
import { commentRoutes } from './comments'
import { likeRoutes } from './likes'
import { notificationRoutes } from './notifications'
import { postRoutes } from './posts'
import { profileRoutes } from './profiles'
import { writeSeedPictures } from './seed'

export const forumRoutes: FastifyPluginAsync = async (app) => {
  writeSeedPictures(app.ctx.settings)
  await app.register(postRoutes)
  await app.register(commentRoutes)
  await app.register(likeRoutes)
  await app.register(profileRoutes)
  await app.register(notificationRoutes)
}
