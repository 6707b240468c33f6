// The state and behaviour of one conversation screen: the load, live messages and typing signals, the
// echo of a sent message, delivery once (a queue while offline, a check of the history before any resend),
// the typing throttle, the live state of the real-time connection and the catch-up after a drop.
import { computed, onUnmounted, ref, watch } from 'vue'
import * as matchmakerChat from '@/api/matchmaker/chat'
import * as meetupChat from '@/api/meetup/chat'
import { failureKind } from '@/api/failure'
import { messageTime, pairName, sentId, type MatchmakerConversation, type MeetupMessage } from '@/contract/matchmaking/chat'
import { onReconnect, useOnline } from '@/device/connectivity'
import { useRemote } from '@/ui/useRemote'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { appendLive, fromLive, fromMatchmaker, fromMeetup, merge, newKey, settleEcho, type Bubble } from './bubbles'
import { trackRead } from './pendingReads'
import { useChatChannel } from './useChatChannel'

/** At most one typing signal leaves per this many milliseconds, this long after the first keystroke. */
export const TYPING_THROTTLE_MS = 500
/** How long the partner's typing label stays after their last signal. */
export const TYPING_LABEL_MS = 2500
/** After a live event, sends carry `notify` false for this long: the partner is looking at the screen. */
export const NOTIFY_QUIET_MS = 10_000
/** A send still unanswered after this long is marked not sent, so it can be sent again. */
export const SEND_GIVE_UP_MS = 15_000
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
  partner: number | string
  /** A load of the conversation arrived (with its records). */
  onLoaded?(answer: MatchmakerConversation | MeetupMessage[]): void
  /** The first load failed (or every one since). */
  onLoadFailed?(error: unknown): void
}

