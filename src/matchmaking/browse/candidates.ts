// The candidate lists' rules that do not need a screen: the approval gate of the matchmaker home, the
// meetup's segment filter, and appending pages without listing anyone twice.
import { locationOutline } from 'ionicons/icons'
import type { MatchmakerData } from '@/session/store'

export type Gate =
  | { open: true }
  | { open: false; kind: 'waiting' | 'pending' | 'suspended' | 'other' }

/** The matchmaker home shows candidates only to an approved account; otherwise one line says why. */
export function approvalGate(record: Partial<MatchmakerData> | null | undefined | string): Gate {
  if (typeof record !== 'object' || record === null) return { open: false, kind: 'waiting' }
  if (record.status === 'approved') return { open: true }
  if (record.name === undefined || record.name === null || record.name === '') return { open: false, kind: 'waiting' }
  if (record.status === 'pending') return { open: false, kind: 'pending' }
  if (record.status === 'disabled' || record.status === 'suspended') return { open: false, kind: 'suspended' }
  return { open: false, kind: 'other' }
}

export const PENDING_TEXT = 'Your Account is pending approval, please make sure you have uploaded your KYC'
export const SUSPENDED_TEXT =
  'You Account has been suspended for violating our Rules. You can contact us for any further action'

export type Segment = 'all' | 'nigeria' | 'abroad'

/** "nigeria": candidates whose country is Nigeria in any case; "abroad": all others, no country included. */
export function inSegment(segment: Segment, country: string | null | undefined): boolean {
  if (segment === 'all') return true
  const home = typeof country === 'string' && country.toLowerCase() === 'nigeria'
  return segment === 'nigeria' ? home : !home
}

/**
 * `page` appended to `list`, leaving out the candidates already listed: pages can shift while the user
 * scrolls (profiles added or removed), and a person shown twice is wrong. The first card of an id stays.
 */
export function appendNew<C extends { id: number }>(list: C[], page: C[], seen: Set<number>): C[] {
  const fresh: C[] = []
  for (const candidate of page) {
    if (seen.has(candidate.id)) continue
    seen.add(candidate.id)
    fresh.push(candidate)
  }
  return fresh.length === 0 ? list : list.concat(fresh)
}

/** The app's own picture for a member without one. */
export function genderPicture(gender: string | null | undefined): string {
  if (gender === 'male') return '/male.jpg'
  if (gender === 'female') return '/female.jpg'
  return '/other.jpg'
}

/**
 * The location pin of a card, drawn by CSS from the icon's picture: long lists stay light without an icon
 * component per card.
 */
export const PIN_STYLE = { '--pin': `url("${locationOutline}")` }
