// The local real-time server: Pusher Channels protocol 7 over WebSocket at /app/<key>, and the HTTP events
// API the backends' SDK calls to broadcast. It stands in for the hosted service in development, demos and
// tests, so it behaves like it where clients can tell: frames, signatures, close codes and keep-alive.
import { randomInt } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { apiSigningText, channelAuth, hmacHex, md5Hex, queryParams, sameText } from './signing'

export interface RealtimeApp {
  id: string
  key: string
  secret: string
}

export interface RealtimeOptions {
  apps: RealtimeApp[]
  port?: number
  host?: string
  /** Seconds of silence after which a client pings; told to every client on connection. */
  activityTimeout?: number
  /** Milliseconds a silent client has to answer the server's ping before it is dropped. */
  pongTimeout?: number
  /** Largest event data, in bytes, as on the hosted service. */
  maxEventBytes?: number
  /** Client events a connection may send per second. */
  clientEventsPerSecond?: number
  log?: (line: string) => void
}

export interface RealtimeServer {
  /**
   * The port actually in use, which matters when the options gave none and the system picked one.
   */
  readonly port: number
  /** Open WebSocket connections. */
  connections(): number
  /** Closes every connection with `code` (4200: clients reconnect at once) and stops listening. */
  close(code?: number, reason?: string): Promise<void>
}

/** Close codes as pusher-js reads them. */
export const CLOSE = {
  appUnknown: 4001,
  protocolUnsupported: 4007,
  /** Server restarting or going away: reconnect immediately. */
  restart: 4200,
  /** No pong within the allowed time: reconnect immediately. */
  pongTimeout: 4201,
  /** Idle or over a limit: reconnect after a second. */
  overLimit: 4301,
} as const

/**
 * Leaving the colon out keeps the signed text "socket_id:channel:data" unambiguous, because a
 * channel name cannot contain its separator.
 */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/
/**
 * The form `onConnection` gives its ids, two whole numbers joined by a dot.
 */
const SOCKET_ID = /^\d+\.\d+$/
/**
 * Matched against the path still percent-encoded, so an encoded slash stays inside its segment.
 * The groups are app id, kind and an optional channel name, which `onRequest` accepts for
 * `channels` alone.
 */
const API_PATH = /^\/apps\/([^/]+)\/(events|batch_events|channels)(?:\/([^/]+))?$/
/**
 * 262,144 bytes. A full batch of ten events at the default data limit holds 102,400 bytes of data
 * before JSON escaping.
 */
const MAX_API_BODY = 256 * 1024
/**
 * Applies in both directions, to a caller whose clock is behind and to one whose clock is ahead.
 */
const TIMESTAMP_GRACE_S = 600

/**
 * The state of one accepted socket. `channels` mirrors the subscriber sets of the server:
 * `subscribe` and `leave` change both together, and the close handler relies on it to find every
 * set the connection is in.
 */
interface Connection {
  ws: WebSocket
  app: RealtimeApp
  socketId: string
  channels: Set<string>
  /** Presence membership per presence channel. */
  presence: Map<string, { user_id: string; user_info?: unknown }>
  /**
   * Milliseconds, renewed by each incoming message.
   */
  lastSeen: number
  /**
   * When the unanswered ping was sent, or null when none is outstanding.
   */
  pingedAt: number | null
  clientEvents: { windowStart: number; count: number }
}

/**
 * Data travels as text inside the frame: `frame('pusher:pong', {})` gives
 * {"event":"pusher:pong","data":"{}"}. A string is passed through as it is, so data that a backend
 * has already encoded is not encoded twice.
 */
function frame(event: string, data: unknown, channel?: string): string {
  const payload: Record<string, unknown> = { event }
  if (channel !== undefined) payload.channel = channel
  payload.data = typeof data === 'string' ? data : JSON.stringify(data)
  return JSON.stringify(payload)
}

function isPrivate(channel: string): boolean {
  return channel.startsWith('private-') || channel.startsWith('presence-')
}

