// Sending on a conversation screen: the echo shows at once and is delivered once. A send that fails or hangs
// is marked not sent for the member to tap; one written offline waits in order for the connection; and an
// echo that may have been stored already is checked against the history before it is sent again.
import { reactive, type Ref } from 'vue'
import { failureKind } from '@/api/failure'
import { messageTime, sentId, type SendBody } from '@/contract/matchmaking/chat'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { newKey, settleEcho, type Bubble } from './bubbles'
import type { ScreenTimers } from './screenTimers'

/** A send still unanswered after this long is marked not sent, so it can be sent again. */
export const SEND_GIVE_UP_MS = 15_000

export interface DeliveryOptions {
  platform: MatchmakingPlatform
  /** The bubbles on screen; echoes are added and settled here. */
  messages: Ref<Bubble[]>
  online: Readonly<Ref<boolean>>
  /** The `notify` a send carries now. */
  notify: Readonly<Ref<boolean>>
  channel: string
  sendMessage(body: SendBody): Promise<unknown>
  /** Reads the history and merges it in; false when it could not be read. */
  fetchHistory(): Promise<boolean>
  timers: ScreenTimers
  /** The screen is gone: nothing more is sent. */
  gone(): boolean
}

export function useDelivery(options: DeliveryOptions) {
  const { messages, online, timers } = options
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
      const giveUp = timers.later(SEND_GIVE_UP_MS, () => {
        if (latest() && echo.status === 'sending') echo.status = 'failed'
        resolve()
      })
      const body = { message: echo.text, notify: options.notify.value, channel: options.channel, client_key: echo.clientKey }
      options.sendMessage(body).then(
        (answer) => {
          timers.cancel(giveUp)
          // Any 200 is a send, whatever its body; an answer that comes late still counts.
          messages.value = settleEcho(messages.value, echo, sentId(answer))
          resolve()
        },
        (error) => {
          timers.cancel(giveUp)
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
    const ok = await options.fetchHistory()
    if (options.gone() || !onScreen(echo)) return
    if (!ok) {
      echo.status = online.value ? 'failed' : 'queued'
      return
    }
    await post(echo)
  }

  const nextQueued = () => messages.value.find((b) => b.status === 'queued')
  let flushing = false
  /** Sends what was written offline, in order, once the connection is back. */
  async function flushQueue(): Promise<void> {
    if (flushing || !online.value) return
    flushing = true
    try {
      for (let echo = nextQueued(); echo && !options.gone() && online.value; echo = nextQueued()) {
        await deliver(echo)
        // Still waiting (the connection went again): the rest waits too, in order.
        if (echo.status === 'queued') break
      }
    } finally {
      flushing = false
    }
  }

  /** Shows the echo of `text` at once, with the time of sending in the backend's form, and sends it. */
  function write(text: string): void {
    const waiting = !online.value || messages.value.some((b) => b.status === 'queued')
    // Reactive itself, being the same object the list holds: its status changes show on screen.
    const echo = reactive<Bubble>({
      key: newKey('e'),
      clientKey: newKey('k'),
      id: null,
      text,
      time: messageTime(options.platform, new Date()),
      mine: true,
      status: waiting ? 'queued' : 'sending',
    })
    messages.value.push(echo)
    // Behind messages still waiting, it goes after them, in order.
    if (!waiting) void post(echo)
    else void flushQueue()
  }

  /** A tap on a message that was not sent: sent again unless the history shows it arrived. */
  function resend(echo: Bubble): void {
    if (echo.status === 'failed' || echo.status === 'queued') void deliver(echo)
  }

  return { write, resend, flushQueue }
}
