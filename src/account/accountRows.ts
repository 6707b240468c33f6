import type { PlatformId } from '@/session/platforms'
import type { AccountRecord } from '@/contract/accounts'

export interface AccountRow {
  label: string
  value: string
  /** The support PIN row stands out in the primary colour. */
  marked?: boolean
}

/** A value as received; a missing one shows as empty. */
function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The rows of the account card, in their order, for the platform showing it. */
export function accountRows(profile: AccountRecord | null | undefined, platform: PlatformId): AccountRow[] {
  const p = profile ?? {}
  const rows: AccountRow[] = []
  if (platform === 'forum') rows.push({ label: 'Vostrel Name', value: shown(p.name) })
  if (platform === 'meetup') rows.push({ label: 'Meetup Name', value: shown(p.meetup_name) })
  if (platform === 'matchmaker') rows.push({ label: 'Match Maker Name', value: shown(p.user_dating?.name) })
  rows.push(
    { label: 'Email', value: shown(p.email) },
    { label: 'Support Pin', value: shown(p.pin), marked: true },
    { label: 'Gender', value: shown(p.gender) },
    { label: 'Date of Birth', value: shown(p.dob) },
  )
  if (platform === 'forum') {
    rows.push(
      { label: 'Posts', value: shown(p.posts) },
      { label: 'Comments', value: shown(p.comments) },
      { label: 'Likes', value: shown(p.likes) },
    )
  }
  rows.push({ label: 'Date Joined', value: shown(p.created_at) })
  return rows
}
