// The local real-time server: Pusher Channels protocol 7 over WebSocket at /app/<key>, and the HTTP events
// API the backends' SDK calls to broadcast. It stands in for the hosted service in development, demos and
// tests, so it behaves like it where clients can tell: frames, signatures, close codes and keep-alive.
// This file puts the pieces on one HTTP server: connection.ts holds one socket's life, channels.ts the
// subscriptions and eventsApi.ts the HTTP API.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { RealtimeApp } from './apps'
import { channelHub } from './channels'
import { connectionHandling } from './connection'
import { eventsApi } from './eventsApi'
import { CLOSE, frame } from './protocol'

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
  /**
   * The port actually in use, which matters when the options gave none and the system picked one.
   */
  readonly port: number
  /** Open WebSocket connections. */
  connections(): number
  /** Closes every connection with `code` (4200: clients reconnect at once) and stops listening. */
  close(code?: number, reason?: string): Promise<void>
}

const MAX_API_BODY = 256 * 1024

export async function startRealtimeServer(options: RealtimeOptions): Promise<RealtimeServer> {
  const maxEventBytes = options.maxEventBytes ?? 10_240
  const requestTimeout = options.requestTimeout ?? 10_000
  const log = options.log ?? (() => {})
  const appsByKey = new Map(options.apps.map((app) => [app.key, app]))
  const appByKey = (key: string) => appsByKey.get(key)
  const hub = channelHub({
    maxEventBytes,
    clientEventsPerSecond: options.clientEventsPerSecond ?? 10,
    maxChannels: options.maxChannelsPerConnection ?? 100,
    overLimitCode: CLOSE.overLimit,
  })
  const sockets = connectionHandling({
    appByKey,
    hub,
    activityTimeout: options.activityTimeout ?? 120,
    pongTimeout: options.pongTimeout ?? 30_000,
    maxPerAddress: options.maxConnectionsPerAddress ?? 256,
  })

  const onRequest = eventsApi(
    {
      appByKey,
      publish: (app, channel, event, data, except) => hub.publish(app, channel, frame(event, data, channel), except),
      subscriberCount: hub.subscriberCount,
      occupied: hub.occupied,
      terminate: hub.terminate,
    },
    { maxEventBytes, maxBodyBytes: MAX_API_BODY },
  )
  // A client that never completes its request or upgrade is cut off; so is one that floods headers.
  const http = createServer(
    // The time limits are checked every so often; this keeps that close to the limit itself.
    { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.max(100, Math.min(1000, requestTimeout / 2)), maxHeaderSize: 16 * 1024 },
    onRequest,
  )
  http.on('upgrade', sockets.onUpgrade)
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
    connections: sockets.count,
    async close(code = CLOSE.restart, reason = 'Server restarting') {
      // Stop listening first, so a client told to reconnect at once cannot come back to this server.
      const stopped = new Promise<void>((resolve) => http.close(() => resolve()))
      await sockets.closeAll(code, reason)
      http.closeAllConnections()
      await stopped
    },
  }
}
