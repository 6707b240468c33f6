// What other members did that concerns the user, as each matchmaking backend lists it.
import { Type, type Static } from 'typebox'
import { localOnly } from '../localOnly'
import { Id, Nullable } from './profile'

/** The kinds of notice; the matchmaker shows a text per kind, the meetup the notice's own `message`. */
export const NOTIFICATION_TYPES = ['message', 'request', 'approve', 'decline', 'cancel'] as const
export type NotificationType = (typeof NOTIFICATION_TYPES)[number]

/** What every notice starts with: its id, its kind and the member it is from. */
const noticeFields = {
  id: Id,
  type: Type.String(),
  from_id: Id,
  /** A message notice's conversation partner, so a tap can open that conversation. */
  chat_with: localOnly(Id),
}

export const MatchmakerNotification = Type.Object({
  ...noticeFields,
  from_name: Type.String(),
  avatar: Nullable(Type.String()),
  created_at: Type.String(),
})
export type MatchmakerNotification = Static<typeof MatchmakerNotification>
export const MatchmakerNotifications = Type.Array(MatchmakerNotification)

export const MeetupNotification = Type.Object({
  ...noticeFields,
  from: Type.String(),
  from_avatar: Nullable(Type.String()),
  message: Type.String(),
  time: Type.String(),
})
export type MeetupNotification = Static<typeof MeetupNotification>
export const MeetupNotifications = Type.Array(MeetupNotification)
