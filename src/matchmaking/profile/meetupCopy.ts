// The meetup own-profile page's working copy: the loaded record with its status turned into a switch
// position (or kept as a locked text) and its country in the list's lower-case spelling.
import type { MeetupCopy } from '@/api/meetup/profiles'
import type { MeetupMyProfileReply } from '@/contract/matchmaking/profile'

export type MeetupWorkingCopy = MeetupCopy & { user?: MeetupMyProfileReply['user'] }

export function toWorkingCopy(reply: MeetupMyProfileReply): MeetupWorkingCopy {
  const status: boolean | string = reply.status === 'active' ? true : reply.status === 'inactive' ? false : reply.status
  const country = reply.country ? reply.country.charAt(0).toLowerCase() + reply.country.slice(1) : reply.country
  return { ...reply, status, country }
}

/** Only "active" and "inactive" are the member's to switch; anything else is locked. */
export const statusLocked = (status: unknown) => typeof status !== 'boolean'
