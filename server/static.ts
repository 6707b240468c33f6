// Serves the built app as a production web server would. Every path that is not a file gets index.html,
// and the app's router decides.
// - The build writes a brotli and a gzip copy beside each text file; a client that accepts one gets it.
// - Files under assets/ carry a content hash in their name, so they never change: cached for a year.
//   Everything else (index.html, the service worker, the pictures) is revalidated on each use (ETag, 304),
//   so a new build is picked up at once.
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import path from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control for a file of the build, by its path relative to the build folder. */
function cacheControlFor(relativePath: string): string {
  const file = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return file.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

export async function buildAppServer(distDir: string) {
  const root = path.resolve(distDir)
  // A client that holds a request open without finishing it is cut off (Fastify leaves it unlimited).
  const app = Fastify({ logger: false, requestTimeout: 30_000 })
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlFor(path.relative(root, filePath)))
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
  app.setNotFoundHandler((request, reply) => {
    if (!['GET', 'HEAD'].includes(request.method) || /\.[a-z0-9]+$/i.test(request.url.replace(/\?.*$/s, ''))) {
      return reply.code(404).header('Cache-Control', REVALIDATE).type('text/plain; charset=utf-8').send('Not found')
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html')
  })
  return app
}
