// Records for the candidate and request screens' tests, and the infinite-scroll event they fire.
import type { MatchmakerProfile, MeetupProfile } from '@/contract/matchmaking/profile'
import type { MatchmakerCandidate, MeetupCandidate } from '@/contract/matchmaking/requests'

/**
 * `fields` is spread last and wins, but nothing is recomputed from it: mmCandidate(5, { id: 9 })
 * has id 9 while user_id stays 5 and the name 'Member 5'.
 */
export function mmCandidate(id: number, fields: Partial<MatchmakerCandidate> = {}): MatchmakerCandidate {
  return {
    id,
    user_id: id,
    gender: 'female',
    name: `Member ${id}`,
    age: 28,
    avatar: null,
    genotype: 'aa',
    state: 'abuja',
    marital_status: 'single',
    tribe: 'hausa',
    occupation: 'nurse',
    body_size: 'slim',
    complexion: 'fair',
    ...fields,
  }
}

export function muCandidate(id: number, fields: Partial<MeetupCandidate> = {}): MeetupCandidate {
  return {
    id,
    user_id: id,
    gender: 'male',
    name: `Member ${id}`,
    age: 33,
    avatar: null,
    genotype: 'as',
    state: 'London',
    country: 'united kingdom',
    marital_status: 'single',
    tribe: 'yoruba',
    body_size: 'average',
    ...fields,
  }
}

/**
 * The overrides go on at the end and not into mmCandidate, so they reach card and profile fields
 * alike. `for_age` is fixed text: passing for_age_1 as 30 leaves it at '25 - 40' unless it is
 * passed too.
 */
export function mmProfile(id: number, fields: Partial<MatchmakerProfile> = {}): MatchmakerProfile {
  return {
    ...mmCandidate(id),
    origin_state: 'Kano',
    description: 'Calm and kind',
    wa_no: null,
    for_tribe: 'Any',
    for_genotype: 'AA',
    for_age_1: 25,
    for_age_2: 40,
    for_age: '25 - 40',
    for_description: 'Someone patient',
    for_marital_status: null,
    post_profile: false,
    pictures: null,
    show_pictures: true,
    status: 'approved',
    ...fields,
  }
}

/**
 * `country` is set again after the card's spread, so a new default in muCandidate alone would not
 * reach profiles.
 */
export function muProfile(id: number, fields: Partial<MeetupProfile> = {}): MeetupProfile {
  return {
    ...muCandidate(id),
    country: 'united kingdom',
    state_of_origin: 'Oyo',
    religion: 'islam',
    complexion: 'brown',
    occupation: 'engineer',
    description: 'Easygoing',
    wa_no: null,
    s_tribe: 'Any',
    s_min_age: 24,
    s_max_age: 38,
    s_description: 'Someone honest',
    post_profile: false,
    status: 'active',
    ...fields,
  }
}

/** Fires the infinite-scroll control as a scroll to the bottom would; resolves the control's complete() spy. */
export function fireInfinite(element: Element) {
  const complete = (element as HTMLElement & { complete?: () => Promise<void> }).complete
  if (!complete) Object.assign(element, { complete: async () => undefined })
  // Listeners run before dispatchEvent returns, but work they start asynchronously is not awaited,
  // so the caller has to flush it. The event does not bubble.
  element.dispatchEvent(new CustomEvent('ionInfinite'))
}
