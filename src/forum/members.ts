import type { ForumMember } from './types'

export { ANONYMOUS_MEMBER_ID } from '@/contract/limits'

/** The app's own picture for a member: "anonymous.png" for the anonymous member, else the gender picture. */
export function avatarFor(member: Pick<ForumMember, 'name' | 'gender'>): string {
  return member.name === 'Anonymous' ? 'anonymous.png' : `${member.gender}.jpg`
}

/** A copy of the member with its `avatar` set, as handed to the forum profile page. */
export function withAvatar<T extends ForumMember>(member: T): T {
  return { ...member, avatar: avatarFor(member) }
}
