// One socket's life on the real-time server: the upgrade and its checks (path, connections per address, app
// key, protocol version), the handshake, keep-alive, and the client's frames (ping, subscribe, unsubscribe,
// client events). No client may take the server down: every socket has an error listener from the start.
import { randomInt } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { RealtimeApp } from './apps'
import type { ChannelHub, Connection } from './channels'
import { CLOSE, decoded, frame } from './protocol'

const MAX_FRAME_BYTES = 64 * 1024

export interface ConnectionOptions {
  appByKey(key: string): RealtimeApp | undefined
  hub: ChannelHub
  /** Seconds of silence after which a client pings; told to every client on connection. */
  activityTimeout: number
  /** Milliseconds a silent client has to answer the server's ping before it is dropped. */
  pongTimeout: number
  /** Connections (open or being upgraded) one remote address may hold at once. */
  maxPerAddress: number
}

export function connectionHandling({ appByKey, hub, activityTimeout, pongTimeout, maxPerAddress }: ConnectionOptions) {
  const { send, subscribe, leave, clientEvent } = hub
  const connections = new Set<Connection>()
  /** Sockets per remote address, counted from the upgrade request until the socket closes. */
  const perAddress = new Map<string, number>()
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  let closing = false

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

  /** Refuses an upgraded socket with a protocol error and the matching close code. */
  function refuse(ws: WebSocket, code: number, message: string, reason = message): void {
    ws.send(frame('pusher:error', { code, message }))
    ws.close(code, reason)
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
      if (!admitted) return refuse(ws, CLOSE.overCapacity, 'Over the limit of connections from one address', 'Over capacity')
      const key = decoded(match[1])
      const app = key === undefined ? undefined : appByKey(key)
      if (!app) return refuse(ws, CLOSE.appUnknown, 'App key not in this cluster')
      const protocol = Number(url.searchParams.get('protocol'))
      if (!(protocol >= 5 && protocol <= 7)) return refuse(ws, CLOSE.protocolUnsupported, 'Unsupported protocol version')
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

  /** Refuses new sockets and closes every open one with `code`; a peer that never answers is cut off. */
  async function closeAll(code: number, reason: string): Promise<void> {
    closing = true
    clearInterval(sweeper)
    const closed = [...connections].map(
      (conn) =>
        new Promise<void>((resolve) => {
          conn.ws.once('close', () => resolve())
          conn.ws.close(code, reason)
          setTimeout(() => {
            conn.ws.terminate()
            resolve()
          }, 1000).unref()
        }),
    )
    await Promise.all(closed)
    wss.close()
  }

  return { onUpgrade, count: () => connections.size, closeAll }
}
