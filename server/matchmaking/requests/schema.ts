import type { Migration } from '../../db'
import { memberPair, platformColumn, senderAndReceiver } from '../columns'

// Contact requests of both matchmaking platforms. One row per pair of members and platform, whatever its
// state: a further request between the two needs the old one deleted first. `status` is the matchmaker's
// vocabulary on both platforms ("approved" reads "accepted"/"friends" on the meetup side).
const requests = `
CREATE TABLE mm_requests (
  ${senderAndReceiver},
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'declined', 'canceled')),
  canceled_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK (sender_id <> receiver_id)
);
CREATE UNIQUE INDEX mm_requests_pair
  ON mm_requests (${memberPair});
CREATE INDEX mm_requests_sent ON mm_requests (platform, sender_id, status);
CREATE INDEX mm_requests_received ON mm_requests (platform, receiver_id, status);

CREATE TABLE mm_reports (
  id INTEGER PRIMARY KEY,
  ${platformColumn},
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reported_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX mm_reports_reported ON mm_reports (platform, reported_id);
`

// The candidate lists read the listed profiles newest first, a page at a time after a cursor: an index on the
// status alone holds each status's rows in rowid (user id) order, so a page is one range read.
const listing = `
CREATE INDEX IF NOT EXISTS mm_profiles_listing ON mm_profiles (status);
CREATE INDEX IF NOT EXISTS mu_profiles_listing ON mu_profiles (status);
`

// The requests tab reads each side of a member's requests latest first, in index order.
const byTime = `
CREATE INDEX mm_requests_sent_by_time ON mm_requests (platform, sender_id, updated_at, id);
CREATE INDEX mm_requests_received_by_time ON mm_requests (platform, receiver_id, updated_at, id);
`

export const migrations: Migration[] = [
  { id: 'requests/001-requests-and-reports', up: requests },
  { id: 'requests/002-candidate-listing', up: listing },
  { id: 'requests/003-requests-by-time', up: byTime },
]
