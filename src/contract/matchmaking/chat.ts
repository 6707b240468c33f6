// Conversations between accepted contacts: the contact rows, the message records, the send and block bodies,
// the live events on the pair's private channel, and the time format the backends write (the app's local echo
// writes the same). The matchmaker and the meetup backends spell their records differently.
import Type, { type Static } from 'typebox'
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

/** Whether the partner is online and how many of their messages the member has not seen. */
const presenceFields = { is_online: Type.Boolean(), unseen_messages: Type.Integer({ minimum: 0 }) }

export const MatchmakerContact = Type.Object({
  id: Id,
  /** The partner's id for the conversation route. */
  user_id: Id,
  /** The partner's profile id. */
  match_id: Id,
  match_name: Type.String(),
  match_avatar: Nullable(Type.String()),
  ...presenceFields,
  wa_no: Type.String(),
})
export type MatchmakerContact = Static<typeof MatchmakerContact>
export const MatchmakerContacts = Type.Array(MatchmakerContact)

export const MeetupContact = Type.Object({
  id: Id,
  friend_id: Id,
  friend_name: Type.String(),
  friend_avatar: Nullable(Type.String()),
  ...presenceFields,
  whatsapp_no: Type.String(),
})
export type MeetupContact = Static<typeof MeetupContact>
export const MeetupContacts = Type.Object({ users: Type.Array(MeetupContact) })
export type MeetupContacts = Static<typeof MeetupContacts>

// ---- conversations ----

/** `color` "chat" marks the partner's messages; `date` is present on the first message of a day. */
export const MatchmakerMessage = Type.Object({
  id: Id,
  message: Type.String(),
  time: Type.String(),
  color: Type.String(),
  date: Type.Optional(Type.String()),
})
export type MatchmakerMessage = Static<typeof MatchmakerMessage>

export const MatchmakerConversation = Type.Object({
  messages: Type.Array(MatchmakerMessage),
  match_data: Type.Object({ name: Type.String(), avatar: Nullable(Type.String()), wa_no: Type.String() }),
})
export type MatchmakerConversation = Static<typeof MatchmakerConversation>

/** `color` "meetupchat" marks the partner's messages; every record carries the partner's card. */
export const MeetupMessage = Type.Object({
  id: Id,
  meetup_id: Id,
  message: Type.String(),
  created_at: Type.String(),
  color: Type.String(),
  receiver_name: Type.String(),
  receiver_avatar: Nullable(Type.String()),
  receiver_id: Id,
  wa_no: Type.String(),
})
export type MeetupMessage = Static<typeof MeetupMessage>
export const MeetupConversation = Type.Array(MeetupMessage)

export const ConversationQuery = Type.Object({ match_id: Type.Optional(Type.Integer({ minimum: 1 })) })
export const PartnerParams = Type.Object({ user: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) })

// ---- sending and blocking ----

export const SendBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: MESSAGE_LIMIT, pattern: '\\S' }),
  notify: Type.Boolean(),
  /** The pair name, without the channel prefix. */
  channel: Type.String({ maxLength: 40 }),
})
export type SendBody = Static<typeof SendBody>

/** What a send answers: the stored message, so a catch-up can tell it from the others. */
export const SentMessage = Type.Object({ id: Id, message: Type.String(), created_at: Type.String() })
export type SentMessage = Static<typeof SentMessage>

export const BlockBody = Type.Object({
  id: Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,14}$' })]),
})

// ---- live events ----

/** The message inside a live event: the sender, the text and the bubble's time in the history's form. */
export const LiveMessage = Type.Object({
  id: Id,
  sender_id: Id,
  meetup_id: Id,
  message: Type.String(),
  created_at: Type.String(),
})
export type LiveMessage = Static<typeof LiveMessage>

export const MatchmakerChatEvent = Type.Object({ reciever: Id, message: LiveMessage })
export type MatchmakerChatEvent = Static<typeof MatchmakerChatEvent>
export const MeetupChatEvent = Type.Object({ message: LiveMessage })
export type MeetupChatEvent = Static<typeof MeetupChatEvent>

/** The channel authorisation request, as the real-time client posts it (form fields). */
export const ChannelAuthBody = Type.Object({
  socket_id: Type.String({ pattern: '^\\d+\\.\\d+$', maxLength: 40 }),
  channel_name: Type.String({ maxLength: 200 }),
})
export const ChannelAuthReply = Type.Object({ auth: Type.String() })
