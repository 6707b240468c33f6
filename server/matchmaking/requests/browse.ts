// Candidates: the paged home lists of both platforms, the matchmaker search, and one candidate's profile.
// Only listed profiles appear (matchmaker "approved", meetup "active"), never the member's own, and what a
// candidate shows is decided here: pictures only while their owner shows them, the WhatsApp number only to
// an accepted contact.
import type { FastifyRequest } from 'fastify'
import type { MatchmakerProfile, MeetupProfile } from '../../../src/contract/matchmaking/profile'
import type { MatchmakerCandidate, MeetupCandidate } from '../../../src/contract/matchmaking/requests'
import { SEARCH_ANY, SEARCH_LIMIT, PAGE_SIZE, TRIBES } from '../../../src/contract/matchmaking/requests'
import type { Db } from '../../db'
import { publicAddress } from '../../publicAddress'
import type { MatchmakingPlatform } from '../notify'
import { forViewer, getProfile, pictureUrl, profileStatus } from '../profiles/store'
import { requestBetween, type RequestRow } from './contacts'

/** The status a profile needs to be listed and to receive requests. */
export const LISTED: Record<MatchmakingPlatform, string> = { matchmaker: 'approved', meetup: 'active' }

export function isListed(db: Db, platform: MatchmakingPlatform, userId: number): boolean {
  return profileStatus(db, platform, userId) === LISTED[platform]
}

const MM_CARD_COLUMNS =
  'p.user_id, p.gender, p.name, p.age, p.avatar, p.show_pictures, p.genotype, p.state, p.marital_status, p.tribe, p.occupation, p.body_size, p.complexion'
const MU_CARD_COLUMNS = 'p.user_id, p.gender, p.name, p.age, p.avatar, p.genotype, p.state, p.country, p.marital_status, p.tribe, p.body_size'

/** Members are shown candidates of the other gender only; a member of no known gender is shown none. */
const OTHER_GENDER: Record<string, string> = { female: 'male', male: 'female' }

export function otherGender(db: Db, viewer: number): string | undefined {
  const row = db.prepare('SELECT gender FROM users WHERE id = ?').get(viewer) as { gender: string } | undefined
  return row && OTHER_GENDER[row.gender.toLowerCase()]
}

// Newest profiles first; the cursor is the last id of the page before, so a page never repeats or skips a
// candidate when profiles are added or removed meanwhile. The (status, gender) index holds the rowid
// (user_id) in order, so each page is a range read of that index.
export const PAGE_SQL: Record<MatchmakingPlatform, string> = {
  matchmaker: `SELECT ${MM_CARD_COLUMNS} FROM mm_profiles p
    WHERE p.status = 'approved' AND p.gender = @gender AND p.user_id < @before AND p.user_id <> @viewer
    ORDER BY p.user_id DESC LIMIT @limit`,
  meetup: `SELECT ${MU_CARD_COLUMNS} FROM mu_profiles p
    WHERE p.status = 'active' AND p.gender = @gender AND p.user_id < @before AND p.user_id <> @viewer
    ORDER BY p.user_id DESC LIMIT @limit`,
}

// A card is built straight from the columns it shows: lists run to a hundred rows, and a whole record per
// row (read, copied and trimmed) was most of their cost. Lists never carry a WhatsApp number, and a
// matchmaker card shows no picture of a member who hides them.
type MatchmakerCardRow = Omit<MatchmakerCandidate, 'id' | 'avatar'> & { avatar: string | null; show_pictures: number }
type MeetupCardRow = Omit<MeetupCandidate, 'id' | 'avatar'> & { avatar: string | null }

function matchmakerCard(row: MatchmakerCardRow): MatchmakerCandidate {
  const { user_id, gender, name, age, genotype, state, marital_status, tribe, occupation, body_size, complexion } = row
  const avatar = row.show_pictures ? pictureUrl(row.avatar) : null
  return { id: user_id, user_id, gender, name, age, avatar, genotype, state, marital_status, tribe, occupation, body_size, complexion }
}

function meetupCard(row: MeetupCardRow): MeetupCandidate {
  const { user_id, gender, name, age, genotype, state, country, marital_status, tribe, body_size } = row
  return { id: user_id, user_id, gender, name, age, avatar: pictureUrl(row.avatar), genotype, state, country, marital_status, tribe, body_size }
}

export interface Page<T> {
  data: T[]
  /** The id to pass as `before` for the next page, or null on the last page. */
  nextBefore: number | null
}

export function candidatesPage(
  db: Db,
  platform: 'matchmaker',
  viewer: number,
  before: number | null,
): Page<MatchmakerCandidate>
export function candidatesPage(db: Db, platform: 'meetup', viewer: number, before: number | null): Page<MeetupCandidate>
export function candidatesPage(db: Db, platform: MatchmakingPlatform, viewer: number, before: number | null) {
  const gender = otherGender(db, viewer)
  if (gender === undefined) return { data: [], nextBefore: null }
  // One row more than a page tells whether another page follows.
  const rows = db
    .prepare(PAGE_SQL[platform])
    .all({ gender, before: before ?? Number.MAX_SAFE_INTEGER, viewer, limit: PAGE_SIZE + 1 }) as (MatchmakerCardRow & MeetupCardRow)[]
  const more = rows.length > PAGE_SIZE
  const shown = rows.slice(0, PAGE_SIZE)
  const data = platform === 'matchmaker' ? shown.map(matchmakerCard) : shown.map(meetupCard)
  const last = shown.at(-1)
  return { data, nextBefore: more && last ? last.user_id : null }
}

