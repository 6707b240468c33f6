// The local real-time server: Pusher Channels protocol 7 over WebSocket at /app/<key>, and the HTTP events
// API the backends' SDK calls to broadcast. It stands in for the hosted service in development, demos and
// tests, so it behaves like it where clients can tell: frames, signatures, close codes and keep-alive.
import { randomInt } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { CHANNEL_NAME, decoded, eventsApi } from './eventsApi'
import { channelAuth, sameText } from './signing'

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
  /** Channels one connection may hold at once. */
  maxChannelsPerConnection?: number
  /** Connections (open or being upgraded) one remote address may hold at once. */
  maxConnectionsPerAddress?: number
  /** Milliseconds a client has to send a complete HTTP request or upgrade before it is cut off. */
  requestTimeout?: number
  log?: (line: string) => void
}

export interface RealtimeServer {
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
  /** Too many connections from one address: reconnect after a second. */
  overCapacity: 4100,
  /** Idle or over a limit: reconnect after a second. */
  overLimit: 4301,
} as const

const MAX_API_BODY = 256 * 1024
const MAX_FRAME_BYTES = 64 * 1024

interface Connection {
  ws: WebSocket
  app: RealtimeApp
  socketId: string
  channels: Set<string>
  /** Presence membership per presence channel. */
  presence: Map<string, { user_id: string; user_info?: unknown }>
  lastSeen: number
  pingedAt: number | null
  clientEvents: { windowStart: number; count: number }
  connectedAt: number
}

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
  const maxChannels = options.maxChannelsPerConnection ?? 100
  const maxPerAddress = options.maxConnectionsPerAddress ?? 256
  const requestTimeout = options.requestTimeout ?? 10_000
  const log = options.log ?? (() => {})
  const appsByKey = new Map(options.apps.map((app) => [app.key, app]))

  // Subscribers per app key and channel name. Each key is its own application, so the same channel name
  // under two keys is two channels.
  const channels = new Map<string, Map<string, Set<Connection>>>()
  const connections = new Set<Connection>()
  /** Sockets per remote address, counted from the upgrade request until the socket closes. */
  const perAddress = new Map<string, number>()
  /**
   * When each channel's subscriptions were ended ("<key> <channel>"). A connection older than that may not
   * subscribe to it again: any signature it holds was made before the channel was ended.
   */
  const ended = new Map<string, number>()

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

  function send(conn: Connection, text: string): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(text)
  }

  function publish(app: RealtimeApp, channel: string, text: string, except?: string | Connection): void {
    const set = members(app, channel)
    if (!set) return
    for (const conn of set) {
      if (conn === except || conn.socketId === except) continue
      send(conn, text)
    }
  }

  function presenceSnapshot(app: RealtimeApp, channel: string) {
    const hash: Record<string, unknown> = {}
    for (const conn of members(app, channel) ?? []) {
      const member = conn.presence.get(channel)
      if (member) hash[member.user_id] = member.user_info ?? null
    }
    const ids = Object.keys(hash)
    return { presence: { ids, hash, count: ids.length } }
  }

  function presenceUserStillThere(app: RealtimeApp, channel: string, userId: string): boolean {
    for (const conn of members(app, channel) ?? []) if (conn.presence.get(channel)?.user_id === userId) return true
    return false
  }

  function leave(conn: Connection, channel: string): void {
    const set = members(conn.app, channel)
    if (!set || !set.delete(conn)) return
    conn.channels.delete(channel)
    const member = conn.presence.get(channel)
    conn.presence.delete(channel)
    if (member && !presenceUserStillThere(conn.app, channel, member.user_id)) {
      publish(conn.app, channel, frame('pusher_internal:member_removed', { user_id: member.user_id }, channel))
    }
    if (set.size === 0) channels.get(conn.app.key)?.delete(channel)
  }

  function subscriptionError(conn: Connection, channel: string, message: string, status = 401): void {
    // The hosted service answers with a connection-level error without a code; the channel-level
    // error lets a client tell which subscription failed.
    send(conn, frame('pusher:error', { code: null, message }))
    send(conn, frame('pusher:subscription_error', { type: 'AuthError', error: message, status }, channel))
  }

  function subscribe(conn: Connection, data: Record<string, unknown>): void {
    const channel = data.channel
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      send(conn, frame('pusher:error', { code: null, message: 'Invalid channel name' }))
      return
    }
    const endedAt = ended.get(`${conn.app.key} ${channel}`)
    if (endedAt !== undefined && conn.connectedAt <= endedAt) {
      return subscriptionError(conn, channel, 'This subscription has been ended; authorise on a new connection', 403)
    }
    if (conn.channels.has(channel)) {
      send(conn, frame('pusher_internal:subscription_succeeded', channel.startsWith('presence-') ? presenceSnapshot(conn.app, channel) : {}, channel))
      return
    }
    if (conn.channels.size >= maxChannels) {
      return subscriptionError(conn, channel, `Over the limit of ${maxChannels} channels on one connection`, 429)
    }
    let presenceMember: { user_id: string; user_info?: unknown } | undefined
    if (isPrivate(channel)) {
      const channelData = typeof data.channel_data === 'string' ? data.channel_data : undefined
      if (channel.startsWith('presence-')) {
        if (channelData === undefined) return subscriptionError(conn, channel, 'Presence channels need channel_data')
        try {
          const parsed = JSON.parse(channelData) as { user_id?: unknown; user_info?: unknown }
          if (parsed.user_id === undefined || parsed.user_id === null) throw new Error('no user')
          presenceMember = { user_id: String(parsed.user_id), user_info: parsed.user_info }
        } catch {
          return subscriptionError(conn, channel, 'Invalid channel_data: a JSON object with a user_id is expected')
        }
      }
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
    const newPresenceUser = presenceMember && !presenceUserStillThere(conn.app, channel, presenceMember.user_id)
    set.add(conn)
    conn.channels.add(channel)
    if (presenceMember) {
      conn.presence.set(channel, presenceMember)
      send(conn, frame('pusher_internal:subscription_succeeded', presenceSnapshot(conn.app, channel), channel))
      if (newPresenceUser) publish(conn.app, channel, frame('pusher_internal:member_added', presenceMember, channel), conn)
    } else {
      send(conn, frame('pusher_internal:subscription_succeeded', {}, channel))
    }
  }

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
    if (now - conn.clientEvents.windowStart >= 1000) conn.clientEvents = { windowStart: now, count: 0 }
    if (++conn.clientEvents.count > clientEventsPerSecond) {
      send(conn, frame('pusher:error', { code: CLOSE.overLimit, message: 'Client event rejected - rate limit exceeded' }))
      return
    }
    const data = typeof message.data === 'string' ? message.data : JSON.stringify(message.data ?? {})
    if (Buffer.byteLength(data) > maxEventBytes) {
      send(conn, frame('pusher:error', { code: null, message: 'Client event rejected - data too large' }))
      return
    }
    const relayed: Record<string, unknown> = { event: message.event, channel, data }
    const member = conn.presence.get(channel)
    if (member) relayed.user_id = member.user_id
    publish(conn.app, channel, JSON.stringify(relayed), conn)
  }

  function onMessage(conn: Connection, raw: RawData): void {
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
      connectedAt: Date.now(),
    }
    connections.add(conn)
    ws.on('message', (raw) => onMessage(conn, raw))
    ws.on('close', () => {
      connections.delete(conn)
      for (const channel of [...conn.channels]) leave(conn, channel)
    })
    send(conn, frame('pusher:connection_established', { socket_id: conn.socketId, activity_timeout: activityTimeout }))
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  let closing = false

  /** Counts a socket against its address until it closes; false when the address is over its limit. */
  function admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? 'unknown'
    const count = perAddress.get(address) ?? 0
    if (count >= maxPerAddress) return false
    perAddress.set(address, count + 1)
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1
      if (left <= 0) perAddress.delete(address)
      else perAddress.set(address, left)
    })
    return true
  }

  /** Answers an upgrade that goes no further, on a socket that may already be gone. */
  function refuseUpgrade(socket: Socket, status: string): void {
    if (socket.destroyed) return
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy())
  }

  function onUpgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    // First of all: Node takes its own error listener off an upgraded socket, and a reset on a socket without
    // one ends the whole process.
    socket.on('error', () => socket.destroy())
    if (closing) {
      socket.destroy()
      return
    }
    const url = new URL(request.url ?? '/', 'http://local')
    const match = /^\/app\/([^/]+)$/.exec(url.pathname)
    if (!match) return refuseUpgrade(socket, '404 Not Found')
    const admitted = admit(socket)
    wss.handleUpgrade(request, socket, head, (ws) => {
      // Before anything else: a socket refused below can still send (an oversized frame, say), and an
      // error event without a listener would end the whole process.
      ws.on('error', () => ws.terminate())
      if (!admitted) {
        ws.send(frame('pusher:error', { code: CLOSE.overCapacity, message: 'Over the limit of connections from one address' }))
        ws.close(CLOSE.overCapacity, 'Over capacity')
        return
      }
      const key = decoded(match[1])
      const app = key === undefined ? undefined : appsByKey.get(key)
      if (!app) {
        ws.send(frame('pusher:error', { code: CLOSE.appUnknown, message: 'App key not in this cluster' }))
        ws.close(CLOSE.appUnknown, 'App key not in this cluster')
        return
      }
      const protocol = Number(url.searchParams.get('protocol'))
      if (!(protocol >= 5 && protocol <= 7)) {
        ws.send(frame('pusher:error', { code: CLOSE.protocolUnsupported, message: 'Unsupported protocol version' }))
        ws.close(CLOSE.protocolUnsupported, 'Unsupported protocol version')
        return
      }
      onConnection(ws, app)
    })
  }

  /** Unsubscribes every socket of the channel; those sockets may not subscribe to it again. */
  function terminate(app: RealtimeApp, channel: string): number {
    ended.set(`${app.key} ${channel}`, Date.now())
    const set = members(app, channel)
    let count = 0
    for (const conn of [...(set ?? [])]) {
      leave(conn, channel)
      count++
    }
    return count
  }

  // Keep-alive: a client silent past the activity timeout is pinged; one that stays silent is dropped
  // with a code that makes pusher-js reconnect at once.
  const sweepEvery = Math.max(250, Math.min(5000, Math.floor(pongTimeout / 2)))
  const sweeper = setInterval(() => {
    const now = Date.now()
    // An ended channel need not be remembered once every connection that could have a signature for it is gone.
    let oldest = now
    for (const conn of connections) oldest = Math.min(oldest, conn.connectedAt)
    for (const [name, at] of ended) if (at < oldest) ended.delete(name)
    for (const conn of connections) {
      if (conn.pingedAt !== null) {
        if (now - conn.pingedAt >= pongTimeout) conn.ws.close(CLOSE.pongTimeout, 'Pong reply not received')
      } else if (now - conn.lastSeen >= activityTimeout * 1000 + pongTimeout) {
        conn.pingedAt = now
        send(conn, frame('pusher:ping', {}))
      }
    }
  }, sweepEvery)
  sweeper.unref()

  const onRequest = eventsApi(
    {
      appByKey: (key) => appsByKey.get(key),
      publish: (app, channel, event, data, except) => publish(app, channel, frame(event, data, channel), except),
      subscriberCount: (app, channel) => members(app, channel)?.size ?? 0,
      occupied: (app) => [...(channels.get(app.key) ?? [])].map(([name, set]) => [name, set.size]),
      terminate,
    },
    { maxEventBytes, maxBodyBytes: MAX_API_BODY },
  )
  // A client that never completes its request or upgrade is cut off; so is one that floods headers.
  const http = createServer(
    // The time limits are checked every so often; this keeps that close to the limit itself.
    { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.max(100, Math.min(1000, requestTimeout / 2)), maxHeaderSize: 16 * 1024 },
    onRequest,
  )
  http.on('upgrade', onUpgrade)
  http.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request'
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    socket.destroy()
  })
  http.on('connection', (socket) => socket.on('error', () => socket.destroy()))
  // A restart in the same process listens again while the previous server lets go of the port.
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        http.once('error', reject)
        http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
          http.off('error', reject)
          resolve()
        })
      })
      break
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 40) throw error
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
  const port = (http.address() as AddressInfo).port
  log(`Real-time server listening on ${options.host ?? '127.0.0.1'}:${port}`)

  return {
    port,
    connections: () => connections.size,
    async close(code = CLOSE.restart, reason = 'Server restarting') {
      // Stop listening first, so a client told to reconnect at once cannot come back to this server.
      closing = true
      clearInterval(sweeper)
      const stopped = new Promise<void>((resolve) => http.close(() => resolve()))
      const closed = [...connections].map(
        (conn) =>
          new Promise<void>((resolve) => {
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
      http.closeAllConnections()
      await stopped
    },
  }
}
