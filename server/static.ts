// Serves the built app. Every path that is not a file gets index.html, and the app's router decides.
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

export async function buildAppServer(distDir: string) {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: false })
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || /\.[a-z0-9]+$/i.test(request.url.split('?')[0])) {
      return reply.code(404).send('Not found')
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html')
  })
  return app
}
