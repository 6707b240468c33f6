// The account exchanges shared by the three platforms: login and registration (on the meetup API), the
// account records of "/userinfo", the version check and the push token.
import { Type, type Static } from 'typebox'
import { localOnly } from './localOnly'
import { EMAIL_LIMIT, MEMBER_NAME_LIMIT, PASSWORD_LIMIT, PHONE_LIMIT, PUSH_TOKEN_LIMIT } from './limits'

export const LoginRequest = Type.Object({
  email: Type.String({ maxLength: EMAIL_LIMIT }),
  password: Type.String({ maxLength: PASSWORD_LIMIT }),
})
export type LoginRequest = Static<typeof LoginRequest>

/** A good login; a wrong one is answered with the bare text "invalid". */
export const AuthReply = Type.Object({ token: Type.String(), id: Type.Integer() })
export type AuthReply = Static<typeof AuthReply>

/** The select boxes send numbers or texts of them; the backend checks the date is a real one. */
const DatePart = Type.Union([Type.Integer(), Type.String({ maxLength: 4 })])

export const RegisterRequest = Type.Object({
  // Twice the shown limit, so that a name a little too long gets the form's own message.
  name: Type.String({ maxLength: MEMBER_NAME_LIMIT * 2 }),
  gender: Type.String({ maxLength: 16 }),
  /** The calling code directly in front of the number typed, e.g. "+2348012345678". */
  phone: Type.String({ maxLength: PHONE_LIMIT }),
  dob: Type.Object({ day: DatePart, month: DatePart, year: DatePart, yearfake: Type.Optional(Type.Integer()) }),
  email: Type.String({ maxLength: EMAIL_LIMIT }),
  password: Type.String({ maxLength: PASSWORD_LIMIT }),
  password_confirmation: Type.String({ maxLength: PASSWORD_LIMIT }),
})
export type RegisterRequest = Static<typeof RegisterRequest>

/** Registered and signed in, or the field errors as lists of messages by field. */
export const RegisterReply = Type.Union([
  Type.Object({ status: Type.Literal(true), token: Type.String(), id: Type.Integer() }),
  Type.Object({ status: Type.Literal(false), error: Type.Record(Type.String(), Type.Array(Type.String())) }),
])
export type RegisterReply = Static<typeof RegisterReply>

/** The identity documents a member sent; only their own "/userinfo" carries it. */
export const KycRecord = Type.Object({
  id: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.Union([Type.String(), Type.Null()]),
  /** "0" sent and waiting, "1" (or true) accepted. */
  status: Type.Union([Type.String(), Type.Boolean(), Type.Null()]),
  id_type: Type.Union([Type.String(), Type.Null()]),
  id_picture: Type.Union([Type.String(), Type.Null()]),
  id_number: Type.Union([Type.String(), Type.Null()]),
})
export type KycRecord = Static<typeof KycRecord>

/** The forum's "/userinfo": the signed-in member, the badge count and the identity documents. */
export const ForumUserInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: localOnly(Type.String()),
  gender: Type.String(),
  unseen_notifications: Type.Integer(),
  /** null or false: no documents sent. */
  kyc: Type.Union([KycRecord, Type.Null(), Type.Literal(false)]),
})
export type ForumUserInfo = Static<typeof ForumUserInfo>

/** A build number; an operator's backend may write it as text, and it is compared as a number either way. */
const BuildNumber = Type.Union([Type.Number(), Type.String()])

/** "/appversion": the lowest current build on each store. */
export const AppVersion = Type.Object({ android: BuildNumber, ios: BuildNumber })
export type AppVersion = Static<typeof AppVersion>

/** Counts and ids the matchmaking backends write as numbers or as texts of them. */
const Count = Type.Union([Type.Integer(), Type.String(), Type.Null()])
const RecordId = Type.Union([Type.Integer(), Type.String()])

/** The member's matchmaker record: `status` is "pending", "approved", "suspended" or "disabled". */
export const MatchmakerRecord = Type.Object({
  id: RecordId,
  name: Type.Union([Type.String(), Type.Null()]),
  status: Type.String(),
  /** The matchmaker tab badge's count. */
  unseen_notifications: Count,
})
export type MatchmakerRecord = Static<typeof MatchmakerRecord>

/** The matchmaker's "/userinfo": the record, or an empty body for a member without a matchmaker profile. */
export const MatchmakerUserInfo = Type.Union([MatchmakerRecord, Type.Literal('')])
export type MatchmakerUserInfo = Static<typeof MatchmakerUserInfo>

/** The member's meetup record: `meetup` true, with the name and id. */
export const MeetupRecord = Type.Object({
  meetup: Type.Literal(true),
  id: RecordId,
  name: Type.Union([Type.String(), Type.Null()]),
  /** The meetup tab badge's count. */
  unseen_notifications: Type.Optional(Count),
})
export type MeetupRecord = Static<typeof MeetupRecord>

/** The meetup's "/userinfo" of a member without a meetup profile: `meetup` false or absent, and nothing else the app reads. */
export const NoMeetupProfile = Type.Object({ meetup: Type.Optional(Type.Union([Type.Literal(false), Type.Null()])) })
export type NoMeetupProfile = Static<typeof NoMeetupProfile>

export const MeetupUserInfo = Type.Union([MeetupRecord, NoMeetupProfile])
export type MeetupUserInfo = Static<typeof MeetupUserInfo>

export const PushToken = Type.Object({ token: Type.Optional(Type.String({ maxLength: PUSH_TOKEN_LIMIT })) })
export type PushToken = Static<typeof PushToken>

/** The account card's record: the forum's "/myprofile" or a matchmaking account, whichever is shown. */
export const AccountRecord = Type.Object({
  name: Type.Optional(Type.String()),
  meetup_name: Type.Optional(Type.String()),
  user_dating: Type.Optional(Type.Union([Type.Object({ name: Type.Optional(Type.String()) }), Type.Null()])),
  email: Type.Optional(Type.String()),
  pin: Type.Optional(Type.String()),
  gender: Type.Optional(Type.String()),
  /** "1995-03-07", or "". */
  dob: Type.Optional(Type.String()),
  posts: Type.Optional(Type.Integer()),
  comments: Type.Optional(Type.Integer()),
  likes: Type.Optional(Type.Integer()),
  created_at: Type.Optional(Type.String()),
  notifications_sub: Type.Optional(Type.Boolean()),
})
export type AccountRecord = Static<typeof AccountRecord>
