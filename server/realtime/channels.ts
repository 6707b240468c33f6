// The channels of the real-time server: who is subscribed where, the signatures a subscription needs,
// presence members, client events between subscribers, and channels ended by the backends.
import { WebSocket } from 'ws'
import type { RealtimeApp } from './apps'
import { CHANNEL_NAME, frame, isPrivate } from './protocol'
import { channelAuth, sameText } from './signing'

/**
 * What the hub knows of one socket. `channels` and `presence` mirror the hub's own subscriber
 * sets, so they should change only through `subscribe` and `leave`, which update both sides
 * together.
 */
export interface Connection {
  ws: WebSocket
  app: RealtimeApp
  socketId: string
  channels: Set<string>
  /** Presence membership per presence channel. */
  presence: Map<string, { user_id: string; user_info?: unknown }>
  lastSeen: number
  pingedAt: number | null
  clientEvents: { windowStart: number; count: number }
  /**
   * In the milliseconds of `Date.now()`, because `subscribe` compares it with the time a channel
   * was ended.
   */
  connectedAt: number
}

/**
 * `maxEventBytes` is measured on the encoded data, not in characters, and `maxChannels` applies to
 * each connection separately.
 */
export interface HubLimits {
  maxEventBytes: number
  clientEventsPerSecond: number
  maxChannels: number
  /** The close code sent with a rate-limit error. */
  overLimitCode: number
}

/**
 * All state lives in the two maps of this closure, so two hubs share nothing and a restart forgets
 * both the subscriptions and the ended channels.
 */