export function useConversation(options: ConversationOptions) {
  const { platform, partner } = options
  const api = platform === 'matchmaker' ? matchmakerChat : meetupChat
  const remote = useRemote()
  const online = useOnline()

  const messages = ref<Bubble[]>([])
  const message = ref('')
  const channel = pairName(options.ownId, partner)
  const is_typing = ref(false)
  const is_typing_detect = ref(true)
  const notify = ref(true)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  function later(ms: number, fn: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }
  function cancel(timer: ReturnType<typeof setTimeout> | undefined) {
    if (timer === undefined) return
    clearTimeout(timer)
    timers.delete(timer)
  }
  // A new signal restarts its timer, so the label stays while the partner keeps typing and `notify`
  // stays off until 10 s after the latest event.
  let typingTimer: ReturnType<typeof setTimeout> | undefined
  let notifyTimer: ReturnType<typeof setTimeout> | undefined
  function quiet() {
    notify.value = false
    cancel(notifyTimer)
    notifyTimer = later(NOTIFY_QUIET_MS, () => (notify.value = true))
  }

  function bubblesOf(answer: MatchmakerConversation | MeetupMessage[]): Bubble[] {
    return Array.isArray(answer) ? answer.map(fromMeetup) : answer.messages.map(fromMatchmaker)
  }
  function take(answer: MatchmakerConversation | MeetupMessage[]) {
    messages.value = merge(messages.value, bubblesOf(answer))
    options.onLoaded?.(answer)
  }

  // ---- loading: the first load (and its retries) through the page's load state, catch-ups quietly ----

  const loadConversation = (): Promise<MatchmakerConversation | MeetupMessage[]> => api.conversation(partner)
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
          const answer = remote.loaded.value ? await loadConversation() : await remote.run(loadConversation)
          if (gone) return false
          take(answer)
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

  let retryTimer: ReturnType<typeof setTimeout> | undefined
  /** Reads the history after a gap; the live state waits for it, and a failure is tried again. */
  async function catchUp(): Promise<void> {
    const ok = await fetchHistory()
    if (gone) return
    if (ok) {
      caughtUp.value = true
      await flushQueue()
    } else if (!caughtUp.value && remote.loaded.value) {
      cancel(retryTimer)
      retryTimer = later(CATCH_UP_RETRY_MS, () => void catchUp())
    }
  }

  let readTimer: ReturnType<typeof setTimeout> | undefined
  const live = useChatChannel(platform, channel, api.channelAuthEndpoint, {
    onMessage(data) {
      quiet()
      const bubble = fromLive(platform, data, options.ownId)
      if (!bubble) return
      messages.value = appendLive(messages.value, bubble)
      if (readTimer === undefined) {
        readTimer = later(READ_AFTER_MS, () => {
          readTimer = undefined
          void fetchHistory()
        })
      }
    },
    onTyping() {
      is_typing.value = true
      cancel(typingTimer)
      typingTimer = later(TYPING_LABEL_MS, () => (is_typing.value = false))
      quiet()
    },
    onRead(reader) {
      if (String(reader) !== String(partner)) return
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
  const loaded = fetchHistory().then((ok) => {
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
    later(TYPING_THROTTLE_MS, () => {
      live.typing()
      is_typing_detect.value = true
    })
  })

  // ---- sending ----

  const onScreen = (echo: Bubble) => messages.value.includes(echo)

  // Which attempt of an echo is the latest: an earlier one given up on must not mark a resend as failed.
  const attempts = new WeakMap<Bubble, number>()
  function post(echo: Bubble): Promise<void> {
    const attempt = (attempts.get(echo) ?? 0) + 1
    attempts.set(echo, attempt)
    const latest = () => attempts.get(echo) === attempt
    echo.status = 'sending'
    return new Promise((resolve) => {
      // A request that hangs (a stalled network) never fails by itself.
      const giveUp = later(SEND_GIVE_UP_MS, () => {
        if (latest() && echo.status === 'sending') echo.status = 'failed'
        resolve()
      })
      api.sendMessage(partner, { message: echo.text, notify: notify.value, channel, client_key: echo.clientKey }).then(
        (answer) => {
          cancel(giveUp)
          // Any 200 is a send, whatever its body; an answer that comes late still counts.
          messages.value = settleEcho(messages.value, echo, sentId(answer))
          resolve()
        },
        (error) => {
          cancel(giveUp)
          if (latest() && echo.status !== 'sent') {
            // Without a connection it waits for one; otherwise the member decides.
            echo.status = !online.value && failureKind(error) === 'offline' ? 'queued' : 'failed'
          }
          resolve()
        },
      )
    })
  }

  /**
   * Sends an echo that may have been stored already (its reply was lost, or it was cut): the history is read
   * first, and only a message it does not hold is sent. Without the history, nothing is sent.
   */
  async function deliver(echo: Bubble): Promise<void> {
    // Written offline and never sent: the history cannot hold it.
    if (!attempts.has(echo)) return post(echo)
    echo.status = 'sending'
    const ok = await fetchHistory()
    if (gone || !onScreen(echo)) return
    if (!ok) {
      echo.status = online.value ? 'failed' : 'queued'
      return
    }
    await post(echo)
  }

  let flushing = false
  /** Sends what was written offline, in order, once the connection is back. */
  async function flushQueue(): Promise<void> {
    if (flushing || !online.value) return
    flushing = true
    try {
      for (let echo = nextQueued(); echo && !gone && online.value; echo = nextQueued()) {
        await deliver(echo)
        // Still waiting (the connection went again): the rest waits too, in order.
        if (echo.status === 'queued') break
      }
    } finally {
      flushing = false
    }
  }
  const nextQueued = () => messages.value.find((b) => b.status === 'queued')

  /** Sends the draft; its echo shows at once with the time of sending, in the backend's form. */
  function send() {
    const text = message.value
    if (text.trim() === '' || !remote.loaded.value) return
    const waiting = !online.value || messages.value.some((b) => b.status === 'queued')
    messages.value.push({
      key: newKey('e'),
      clientKey: newKey('k'),
      id: null,
      text,
      time: messageTime(platform, new Date()),
      mine: true,
      status: waiting ? 'queued' : 'sending',
    })
    const echo = messages.value[messages.value.length - 1]
    message.value = ''
    // Behind messages still waiting, it goes after them, in order.
    if (!waiting) void post(echo)
    else void flushQueue()
  }

  /** A tap on a message that was not sent: sent again unless the history shows it arrived. */
  function resend(echo: Bubble) {
    if (echo.status === 'failed' || echo.status === 'queued') void deliver(echo)
  }

  /**
   * The member leaves the screen: a partner's message that came in the last moment is read now, and the contact
   * list waits for that read before it asks for the unread counts.
   */
  function leaving() {
    if (readTimer !== undefined) {
      cancel(readTimer)
      readTimer = undefined
      trackRead(api.conversation(partner))
    } else if (fetching) {
      trackRead(fetching)
    }
  }

  onUnmounted(() => {
    leaving()
    gone = true
    stopReconnect()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    messages,
    message,
    channel,
    is_typing,
    is_typing_detect,
    notify,
    liveState,
    remote,
    send,
    resend,
    reload,
    leaving,
    catchUp,
    loaded,
  }
}
