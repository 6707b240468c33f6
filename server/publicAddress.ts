// Absolute addresses in replies (the next page of a list) start with the backend's configured public base,
// never with the Host header: a client that sends another host must not make the app follow it with its
// bearer token.
import type { FastifyRequest } from 'fastify'
import type { Backend } from './settings'

const PREFIXES: [string, Backend][] = [
  ['/forum/api', 'forum'],
  ['/matchmaker/api', 'matchmaker'],
  ['/meetup/api', 'meetup'],
]

/** This request's own address under its backend's public base, with `query` in place of its query. */
export function publicAddress(request: FastifyRequest, query: Record<string, string | number>): string {
  const path = request.url.replace(/\?.*$/s, '')
  const [prefix, backend] = PREFIXES.find(([p]) => path.startsWith(`${p}/`)) ?? ['', 'forum']
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  return `${request.server.ctx.settings.apiBases[backend]}${path.slice(prefix.length)}?${search.toString()}`
}