export function channelHub(limits: HubLimits) {
  const { maxEventBytes, clientEventsPerSecond, maxChannels } = limits
  // Subscribers per app key and channel name. Each key is its own application, so the same channel name
  // under two keys is two channels.
  const channels = new Map<string, Map<string, Set<Connection>>>()
  /**
   * When each channel's subscriptions were ended ("<key> <channel>"). A connection older than that may not
   * subscribe to it again: any signature it holds was made before the channel was ended.
   */
  const ended = new Map<string, number>()
  // Looks up without creating anything, so asking about an unused channel leaves no empty set
  // behind; only `joinable` creates one.
  function members(app: RealtimeApp, channel: string): Set<Connection> | undefined {
    return channels.get(app.key)?.get(channel)
  }

  /** The channel's subscribers, made an empty set when it has none yet. */
  function joinable(app: RealtimeApp, channel: string): Set<Connection> {
    let byName = channels.get(app.key)
    if (!byName) {
      byName = new Map()
      channels.set(app.key, byName)
    }
    let set = byName.get(channel)
    if (!set) {
      set = new Set()
      byName.set(channel, set)
    }
    return set
  }

  // A socket that is still opening or already closing is passed over silently, and the text is not
  // kept for later.
  function send(conn: Connection, text: string): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(text)
  }

  // `except` leaves out one subscriber, given either as the connection itself or as its socket id.
  function publish(app: RealtimeApp, channel: string, text: string, except?: string | Connection): void {
    const set = members(app, channel)
    if (!set) return
    for (const conn of set) {
      if (conn === except || conn.socketId === except) continue
      send(conn, text)
    }
  }

  // Keyed by user id, so a user connected from two tabs appears once and `count` is 1. The info of
  // the connection that subscribed later is the one shown.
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

  // The connection is removed before the presence check, or it would find itself and
  // `member_removed` would never go out. Others hear of the departure only when the user's last
  // connection leaves. Calling this for a channel the connection is not in does nothing.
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
    // A connection opened in the same millisecond as the ending is refused too. A new connection
    // has another socket id, so it needs a fresh signature.
    if (endedAt !== undefined && conn.connectedAt <= endedAt) {
      return subscriptionError(conn, channel, 'This subscription has been ended; authorise on a new connection', 403)
    }
    // A repeated subscription is confirmed again without a new signature check and without
    // announcing the member twice.
    if (conn.channels.has(channel)) {
      send(conn, frame('pusher_internal:subscription_succeeded', channel.startsWith('presence-') ? presenceSnapshot(conn.app, channel) : {}, channel))
      return
    }
    // Comes after the repeat check, so a connection already at the limit can still repeat a
    // subscription it holds.
    if (conn.channels.size >= maxChannels) {
      return subscriptionError(conn, channel, `Over the limit of ${maxChannels} channels on one connection`, 429)
    }
    let presenceMember: { user_id: string; user_info?: unknown } | undefined
    // Channels that are neither private nor presence need no signature and go straight to joining.
    if (isPrivate(channel)) {
      const channelData = typeof data.channel_data === 'string' ? data.channel_data : undefined
      if (channel.startsWith('presence-')) {
        if (channelData === undefined) return subscriptionError(conn, channel, 'Presence channels need channel_data')
        try {
          const parsed = JSON.parse(channelData) as { user_id?: unknown; user_info?: unknown }
          if (parsed.user_id === undefined || parsed.user_id === null) throw new Error('no user')
          // Ids are compared as text, so a `user_id` of 7 and one of "7" are the same member.
          presenceMember = { user_id: String(parsed.user_id), user_info: parsed.user_info }
        } catch {
          return subscriptionError(conn, channel, 'Invalid channel_data: a JSON object with a user_id is expected')
        }
      }
      // The signature covers `channel_data` exactly as received. Serialising the parsed object
      // again could change spacing and so the digest.
      const expected = channelAuth(conn.app.key, conn.app.secret, conn.socketId, channel, presenceMember ? channelData : undefined)
      if (typeof data.auth !== 'string' || !sameText(data.auth, expected)) {
        return subscriptionError(
          conn,
          channel,
          `Invalid signature: expected the HMAC SHA256 hex digest of "${conn.socketId}:${channel}${presenceMember ? ':<channel_data>' : ''}"`,
        )
      }
    }
    // The set is created only once every check has passed, so a refused subscription leaves no
    // empty channel behind.
    const set = joinable(conn.app, channel)
    // Must be worked out before the connection joins; afterwards it would find its own membership
    // and no user would count as new.
    const newPresenceUser = presenceMember && !presenceUserStillThere(conn.app, channel, presenceMember.user_id)
    set.add(conn)
    conn.channels.add(channel)
    if (presenceMember) {
      conn.presence.set(channel, presenceMember)
      // Sent after joining, so the snapshot includes the new member itself; the others get
      // `member_added` only for a user who was not there yet.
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
    // The count restarts with the first event that comes a second or more after the window opened.
    // Refused events count as well: with a limit of 10, the 11th and later ones in a window are
    // all rejected.
    if (now - conn.clientEvents.windowStart >= 1000) conn.clientEvents = { windowStart: now, count: 0 }
    if (++conn.clientEvents.count > clientEventsPerSecond) {
      send(conn, frame('pusher:error', { code: limits.overLimitCode, message: 'Client event rejected - rate limit exceeded' }))
      return
    }
    // Text passes unchanged, other values are serialised, and missing data becomes "{}".
    const data = typeof message.data === 'string' ? message.data : JSON.stringify(message.data ?? {})
    if (Buffer.byteLength(data) > maxEventBytes) {
      send(conn, frame('pusher:error', { code: null, message: 'Client event rejected - data too large' }))
      return
    }
    const relayed: Record<string, unknown> = { event: message.event, channel, data }
    const member = conn.presence.get(channel)
    // The user id comes from the membership accepted at subscription, not from the message, so a
    // client cannot speak under another id.
    if (member) relayed.user_id = member.user_id
    publish(conn.app, channel, JSON.stringify(relayed), conn)
  }

  /** Unsubscribes every socket of the channel; those sockets may not subscribe to it again. */
  function terminate(app: RealtimeApp, channel: string): number {
    // Recorded even when nobody is subscribed, so an open connection that holds an unused
    // signature is refused later as well.
    ended.set(`${app.key} ${channel}`, Date.now())
    const set = members(app, channel)
    let count = 0
    // Runs over a copy because `leave` removes connections from the set itself. The removed
    // sockets stay open and are sent nothing about it; the result is how many there were.
    for (const conn of [...(set ?? [])]) {
      leave(conn, channel)
      count++
    }
    return count
  }

  /** Forgets ended channels that no connection opened before `oldest` can ask for again. */
  function forgetEndedBefore(oldest: number): void {
    // The comparison is strict to match `subscribe`, which refuses connections opened at or before
    // the ending: an entry from exactly `oldest` could still apply to the oldest connection.
    for (const [name, at] of ended) if (at < oldest) ended.delete(name)
  }

  // Counts connections, not users: one presence user with two tabs counts as 2.
  function subscriberCount(app: RealtimeApp, channel: string): number {
    return members(app, channel)?.size ?? 0
  }

  /** The app's channels that have subscribers, with how many each has. */
  function occupied(app: RealtimeApp): [string, number][] {
    // `leave` drops a channel with its last subscriber, so no channel is listed with 0.
    return [...(channels.get(app.key) ?? [])].map(([name, set]) => [name, set.size])
  }

  return { send, publish, leave, subscribe, clientEvent, terminate, forgetEndedBefore, subscriberCount, occupied }
}

export type ChannelHub = ReturnType<typeof channelHub>
