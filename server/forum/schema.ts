import type { Migration } from '../db'
// The forum's tables. Times are stored as SQLite's UTC "YYYY-MM-DD HH:MM:SS" and formatted on the way out.
//
// Anonymous posts and comments keep their real author in `user_id` (so the author can still edit, delete and
// list them) and carry `anonymous` = 1; every reply shows them as the anonymous member instead.
// A deleted comment stays as a row with `deleted` = 1 and its text and picture emptied, so the replies that
// quote it can still say it was deleted; it is left out of every list and count.
const initial = `
CREATE TABLE IF NOT EXISTS forum_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  anonymous INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  category TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS forum_posts_by_time ON forum_posts (created_at, id);
CREATE INDEX IF NOT EXISTS forum_posts_by_category ON forum_posts (category, created_at);
CREATE INDEX IF NOT EXISTS forum_posts_by_user ON forum_posts (user_id);

CREATE TABLE IF NOT EXISTS forum_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  anonymous INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  -- the quoted comment; kept as a plain id so a quote survives the quoted comment's deletion
  reply_to INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS forum_comments_by_post ON forum_comments (post_id, deleted, created_at);
CREATE INDEX IF NOT EXISTS forum_comments_by_user ON forum_comments (user_id);

CREATE TABLE IF NOT EXISTS forum_post_likes (
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS forum_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES forum_comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (comment_id, user_id)
);

-- user_id is the member notified; actor_id the member who acted, shown as "Anonymous" when anonymous = 1.
CREATE TABLE IF NOT EXISTS forum_notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seen INTEGER NOT NULL DEFAULT 0,
  actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  anonymous INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL CHECK (type IN ('reply', 'post', 'like/comment', 'like/post')),
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS forum_notifications_by_user ON forum_notifications (user_id, seen);

-- Members without a row receive notifications.
CREATE TABLE IF NOT EXISTS forum_subscriptions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  notifications_sub INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS forum_reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'user')),
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`

// The first step is the schema as it stood before migrations: a data folder of that version passes
// through it unchanged (every statement is IF NOT EXISTS) and keeps its rows.
export const migrations: Migration[] = [{ id: 'forum/001-initial', up: initial }]