/** The address of the next page: this request's own address with the cursor, under the public base. */
export function nextAddress(request: FastifyRequest, before: number | null): string | null {
  return before === null ? null : publicAddress(request, { before })
}

export interface SearchInput {
  state: string
  tribe: string
  lower: number
  upper: number
}

/**
 * The profile's tribe is free text, the search offers a short list: a listed tribe matches a profile whose
 * tribe names it ("hausa/fulani" matches "Hausa", "fulani" and "Hausa-Fulani"), "others" matches the
 * profiles that name none of them, "any" everything.
 */
function tribeCondition(tribe: string): { sql: string; params: Record<string, string> } {
  const named = (prefix: string) =>
    TRIBES.flatMap((t) => t.split('/')).map((word, i) => ({ key: `${prefix}${i}`, like: `%${word}%` }))
  if (tribe === SEARCH_ANY) return { sql: '', params: {} }
  if (tribe === 'others') {
    const words = named('t')
    return {
      sql: ` AND (p.tribe IS NULL OR (${words.map((w) => `p.tribe NOT LIKE @${w.key}`).join(' AND ')}))`,
      params: Object.fromEntries(words.map((w) => [w.key, w.like])),
    }
  }
  const words = tribe.split('/').map((word, i) => ({ key: `t${i}`, like: `%${word}%` }))
  return {
    sql: ` AND (${words.map((w) => `p.tribe LIKE @${w.key}`).join(' OR ')})`,
    params: Object.fromEntries(words.map((w) => [w.key, w.like])),
  }
}

/**
 * The search's statement and values. Newest first through an index that leads with status and gender (and
 * the state, when one is chosen), so the read stops at the SEARCH_LIMIT-th match instead of sorting every
 * match: with "any" and "any" it reads no more rows than it returns, the age aside. The searching member's
 * own profile is of the other gender, so the answer is the same for every member of one gender.
 */
export function searchStatement(gender: string, input: SearchInput) {
  const tribe = tribeCondition(input.tribe.toLowerCase())
  const state = input.state === SEARCH_ANY ? '' : ' AND p.state = @state'
  const sql = `SELECT ${MM_CARD_COLUMNS} FROM mm_profiles p
    WHERE p.status = 'approved' AND p.gender = @gender${state}
      AND p.age BETWEEN @lower AND @upper${tribe.sql}
    ORDER BY p.user_id DESC LIMIT @limit`
  const params = {
    gender,
    lower: Math.min(input.lower, input.upper),
    upper: Math.max(input.lower, input.upper),
    state: input.state,
    limit: SEARCH_LIMIT,
    ...tribe.params,
  }
  return { sql, params }
}

/** Matchmaker search: newest first, at most SEARCH_LIMIT candidates of `gender` (the searching member's other). */
export function searchCandidates(db: Db, gender: string, input: SearchInput): MatchmakerCandidate[] {
  const { sql, params } = searchStatement(gender, input)
  return (db.prepare(sql).all(params) as MatchmakerCardRow[]).map(matchmakerCard)
}

/** Where the viewer stands with the candidate, in each platform's words. */
function requestedValue(platform: MatchmakingPlatform, request: RequestRow | undefined): string | false {
  if (!request) return false
  if (platform === 'meetup') return request.status === 'approved' ? 'friends' : request.status
  return request.status
}

export type CandidateView<P> =
  | { kind: 'shown'; profile: P; requested: string | false }
  | { kind: 'not-found' }
  | { kind: 'forbidden' }

/**
 * One candidate's profile for the viewer. A profile that is not listed is still shown to a member who has a
 * request with its owner (the requests tab links to it), unless the owner's account is disabled. A
 * matchmaker member who is not approved sees only the profiles of the members they have a request with.
 */
export function candidateView(db: Db, platform: 'matchmaker', viewer: number, id: number): CandidateView<MatchmakerProfile>
export function candidateView(db: Db, platform: 'meetup', viewer: number, id: number): CandidateView<MeetupProfile>
export function candidateView(db: Db, platform: MatchmakingPlatform, viewer: number, id: number) {
  const profile = getProfile(db, platform, id)
  if (!profile) return { kind: 'not-found' }
  if (id === viewer) return { kind: 'shown', profile, requested: false }
  const request = requestBetween(db, platform, viewer, id)
  if (platform === 'matchmaker' && !request && !isListed(db, platform, viewer)) return { kind: 'forbidden' }
  const listed = profile.status === LISTED[platform]
  if (!listed && (!request || profile.status === 'disabled')) return { kind: 'not-found' }
  const isContact = request?.status === 'approved'
  return { kind: 'shown', profile: forViewer(profile, { id: viewer, isContact }), requested: requestedValue(platform, request) }
}
