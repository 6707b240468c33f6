// The shell's own exchanges: the three account records, the version check, the push token, restricted
// mode, and login and registration (on the meetup backend, which serves the accounts of all three).
import Type, { type Static } from 'typebox'
import { AuthReply, ForumUserInfo, RegisterReply, type RegisterRequest } from '@/contract/accounts'
import { INFO_HEADERS } from '@/shell/api'
import { forum_url, mm_url, mu_url } from '@/shell/config'
import { call } from './http'

const Count = Type.Union([Type.Integer(), Type.String(), Type.Null()])
const RecordId = Type.Union([Type.Integer(), Type.String()])

/** The matchmaker record of "/userinfo"; the body is empty for a member without a matchmaker profile. */
export const MatchmakerUserInfo = Type.Union([
  Type.Object({ id: RecordId, name: Type.Union([Type.String(), Type.Null()]), status: Type.String(), unseen_notifications: Count }),
  Type.Literal(''),
])
export type MatchmakerUserInfo = Static<typeof MatchmakerUserInfo>

/** The meetup record of "/userinfo": `meetup` tells whether the member has a meetup profile. */
export const MeetupUserInfo = Type.Object({
  meetup: Type.Boolean(),
  id: RecordId,
  name: Type.Union([Type.String(), Type.Null()]),
  unseen_notifications: Type.Optional(Count),
})
export type MeetupUserInfo = Static<typeof MeetupUserInfo>

/** The signed-in member's forum record. */
export const forumUserInfo = () => call({ method: 'get', url: `${forum_url}/userinfo`, headers: INFO_HEADERS, reply: ForumUserInfo })

export const matchmakerUserInfo = () =>
  call({ method: 'get', url: `${mm_url}/userinfo`, headers: INFO_HEADERS, reply: MatchmakerUserInfo })

export const meetupUserInfo = () => call({ method: 'get', url: `${mu_url}/userinfo`, headers: INFO_HEADERS, reply: MeetupUserInfo })

/** The lowest current build on each store. The operator's backend may write a build number as text; it is
 * compared as a number either way. */
const BuildNumber = Type.Union([Type.Number(), Type.String()])
export const AppVersionReply = Type.Object({ android: BuildNumber, ios: BuildNumber })
export const appVersion = () => call({ method: 'post', url: `${forum_url}/appversion`, reply: AppVersionReply })

/** Sends the push service's device token; the answer is not looked at. */
export const storePushToken = (token: string) =>
  call({ method: 'post', url: `${forum_url}/storefcm`, data: { token }, reply: Type.Unknown() })

/** The restricted-mode answer: a bare text ("11" or the number 11 means restricted). */
export const restrictedMode = () =>
  call({ method: 'get', url: `${forum_url}/md2`, headers: INFO_HEADERS, reply: Type.Union([Type.String(), Type.Number()]) })

/** A good login gives the token and the member id; a wrong one is the bare text "invalid". */
export const LoginReply = Type.Union([AuthReply, Type.Literal('invalid')])

export const login = (email: string, password: string) =>
  call({ method: 'post', url: `${mu_url}/login`, data: { email, password }, reply: LoginReply })

export const register = (body: RegisterRequest) => call({ method: 'post', url: `${mu_url}/register`, data: body, reply: RegisterReply })
