// The account exchanges every platform shares: the three account records, the version check, the push token, restricted
// mode, and login and registration (on the meetup backend, which serves the accounts of all three).
import { Type } from 'typebox'
import {
  AppVersion,
  AuthReply,
  ForumUserInfo,
  MatchmakerUserInfo,
  MeetupUserInfo,
  RegisterReply,
  type RegisterRequest,
} from '@/contract/accounts'
import { INFO_HEADERS } from '@/api/settings'
import { forum_url, mm_url, mu_url } from '@/api/config'
import { call } from './http'

/** The signed-in member's forum record. */
export const forumUserInfo = () => call({ method: 'get', url: `${forum_url}/userinfo`, headers: INFO_HEADERS, reply: ForumUserInfo })

export const matchmakerUserInfo = () =>
  call({ method: 'get', url: `${mm_url}/userinfo`, headers: INFO_HEADERS, reply: MatchmakerUserInfo })

export const meetupUserInfo = () => call({ method: 'get', url: `${mu_url}/userinfo`, headers: INFO_HEADERS, reply: MeetupUserInfo })

/** The lowest current build on each store. */
export const appVersion = () => call({ method: 'post', url: `${forum_url}/appversion`, reply: AppVersion })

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
