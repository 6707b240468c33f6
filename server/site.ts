// Stand-ins for the operator's web pages (forgot password, the web sites, the web profile), so the links
// the app opens in the system browser land somewhere while everything runs locally.
import type { FastifyPluginAsync } from 'fastify'

const page = (title: string) => `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:3rem auto;max-width:32rem;padding:0 1rem;color:#134e4a}
h1{font-size:1.5rem}</style></head><body><h1>${title}</h1>
<p>This is the local stand-in for the Vostrel web site. The operator's deployment serves the real page here.</p>
</body></html>`

const TITLES: Record<string, string> = {
  '': 'Vostrel Community Forum',
  'password/reset': 'Reset your password',
  matchmaker: 'Vostrel Matchmaker',
  'matchmaker/profile': 'Your Matchmaker profile',
  meetup: 'Vostrel Meetup',
}

export const sitePages: FastifyPluginAsync = async (app) => {
  app.get('/user/profile', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page('Your forum profile')))
  app.get<{ Params: { '*': string } }>('/site/*', async (request, reply) => {
    const title = TITLES[request.params['*'].replace(/\/$/, '')] ?? 'Vostrel'
    return reply.type('text/html; charset=utf-8').send(page(title))
  })
}
