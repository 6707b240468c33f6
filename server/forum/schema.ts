// The forum's tables.
export const forumSchema = `
CREATE TABLE IF NOT EXISTS forum_notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seen INTEGER NOT NULL DEFAULT 0
);
`
