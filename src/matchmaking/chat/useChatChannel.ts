// The real-time side of one conversation screen: one connection per visit, subscribed to the pair's private
// channel, with the platform's server event and the typing signal bound; disconnected and unbound when the
// screen goes away, so a page needs one call and leaks nothing.
import Pusher, { type Options } from 'pusher-js'
import { getCurrentInstance, onUnmounted } from 'vue'
import { CHANNEL_PREFIX, CHAT_EVENT, READ_EVENT, ReadEvent, TYPING_EVENT, TYPING_TEXT } from '@/contract/matchmaking/chat'
import { Compile } from 'typebox/compile'
import { pusher_cluster, pusher_host, pusher_mm_key, pusher_mu_key, pusher_port } from '@/api/config'
import { useSessionStore } from '@/session/store'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

/** What a screen needs of the real-time client; tests hand in a fake with `setRealtimeClient`. */
export interface RealtimeChannel {
  bind(event: string, handler: (data: unknown) => void): unknown
  unbind_all(): unknown
  trigger(event: string, data: unknown): boolean
}
/** The connection's own state, as the client reports it ("connected" while live). */
export interface RealtimeConnection {
  bind(event: 'state_change', handler: (states: { previous: string; current: string }) => void): unknown
}
export interface RealtimeClient {
  connection?: RealtimeConnection
  subscribe(channel: string): RealtimeChannel
  unsubscribe(channel: string): void
  disconnect(): void
}
export type RealtimeClientFactory = (key: string, options: Options) => RealtimeClient

let createClient: RealtimeClientFactory = (key, options) => new Pusher(key, options) as unknown as RealtimeClient

/** Replaces how connections are made (component tests); returns the previous factory. */
export function setRealtimeClient(factory: RealtimeClientFactory): RealtimeClientFactory {
  const previous = createClient
  createClient = factory
  return previous
}

export interface ChatChannelHandlers {
  /** The platform's server event: a message was stored and announced. */
  onMessage(data: unknown): void
  onTyping(data: unknown): void
  /** The partner read the conversation (our backends announce it). */
  onRead(reader: number | string): void
  /** The subscription is made; `again` when it came back after a loss, so events of the gap were missed. */
  onSubscribed(again: boolean): void
  /** The connection is not live: events are not arriving until the subscription is made again. */
  onDropped(): void
}

const checkRead = Compile(ReadEvent)

/** The client options of a platform: the hosted service, or our own server when a host is set. */
export function clientOptions(authEndpoint: string, token: () => string | null): Options {
  const local: Partial<Options> =
    pusher_host === ''
      ? {}
      : // Without the transport list the client falls back to hosts on the internet after a few seconds.
        { wsHost: pusher_host, wsPort: pusher_port, wssPort: pusher_port, forceTLS: false, enabledTransports: ['ws'] }
  return {
    cluster: pusher_cluster,
    ...local,
    channelAuthorization: {
      endpoint: authEndpoint,
      transport: 'ajax',
      // Read at each authorisation, so a renewed login token is the one sent.
      headersProvider: () => ({ Authorization: `Bearer ${token() ?? ''}` }),
    },
  } as Options
}

export function useChatChannel(platform: MatchmakingPlatform, pair: string, authEndpoint: string, handlers: ChatChannelHandlers) {
  const store = useSessionStore()
  const key = platform === 'matchmaker' ? pusher_mm_key : pusher_mu_key
  const client = createClient(key, clientOptions(authEndpoint, () => store.user_token))
  const name = `${CHANNEL_PREFIX}${pair}`
  const channel = client.subscribe(name)
  let subscribed = false
  channel.bind('pusher:subscription_succeeded', () => {
    handlers.onSubscribed(subscribed)
    subscribed = true
  })
  channel.bind(CHAT_EVENT[platform], (data) => handlers.onMessage(data))
  channel.bind(TYPING_EVENT, (data) => handlers.onTyping(data))
  channel.bind(READ_EVENT, (data) => {
    if (checkRead.Check(data)) handlers.onRead((data as { reader: number | string }).reader)
  })
  client.connection?.bind('state_change', ({ current }) => {
    if (current !== 'connected') handlers.onDropped()
  })

  // Disconnected first: the client sends on the next tick, so an unsubscribe sent before would reach a
  // socket already closed. Closing ends the subscription on the server; the unsubscribe then only
  // forgets the channel here.
  function close() {
    channel.unbind_all()
    client.disconnect()
    client.unsubscribe(name)
  }
  if (getCurrentInstance()) onUnmounted(close)

  return {
    /** Tells the partner the user is typing. */
    typing: () => channel.trigger(TYPING_EVENT, { message: TYPING_TEXT }),
    close,
  }
}
