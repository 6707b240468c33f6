// The HTTP events API the backends' SDK calls: triggers, batches, channel occupancy, and (this server's
// own addition) ending a channel's subscriptions. Every call is signed with the app's secret.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { RealtimeApp } from './apps'
import { CHANNEL_NAME, decoded } from './protocol'
import { apiSigningText, hmacHex, md5Hex, queryParams, sameText } from './signing'

/**
 * Matches the path before decoding, so an encoded slash stays inside its segment.
 * `/apps/app-1/channels/private-a/terminate` gives `app-1`, `channels`, `private-a` and
 * `terminate`. In `/apps/app-1/channels/terminate` the last segment is taken as the channel name,
 * not as the action.
 */
const API_PATH = /^\/apps\/([^/]+)\/(events|batch_events|channels)(?:\/([^/]+))?(?:\/(terminate))?$/
/**
 * Seconds, applied in both directions. The refusal text in `authenticate` spells out the same
 * number, so change both together.
 */
const TIMESTAMP_GRACE_S = 600
const SOCKET_ID = /^\d+\.\d+$/

/** What the API does to the channels: the hub of the server. */
export interface ChannelHub {
  appByKey(key: string): RealtimeApp | undefined
  publish(app: RealtimeApp, channel: string, event: string, data: string, exceptSocketId?: string): void
  subscriberCount(app: RealtimeApp, channel: string): number
  /**
   * Pairs of channel name and subscriber count, which `handle` turns into an object keyed by name.
   */
  occupied(app: RealtimeApp): [string, number][]
  /** Unsubscribes every socket from the channel and refuses those sockets that channel from now on. */
  terminate(app: RealtimeApp, channel: string): number
}

/**
 * `maxEventBytes` bounds the data of one event; `maxBodyBytes` bounds a whole request, with all
 * the events of a batch in it.
 */
export interface EventsApiOptions {
  maxEventBytes: number
  maxBodyBytes: number
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  // Headers can be written only once, so a call after the first answer, or after the peer has
  // gone, does nothing.
  if (res.headersSent || res.destroyed) return
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json' })
  res.end(text)
}

interface Trigger {
  name: string
  data: string
  channels: string[]
  socketId?: string
}

/**
 * Returns a string as the reason for refusal; the caller tells it from a trigger by its type.
 */
function readTrigger(value: unknown): Trigger | string {
  if (typeof value !== 'object' || value === null) return 'An event object is required'
  const item = value as Record<string, unknown>
  if (typeof item.name !== 'string' || item.name.length === 0 || item.name.length > 200) return 'name: a text of 1 to 200 characters is required'
  if (typeof item.data !== 'string') return 'data: a text is required'
  // A single `channel` becomes a list of one: `{ channel: 'a' }` gives `['a']`. When both are
  // present `channels` wins, and when neither is, the undefined list fails the next check.
  const list = item.channels ?? (item.channel === undefined ? undefined : [item.channel])
  if (!Array.isArray(list) || list.length === 0 || list.length > 100) return 'channels: a list of 1 to 100 channel names is required'
  for (const channel of list) if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) return `Invalid channel name: ${String(channel).slice(0, 200)}`
  const socketId = item.socket_id
  // Leaving the field out is fine, but an explicit null is refused.
  if (socketId !== undefined && (typeof socketId !== 'string' || !SOCKET_ID.test(socketId))) return 'socket_id: invalid'
  return { name: item.name, data: item.data, channels: list as string[], socketId: socketId as string | undefined }
}

