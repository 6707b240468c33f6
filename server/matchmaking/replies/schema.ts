// A generation a member and platform, kept by triggers, for the lists the member reads that show other members
// (requests, contacts, notifications): every write that can change one of them bumps the generation of each
// member whose list it changes, whichever code wrote it. The row of member 0 is the platform's candidate lists,
// bumped by every profile change. A stored reply is served while its generation holds (./cache.ts).
// A member with no row is at generation 0; a bump creates the row.
import { ONLINE_FOR_MS } from '../chat/store'
import type { MatchmakingPlatform } from '../notify'

const PROFILES: Record<MatchmakingPlatform, string> = { matchmaker: 'mm_profiles', meetup: 'mu_profiles' }

/** Bumps the generation of every member `members` selects (one column) on `platform` (an SQL expression). */
const bump = (platform: string, members: string) => `
  INSERT INTO mm_reply_generations (platform, user_id, gen) SELECT ${platform}, member, 1 FROM (${members}) WHERE true
    ON CONFLICT (platform, user_id) DO UPDATE SET gen = gen + 1;`

const pair = (row: 'NEW' | 'OLD', a: string, b: string) => bump(`${row}.platform`, `SELECT ${row}.${a} AS member UNION ALL SELECT ${row}.${b}`)

/** The members whose lists show `member` on `platform`: the other party of each request, the receivers of their notices. */
export const showing = (platform: string, member: string) => `
    SELECT receiver_id AS member FROM mm_requests WHERE platform = ${platform} AND sender_id = ${member}
    UNION ALL SELECT sender_id FROM mm_requests WHERE platform = ${platform} AND receiver_id = ${member}
    UNION ALL SELECT user_id FROM mm_notifications WHERE platform = ${platform} AND from_id = ${member}`

/** The accepted contacts of `member`: the lists that show whether the member is online. */
export const contacts = (platform: string, member: string) => `
    SELECT receiver_id AS member FROM mm_requests WHERE platform = ${platform} AND sender_id = ${member} AND status = 'approved'
    UNION ALL SELECT sender_id FROM mm_requests WHERE platform = ${platform} AND receiver_id = ${member} AND status = 'approved'`

function profileTriggers(platform: MatchmakingPlatform): string {
  const table = PROFILES[platform]
  const quoted = `'${platform}'`
  const changed = (row: 'NEW' | 'OLD') => `${bump(quoted, `SELECT 0 AS member UNION ALL ${showing(quoted, `${row}.user_id`)}`)}`
  return `
CREATE TRIGGER ${table}_generations_insert AFTER INSERT ON ${table} BEGIN${changed('NEW')}
END;
CREATE TRIGGER ${table}_generations_update AFTER UPDATE ON ${table} BEGIN${changed('NEW')}
END;
CREATE TRIGGER ${table}_generations_delete AFTER DELETE ON ${table} BEGIN${changed('OLD')}
END;`
}

const up = `
CREATE TABLE mm_reply_generations (
  platform TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  gen INTEGER NOT NULL,
  PRIMARY KEY (platform, user_id)
) WITHOUT ROWID;
CREATE INDEX mm_notifications_sender ON mm_notifications (from_id, platform);

CREATE TRIGGER mm_requests_generations_insert AFTER INSERT ON mm_requests BEGIN${pair('NEW', 'sender_id', 'receiver_id')}
END;
CREATE TRIGGER mm_requests_generations_update AFTER UPDATE ON mm_requests BEGIN${pair('OLD', 'sender_id', 'receiver_id')}${pair('NEW', 'sender_id', 'receiver_id')}
END;
CREATE TRIGGER mm_requests_generations_delete AFTER DELETE ON mm_requests BEGIN${pair('OLD', 'sender_id', 'receiver_id')}
END;

CREATE TRIGGER mm_messages_generations_insert AFTER INSERT ON mm_messages BEGIN${pair('NEW', 'sender_id', 'receiver_id')}
END;
CREATE TRIGGER mm_messages_generations_update AFTER UPDATE ON mm_messages BEGIN${pair('NEW', 'sender_id', 'receiver_id')}
END;
CREATE TRIGGER mm_messages_generations_delete AFTER DELETE ON mm_messages BEGIN${pair('OLD', 'sender_id', 'receiver_id')}
END;

CREATE TRIGGER mm_blocks_generations_insert AFTER INSERT ON mm_blocks BEGIN${pair('NEW', 'blocker_id', 'blocked_id')}
END;
CREATE TRIGGER mm_blocks_generations_delete AFTER DELETE ON mm_blocks BEGIN${pair('OLD', 'blocker_id', 'blocked_id')}
END;

-- Marking notices seen changes no list.
CREATE TRIGGER mm_notifications_generations_insert AFTER INSERT ON mm_notifications BEGIN${bump('NEW.platform', 'SELECT NEW.user_id AS member')}
END;
CREATE TRIGGER mm_notifications_generations_update AFTER UPDATE OF user_id, from_id, type, body, created_at ON mm_notifications BEGIN${bump(
  'OLD.platform',
  'SELECT OLD.user_id AS member',
)}${bump('NEW.platform', 'SELECT NEW.user_id AS member')}
END;
CREATE TRIGGER mm_notifications_generations_delete AFTER DELETE ON mm_notifications BEGIN${bump('OLD.platform', 'SELECT OLD.user_id AS member')}
END;
${profileTriggers('matchmaker')}
${profileTriggers('meetup')}

-- The account's name stands in for a missing profile name; a deleted account's id may be given again.
CREATE TRIGGER users_generations_name AFTER UPDATE OF name ON users BEGIN${bump("'matchmaker'", showing("'matchmaker'", 'NEW.id'))}${bump(
  "'meetup'",
  showing("'meetup'", 'NEW.id'),
)}
END;
CREATE TRIGGER users_generations_delete AFTER DELETE ON users BEGIN${bump("'matchmaker'", 'SELECT OLD.id AS member')}${bump("'meetup'", 'SELECT OLD.id AS member')}
END;

-- Going online changes the contacts' lists: a touch after a pause of the online time (or one that moves the
-- time back) bumps them. Going offline is the stored reply's own expiry.
CREATE TRIGGER mm_chat_presence_generations_insert AFTER INSERT ON mm_chat_presence BEGIN${bump('NEW.platform', contacts('NEW.platform', 'NEW.user_id'))}
END;
CREATE TRIGGER mm_chat_presence_generations_update AFTER UPDATE ON mm_chat_presence
  WHEN NEW.seen_at < OLD.seen_at OR NEW.seen_at >= OLD.seen_at + ${ONLINE_FOR_MS} BEGIN${bump('NEW.platform', contacts('NEW.platform', 'NEW.user_id'))}
END;
CREATE TRIGGER mm_chat_presence_generations_delete AFTER DELETE ON mm_chat_presence BEGIN${bump('OLD.platform', contacts('OLD.platform', 'OLD.user_id'))}
END;
`

export const migrations = [{ id: 'replies/001-reply-generations', up }]
