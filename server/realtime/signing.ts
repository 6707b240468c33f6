// Signatures of the Pusher Channels protocol: channel subscriptions and the HTTP events API.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

export function md5Hex(body: Buffer | string): string {
  return createHash('md5').update(body).digest('hex')
}

/** Compares two texts in time independent of where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The `auth` a client must present to subscribe: "<key>:<hex HMAC of socket_id:channel[:channel_data]>". */
export function channelAuth(key: string, secret: string, socketId: string, channel: string, channelData?: string): string {
  const text = channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`
  return `${key}:${hmacHex(secret, text)}`
}

/**
 * The query of an HTTP API call split into its parameters. The SDK joins values without URL-encoding them,
 * so decoding a raw value gives back what it signed.
 */
export function queryParams(rawQuery: string): Map<string, string> {
  const params = new Map<string, string>()
  for (const part of rawQuery.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    try {
      params.set(decodeURIComponent(name), decodeURIComponent(value.replace(/\+/g, ' ')))
    } catch {
      params.set(name, value)
    }
  }
  return params
}

/** The text the SDK signs for a call: method, path and the sorted parameters but the signature. */
export function apiSigningText(method: string, path: string, params: Map<string, string>): string {
  const pairs = [...params.entries()]
    .filter(([name]) => name !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
  return `${method.toUpperCase()}\n${path}\n${pairs.join('&')}`
}
