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
import {
  forViewer,
  getProfile,
  matchmakerRecord,
  meetupRecord,
  type MatchmakerRow,
  type MeetupRow,
} from '../profiles/store'
import { requestBetween, type RequestRow } from './contacts'

/** The status a profile needs to be listed and to receive requests. */
export const LISTED: Record<MatchmakingPlatform, string> = { matchmaker: 'approved', meetup: 'active' }

const TABLE: Record<MatchmakingPlatform, string> = { matchmaker: 'mm_profiles', meetup: 'mu_profiles' }

export function profileStatus(db: Db, platform: MatchmakingPlatform, userId: number): string | undefined {
  const row = db.prepare(`SELECT status FROM ${TABLE[platform]} WHERE user_id = ?`).get(userId) as
    | { status: string }
    | undefined
  return row?.status
}

export function isListed(db: Db, platform: MatchmakingPlatform, userId: number): boolean {
  return profileStatus(db, platform, userId) === LISTED[platform]
}

// Newest profiles first; the cursor is the last id of the page before, so a page never repeats or skips a
// candidate when profiles are added or removed meanwhile. The status index holds the rowid (user_id) in
// order, so each page is a range read of that index.
const PAGE_SQL: Record<MatchmakingPlatform, string> = {
  matchmaker: `SELECT p.*, u.gender FROM mm_profiles p JOIN users u ON u.id = p.user_id
    WHERE p.status = 'approved' AND p.user_id < @before AND p.user_id <> @viewer
    ORDER BY p.user_id DESC LIMIT @limit`,
  meetup: `SELECT p.*, u.gender FROM mu_profiles p JOIN users u ON u.id = p.user_id
    WHERE p.status = 'active' AND p.user_id < @before AND p.user_id <> @viewer
    ORDER BY p.user_id DESC LIMIT @limit`,
}

function matchmakerCard(profile: MatchmakerProfile): MatchmakerCandidate {
  const { id, user_id, gender, name, age, avatar, genotype, state, marital_status, tribe, occupation, body_size, complexion } =
    profile
  return { id, user_id, gender, name, age, avatar, genotype, state, marital_status, tribe, occupation, body_size, complexion }
}

function meetupCard(profile: MeetupProfile): MeetupCandidate {
  const { id, user_id, gender, name, age, avatar, genotype, state, country, marital_status, tribe, body_size } = profile
  return { id, user_id, gender, name, age, avatar, genotype, state, country, marital_status, tribe, body_size }
}

// Lists never carry a WhatsApp number; forViewer with no contact also withholds hidden pictures.
const stranger = (viewer: number) => ({ id: viewer, isContact: false })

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
  // One row more than a page tells whether another page follows.
  const rows = db
    .prepare(PAGE_SQL[platform])
    .all({ before: before ?? Number.MAX_SAFE_INTEGER, viewer, limit: PAGE_SIZE + 1 }) as (MatchmakerRow & MeetupRow)[]
  const more = rows.length > PAGE_SIZE
  const shown = rows.slice(0, PAGE_SIZE)
  const data =
    platform === 'matchmaker'
      ? shown.map((row) => matchmakerCard(forViewer(matchmakerRecord(row), stranger(viewer))))
      : shown.map((row) => meetupCard(forViewer(meetupRecord(row), stranger(viewer))))
  return { data, nextBefore: more && shown.length > 0 ? shown[shown.length - 1].user_id : null }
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

/** Matchmaker search: newest first, at most SEARCH_LIMIT candidates. */
export function searchCandidates(db: Db, viewer: number, input: SearchInput): MatchmakerCandidate[] {
  const tribe = tribeCondition(input.tribe.toLowerCase())
  const state = input.state === SEARCH_ANY ? '' : ' AND p.state = @state'
  const sql = `SELECT p.*, u.gender FROM mm_profiles p JOIN users u ON u.id = p.user_id
    WHERE p.status = 'approved' AND p.user_id <> @viewer AND p.age BETWEEN @lower AND @upper${state}${tribe.sql}
    ORDER BY p.user_id DESC LIMIT @limit`
  const rows = db.prepare(sql).all({
    viewer,
    lower: Math.min(input.lower, input.upper),
    upper: Math.max(input.lower, input.upper),
    state: input.state,
    limit: SEARCH_LIMIT,
    ...tribe.params,
  }) as MatchmakerRow[]
  return rows.map((row) => matchmakerCard(forViewer(matchmakerRecord(row), stranger(viewer))))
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
