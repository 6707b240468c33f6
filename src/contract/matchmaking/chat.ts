// Conversations between accepted contacts: the contact rows, the message records, the send and block bodies,
// the live events on the pair's private channel, and the time format the backends write (the app's local echo
// writes the same). The matchmaker and the meetup backends spell their records differently.
import { Type, type Static } from 'typebox'
import { localOnly } from '../localOnly'
import { Id, Nullable, type MatchmakingPlatform } from './profile'

/** The longest message the backends keep. */
export const MESSAGE_LIMIT = 2000

/** The server event of each platform on "private-chat.<pair>". */
export const CHAT_EVENT = { matchmaker: 'App\\Events\\chatEvent', meetup: 'App\\Events\\ChatEvent' } as const
export const TYPING_EVENT = 'client-typing'
export const TYPING_TEXT = 'is typing...'
export const CHANNEL_PREFIX = 'private-chat.'

/** The two ids compared as numbers, smaller first, joined by "-": both members compute the same name. */
export function pairName(a: number | string, b: number | string): string {
  const [x, y] = [Number(a), Number(b)]
  return x <= y ? `${x}-${y}` : `${y}-${x}`
}

/** The two member ids of a pair channel ("private-chat.9-10"), or null when the name is not one. */
export function pairOfChannel(channel: string): [number, number] | null {
  const match = /^private-chat\.([1-9]\d{0,14})-([1-9]\d{0,14})$/.exec(channel)
  if (!match) return null
  const [a, b] = [Number(match[1]), Number(match[2])]
  return a < b ? [a, b] : null
}

// ---- time form: the backends write these; the echo of a message just sent writes the same ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "9:05 PM", in the local time of whoever writes it. */
export function clockTime(at: Date): string {
  const hours = at.getHours()
  const minutes = String(at.getMinutes()).padStart(2, '0')
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`
}

/** "23 Dec 2026": the matchmaker's date line above the first message of a day. */
export function dayLine(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`
}

/** The time of a bubble: the matchmaker shows the clock, the meetup the day and the clock. */
export function messageTime(platform: MatchmakingPlatform, at: Date): string {
  return platform === 'matchmaker' ? clockTime(at) : `${dayLine(at)}, ${clockTime(at)}`
}

// ---- contact lists ----

/** An id as the backends may write it: a number, or its digits as text. */
export const IdLike = Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])

/**
 * Beyond the rows every backend sends: the conversation's latest message and its time, in the history's time
 * form. A contact with no message yet has neither.
 */
const latestFields = { last_message: localOnly(Type.String()), last_time: localOnly(Type.String()) }

// The row key, the partner's id and name are what a row cannot do without; the picture, presence, unread
// count and number have their stand-ins (the gender picture, no dot, no count, no WhatsApp line).
export const MatchmakerContact = Type.Object({
  id: Id,
  /** The partner's id for the conversation route. */
  user_id: Id,
  /** The partner's profile id: the partner record's `id`, which the picture sheet's "view profile" opens. */
  match_id: Type.Optional(Id),
  match_name: Type.String(),
  match_avatar: Type.Optional(Nullable(Type.String())),
  is_online: Type.Optional(Type.Boolean()),
  unseen_messages: Type.Optional(Type.Integer({ minimum: 0 })),
  wa_no: Type.Optional(Nullable(Type.String())),
  ...latestFields,
})
export type MatchmakerContact = Static<typeof MatchmakerContact>
export const MatchmakerContacts = Type.Array(MatchmakerContact)

export const MeetupContact = Type.Object({
  id: Id,
  friend_id: Id,
  friend_name: Type.String(),
  friend_avatar: Type.Optional(Nullable(Type.String())),
  is_online: Type.Optional(Type.Boolean()),
  unseen_messages: Type.Optional(Type.Integer({ minimum: 0 })),
  whatsapp_no: Type.Optional(Nullable(Type.String())),
  ...latestFields,
})
export type MeetupContact = Static<typeof MeetupContact>
export const MeetupContacts = Type.Object({ users: Type.Array(MeetupContact) })
export type MeetupContacts = Static<typeof MeetupContacts>

// ---- conversations ----

/**
 * Ours only: the stored message's id (a catch-up matches by text and order without it), and on the member's own
 * messages whether the partner has read them.
 */
const storedFields = { id: localOnly(Id), seen: localOnly(Type.Boolean()) }

