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

/** A trigger that moves the count `column` kept on the `table` row with id `key` by one when `event` happens. */
function countTrigger(name: string, event: string, table: string, column: string, step: '+' | '-', key: string): string {
  return `CREATE TRIGGER ${name} ${event} BEGIN
  UPDATE ${table} SET ${column} = ${column} ${step} 1 WHERE id = ${key};
END;`
}

// The first step is the schema as it stood before migrations: a data folder of that version passes
// through it unchanged (every statement is IF NOT EXISTS) and keeps its rows.
// Like and comment counts kept on their rows by triggers, inside the transaction of each change, so lists
// and trending read them instead of counting; indexes for every filter and order the routes use; titles
// indexed by their three-letter runs, so a search for any part of a title of three letters or more does not
// read every post.
const countsAndIndexes = `
ALTER TABLE forum_posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE forum_posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE forum_comments ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
UPDATE forum_posts SET
  comment_count = (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = forum_posts.id AND c.deleted = 0),
  like_count = (SELECT COUNT(*) FROM forum_post_likes l WHERE l.post_id = forum_posts.id);
UPDATE forum_comments SET like_count = (SELECT COUNT(*) FROM forum_comment_likes l WHERE l.comment_id = forum_comments.id);

${countTrigger('forum_comment_added', 'AFTER INSERT ON forum_comments WHEN NEW.deleted = 0', 'forum_posts', 'comment_count', '+', 'NEW.post_id')}
${countTrigger('forum_comment_deleted', 'AFTER UPDATE OF deleted ON forum_comments WHEN OLD.deleted = 0 AND NEW.deleted = 1', 'forum_posts', 'comment_count', '-', 'NEW.post_id')}
${countTrigger('forum_comment_removed', 'AFTER DELETE ON forum_comments WHEN OLD.deleted = 0', 'forum_posts', 'comment_count', '-', 'OLD.post_id')}
${countTrigger('forum_post_liked', 'AFTER INSERT ON forum_post_likes', 'forum_posts', 'like_count', '+', 'NEW.post_id')}
${countTrigger('forum_post_unliked', 'AFTER DELETE ON forum_post_likes', 'forum_posts', 'like_count', '-', 'OLD.post_id')}
${countTrigger('forum_comment_liked', 'AFTER INSERT ON forum_comment_likes', 'forum_comments', 'like_count', '+', 'NEW.comment_id')}
${countTrigger('forum_comment_unliked', 'AFTER DELETE ON forum_comment_likes', 'forum_comments', 'like_count', '-', 'OLD.comment_id')}

DROP INDEX IF EXISTS forum_posts_by_category;
DROP INDEX IF EXISTS forum_posts_by_user;
DROP INDEX IF EXISTS forum_comments_by_user;
DROP INDEX IF EXISTS forum_comments_by_post;
CREATE INDEX forum_posts_by_category ON forum_posts (category, created_at, id);
CREATE INDEX forum_posts_by_author ON forum_posts (user_id, anonymous, created_at, id, like_count);
CREATE INDEX forum_posts_anonymous ON forum_posts (anonymous, created_at, id, like_count);
CREATE INDEX forum_posts_trending ON forum_posts (like_count + comment_count, created_at, id);
CREATE INDEX forum_comments_by_post_time ON forum_comments (post_id, deleted, created_at, id);
CREATE INDEX forum_comments_by_author ON forum_comments (user_id, anonymous, deleted, like_count);
CREATE INDEX forum_comments_anonymous ON forum_comments (anonymous, deleted, like_count);
CREATE INDEX forum_notifications_by_time ON forum_notifications (user_id, created_at, id);

-- The likes an author has been told of, kept when the notification is cleared or the like taken back, so
-- that liking again tells nobody.
CREATE TABLE forum_like_notices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id, actor_id, type)
) WITHOUT ROWID;
INSERT OR IGNORE INTO forum_like_notices (user_id, post_id, actor_id, type)
  SELECT user_id, post_id, actor_id, type FROM forum_notifications WHERE type IN ('like/post', 'like/comment');
CREATE INDEX forum_like_notices_by_post ON forum_like_notices (post_id);
CREATE INDEX forum_notifications_by_post ON forum_notifications (post_id);

CREATE VIRTUAL TABLE forum_post_titles USING fts5(title, content = 'forum_posts', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO forum_post_titles (forum_post_titles) VALUES ('rebuild');
CREATE TRIGGER forum_post_titled AFTER INSERT ON forum_posts BEGIN
  INSERT INTO forum_post_titles (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER forum_post_untitled AFTER DELETE ON forum_posts BEGIN
  INSERT INTO forum_post_titles (forum_post_titles, rowid, title) VALUES ('delete', OLD.id, OLD.title);
END;
CREATE TRIGGER forum_post_retitled AFTER UPDATE OF title ON forum_posts BEGIN
  INSERT INTO forum_post_titles (forum_post_titles, rowid, title) VALUES ('delete', OLD.id, OLD.title);
  INSERT INTO forum_post_titles (rowid, title) VALUES (NEW.id, NEW.title);
END;
`

export const migrations: Migration[] = [
  { id: 'forum/001-initial', up: initial },
  { id: 'forum/002-counts-indexes-title-search', up: countsAndIndexes },
]
