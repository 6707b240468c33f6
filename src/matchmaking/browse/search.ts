// The matchmaker search form's lists and its record.
import { STATES } from '@/contract/matchmaking/options'
import { SEARCH_ANY } from '@/contract/matchmaking/requests'

export interface SearchData {
  state: string
  tribe: string
  age_range: { lower: number; upper: number }
}

/** The search range of ages, and where it starts. */
export const SEARCH_AGES = { min: 18, max: 65, lower: 18, upper: 40 } as const

export function newSearchData(): SearchData {
  return { state: '', tribe: '', age_range: { lower: SEARCH_AGES.lower, upper: SEARCH_AGES.upper } }
}

const ANY = { value: SEARCH_ANY, label: 'Any/All' }

/** The states of residence, with "any" in front. */
export const SEARCH_STATES = [ANY, ...STATES]

export const SEARCH_TRIBES = [
  ANY,
  { value: 'hausa/fulani', label: 'Hausa/Fulani' },
  { value: 'yoruba', label: 'Yoruba' },
  { value: 'igbo', label: 'Igbo' },
  { value: 'nuper', label: 'Nuper' },
  { value: 'kanuri', label: 'Kanuri' },
  { value: 'babur', label: 'Babur' },
  { value: 'others', label: 'Others' },
]

/** Both choices are needed before a search is sent. */
export function isComplete(data: SearchData): boolean {
  return data.state !== '' && data.tribe !== ''
}
