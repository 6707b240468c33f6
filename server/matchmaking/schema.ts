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

// The first step is the schema as it stood before migrations: a data folder of that version passes
// through it unchanged (every statement is IF NOT EXISTS) and keeps its rows.
export const migrations: Migration[] = [
  { id: 'matchmaking/001-initial', up: initial },
  ...requestMigrations,
  ...chatMigrations,
]
