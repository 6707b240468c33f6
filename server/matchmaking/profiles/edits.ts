// Writing a member's own matchmaking profile and identity record: every statement the profile routes run.
// Each touches the one member's own rows.
import type {
  MatchmakerCreateBody,
  MatchmakerUpdateBody,
  MatchmakingPlatform,
  MeetupCreateBody,
  MeetupUpdateBody,
} from '../../../src/contract/matchmaking/profile'
import type { Db } from '../../db'

/**
 * Table names cannot be bound as SQL parameters, so they are written into the statement text, and
 * only from these two constants. Values go through placeholders.
 */
const TABLE: Record<MatchmakingPlatform, string> = { matchmaker: 'mm_profiles', meetup: 'mu_profiles' }

/** The profile's switches that save one column each. */
export type SwitchColumn = 'post_profile' | 'for_marital_status'
/** The profile's picture columns (the further picture is the matchmaker's only). */
export type PictureColumn = 'avatar' | 'pictures'

/**
 * The body's names differ from the columns here: state_of_origin is stored as origin_state,
 * s_tribe as for_tribe, and s_min_age and s_max_age as for_age_1 and for_age_2. The meetup table
 * keeps the request's names.
 */
export function createMatchmakerProfile(db: Db, userId: number, b: MatchmakerCreateBody): void {
  // The two switches are turned into 0 or 1 for storage, but a null s_maritial_status stays null,
  // so "not answered" remains distinct from "no". user_id comes after the spread, so a user_id
  // inside the body cannot replace the member's own.
  db.prepare(
    `INSERT INTO mm_profiles (user_id, name, status, age, state, origin_state, tribe, genotype, body_size, complexion,
       marital_status, occupation, description, wa_no, for_tribe, for_genotype, for_age_1, for_age_2,
       for_description, for_marital_status, post_profile)
     VALUES (@user_id, @name, 'pending', @age, @state, @state_of_origin, @tribe, @genotype, @body_size, @complexion,
       @marital_status, @occupation, @description, @wa_no, @s_tribe, @s_genotype, @s_min_age, @s_max_age,
       @s_description, @s_maritial_status, @post_profile)`,
  ).run({
    ...b,
    user_id: userId,
    s_maritial_status: b.s_maritial_status === null ? null : b.s_maritial_status ? 1 : 0,
    post_profile: b.post_profile ? 1 : 0,
  })
}

/** Name, origin, tribe and genotype are fixed once created; the switches have their own requests. False without a profile. */
export function updateMatchmakerProfile(db: Db, userId: number, b: MatchmakerUpdateBody): boolean {
  const result = db.prepare(
    `UPDATE mm_profiles SET age = @age, state = @state, body_size = @body_size, complexion = @complexion,
       marital_status = @marital_status, occupation = @occupation, description = @description, wa_no = @wa_no,
       for_tribe = @for_tribe, for_age_1 = @for_age_1, for_age_2 = @for_age_2, for_genotype = @for_genotype,
       for_description = @for_description, updated_at = datetime('now')
     WHERE user_id = @user_id`,
  ).run({ ...b, user_id: userId })
  // SQLite counts the rows the WHERE clause matched, even when the new values equal the old ones,
  // so saving an unchanged form still gives true.
  return Number(result.changes) > 0
}

export function createMeetupProfile(db: Db, userId: number, b: MeetupCreateBody): void {
  db.prepare(
    `INSERT INTO mu_profiles (user_id, name, status, age, country, state, state_of_origin, tribe, religion, genotype,
       body_size, complexion, marital_status, occupation, description, wa_no, s_tribe, s_min_age, s_max_age, s_description)
     VALUES (@user_id, @name, 'active', @age, @country, @state, @state_of_origin, @tribe, @religion, @genotype,
       @body_size, @complexion, @marital_status, @occupation, @description, @wa_no, @s_tribe, @s_min_age, @s_max_age,
       @s_description)`,
  ).run({ ...b, user_id: userId })
}

/**
 * The caller works out the status text. It is spread after the body, so it replaces the body's own
 * status, which may be a plain true or false. Nothing is returned, so a missing profile has to be
 * noticed before this call.
 */
