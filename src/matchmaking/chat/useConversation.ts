// The state and behaviour of one conversation screen: the load, live messages and typing signals, the
// echo of a sent message with its resend, the typing throttle, and the catch-up after a lost connection.
import { onUnmounted, ref, watch } from 'vue'
import * as matchmakerChat from '@/api/matchmaker/chat'
import * as meetupChat from '@/api/meetup/chat'
import { messageTime, pairName, type MatchmakerConversation, type MeetupMessage } from '@/contract/matchmaking/chat'
import { onReconnect } from '@/shell/offline/connectivity'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { appendLive, fromLive, fromMatchmaker, fromMeetup, merge, settleEcho, type Bubble } from './bubbles'
import { useChatChannel } from './useChatChannel'

/** At most one typing signal leaves per this many milliseconds, this long after the first keystroke. */
export const TYPING_THROTTLE_MS = 500
/** How long the partner's typing label stays after their last signal. */
export const TYPING_LABEL_MS = 2500
/** After a live event, sends carry `notify` false for this long: the partner is looking at the screen. */
export const NOTIFY_QUIET_MS = 10_000
/** A send still unanswered after this long is marked not sent, so it can be sent again. */
export const SEND_GIVE_UP_MS = 15_000

export interface ConversationOptions {
  platform: MatchmakingPlatform
  ownId: number | string
  partner: number | string
  /** The first load arrived (with its records), or failed. */
  onLoaded?(answer: MatchmakerConversation | MeetupMessage[]): void
  onLoadFailed?(error: unknown): void
}

export function useConversation(options: ConversationOptions) {
  const { platform, partner } = options
  const api = platform === 'matchmaker' ? matchmakerChat : meetupChat

  const messages = ref<Bubble[]>([])
  const message = ref('')
  const channel = pairName(options.ownId, partner)
  const is_typing = ref(false)
  const is_typing_detect = ref(true)
  const notify = ref(true)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }
  // A new signal restarts its timer, so the label stays while the partner keeps typing and `notify`
  // stays off until 10 s after the latest event.
  let typingTimer: ReturnType<typeof setTimeout> | undefined
  let notifyTimer: ReturnType<typeof setTimeout> | undefined
  function quiet() {
    notify.value = false
    if (notifyTimer) clearTimeout(notifyTimer)
    notifyTimer = later(NOTIFY_QUIET_MS, () => (notify.value = true))
  }

  function bubblesOf(answer: MatchmakerConversation | MeetupMessage[]): Bubble[] {
    return Array.isArray(answer) ? answer.map(fromMeetup) : answer.messages.map(fromMatchmaker)
  }

  let loadingAgain: Promise<void> | null = null
  let againWanted = false
  /** Fetches the conversation again and merges it in; overlapping calls make one more fetch at most. */
  function catchUp(): Promise<void> {
    if (loadingAgain) {
      againWanted = true
      return loadingAgain
    }
    loadingAgain = (async () => {
      try {
        do {
          againWanted = false
          const answer = await api.conversation(partner)
          messages.value = merge(messages.value, bubblesOf(answer))
        } while (againWanted)
      } catch {
        // The next reconnect tries again; what is on screen stays.
      } finally {
        loadingAgain = null
      }
    })()
    return loadingAgain
  }

  const live = useChatChannel(platform, channel, api.channelAuthEndpoint, {
    onMessage(data) {
      quiet()
      const bubble = fromLive(platform, data, options.ownId)
      if (bubble) messages.value = appendLive(messages.value, bubble)
    },
    onTyping() {
      is_typing.value = true
      if (typingTimer) clearTimeout(typingTimer)
      typingTimer = later(TYPING_LABEL_MS, () => (is_typing.value = false))
      quiet()
    },
    onResubscribed: () => void catchUp(),
  })
  const stopReconnect = onReconnect(() => void catchUp())

  // The first load: a live event that came first is kept by the merge only if the load lacks it.
  const loaded = api.conversation(partner).then(
    (answer) => {
      messages.value = merge(messages.value, bubblesOf(answer))
      options.onLoaded?.(answer)
    },
    (error) => options.onLoadFailed?.(error),
  )

  // Emptying the draft (a send, or deleting it all) is not typing, so it sends no signal.
  watch(message, (text) => {
    if (!is_typing_detect.value || text === '') return
    is_typing_detect.value = false
    later(TYPING_THROTTLE_MS, () => {
      live.typing()
      is_typing_detect.value = true
    })
  })

  // Which attempt of an echo is the latest: an earlier one given up on must not mark a resend as failed.
  const attempts = new WeakMap<Bubble, number>()
  function post(echo: Bubble) {
    const attempt = (attempts.get(echo) ?? 0) + 1
    attempts.set(echo, attempt)
    const latest = () => attempts.get(echo) === attempt
    echo.status = 'sending'
    // A request that hangs (a stalled network) never fails by itself.
    const giveUp = later(SEND_GIVE_UP_MS, () => {
      if (latest() && echo.status === 'sending') echo.status = 'failed'
    })
    api.sendMessage(partner, { message: echo.text, notify: notify.value, channel }).then(
      (sent) => {
        clearTimeout(giveUp)
        // An answer that comes late still counts: the message was stored.
        messages.value = settleEcho(messages.value, echo, sent.id)
      },
      () => {
        clearTimeout(giveUp)
        if (latest() && echo.status !== 'sent') echo.status = 'failed'
      },
    )
  }

  /** Sends the draft; its echo shows at once with the time of sending, in the backend's form. */
  function send() {
    const text = message.value
    if (text.trim() === '') return
    messages.value.push({ key: `echo-${Date.now()}-${messages.value.length}`, id: null, text, time: messageTime(platform, new Date()), mine: true, status: 'sending' })
    const echo = messages.value[messages.value.length - 1]
    message.value = ''
    post(echo)
  }

  /** Sends a failed message again. */
  function resend(echo: Bubble) {
    if (echo.status === 'failed') post(echo)
  }

  onUnmounted(() => {
    stopReconnect()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { messages, message, channel, is_typing, is_typing_detect, notify, send, resend, catchUp, loaded }
}
