// Reading matchmaking profiles. A profile's id is its owner's user id: one profile per account per platform.
// `getProfile` is the owner's whole record; what other members may see of it is `forViewer`'s decision,
// and list rows take `profileCard`.
import type {
  MatchmakerProfile,
  MatchmakingPlatform,
  MeetupProfile,
  ProfileCard,
} from '../../../src/contract/matchmaking/profile'
import type { Db } from '../../db'

let pictureBase = ''

/** Where "/uploads/…" paths are served from; set once from the settings when the API starts. */
export function setPictureBase(base: string): void {
  pictureBase = base
}

/** The full address of a stored site path, or null. */
export function pictureUrl(path: string | null | undefined): string | null {
  return path ? `${pictureBase}${path}` : null
}

/** The columns both platforms' profile rows hold (the owner's gender is kept from the account). */
interface ProfileRow {
  user_id: number
  gender: string | null
  name: string
  status: string
  age: number | null
  tribe: string | null
  genotype: string | null
  body_size: string | null
  complexion: string | null
  marital_status: string | null
  occupation: string | null
  description: string | null
  wa_no: string | null
  post_profile: number
  avatar: string | null
}

export interface MatchmakerRow extends ProfileRow {
  state: string | null
  origin_state: string | null
  for_tribe: string | null
  for_genotype: string | null
  for_age_1: number | null
  for_age_2: number | null
  for_description: string | null
  for_marital_status: number | null
  pictures: string | null
  show_pictures: number
}

export interface MeetupRow extends ProfileRow {
  country: string | null
  state: string | null
  state_of_origin: string | null
  religion: string | null
  s_tribe: string | null
  s_min_age: number | null
  s_max_age: number | null
  s_description: string | null
}

const MM_SELECT = `SELECT * FROM mm_profiles WHERE user_id = ?`
const MU_SELECT = `SELECT * FROM mu_profiles WHERE user_id = ?`

const bool = (v: number | null): boolean | null => (v === null ? null : v !== 0)

/** The first fields of both records. */
const recordStart = (row: ProfileRow) => ({ id: row.user_id, user_id: row.user_id, gender: row.gender, name: row.name, age: row.age })

/** From the genotype to the WhatsApp number, both records hold the same fields in the same order. */
const GENOTYPE_TO_WA_NO = ['genotype', 'body_size', 'complexion', 'marital_status', 'occupation', 'description', 'wa_no'] as const

const MATCHMAKER_AS_STORED = [
  'state', 'origin_state', 'tribe', ...GENOTYPE_TO_WA_NO, 'for_tribe', 'for_genotype', 'for_age_1', 'for_age_2',
] as const

const MEETUP_AS_STORED = [
  'country', 'state', 'state_of_origin', 'tribe', 'religion', ...GENOTYPE_TO_WA_NO,
  's_tribe', 's_min_age', 's_max_age', 's_description',
] as const

/**
 * The record's first fields, then the named columns as stored, in order. A plain loop keeps the record a
 * fast object: spreading a built-up copy into a literal cost some 15 µs a record, the most of a 100-row list.
 */
function withStored<R, K extends keyof R>(row: R & ProfileRow, names: readonly K[]) {
  const record: Record<string, unknown> = recordStart(row)
  for (const name of names) record[name as string] = row[name]
  return record as ReturnType<typeof recordStart> & Pick<R, K>
}

export function matchmakerRecord(row: MatchmakerRow): MatchmakerProfile {
  return Object.assign(withStored(row, MATCHMAKER_AS_STORED), {
    for_age: row.for_age_1 !== null && row.for_age_2 !== null ? `${row.for_age_1} - ${row.for_age_2}` : '',
    for_description: row.for_description,
    for_marital_status: bool(row.for_marital_status),
    post_profile: row.post_profile !== 0,
    avatar: pictureUrl(row.avatar),
    pictures: pictureUrl(row.pictures),
    show_pictures: row.show_pictures !== 0,
    status: row.status ?? '',
  })
}

