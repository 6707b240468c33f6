import type { Migration } from '../db'
import { migrations as chatMigrations } from './chat/schema'
import { migrations as requestMigrations } from './requests/schema'
// The matchmaking profiles, one table per platform; `status` takes "pending", "approved", "suspended"
// and "disabled".
const initial = `
CREATE TABLE IF NOT EXISTS mm_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS mu_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS mm_notifications (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('matchmaker', 'meetup')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`

// The whole profile record of each platform. A profile's id is its owner's user id (one profile per account
// per platform). Pictures are kept as site paths ("/uploads/…"); the full address is formed when a profile
// is read, so a data folder survives a change of the API's address.
const profiles = `
ALTER TABLE mm_profiles ADD COLUMN age INTEGER;
ALTER TABLE mm_profiles ADD COLUMN state TEXT;
ALTER TABLE mm_profiles ADD COLUMN origin_state TEXT;
ALTER TABLE mm_profiles ADD COLUMN tribe TEXT;
ALTER TABLE mm_profiles ADD COLUMN genotype TEXT;
ALTER TABLE mm_profiles ADD COLUMN body_size TEXT;
ALTER TABLE mm_profiles ADD COLUMN complexion TEXT;
ALTER TABLE mm_profiles ADD COLUMN marital_status TEXT;
ALTER TABLE mm_profiles ADD COLUMN occupation TEXT;
ALTER TABLE mm_profiles ADD COLUMN description TEXT;
ALTER TABLE mm_profiles ADD COLUMN wa_no TEXT;
ALTER TABLE mm_profiles ADD COLUMN for_tribe TEXT;
ALTER TABLE mm_profiles ADD COLUMN for_genotype TEXT;
ALTER TABLE mm_profiles ADD COLUMN for_age_1 INTEGER;
ALTER TABLE mm_profiles ADD COLUMN for_age_2 INTEGER;
ALTER TABLE mm_profiles ADD COLUMN for_description TEXT;
ALTER TABLE mm_profiles ADD COLUMN for_marital_status INTEGER;
ALTER TABLE mm_profiles ADD COLUMN post_profile INTEGER NOT NULL DEFAULT 0;
ALTER TABLE mm_profiles ADD COLUMN avatar TEXT;
ALTER TABLE mm_profiles ADD COLUMN pictures TEXT;
ALTER TABLE mm_profiles ADD COLUMN show_pictures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE mm_profiles ADD COLUMN updated_at TEXT;
CREATE INDEX IF NOT EXISTS mm_profiles_browse ON mm_profiles (status, state, age);

ALTER TABLE mu_profiles ADD COLUMN age INTEGER;
ALTER TABLE mu_profiles ADD COLUMN country TEXT;
ALTER TABLE mu_profiles ADD COLUMN state TEXT;
ALTER TABLE mu_profiles ADD COLUMN state_of_origin TEXT;
ALTER TABLE mu_profiles ADD COLUMN tribe TEXT;
ALTER TABLE mu_profiles ADD COLUMN religion TEXT;
ALTER TABLE mu_profiles ADD COLUMN genotype TEXT;
ALTER TABLE mu_profiles ADD COLUMN body_size TEXT;
ALTER TABLE mu_profiles ADD COLUMN complexion TEXT;
ALTER TABLE mu_profiles ADD COLUMN marital_status TEXT;
ALTER TABLE mu_profiles ADD COLUMN occupation TEXT;
ALTER TABLE mu_profiles ADD COLUMN description TEXT;
ALTER TABLE mu_profiles ADD COLUMN wa_no TEXT;
ALTER TABLE mu_profiles ADD COLUMN s_tribe TEXT;
ALTER TABLE mu_profiles ADD COLUMN s_min_age INTEGER;
ALTER TABLE mu_profiles ADD COLUMN s_max_age INTEGER;
ALTER TABLE mu_profiles ADD COLUMN s_description TEXT;
ALTER TABLE mu_profiles ADD COLUMN post_profile INTEGER NOT NULL DEFAULT 0;
ALTER TABLE mu_profiles ADD COLUMN avatar TEXT;
ALTER TABLE mu_profiles ADD COLUMN status TEXT NOT NULL DEFAULT 'active';
ALTER TABLE mu_profiles ADD COLUMN updated_at TEXT;
CREATE INDEX IF NOT EXISTS mu_profiles_browse ON mu_profiles (status, country, age);
`

// The first step is the schema as it stood before migrations: a data folder of that version passes
// through it unchanged (every statement is IF NOT EXISTS) and keeps its rows.
export const migrations: Migration[] = [
  { id: 'matchmaking/001-initial', up: initial },
  { id: 'matchmaking/002-profile-records', up: profiles },
  ...requestMigrations,
  ...chatMigrations,
]
