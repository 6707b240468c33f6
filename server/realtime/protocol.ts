// The wire facts of Pusher Channels protocol 7 that the connections, the channels and the events API share:
// frames, channel names and the close codes as pusher-js reads them.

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

export const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/

/** Private and presence channels need a signature, and only they carry client events. */
export function isPrivate(channel: string): boolean {
  return channel.startsWith('private-') || channel.startsWith('presence-')
}

/** A frame to a client: `data` always travels as a JSON string. */
export function frame(event: string, data: unknown, channel?: string): string {
  const payload: Record<string, unknown> = { event }
  if (channel !== undefined) payload.channel = channel
  payload.data = typeof data === 'string' ? data : JSON.stringify(data)
  return JSON.stringify(payload)
}

/** A path segment decoded; a missing one, or one that is not valid percent-encoding, names nothing. */
export function decoded(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined
  try {
    return decodeURIComponent(segment)
  } catch {
    return undefined
  }
}