export function eventsApi(hub: ChannelHub, options: EventsApiOptions) {
  /** The app the call is signed for, or a reason it is refused. */
  function authenticate(method: string, path: string, appId: string, rawQuery: string, body: Buffer): RealtimeApp | string {
    const params = queryParams(rawQuery)
    const key = params.get('auth_key')
    const app = key === undefined ? undefined : hub.appByKey(key)
    // The key picks the app and the path must then name that app's id, since two apps may share an
    // id and differ only in key.
    if (!app || app.id !== appId) return 'Unknown auth_key'
    if (params.get('auth_version') !== '1.0') return 'auth_version must be 1.0'
    const timestamp = Number(params.get('auth_timestamp'))
    // A missing or non-numeric timestamp is refused as well. With the clock at 1,000,000 s,
    // 999,400 still passes and 999,399 does not.
    if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > TIMESTAMP_GRACE_S) {
      return 'Timestamp expired: the clock of the caller is off by more than 600 s'
    }
    // The signature is computed from the method, path and parameters, not from the body, so this
    // comparison is what ties the body to the call. A call without a body may leave the hash out.
    if (body.length > 0 || params.has('body_md5')) {
      if (!sameText(params.get('body_md5') ?? '', md5Hex(body))) return 'Invalid body_md5'
    }
    const signature = params.get('auth_signature') ?? ''
    if (!sameText(signature, hmacHex(app.secret, apiSigningText(method, path, params)))) return 'Invalid signature'
    return app
  }

  function handle(method: string, path: string, rawQuery: string, body: Buffer, res: ServerResponse): void {
    const [, appId, kind, channelName, terminate] = API_PATH.exec(path) ?? []
    const id = decoded(appId)
    const channel = decoded(channelName)
    // An absent channel name is allowed here; one that is present but cannot be decoded is not.
    // This runs before the signature check, so a malformed path gets 400 even when unsigned.
    if (id === undefined || (channelName !== undefined && channel === undefined)) return answer(res, 400, 'Malformed path')
    // The signature is checked over the path as received, still encoded, while the id is compared
    // in decoded form.
    const app = authenticate(method, path, id, rawQuery, body)
    if (typeof app === 'string') return answer(res, 401, app)
    if (kind === 'channels') {
      if (terminate) {
        if (method !== 'POST' || channel === undefined) return answer(res, 405, 'Method not allowed')
        return answer(res, 200, { unsubscribed: hub.terminate(app, channel) })
      }
      if (method !== 'GET') return answer(res, 405, 'Method not allowed')
      if (channel !== undefined) {
        const count = hub.subscriberCount(app, channel)
        return answer(res, 200, { occupied: count > 0, subscription_count: count })
      }
      return answer(res, 200, { channels: Object.fromEntries(hub.occupied(app).map(([name, n]) => [name, { subscription_count: n }])) })
    }
    // The path pattern also lets through `/events/x`, which has no meaning for the two event
    // kinds.
    if (method !== 'POST' || channelName !== undefined || terminate) return answer(res, 405, 'Method not allowed')
    let parsed: unknown
    try {
      parsed = JSON.parse(body.toString('utf8'))
    } catch {
      return answer(res, 400, 'The body must be JSON')
    }
    // A single event is wrapped in a list so both kinds share the checks below. A body of `null`
    // yields undefined here and is refused as not being a list.
    const items = kind === 'batch_events' ? (parsed as { batch?: unknown } | null)?.batch : [parsed]
    if (!Array.isArray(items) || items.length === 0 || items.length > 10) return answer(res, 400, 'batch: a list of 1 to 10 events is required')
    // Every event is checked before the first is published, so one bad item refuses the whole
    // batch with nothing sent.
    const triggers: Trigger[] = []
    for (const item of items) {
      const trigger = readTrigger(item)
      if (typeof trigger === 'string') return answer(res, 400, trigger)
      // Counted in UTF-8 bytes, not characters: `é` counts as two.
      if (Buffer.byteLength(trigger.data) > options.maxEventBytes) return answer(res, 413, `data: more than ${options.maxEventBytes} bytes`)
      triggers.push(trigger)
    }
    for (const t of triggers) for (const name of t.channels) hub.publish(app, name, t.name, t.data, t.socketId)
    answer(res, 200, kind === 'batch_events' ? { batch: triggers.map(() => ({})) } : {})
  }

  return function onRequest(req: IncomingMessage, res: ServerResponse): void {
    // In Node an `error` event without a listener is thrown, so both streams get one before
    // anything else happens.
    req.on('error', () => req.destroy())
    res.on('error', () => res.destroy())
    const [path, rawQuery = ''] = (req.url ?? '/').split('?', 2) as [string, string?]
    if (!API_PATH.test(path)) {
      // Discards the body, which nobody will read.
      req.resume()
      return answer(res, 404, 'Not found')
    }
    // A chunked body declares no length and counts as 0 here; the running total below bounds it
    // instead.
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > options.maxBodyBytes) {
      // Refused before reading: the body is not waited for.
      res.setHeader('connection', 'close')
      answer(res, 413, 'Request body too large')
      req.destroy()
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > options.maxBodyBytes) {
        res.setHeader('connection', 'close')
        answer(res, 413, 'Request body too large')
        req.destroy()
      } else chunks.push(chunk)
    })
    req.on('end', () => {
      // Chunks past the limit were not kept, so the list is incomplete and must not reach
      // `handle`.
      if (size > options.maxBodyBytes) return
      handle(req.method ?? 'GET', path, rawQuery, Buffer.concat(chunks), res)
    })
  }
}