/** `color` "chat" marks the partner's messages; `date` is present on the first message of a day. */
export const MatchmakerMessage = Type.Object({
  message: Type.String(),
  time: Type.Optional(Type.String()),
  color: Type.String(),
  date: Type.Optional(Type.String()),
  ...storedFields,
})
export type MatchmakerMessage = Static<typeof MatchmakerMessage>

export const MatchmakerConversation = Type.Object({
  messages: Type.Array(MatchmakerMessage),
  /** The header falls back on the partner record the opening screen wrote. */
  match_data: Type.Optional(
    Type.Object({
      name: Type.Optional(Type.String()),
      avatar: Type.Optional(Nullable(Type.String())),
      wa_no: Type.Optional(Nullable(Type.String())),
    }),
  ),
})
export type MatchmakerConversation = Static<typeof MatchmakerConversation>

/** `color` "meetupchat" marks the partner's messages; every record carries the partner's card. */
export const MeetupMessage = Type.Object({
  message: Type.String(),
  created_at: Type.Optional(Type.String()),
  color: Type.String(),
  receiver_name: Type.Optional(Type.String()),
  receiver_avatar: Type.Optional(Nullable(Type.String())),
  receiver_id: Type.Optional(IdLike),
  wa_no: Type.Optional(Nullable(Type.String())),
  /** The sender; the live event names it, the history need not. */
  meetup_id: localOnly(Id),
  ...storedFields,
})
export type MeetupMessage = Static<typeof MeetupMessage>
export const MeetupConversation = Type.Array(MeetupMessage)

export const ConversationQuery = Type.Object({ match_id: Type.Optional(Type.Integer({ minimum: 1 })) })
export const PartnerParams = Type.Object({ user: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) })

// ---- sending and blocking ----

/** A client key: the same message sent twice (a lost reply, a resend) is stored once. */
export const CLIENT_KEY = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

export const SendBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: MESSAGE_LIMIT, pattern: '\\S' }),
  notify: Type.Boolean(),
  /** The pair name, without the channel prefix. */
  channel: Type.String({ maxLength: 40 }),
  client_key: localOnly(CLIENT_KEY),
})
export type SendBody = Static<typeof SendBody>

/**
 * What our backends answer to a send: the stored message. The app does not read the answer (any 200 is a
 * send); the id, when it comes, refines a later catch-up.
 */
export const SentMessage = Type.Object({ id: localOnly(Id), message: localOnly(Type.String()), created_at: localOnly(Type.String()) })
export type SentMessage = Static<typeof SentMessage>

/** Any answer to a send or a block: not read. */
export const SendAnswer = Type.Unknown()

/** The stored id an answer to a send carries, if it is one of ours. */
export function sentId(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null
  const id = (answer as { id?: unknown }).id
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null
}

export const BlockBody = Type.Object({ id: IdLike })

// ---- live events ----

/** The matchmaker event's message: its text alone, or a record whose `message` is the text. */
export const MatchmakerLiveMessage = Type.Object({
  message: Type.String(),
  created_at: Type.Optional(Type.String()),
  id: localOnly(Id),
  sender_id: localOnly(Id),
})
export const MatchmakerChatEvent = Type.Object({
  /** The member the message is for. */
  reciever: IdLike,
  message: Type.Union([Type.String(), MatchmakerLiveMessage]),
})
export type MatchmakerChatEvent = Static<typeof MatchmakerChatEvent>

/** The meetup event's message: the sender's meetup id, the text and its time. */
export const MeetupLiveMessage = Type.Object({
  meetup_id: IdLike,
  message: Type.String(),
  created_at: Type.Optional(Type.String()),
  id: localOnly(Id),
})
export const MeetupChatEvent = Type.Object({ message: MeetupLiveMessage })
export type MeetupChatEvent = Static<typeof MeetupChatEvent>

/** Ours only: the partner has read the conversation (a server event on the pair's channel). */
export const READ_EVENT = 'chat-read'
export const ReadEvent = Type.Object({ reader: IdLike })

/** The channel authorisation request, as the real-time client posts it (form fields). */
export const ChannelAuthBody = Type.Object({
  socket_id: Type.String({ pattern: '^\\d+\\.\\d+$', maxLength: 40 }),
  channel_name: Type.String({ maxLength: 200 }),
})
export const ChannelAuthReply = Type.Object({ auth: Type.String() })
