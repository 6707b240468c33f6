import type { Migration } from '../db'
const initial = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  gender TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  dob_day INTEGER,
  dob_month INTEGER,
  dob_year INTEGER,
  password_hash TEXT NOT NULL,
  pin TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS push_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS kyc (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  id_type TEXT,
  id_picture TEXT,
  id_number TEXT
);
`

// The first step is the schema as it stood before migrations: a data folder of that version passes
// through it unchanged (every statement is IF NOT EXISTS) and keeps its rows.
export const migrations: Migration[] = [{ id: 'accounts/001-initial', up: initial }]
