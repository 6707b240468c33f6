// The local real-time server: Pusher Channels protocol 7 over WebSocket at /app/<key>, and the HTTP events
// API the backends' SDK calls to broadcast. It stands in for the hosted service in development, demos and
// tests, so it behaves like it where clients can tell: frames, signatures, close codes and keep-alive.
// This file holds the connections (upgrade, limits, keep-alive); channels.ts the subscriptions and
// eventsApi.ts the HTTP API. No client may take it down: every socket has an error listener from the start.
import { randomInt } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { RealtimeApp } from './apps'
import { channelHub, frame, type Connection } from './channels'
import { decoded, eventsApi } from './eventsApi'

export type { RealtimeApp } from './apps'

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
  const hub = channelHub({ maxEventBytes, clientEventsPerSecond, maxChannels, overLimitCode: CLOSE.overLimit })
  const { channels, members, send, publish, leave, subscribe, clientEvent, terminate } = hub
  const connections = new Set<Connection>()
  /** Sockets per remote address, counted from the upgrade request until the socket closes. */
  const perAddress = new Map<string, number>()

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

  // Keep-alive: a client silent past the activity timeout is pinged; one that stays silent is dropped
  // with a code that makes pusher-js reconnect at once.
  const sweepEvery = Math.max(250, Math.min(5000, Math.floor(pongTimeout / 2)))
  const sweeper = setInterval(() => {
    const now = Date.now()
    // An ended channel need not be remembered once every connection that could have a signature for it is gone.
    let oldest = now
    for (const conn of connections) oldest = Math.min(oldest, conn.connectedAt)
    hub.forgetEndedBefore(oldest)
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
