// The state and behaviour of one conversation screen: the load, live messages and typing signals, the
// typing throttle, the live state of the real-time connection and the catch-up after a drop. Sending, with
// its echo delivered once, is useDelivery's.
import { computed, onUnmounted, ref, watch } from 'vue'
import { pairName } from '@/contract/matchmaking/chat'
import { onReconnect, useOnline } from '@/device/connectivity'
import { useRemote } from '@/ui/useRemote'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { appendLive, fromLive, merge, type Bubble } from './bubbles'
import { CONVERSATION_PAGES, type LoadedConversation } from './conversationPage'
import { trackRead } from './pendingReads'
import { screenTimers, type Timer } from './screenTimers'
import { useChatChannel } from './useChatChannel'
import { useDelivery } from './useDelivery'

/** At most one typing signal leaves per this many milliseconds, this long after the first keystroke. */
export const TYPING_THROTTLE_MS = 500
/** How long the partner's typing label stays after their last signal. */
export const TYPING_LABEL_MS = 2500
/** After a live event, sends carry `notify` false for this long: the partner is looking at the screen. */
export const NOTIFY_QUIET_MS = 10_000
/** After a partner's message arrives live, the history is read again this much later: that read tells the
 *  backend the member has seen it, so the contact's unread count stays at 0 while the conversation is open. */
export const READ_AFTER_MS = 1000
/** A catch-up that failed while the live state waits for it is tried again after this long. */
export const CATCH_UP_RETRY_MS = 5000

/** Whether the screen receives live messages now; the header says so while it does not. */
export type LiveState = 'connecting' | 'live' | 'reconnecting'

export interface ConversationOptions {
  platform: MatchmakingPlatform
  ownId: number | string
  partner: string
  /** A load of the conversation arrived (with its records). */
  onLoaded?(loaded: LoadedConversation): void
  /** The first load failed (or every one since). */
  onLoadFailed?(error: unknown): void
}

export function useConversation(options: ConversationOptions) {
  const { platform, partner } = options
  const page = CONVERSATION_PAGES[platform]
  const remote = useRemote()
  const online = useOnline()
  const timers = screenTimers()
  let gone = false

  const messages = ref<Bubble[]>([])
  const message = ref('')
  const channel = pairName(options.ownId, partner)
  const is_typing = ref(false)
  const is_typing_detect = ref(true)
  const notify = ref(true)

  // A new signal restarts its timer, so the label stays while the partner keeps typing and `notify`
  // stays off until 10 s after the latest event.
  let typingTimer: Timer | undefined
  let notifyTimer: Timer | undefined
  function quiet() {
    notify.value = false
    timers.cancel(notifyTimer)
    notifyTimer = timers.later(NOTIFY_QUIET_MS, () => (notify.value = true))
  }

  // ---- loading: the first load (and its retries) through the page's load state, catch-ups quietly ----

  const loadConversation = () => page.load(partner)
  let fetching: Promise<boolean> | null = null
  let againWanted = false
  /** Fetches the conversation and merges it in; overlapping calls make one more fetch at most. */
  function fetchHistory(): Promise<boolean> {
    if (fetching) {
      againWanted = true
      return fetching
    }
    fetching = (async () => {
      try {
        do {
          againWanted = false
          const loaded = remote.loaded.value ? await loadConversation() : await remote.run(loadConversation)
          if (gone) return false
          messages.value = merge(messages.value, loaded.bubbles)
          options.onLoaded?.(loaded)
        } while (againWanted)
        return true
      } catch (error) {
        if (!remote.loaded.value) options.onLoadFailed?.(error)
        return false
      } finally {
        fetching = null
      }
    })()
    return fetching
  }

  const delivery = useDelivery({
    platform,
    messages,
    online,
    notify,
    channel,
    sendMessage: (body) => page.sendMessage(partner, body),
    fetchHistory,
    timers,
    gone: () => gone,
  })

  // ---- the live state ----

  const subscribed = ref(false)
  /** The history has been read since the subscription was last made. */
  const caughtUp = ref(false)
  const everLive = ref(false)
  const liveState = computed<LiveState>(() => {
    if (subscribed.value && caughtUp.value) return 'live'
    return everLive.value ? 'reconnecting' : 'connecting'
  })
  watch(liveState, (state) => {
    if (state === 'live') everLive.value = true
  })

  let retryTimer: Timer | undefined
  /** Reads the history after a gap; the live state waits for it, and a failure is tried again. */
  async function catchUp(): Promise<void> {
    const ok = await fetchHistory()
    if (gone) return
    if (ok) {
      caughtUp.value = true
      await delivery.flushQueue()
    } else if (!caughtUp.value && remote.loaded.value) {
      timers.cancel(retryTimer)
      retryTimer = timers.later(CATCH_UP_RETRY_MS, () => void catchUp())
    }
  }

  let readTimer: Timer | undefined
  const live = useChatChannel(platform, channel, page.channelAuthEndpoint, {
    onMessage(data) {
      quiet()
      const bubble = fromLive(platform, data, options.ownId)
      if (!bubble) return
      messages.value = appendLive(messages.value, bubble)
      if (readTimer === undefined) {
        readTimer = timers.later(READ_AFTER_MS, () => {
          readTimer = undefined
          void fetchHistory()
        })
      }
    },
    onTyping() {
      is_typing.value = true
      timers.cancel(typingTimer)
      typingTimer = timers.later(TYPING_LABEL_MS, () => (is_typing.value = false))
      quiet()
    },
    onRead(reader) {
      if (String(reader) !== partner) return
      for (const bubble of messages.value) if (bubble.mine && bubble.status === 'sent') bubble.seen = true
    },
    onSubscribed(again) {
      subscribed.value = true
      if (again) {
        caughtUp.value = false
        void catchUp()
      }
    },
    onDropped() {
      subscribed.value = false
    },
  })
  const stopReconnect = onReconnect(() => void catchUp())

  // The first load: a live event that came first is kept by the merge only if the load lacks it.
  void fetchHistory().then((ok) => {
    if (ok) caughtUp.value = true
  })

  /** "Try again" after the first load failed. */
  async function reload(): Promise<void> {
    if (await fetchHistory()) caughtUp.value = true
  }

  // ---- typing ----

  // Emptying the draft (a send, or deleting it all) is not typing, so it sends no signal.
  watch(message, (text) => {
    if (!is_typing_detect.value || text === '') return
    is_typing_detect.value = false
    timers.later(TYPING_THROTTLE_MS, () => {
      live.typing()
      is_typing_detect.value = true
    })
  })

  // ---- sending ----

  /** Sends the draft, over a loaded history only. */
  function send() {
    const text = message.value
    if (text.trim() === '' || !remote.loaded.value) return
    delivery.write(text)
    message.value = ''
  }

  /**
   * The member leaves the screen: a partner's message that came in the last moment is read now, and the contact
   * list waits for that read before it asks for the unread counts.
   */
  function leaving() {
    if (readTimer !== undefined) {
      timers.cancel(readTimer)
      readTimer = undefined
      trackRead(loadConversation())
    } else if (fetching) {
      trackRead(fetching)
    }
  }

  onUnmounted(() => {
    leaving()
    gone = true
    stopReconnect()
    timers.clearAll()
  })

  return { messages, message, is_typing, liveState, remote, send, resend: delivery.resend, reload, leaving }
}
