import type { Migration } from '../../db'
import { memberPair, platformColumn, senderAndReceiver } from '../columns'

// Messages between accepted contacts, kept per platform; a pair's conversation is read in id order through
// the pair index. A block is one member's: the blocked member keeps the history but neither can send.
const messages = `
CREATE TABLE mm_messages (
  ${senderAndReceiver},
  message TEXT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (sender_id <> receiver_id)
);
CREATE INDEX mm_messages_pair
  ON mm_messages (${memberPair}, id);
CREATE INDEX mm_messages_unseen ON mm_messages (platform, receiver_id, sender_id) WHERE seen = 0;

CREATE TABLE mm_blocks (
  ${platformColumn},
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (platform, blocker_id, blocked_id)
);

-- When a member last used the chat, for the "online now" dot.
CREATE TABLE mm_chat_presence (
  ${platformColumn},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (platform, user_id)
);
`

// Notices name who did what, so the lists can show the sender and a text by kind. Rows written before
// carry no sender and stay out of the lists.
const notices = `
ALTER TABLE mm_notifications ADD COLUMN from_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
ALTER TABLE mm_notifications ADD COLUMN type TEXT NOT NULL DEFAULT '';
CREATE INDEX mm_notifications_member ON mm_notifications (platform, user_id, id);
`

// A send may carry the client's own key for the message: a second send with the same key (a lost reply, a
// resend) finds the stored message instead of storing it again.
const clientKeys = `
ALTER TABLE mm_messages ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX mm_messages_client_key ON mm_messages (platform, sender_id, client_key) WHERE client_key IS NOT NULL;
`

export const migrations: Migration[] = [
  { id: 'chat/001-messages-blocks-presence', up: messages },
  { id: 'chat/002-notification-senders', up: notices },
  { id: 'chat/003-message-client-keys', up: clientKeys },
]
