import type { ForumMember } from './types'

export const ANONYMOUS_MEMBER_ID = 7

/** The app's own picture for a member: "anonymous.png" for the anonymous member, else the gender picture. */
export function avatarFor(member: Pick<ForumMember, 'name' | 'gender'>): string {
  return member.name === 'Anonymous' ? 'anonymous.png' : `${member.gender}.jpg`
}

/** A copy of the member with its `avatar` set, as handed to the forum profile page. */
export function withAvatar<T extends ForumMember>(member: T): T {
  return { ...member, avatar: avatarFor(member) }
}
