// The meetup backend's own-profile endpoints.
import { MeetupMyProfileReply, type MeetupCreateBody, type MeetupOwnProfile } from '@/contract/matchmaking/profile'
import { AnyAnswer } from '@/contract/matchmaking/requests'
import { mu_url } from '@/api/config'
import { call } from '../http'

const action = (url: string, data?: unknown) => call({ method: 'post', url, data, reply: AnyAnswer })

export const createProfile = (body: MeetupCreateBody) => action(`${mu_url}/createprofile`, body)

/** The profile at the top, the account under `user`. */
export const myProfile = () => call({ method: 'get', url: `${mu_url}/myprofile`, reply: MeetupMyProfileReply })

/** The working copy, with `status` true (active), false (inactive) or the locked text as loaded. */
export type MeetupCopy = Omit<MeetupOwnProfile, 'status'> & { status: boolean | string }

export const updateProfile = (copy: MeetupCopy) => action(`${mu_url}/updateprofile`, copy)
export const postProfile = (val: boolean) => action(`${mu_url}/postprofile`, { val })
export const updateAvatar = (form: FormData) => action(`${mu_url}/updateavatar`, form)
export const removeAvatar = () => action(`${mu_url}/removeavatar`)
