// The matchmaker backend's own-profile endpoints, and the identity documents (which both platforms send
// here). Action replies are handed back as they came: the pages tell "success" from anything else.
import {
  MatchmakerMyProfileReply,
  type MatchmakerCreateBody,
  type MatchmakerProfile,
} from '@/contract/matchmaking/profile'
import { AnyAnswer } from '@/contract/matchmaking/requests'
import { mm_url } from '@/api/config'
import { call } from '../http'

const action = (url: string, data?: unknown) => call({ method: 'post', url: `${mm_url}${url}`, data, reply: AnyAnswer })

export const createProfile = (body: MatchmakerCreateBody) => action('/createprofile', body)

/** The account at the top, the profile under `user_dating`. */
export const myProfile = () => call({ method: 'get', url: `${mm_url}/myprofile`, reply: MatchmakerMyProfileReply })

/** The whole working copy, in the returned names. */
export const updateProfile = (copy: MatchmakerProfile) => action('/updateprofile', copy)

export const postProfile = (val: boolean) => action('/postprofile', { val })
export const marriedManOkay = (val: boolean) => action('/updateprofile/formartaritalstatus', { val })
export const showPictures = (val: boolean) => action('/showpictures', { val })

/** The chooser's small form: one file field, "avatar" or "picture". */
export const updatePicture = (form: FormData) => action('/updatepicture', form)
export const removeAvatar = () => action('/remove/avatar')
export const removePicture = () => action('/remove/picture')

/** The KYC form: "name", "id_type", "id_number" and the file field "id_picture". */
export const updateKyc = (form: FormData) => action('/updatekyc', form)
