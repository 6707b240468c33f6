// The local backends: the forum, matchmaker and meetup APIs under their own prefixes, and the uploads.
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { accountRoutes } from './accounts/routes'
import { authHook } from './auth'
import { BROTLI_OPTIONS, COMPRESS_ENCODINGS, COMPRESS_FROM } from './common/compression'
import { contractReplies } from './contractReplies'
import type { Db } from './db'
import { forumRoutes } from './forum/index'
import { errorReplies, schemaValidator } from './http'
import { matchmakingLimits } from './matchmaking/limits'
import { liveContactHooks } from './matchmaking/liveContacts'
import { matchmakerRoutes, meetupRoutes } from './matchmaking/routes'
import type { ServerSettings } from './settings'
import { shellRoutes } from './shell/routes'
import { sitePages } from './site'
import { UPLOAD_HEADERS, uploadsDir } from './uploads'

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
  const app = Fastify({
    logger: options.logger === false ? false : { level: options.logger ? 'info' : settings.logLevel },
    // Forum pictures travel inside JSON bodies as data URLs, so bodies may be large; larger ones get 413.
    bodyLimit: 4 * settings.maxUploadBytes + 1_000_000,
    // A client that holds a request open without finishing it is cut off (Fastify leaves it unlimited),
    // with time enough for a large picture over a slow phone connection.
    requestTimeout: 120_000,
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
    if (settings.contractReplies === 'strict') contractReplies(apis)
    // Replies of a kilobyte or more go compressed to clients that accept it.
    await apis.register(compress, { threshold: COMPRESS_FROM, encodings: [...COMPRESS_ENCODINGS], brotliOptions: BROTLI_OPTIONS })
    // Limits are declared by the routes that need them (`config.rateLimit`): per member once signed in,
    // per address before. The matchmaking writes get theirs from one hook, which must see each route
    // before the limiter does.
    apis.addHook('onRoute', matchmakingLimits(settings.rateLimits))
    await apis.register(rateLimit, {
      global: false,
      hook: 'preHandler',
      keyGenerator: (request) => (request.memberId ? `member:${request.memberId}` : `address:${request.ip}`),
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: `Too many requests. Please try again in ${context.after}.`,
      }),
    })
    liveContactHooks(apis)
    await apis.register(shellRoutes, { prefix: '/forum/api' })
    await apis.register(forumRoutes, { prefix: '/forum/api' })
    await apis.register(matchmakerRoutes(db), { prefix: '/matchmaker/api' })
    await apis.register(accountRoutes, { prefix: '/meetup/api' })
    await apis.register(meetupRoutes(db), { prefix: '/meetup/api' })
  })

  mkdirSync(uploadsDir(settings), { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadsDir(settings),
    prefix: '/uploads/',
    index: false,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(UPLOAD_HEADERS)) res.setHeader(name, value)
    },
  })
  await app.register(sitePages)
  return app
}