export function updateMeetupProfile(db: Db, userId: number, b: MeetupUpdateBody, status: string): void {
  db.prepare(
    `UPDATE mu_profiles SET age = @age, country = @country, state = @state, body_size = @body_size,
       complexion = @complexion, marital_status = @marital_status, occupation = @occupation,
       description = @description, wa_no = @wa_no, s_tribe = @s_tribe, s_min_age = @s_min_age,
       s_max_age = @s_max_age, s_description = @s_description, status = @status, updated_at = datetime('now')
     WHERE user_id = @user_id`,
  ).run({ ...b, status, user_id: userId })
}

/** Saves a switch; false when the member has no profile on the platform. */
export function setSwitch(db: Db, platform: MatchmakingPlatform, userId: number, column: SwitchColumn, on: boolean): boolean {
  // show_pictures is not a SwitchColumn: hiding pictures also changes their paths, so it goes
  // through setMatchmakerPictures.
  const result = db
    .prepare(`UPDATE ${TABLE[platform]} SET ${column} = ?, updated_at = datetime('now') WHERE user_id = ?`)
    .run(on ? 1 : 0, userId)
  return Number(result.changes) > 0
}

export interface MatchmakerPictures {
  avatar: string | null
  pictures: string | null
  show_pictures: number
}

/**
 * Reads the three values that setMatchmakerPictures writes back. show_pictures is the stored
 * number, not a boolean.
 */
export function matchmakerPictures(db: Db, userId: number): MatchmakerPictures | undefined {
  return db.prepare('SELECT avatar, pictures, show_pictures FROM mm_profiles WHERE user_id = ?').get(userId) as
    | MatchmakerPictures
    | undefined
}

/**
 * Flag and both paths change in one statement, so no reader finds the new flag beside the old
 * paths. Pass all three values, the unchanged ones too, since a null path clears its column.
 */
export function setMatchmakerPictures(db: Db, userId: number, pictures: MatchmakerPictures): void {
  db.prepare(`UPDATE mm_profiles SET show_pictures = ?, avatar = ?, pictures = ?, updated_at = datetime('now') WHERE user_id = ?`).run(
    pictures.show_pictures,
    pictures.avatar,
    pictures.pictures,
    userId,
  )
}

/** The stored site path of one picture; undefined without a profile. */
export function pictureOf(db: Db, platform: MatchmakingPlatform, userId: number, column: PictureColumn): { path: string | null } | undefined {
  // The alias gives both columns the same result shape. A profile without a picture gives an
  // object whose path is null, which differs from the undefined of a missing profile.
  return db.prepare(`SELECT ${column} AS path FROM ${TABLE[platform]} WHERE user_id = ?`).get(userId) as { path: string | null } | undefined
}

/**
 * Only the column changes; the file stays on disk. To delete a replaced file, read its path with
 * pictureOf first, because it is gone from the row afterwards.
 */
export function setPicture(db: Db, platform: MatchmakingPlatform, userId: number, column: PictureColumn, sitePath: string | null): void {
  db.prepare(`UPDATE ${TABLE[platform]} SET ${column} = ?, updated_at = datetime('now') WHERE user_id = ?`).run(sitePath, userId)
}

export interface KycState {
  id: number
  status: string
  id_picture: string | null
}

export function kycState(db: Db, userId: number): KycState | undefined {
  return db.prepare('SELECT id, status, id_picture FROM kyc WHERE user_id = ?').get(userId) as KycState | undefined
}

/** Sent again, the record is back to "on record, not accepted" until the operator reviews it. */
export function saveKyc(
  db: Db,
  record: { user_id: number; name: string; id_type: string; id_number: string; id_picture: string | null },
): void {
  // The upsert needs a unique user_id in kyc, and a second sending keeps the row's id. id_picture
  // is overwritten even by null, so a caller that keeps the earlier document passes its name in
  // again, as read by kycState.
  db.prepare(
    `INSERT INTO kyc (user_id, name, status, id_type, id_picture, id_number) VALUES (@user_id, @name, '0', @id_type, @id_picture, @id_number)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, status = '0', id_type = excluded.id_type,
       id_picture = excluded.id_picture, id_number = excluded.id_number`,
  ).run(record)
}
