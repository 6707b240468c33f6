// The bubbles of a conversation screen, whichever platform's records they come from, and how a fresh load is
// merged with what the screen already shows: by message id, so nothing is lost and nothing shown twice.
import type { MatchmakerMessage, MeetupMessage } from '@/contract/matchmaking/chat'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

export interface Bubble {
  /** Stable across a merge: the message id, or the echo's own key until the send is answered. */
  key: string
  /** The stored message's id; null for an echo whose send has not been answered. */
  id: number | null
  text: string
  time: string
  mine: boolean
  /** The matchmaker's date line above the bubble. */
  date?: string
  status: 'sent' | 'sending' | 'failed'
}

export function fromMatchmaker(record: MatchmakerMessage): Bubble {
  return {
    key: `m${record.id}`,
    id: record.id,
    text: record.message,
    time: record.time,
    mine: record.color !== 'chat',
    date: record.date,
    status: 'sent',
  }
}

export function fromMeetup(record: MeetupMessage): Bubble {
  return { key: `m${record.id}`, id: record.id, text: record.message, time: record.created_at, mine: record.color !== 'meetupchat', status: 'sent' }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * The partner's bubble a live event carries, or null when it is the user's own message (its echo is already
 * on screen) or not a message at all. The matchmaker event names the receiver, the meetup one the sender.
 */
export function fromLive(platform: MatchmakingPlatform, data: unknown, ownId: number | string): Bubble | null {
  if (!isRecord(data)) return null
  const message = data.message
  if (platform === 'matchmaker') {
    // Compared loosely: the id may come as a number or as its digits.
    if (data.reciever === undefined || String(data.reciever) !== String(ownId)) return null
  } else if (!isRecord(message) || message.meetup_id === undefined || String(message.meetup_id) === String(ownId)) {
    return null
  }
  const record = isRecord(message) ? message : { message }
  if (typeof record.message !== 'string') return null
  const id = typeof record.id === 'number' ? record.id : null
  return {
    key: id === null ? `live-${Math.random().toString(36).slice(2)}` : `m${id}`,
    id,
    text: record.message,
    time: typeof record.created_at === 'string' ? record.created_at : '',
    mine: false,
    status: 'sent',
  }
}

/** Appends a live bubble unless the screen already has its message. */
export function appendLive(shown: Bubble[], bubble: Bubble): Bubble[] {
  if (bubble.id !== null && shown.some((b) => b.id === bubble.id)) return shown
  return [...shown, bubble]
}

/**
 * A fresh load merged with what is on screen. The load is the truth for every message it holds; kept from
 * the screen are the messages newer than the load (they arrived while it was under way) and the echoes
 * whose send has not been answered or failed, in their order at the end.
 */
export function merge(shown: Bubble[], loaded: Bubble[]): Bubble[] {
  const ids = new Set(loaded.map((b) => b.id))
  const newest = loaded.reduce((max, b) => Math.max(max, b.id ?? 0), 0)
  const kept = shown.filter((b) => (b.id === null ? true : !ids.has(b.id) && b.id > newest))
  return [...loaded, ...kept]
}

/** An answered send gives its echo the stored id; if a load already brought that message, the echo goes. */
export function settleEcho(shown: Bubble[], echo: Bubble, id: number): Bubble[] {
  if (shown.some((b) => b !== echo && b.id === id)) return shown.filter((b) => b !== echo)
  echo.id = id
  echo.status = 'sent'
  return shown
}