export async function startRealtimeServer(options: RealtimeOptions): Promise<RealtimeServer> {
  const activityTimeout = options.activityTimeout ?? 120
  const pongTimeout = options.pongTimeout ?? 30_000
  const maxEventBytes = options.maxEventBytes ?? 10_240
  const clientEventsPerSecond = options.clientEventsPerSecond ?? 10
  const log = options.log ?? (() => {})
  // With the same key listed twice, the later application wins.
  const appsByKey = new Map(options.apps.map((app) => [app.key, app]))

  // Subscribers per app key and channel name. Each key is its own application, so the same channel name
  // under two keys is two channels.
  const channels = new Map<string, Map<string, Set<Connection>>>()
  const connections = new Set<Connection>()

  // Returns the live set, not a copy. Without `create` a lookup of an unknown channel adds
  // nothing, so asking about a channel does not make it appear in the listing.
  function members(app: RealtimeApp, channel: string, create = false): Set<Connection> | undefined {
    let byName = channels.get(app.key)
    if (!byName) {
      if (!create) return undefined
      byName = new Map()
      channels.set(app.key, byName)
    }
    let set = byName.get(channel)
    if (!set && create) {
      set = new Set()
      byName.set(channel, set)
    }
    return set
  }

  // A frame for a socket that is closing or closed is dropped and not queued.
  function send(conn: Connection, text: string): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(text)
  }

  // `except` is a socket id when a backend names one and a connection when a client event is
  // relayed. Left undefined it matches nobody, and every subscriber gets the text.
  function publish(app: RealtimeApp, channel: string, text: string, except?: string | Connection): void {
    const set = members(app, channel)
    if (!set) return
    for (const conn of set) {
      if (conn === except || conn.socketId === except) continue
      send(conn, text)
    }
  }

  // Keyed by user, so someone with two tabs counts once: two connections of user 1 and one of user
  // 2 give a count of 2. If their `user_info` differs, the connection that subscribed last
  // provides it. Missing info becomes null, because JSON would drop an undefined field.
  function presenceSnapshot(app: RealtimeApp, channel: string) {
    const hash: Record<string, unknown> = {}
    for (const conn of members(app, channel) ?? []) {
      const member = conn.presence.get(channel)
      if (member) hash[member.user_id] = member.user_info ?? null
    }
    const ids = Object.keys(hash)
    return { presence: { ids, hash, count: ids.length } }
  }

  // Tells whether a user has a connection in the channel. `subscribe` asks before recording the
  // new membership and `leave` after removing the old one, so neither finds the connection it is
  // dealing with.
  function presenceUserStillThere(app: RealtimeApp, channel: string, userId: string): boolean {
    for (const conn of members(app, channel) ?? []) if (conn.presence.get(channel)?.user_id === userId) return true
    return false
  }

  // Does nothing when the connection is not in the channel, so unsubscribing twice is harmless.
  // Used for an explicit unsubscribe and for each channel of a closed socket.
  function leave(conn: Connection, channel: string): void {
    const set = members(conn.app, channel)
    if (!set || !set.delete(conn)) return
    conn.channels.delete(channel)
    const member = conn.presence.get(channel)
    conn.presence.delete(channel)
    // Others are told only when the user's last connection has gone; closing one of two tabs stays
    // silent.
    if (member && !presenceUserStillThere(conn.app, channel, member.user_id)) {
      publish(conn.app, channel, frame('pusher_internal:member_removed', { user_id: member.user_id }, channel))
    }
    // Removing the empty set keeps the channel listing to occupied channels and stops old names
    // from piling up.
    if (set.size === 0) channels.get(conn.app.key)?.delete(channel)
  }

  function subscriptionError(conn: Connection, channel: string, message: string, status = 401): void {
    // The hosted service answers with a connection-level error without a code; the channel-level
    // error lets a client tell which subscription failed.
    send(conn, frame('pusher:error', { code: null, message }))
    send(conn, frame('pusher:subscription_error', { type: 'AuthError', error: message, status }, channel))
  }

  // Every check comes before the subscriber set is touched, so a refused subscription leaves no
  // trace. Public channels skip the signature and are joined directly.
  function subscribe(conn: Connection, data: Record<string, unknown>): void {
    const channel = data.channel
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      send(conn, frame('pusher:error', { code: null, message: 'Invalid channel name' }))
      return
    }
    // A repeated subscription is confirmed again and changes nothing: the stored presence data
    // stays and no member is announced.
    if (conn.channels.has(channel)) {
      send(conn, frame('pusher_internal:subscription_succeeded', channel.startsWith('presence-') ? presenceSnapshot(conn.app, channel) : {}, channel))
      return
    }
    let presenceMember: { user_id: string; user_info?: unknown } | undefined
    if (isPrivate(channel)) {
      const channelData = typeof data.channel_data === 'string' ? data.channel_data : undefined
      if (channel.startsWith('presence-')) {
        if (channelData === undefined) return subscriptionError(conn, channel, 'Presence channels need channel_data')
        try {
          const parsed = JSON.parse(channelData) as { user_id?: unknown; user_info?: unknown }
          if (parsed.user_id === undefined || parsed.user_id === null) throw new Error('no user')
          // Ids are compared as text, so 1 and "1" are the same user.
          presenceMember = { user_id: String(parsed.user_id), user_info: parsed.user_info }
        } catch {
          return subscriptionError(conn, channel, 'Invalid channel_data: a JSON object with a user_id is expected')
        }
      }
      // The raw `channel_data` text goes into the signature, not the parsed object, because
      // serialising it again could give different bytes. The socket id is part of it too, so a
      // signature obtained for one connection does not work on another.
      const expected = channelAuth(conn.app.key, conn.app.secret, conn.socketId, channel, presenceMember ? channelData : undefined)
      if (typeof data.auth !== 'string' || !sameText(data.auth, expected)) {
        return subscriptionError(
          conn,
          channel,
          `Invalid signature: expected the HMAC SHA256 hex digest of "${conn.socketId}:${channel}${presenceMember ? ':<channel_data>' : ''}"`,
        )
      }
    }
    const set = members(conn.app, channel, true)!
    // Has to be worked out before the membership is stored below, or the new connection would find
    // itself and nobody would be told.
    const newPresenceUser = presenceMember && !presenceUserStillThere(conn.app, channel, presenceMember.user_id)
    set.add(conn)
    conn.channels.add(channel)
    if (presenceMember) {
      conn.presence.set(channel, presenceMember)
      // Sent after the connection has joined, so the snapshot includes the new member. The
      // announcement that follows therefore skips this connection.
      send(conn, frame('pusher_internal:subscription_succeeded', presenceSnapshot(conn.app, channel), channel))
      if (newPresenceUser) publish(conn.app, channel, frame('pusher_internal:member_added', presenceMember, channel), conn)
    } else {
      send(conn, frame('pusher_internal:subscription_succeeded', {}, channel))
    }
  }

  // Relays an event from one subscriber to the others. Events refused for their channel do not
  // count toward the rate limit; ones refused for their size do, as the counter runs first.
  function clientEvent(conn: Connection, message: { event: string; channel?: unknown; data?: unknown }): void {
    const channel = message.channel
    if (typeof channel !== 'string' || !isPrivate(channel)) {
      send(conn, frame('pusher:error', { code: null, message: 'Client event rejected - only supported on private and presence channels' }))
      return
    }
    if (!conn.channels.has(channel)) {
      send(conn, frame('pusher:error', { code: null, message: `Client event rejected - not subscribed to ${channel}` }))
      return
    }
    const now = Date.now()
    // A fixed window that opens with the first event after the previous one has run out. With the
    // default limit of 10, the eleventh event within 1000 ms is refused, and refused events do not
    // prolong the window.
    if (now - conn.clientEvents.windowStart >= 1000) conn.clientEvents = { windowStart: now, count: 0 }
    if (++conn.clientEvents.count > clientEventsPerSecond) {
      send(conn, frame('pusher:error', { code: CLOSE.overLimit, message: 'Client event rejected - rate limit exceeded' }))
      return
    }
    const data = typeof message.data === 'string' ? message.data : JSON.stringify(message.data ?? {})
    // Measured in UTF-8 bytes, so text outside ASCII reaches the limit with fewer characters.
    if (Buffer.byteLength(data) > maxEventBytes) {
      send(conn, frame('pusher:error', { code: null, message: 'Client event rejected - data too large' }))
      return
    }
    // Built without `frame` because `user_id` sits beside `data` at the top level. It comes from
    // the signed presence data, so a sender cannot claim to be another member.
    const relayed: Record<string, unknown> = { event: message.event, channel, data }
    const member = conn.presence.get(channel)
    if (member) relayed.user_id = member.user_id
    publish(conn.app, channel, JSON.stringify(relayed), conn)
  }

  function onMessage(conn: Connection, raw: RawData): void {
    // Runs before parsing, so any message, even an invalid one, proves the client is alive and
    // cancels an outstanding ping.
    conn.lastSeen = Date.now()
    conn.pingedAt = null
    let message: { event?: unknown; channel?: unknown; data?: unknown }
    try {
      message = JSON.parse(raw.toString())
    } catch {
      send(conn, frame('pusher:error', { code: null, message: 'Invalid JSON' }))
      return
    }
    if (typeof message !== 'object' || message === null || typeof message.event !== 'string') {
      send(conn, frame('pusher:error', { code: null, message: 'An event name is required' }))
      return
    }
    let data = message.data
    // Protocol messages may carry their data as an object or as JSON text. Unreadable text becomes
    // an empty object, so a broken subscribe ends in "Invalid channel name". Client events keep
    // their text, which is relayed as it came.
    if (typeof data === 'string' && message.event.startsWith('pusher:')) {
      try {
        data = JSON.parse(data)
      } catch {
        data = {}
      }
    }
    const fields = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
    switch (message.event) {
      case 'pusher:ping':
        send(conn, frame('pusher:pong', {}))
        return
      case 'pusher:pong':
        // The work was done at the top of this method, where the outstanding ping was cleared.
        return
      case 'pusher:subscribe':
        subscribe(conn, fields)
        return
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string') leave(conn, fields.channel)
        return
      default:
        if (message.event.startsWith('client-')) clientEvent(conn, message as { event: string })
        // Other events (e.g. pusher:signin, which this server does not offer) are ignored.
    }
  }

  function onConnection(ws: WebSocket, app: RealtimeApp): void {
    const conn: Connection = {
      ws,
      app,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
      presence: new Map(),
      lastSeen: Date.now(),
      pingedAt: null,
      clientEvents: { windowStart: 0, count: 0 },
    }
    connections.add(conn)
    ws.on('message', (raw) => onMessage(conn, raw))
    ws.on('close', () => {
      connections.delete(conn)
      // `leave` deletes from `conn.channels`, so the loop runs over a copy. The connection is out
      // of `connections` by then, and presence members hear of the departure here.
      for (const channel of [...conn.channels]) leave(conn, channel)
    })
    send(conn, frame('pusher:connection_established', { socket_id: conn.socketId, activity_timeout: activityTimeout }))
  }

  // `noServer` leaves the handshake to `onUpgrade`, so WebSocket and HTTP calls share one port. A
  // frame above 65,536 bytes raises an error on its socket.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })

  // Set once by `close` and not reset; from then on `onUpgrade` drops new sockets.
  let closing = false

  /** A path segment decoded; one that is not valid percent-encoding names nothing. */
  function decoded(segment: string): string | undefined {
    try {
      return decodeURIComponent(segment)
    } catch {
      return undefined
    }
  }

  function onUpgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    if (closing) {
      socket.destroy()
      return
    }
    const url = new URL(request.url ?? '/', 'http://local')
    const match = /^\/app\/([^/]+)$/.exec(url.pathname)
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    // The handshake is completed even for a connection about to be refused, because an error frame
    // and a close code can only be sent over an open WebSocket.
    wss.handleUpgrade(request, socket, head, (ws) => {
      // Before anything else: a socket refused below can still send (an oversized frame, say), and an
      // error event without a listener would end the whole process.
      ws.on('error', () => ws.terminate())
      const key = decoded(match[1])
      const app = key === undefined ? undefined : appsByKey.get(key)
      if (!app) {
        ws.send(frame('pusher:error', { code: CLOSE.appUnknown, message: 'App key not in this cluster' }))
        ws.close(CLOSE.appUnknown, 'App key not in this cluster')
        return
      }
      const protocol = Number(url.searchParams.get('protocol'))
      // A missing version becomes 0 and a word becomes NaN. Every comparison with NaN is false, so
      // the negated range refuses both.
      if (!(protocol >= 5 && protocol <= 7)) {
        ws.send(frame('pusher:error', { code: CLOSE.protocolUnsupported, message: 'Unsupported protocol version' }))
        ws.close(CLOSE.protocolUnsupported, 'Unsupported protocol version')
        return
      }
      onConnection(ws, app)
    })
  }

  // Keep-alive: a client silent past the activity timeout is pinged; one that stays silent is dropped
  // with a code that makes pusher-js reconnect at once.
  const sweepEvery = Math.max(250, Math.min(5000, Math.floor(pongTimeout / 2)))
  // The interval is half the pong timeout, held between 250 and 5000 ms: the default 30,000 gives
  // 5000, and 300 gives 250. Pings and drops happen on a sweep, so either can come up to one
  // interval late.
  const sweeper = setInterval(() => {
    const now = Date.now()
    for (const conn of connections) {
      if (conn.pingedAt !== null) {
        if (now - conn.pingedAt >= pongTimeout) conn.ws.close(CLOSE.pongTimeout, 'Pong reply not received')
      } else if (now - conn.lastSeen >= activityTimeout * 1000 + pongTimeout) {
        // By default this comes after 120 * 1000 + 30,000 = 150,000 ms of silence. The extra time
        // lets a client that pings by itself at the activity timeout do so first.
        conn.pingedAt = now
        send(conn, frame('pusher:ping', {}))
      }
    }
  }, sweepEvery)
  // The timer alone does not keep the process running.
  sweeper.unref()

  // ---- HTTP events API -------------------------------------------------------------------------------

  function answer(res: ServerResponse, status: number, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json' })
    res.end(text)
  }

  /** The app the call is signed for, or a reason it is refused. */
  function authenticate(method: string, path: string, appId: string, rawQuery: string, body: Buffer): RealtimeApp | string {
    const params = queryParams(rawQuery)
    const key = params.get('auth_key')
    const app = key === undefined ? undefined : appsByKey.get(key)
    // An unknown key and a key that belongs to another app id get the same reason.
    if (!app || app.id !== appId) return 'Unknown auth_key'
    if (params.get('auth_version') !== '1.0') return 'auth_version must be 1.0'
    const timestamp = Number(params.get('auth_timestamp'))
    // A missing or non-numeric timestamp fails here too. The query gives seconds, hence the
    // division of the clock by 1000.
    if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > TIMESTAMP_GRACE_S) {
      return 'Timestamp expired: the clock of the caller is off by more than 600 s'
    }
    // A call with a body has to carry its digest. One without a body may leave it out, but a
    // digest that is given is still checked.
    if (body.length > 0 || params.has('body_md5')) {
      if (!sameText(params.get('body_md5') ?? '', md5Hex(body))) return 'Invalid body_md5'
    }
    const signature = params.get('auth_signature') ?? ''
    // The signed text is built from the method, the path as it was sent and the query parameters.
    // The body takes part only through `body_md5`, which is why the digest is compared first.
    if (!sameText(signature, hmacHex(app.secret, apiSigningText(method, path, params)))) return 'Invalid signature'
    return app
  }

  interface Trigger {
    name: string
    data: string
    channels: string[]
    socketId?: string
  }

  // Returns the checked event, or a text that says why it is refused; callers tell the two apart
  // by type.
  function readTrigger(value: unknown): Trigger | string {
    if (typeof value !== 'object' || value === null) return 'An event object is required'
    const item = value as Record<string, unknown>
    if (typeof item.name !== 'string' || item.name.length === 0 || item.name.length > 200) return 'name: a text of 1 to 200 characters is required'
    if (typeof item.data !== 'string') return 'data: a text is required'
    // Accepts a `channels` list or a single `channel`, which becomes a list of one. If both are
    // present, the list is used.
    const list = item.channels ?? (item.channel === undefined ? undefined : [item.channel])
    if (!Array.isArray(list) || list.length === 0 || list.length > 100) return 'channels: a list of 1 to 100 channel names is required'
    for (const channel of list) if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) return `Invalid channel name: ${String(channel).slice(0, 200)}`
    const socketId = item.socket_id
    if (socketId !== undefined && (typeof socketId !== 'string' || !SOCKET_ID.test(socketId))) return 'socket_id: invalid'
    return { name: item.name, data: item.data, channels: list as string[], socketId: socketId as string | undefined }
  }

  // Answers once the whole body is in, because the signature depends on it. The order is size,
  // path, signature, method, content, so an unsigned caller learns nothing about channels.
  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    const [path, rawQuery = ''] = (req.url ?? '/').split('?', 2) as [string, string?]
    const match = API_PATH.exec(path)
    if (!match) return answer(res, 404, 'Not found')
    const [, appId, kind, channelName] = match
    const method = req.method ?? 'GET'
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Past the limit the chunks are discarded but still read, so memory stays bounded and the
      // caller gets a proper 413 at the end.
      if (size > MAX_API_BODY) tooLarge = true
      else chunks.push(chunk)
    })
    req.on('end', () => {
      if (tooLarge) return answer(res, 413, 'Request body too large')
      const body = Buffer.concat(chunks)
      const id = decoded(appId)
      const channelOf = channelName === undefined ? undefined : decoded(channelName)
      if (id === undefined || (channelName !== undefined && channelOf === undefined)) return answer(res, 400, 'Malformed path')
      const app = authenticate(method, path, id, rawQuery, body)
      if (typeof app === 'string') return answer(res, 401, app)
      if (kind === 'channels') {
        if (method !== 'GET') return answer(res, 405, 'Method not allowed')
        if (channelName !== undefined) {
          // A channel without subscribers has no set and is reported as unoccupied with a count of
          // 0, not as an error.
          const count = members(app, channelOf as string)?.size ?? 0
          return answer(res, 200, { occupied: count > 0, subscription_count: count })
        }
        const listed: Record<string, { subscription_count: number }> = {}
        for (const [name, set] of channels.get(app.key) ?? []) listed[name] = { subscription_count: set.size }
        return answer(res, 200, { channels: listed })
      }
      if (method !== 'POST' || channelName !== undefined) return answer(res, 405, 'Method not allowed')
      let parsed: unknown
      try {
        parsed = JSON.parse(body.toString('utf8'))
      } catch {
        return answer(res, 400, 'The body must be JSON')
      }
      // A single event is treated as a batch of one. A body of `null` is valid JSON, so the
      // optional access turns it into undefined, which the next check refuses.
      const items = kind === 'batch_events' ? (parsed as { batch?: unknown } | null)?.batch : [parsed]
      if (!Array.isArray(items) || items.length === 0 || items.length > 10) return answer(res, 400, 'batch: a list of 1 to 10 events is required')
      // All events are checked before the first is published, so one bad entry refuses the whole
      // batch and nobody receives part of it.
      const triggers: Trigger[] = []
      for (const item of items) {
        const trigger = readTrigger(item)
        if (typeof trigger === 'string') return answer(res, 400, trigger)
        if (Buffer.byteLength(trigger.data) > maxEventBytes) return answer(res, 413, `data: more than ${maxEventBytes} bytes`)
        triggers.push(trigger)
      }
      // Events go out in batch order. A connection subscribed to two of an event's channels gets
      // one frame for each.
      for (const t of triggers) {
        for (const channel of t.channels) publish(app, channel, frame(t.name, t.data, channel), t.socketId)
      }
      answer(res, 200, kind === 'batch_events' ? { batch: triggers.map(() => ({})) } : {})
    })
    req.on('error', () => res.destroy())
  }

  const http = createServer(onRequest)
  http.on('upgrade', onUpgrade)
  // A restart in the same process listens again while the previous server lets go of the port.
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        // Listens for an error during this attempt only; it is removed once listening succeeds.
        http.once('error', reject)
        http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
          http.off('error', reject)
          resolve()
        })
      })
      break
    } catch (error) {
      // Only a port in use is worth waiting for; other errors are thrown at once. Forty pauses of
      // 25 ms allow about one second before the last attempt gives up.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 40) throw error
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
  // Read back from the socket, since a requested port of 0 means the system chose one.
  const port = (http.address() as AddressInfo).port
  log(`Real-time server listening on ${options.host ?? '127.0.0.1'}:${port}`)

  return {
    port,
    connections: () => connections.size,
    async close(code = CLOSE.restart, reason = 'Server restarting') {
      // Stop listening first, so a client told to reconnect at once cannot come back to this server.
      closing = true
      clearInterval(sweeper)
      // New connections are refused from this call on, but its callback waits for the existing
      // ones to end. It is therefore awaited last, after the sockets have been closed.
      const stopped = new Promise<void>((resolve) => http.close(() => resolve()))
      const closed = [...connections].map(
        (conn) =>
          new Promise<void>((resolve) => {
            // Whichever comes first, the close event or the timer below, settles the promise, so
            // one stuck peer delays the shutdown by about a second at most.
            conn.ws.once('close', () => resolve())
            conn.ws.close(code, reason)
            // A peer that never answers the close handshake is cut off.
            setTimeout(() => {
              conn.ws.terminate()
              resolve()
            }, 1000).unref()
          }),
      )
      await Promise.all(closed)
      wss.close()
      // Idle keep-alive connections of HTTP callers would otherwise hold up `stopped`.
      http.closeAllConnections()
      await stopped
    },
  }
}
