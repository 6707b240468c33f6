// Members with matchmaking profiles written straight into the tables, for the backend tests and the
// benchmark: no password hashing, so thousands are made in a blink.
import type { Db } from '../../db'
import type { MatchmakerRow, MeetupRow } from '../profiles/store'

const NO_LOGIN = 'none'

export function addUser(db: Db, id: number, gender = 'male', name = `Member ${id}`): number {
  db.prepare(
    `INSERT INTO users (id, name, email, gender, password_hash, pin) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, name, `member${id}@fixture.test`, gender, NO_LOGIN, String(1000 + id))
  return id
}

/**
 * Omit leaves only user_id and gender out, so a field added to MatchmakerRow as required fails the
 * type check until it has a default here.
 */
const MM_DEFAULTS: Omit<MatchmakerRow, 'user_id' | 'gender'> = {
  name: 'Member',
  status: 'approved',
  age: 30,
  state: 'kano',
  origin_state: 'kano',
  tribe: 'hausa',
  genotype: 'aa',
  body_size: 'slim',
  complexion: 'brown',
  marital_status: 'single',
  occupation: 'teacher',
  description: 'About me',
  wa_no: '08030000000',
  for_tribe: 'any',
  for_genotype: 'aa',
  for_age_1: 20,
  for_age_2: 40,
  for_description: 'Someone kind',
  for_marital_status: null,
  post_profile: 1,
  avatar: '/uploads/avatar.jpg',
  pictures: '/uploads/picture.jpg',
  show_pictures: 1,
}

/**
 * State, tribe and phone number differ from the matchmaker defaults, so a test can tell which
 * platform's profile a reply was built from.
 */
const MU_DEFAULTS: Omit<MeetupRow, 'user_id' | 'gender'> = {
  name: 'Member',
  status: 'active',
  age: 30,
  country: 'nigeria',
  state: 'lagos',
  state_of_origin: 'lagos',
  tribe: 'yoruba',
  religion: 'islam',
  genotype: 'aa',
  body_size: 'average',
  complexion: 'fair',
  marital_status: 'single',
  occupation: 'engineer',
  description: 'About me',
  wa_no: '08031111111',
  s_tribe: 'any',
  s_min_age: 25,
  s_max_age: 45,
  s_description: 'Someone kind',
  post_profile: 0,
  avatar: '/uploads/avatar.jpg',
}

function insert(db: Db, table: string, row: Record<string, unknown>) {
  const keys = Object.keys(row)
  db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(row)
}

export function addMatchmakerProfile(db: Db, userId: number, fields: Partial<MatchmakerRow> = {}) {
  // Gender is stored on the users row; left in, it would become a column of the insert.
  const { gender: _gender, ...rest } = fields
  insert(db, 'mm_profiles', { ...MM_DEFAULTS, name: `Member ${userId}`, ...rest, user_id: userId })
}

export function addMeetupProfile(db: Db, userId: number, fields: Partial<MeetupRow> = {}) {
  const { gender: _gender, ...rest } = fields
  // Later spreads win: fields override the defaults and the generated name, and user_id comes last
  // so fields cannot change the owner.
  insert(db, 'mu_profiles', { ...MU_DEFAULTS, name: `Member ${userId}`, ...rest, user_id: userId })
}
