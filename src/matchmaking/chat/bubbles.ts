// The bubbles of a conversation screen, whichever platform's records they come from, and how a fresh load is
// merged with what the screen already shows. Backends need not give messages ids: a load is matched to the
// screen by text, side and order, and ids refine the match where both sides have one.
import { Compile } from 'typebox/compile'
import { MatchmakerChatEvent, MeetupChatEvent, type MatchmakerMessage, type MeetupMessage } from '@/contract/matchmaking/chat'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

export type BubbleStatus =
  /** Stored: loaded, received live, or an echo whose send was answered. */
  | 'sent'
  | 'sending'
  /** The send's request failed; a tap sends it again. */
  | 'failed'
  /** Written while offline: sent, in order, when the connection returns. */
  | 'queued'

export interface Bubble {
  /** Stable across merges, so a bubble that is matched to its stored copy stays in place on screen. */
  key: string
  /** The stored message's id, when the backend gives one. */
  id: number | null
  text: string
  time: string
  mine: boolean
  /** The matchmaker's date line above the bubble. */
  date?: string
  status: BubbleStatus
  /** On the member's own messages: the partner has read it (when the backend says so). */
  seen?: boolean
  /** The key the send carries, so a backend that knows it stores the message once. */
  clientKey?: string
}

let keys = 0
/** A key no other bubble of this app run has. */
export const newKey = (prefix: string) => `${prefix}${Date.now().toString(36)}${(keys++).toString(36)}${Math.random().toString(36).slice(2, 8)}`

/** A stored record's bubble: `theirs` is the `color` that marks the partner's messages. */
function fromStored(record: MatchmakerMessage | MeetupMessage, time: string | undefined, theirs: string): Bubble {
  const { id, message, color, seen } = record
  return { key: '', id: id ?? null, text: message, time: time ?? '', mine: color !== theirs, status: 'sent', seen }
}

export const fromMatchmaker = (record: MatchmakerMessage): Bubble => ({ ...fromStored(record, record.time, 'chat'), date: record.date })

export const fromMeetup = (record: MeetupMessage): Bubble => fromStored(record, record.created_at, 'meetupchat')

const checkMatchmakerEvent = Compile(MatchmakerChatEvent)
const checkMeetupEvent = Compile(MeetupChatEvent)

/**
 * The partner's bubble a live event carries, or null when it is the user's own message (its echo is already
 * on screen) or not a message event at all. The matchmaker event names the receiver, the meetup one the sender;
 * ids are compared loosely, as a number and its digits are the same member.
 */
export function fromLive(platform: MatchmakingPlatform, data: unknown, ownId: number | string): Bubble | null {
  let record: { message: string; created_at?: string; id?: number }
  if (platform === 'matchmaker') {
    if (!checkMatchmakerEvent.Check(data)) return null
    const event = data as MatchmakerChatEvent
    if (String(event.reciever) !== String(ownId)) return null
    record = typeof event.message === 'string' ? { message: event.message } : event.message
  } else {
    if (!checkMeetupEvent.Check(data)) return null
    const event = data as MeetupChatEvent
    if (String(event.message.meetup_id) === String(ownId)) return null
    record = event.message
  }
  return { key: newKey('l'), id: record.id ?? null, text: record.message, time: record.created_at ?? '', mine: false, status: 'sent' }
}

/** Appends a live bubble unless the screen already has its message (known by id). */
export function appendLive(shown: Bubble[], bubble: Bubble): Bubble[] {
  if (bubble.id !== null && shown.some((b) => b.id === bubble.id)) return shown
  return [...shown, bubble]
}

/** Whether a loaded record is the stored copy of a bubble on screen. */
function sameMessage(shown: Bubble, stored: Bubble): boolean {
  if (shown.id !== null && stored.id !== null) return shown.id === stored.id
  return shown.mine === stored.mine && shown.text === stored.text
}

/**
 * A fresh load merged with what is on screen. The load is the truth for every message it holds. Each bubble
 * on screen, in order, is matched to the first unmatched loaded record after the previous match that has its
 * text and side (or its id): as the screen already shows the history it loaded before, an older message of
 * the same text is matched by its own bubble first. A matched bubble lends the record its key; an unmatched
 * one (a message not stored, or newer than the load) is kept after the load, in its order.
 */
export function merge(shown: Bubble[], loaded: Bubble[]): Bubble[] {
  const result = loaded.map((b) => ({ ...b }))
  const kept: Bubble[] = []
  // Every record before the cursor is matched or passed over, so a record is matched once at most.
  let cursor = 0
  for (const bubble of shown) {
    const at = result.findIndex((record, i) => i >= cursor && sameMessage(bubble, record))
    const stored = result[at] // undefined when nothing matched (at is -1)
    if (!stored) {
      kept.push(bubble)
      continue
    }
    cursor = at + 1
    stored.key = bubble.key
    // A read mark seen live stays until a load says otherwise.
    if (stored.seen === undefined && bubble.seen) stored.seen = true
  }
  for (const bubble of result) if (bubble.key === '') bubble.key = newKey('h')
  return [...result, ...kept]
}

/** An answered send: the echo is stored; an id in the answer lets a load find it exactly. */
export function settleEcho(shown: Bubble[], echo: Bubble, id: number | null): Bubble[] {
  // A load may have brought the message already (the echo was replaced by its stored copy).
  if (!shown.includes(echo)) return shown
  if (id !== null && shown.some((b) => b !== echo && b.id === id)) return shown.filter((b) => b !== echo)
  echo.id = id
  echo.status = 'sent'
  return shown
}
