import type { Migration } from '../db'
import { migrations as chatMigrations } from './chat/schema'
import { platformColumn } from './columns'
import { migrations as replyMigrations } from './replies/schema'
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
  ${platformColumn},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`

/** One ALTER TABLE statement a line for each of `columns` (a column definition a line; blank lines skipped). */
function addColumns(table: string, columns: string): string {
  return columns
    .split('\n')
    .filter((column) => column !== '')
    .map((column) => `ALTER TABLE ${table} ADD COLUMN ${column};`)
    .join('\n')
}

/** From the genotype to the WhatsApp number, both platforms' profiles hold the same columns in the same order. */
const genotypeToWaNo = `
genotype TEXT
body_size TEXT
complexion TEXT
marital_status TEXT
occupation TEXT
description TEXT
wa_no TEXT`

const matchmakerColumns = `
age INTEGER
state TEXT
origin_state TEXT
tribe TEXT
${genotypeToWaNo}
for_tribe TEXT
for_genotype TEXT
for_age_1 INTEGER
for_age_2 INTEGER
for_description TEXT
for_marital_status INTEGER
post_profile INTEGER NOT NULL DEFAULT 0
avatar TEXT
pictures TEXT
show_pictures INTEGER NOT NULL DEFAULT 0
updated_at TEXT`

const meetupColumns = `
age INTEGER
country TEXT
state TEXT
state_of_origin TEXT
tribe TEXT
religion TEXT
${genotypeToWaNo}
s_tribe TEXT
s_min_age INTEGER
s_max_age INTEGER
s_description TEXT
post_profile INTEGER NOT NULL DEFAULT 0
avatar TEXT
status TEXT NOT NULL DEFAULT 'active'
updated_at TEXT`

// The whole profile record of each platform. A profile's id is its owner's user id (one profile per account
// per platform). Pictures are kept as site paths ("/uploads/…"); the full address is formed when a profile
// is read, so a data folder survives a change of the API's address.
const profiles = `
${addColumns('mm_profiles', matchmakerColumns)}
CREATE INDEX IF NOT EXISTS mm_profiles_browse ON mm_profiles (status, state, age);

${addColumns('mu_profiles', meetupColumns)}
CREATE INDEX IF NOT EXISTS mu_profiles_browse ON mu_profiles (status, country, age);
`

// The lists show members of the other gender only, so each profile carries its owner's gender (kept from the
// account by triggers) and the listing indexes lead with it: a page, and the broad search, is one range
// read of the newest rows, a narrow search one range read of a state's. The badge count and "seen" read the
// unseen notices alone.
const otherGenderAndBoundedLists = `
ALTER TABLE mm_profiles ADD COLUMN gender TEXT;
ALTER TABLE mu_profiles ADD COLUMN gender TEXT;
UPDATE mm_profiles SET gender = (SELECT gender FROM users WHERE id = mm_profiles.user_id);
UPDATE mu_profiles SET gender = (SELECT gender FROM users WHERE id = mu_profiles.user_id);
CREATE TRIGGER mm_profiles_owner_gender AFTER INSERT ON mm_profiles BEGIN
  UPDATE mm_profiles SET gender = (SELECT gender FROM users WHERE id = NEW.user_id) WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER mu_profiles_owner_gender AFTER INSERT ON mu_profiles BEGIN
  UPDATE mu_profiles SET gender = (SELECT gender FROM users WHERE id = NEW.user_id) WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER users_gender_changed AFTER UPDATE OF gender ON users BEGIN
  UPDATE mm_profiles SET gender = NEW.gender WHERE user_id = NEW.id;
  UPDATE mu_profiles SET gender = NEW.gender WHERE user_id = NEW.id;
END;
DROP INDEX IF EXISTS mm_profiles_browse;
DROP INDEX IF EXISTS mu_profiles_browse;
DROP INDEX IF EXISTS mm_profiles_listing;
DROP INDEX IF EXISTS mu_profiles_listing;
CREATE INDEX mm_profiles_listed ON mm_profiles (status, gender);
CREATE INDEX mm_profiles_listed_by_state ON mm_profiles (status, gender, state);
CREATE INDEX mu_profiles_listed ON mu_profiles (status, gender);
CREATE INDEX mm_notifications_unseen ON mm_notifications (platform, user_id) WHERE seen = 0 AND from_id IS NOT NULL;
`

// The first step is the schema as it stood before migrations: a data folder of that version passes
// through it unchanged (every statement is IF NOT EXISTS) and keeps its rows.
export const migrations: Migration[] = [
  { id: 'matchmaking/001-initial', up: initial },
  { id: 'matchmaking/002-profile-records', up: profiles },
  ...requestMigrations,
  ...chatMigrations,
  { id: 'matchmaking/003-other-gender-and-bounded-lists', up: otherGenderAndBoundedLists },
  ...replyMigrations,
]
