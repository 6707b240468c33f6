// The local backends: the forum, matchmaker and meetup APIs under their own prefixes, and the uploads.
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { accountRoutes } from './accounts/routes'
import { authHook } from './auth'
import type { Db } from './db'
import { forumRoutes } from './forum/index'
import { matchmakerRoutes, meetupRoutes } from './matchmaking/routes'
import type { ServerSettings } from './settings'
import { shellRoutes } from './shell/routes'
import { sitePages } from './site'
import { uploadsDir } from './uploads'
import { errorReplies, schemaValidator } from './http'

export interface AppContext {
  db: Db
  settings: ServerSettings
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export async function buildApp(ctx: AppContext, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const { db, settings } = ctx
  // Forum pictures travel inside JSON bodies as data URLs, so bodies may be large.
  const app = Fastify({
    logger: options.logger === false ? false : { level: options.logger ? 'info' : settings.logLevel },
    bodyLimit: 4 * settings.maxUploadBytes + 1_000_000,
  })
  app.decorate('ctx', ctx)
  // Every route's params, query and body are checked by its TypeBox schema; failures answer 400.
  app.setValidatorCompiler(schemaValidator)
  errorReplies(app)

  await app.register(cors, {
    origin: settings.appOrigins,
    allowedHeaders: ['Authorization', 'Content-Type', 'Access-Control-Allow-Origin'],
    methods: ['GET', 'POST', 'OPTIONS'],
  })

  await app.register(async (apis) => {
    apis.addHook('onRequest', authHook(db))
    await apis.register(shellRoutes(db, settings), { prefix: '/forum/api' })
    await apis.register(forumRoutes, { prefix: '/forum/api' })
    await apis.register(matchmakerRoutes(db), { prefix: '/matchmaker/api' })
    await apis.register(accountRoutes(db), { prefix: '/meetup/api' })
    await apis.register(meetupRoutes(db), { prefix: '/meetup/api' })
  })

  mkdirSync(uploadsDir(settings), { recursive: true })
  await app.register(fastifyStatic, { root: uploadsDir(settings), prefix: '/uploads/', index: false })
  await app.register(sitePages)
  return app
}