export function meetupRecord(row: MeetupRow): MeetupProfile {
  return Object.assign(withStored(row, MEETUP_AS_STORED), {
    post_profile: row.post_profile !== 0,
    avatar: pictureUrl(row.avatar),
    status: row.status ?? '',
  })
}

export function getProfile(db: Db, platform: 'matchmaker', userId: number): MatchmakerProfile | undefined
export function getProfile(db: Db, platform: 'meetup', userId: number): MeetupProfile | undefined
export function getProfile(db: Db, platform: MatchmakingPlatform, userId: number): MatchmakerProfile | MeetupProfile | undefined
export function getProfile(db: Db, platform: MatchmakingPlatform, userId: number) {
  if (platform === 'matchmaker') {
    const row = db.prepare(MM_SELECT).get(userId) as MatchmakerRow | undefined
    return row && matchmakerRecord(row)
  }
  const row = db.prepare(MU_SELECT).get(userId) as MeetupRow | undefined
  return row && meetupRecord(row)
}

const TABLE: Record<MatchmakingPlatform, string> = { matchmaker: 'mm_profiles', meetup: 'mu_profiles' }

export function hasProfile(db: Db, platform: MatchmakingPlatform, userId: number): boolean {
  return db.prepare(`SELECT 1 FROM ${TABLE[platform]} WHERE user_id = ?`).get(userId) !== undefined
}

/** The profile's status, or undefined when the member has no profile on the platform. */
export function profileStatus(db: Db, platform: MatchmakingPlatform, userId: number): string | undefined {
  const row = db.prepare(`SELECT status FROM ${TABLE[platform]} WHERE user_id = ?`).get(userId) as { status: string } | undefined
  return row?.status
}

/** The profile's name and status, or undefined without a profile on the platform. */
export function profileStanding(db: Db, platform: MatchmakingPlatform, userId: number): { name: string; status: string } | undefined {
  return db.prepare(`SELECT name, status FROM ${TABLE[platform]} WHERE user_id = ?`).get(userId) as { name: string; status: string } | undefined
}

/** The name the member goes by on the platform: the profile's, else the account's. */
export function displayName(db: Db, platform: MatchmakingPlatform, userId: number): string | undefined {
  const row = db.prepare(`SELECT name FROM ${TABLE[platform]} WHERE user_id = ?`).get(userId) as { name: string } | undefined
  if (row) return row.name
  return (db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined)?.name
}

/**
 * A profile as another member may see it: the WhatsApp number only for an accepted contact, the
 * matchmaker pictures only while their owner shows them. The owner sees everything.
 */
export function forViewer<P extends MatchmakingProfile>(
  profile: P,
  viewer: { id: number; isContact: boolean },
): P {
  if (viewer.id === profile.user_id) return profile
  const seen = { ...profile }
  if (!viewer.isContact) seen.wa_no = null
  if ('show_pictures' in seen && !seen.show_pictures) {
    seen.avatar = null
    seen.pictures = null
  }
  return seen
}

type MatchmakingProfile = MatchmakerProfile | MeetupProfile

/**
 * The few fields a list row shows (requests, contacts, notifications). The picture respects the owner's
 * "show my pictures" choice unless `viewerId` is the owner.
 */
export function profileCard(
  db: Db,
  platform: MatchmakingPlatform,
  userId: number,
  viewerId?: number,
): ProfileCard | undefined {
  const profile = getProfile(db, platform, userId)
  if (!profile) return undefined
  const hidden = 'show_pictures' in profile && !profile.show_pictures && viewerId !== userId
  return {
    id: profile.id,
    user_id: profile.user_id,
    name: profile.name,
    gender: profile.gender,
    avatar: hidden ? null : profile.avatar,
    age: profile.age,
    state: profile.state,
    country: 'country' in profile ? profile.country : null,
    status: profile.status,
  }
}
