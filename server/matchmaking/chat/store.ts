// Conversations of a matchmaking platform: who may chat with whom, the stored messages and the records each
// platform returns for them.
import {
  dayLine,
  messageTime,
  type MatchmakerContact,
  type MatchmakerConversation,
  type MatchmakerMessage,
  type MeetupContact,
  type MeetupMessage,
} from '../../../src/contract/matchmaking/chat'
import type { Db } from '../../db'
import type { MatchmakingPlatform } from '../notify'
import { getProfile, profileCard } from '../profiles/store'
import { acceptedContactIds, areAcceptedContacts, requestBetween } from '../requests/contacts'

/** A member counts as online for this long after their last use of the chat. */
const ONLINE_FOR_MS = 5 * 60_000

/**
 * Matches what SELECT * on mm_messages returns, less the platform column, which is left
 * undeclared. seen is SQLite's 0 or 1, not a boolean.
 */
export interface MessageRow {
  id: number
  sender_id: number
  receiver_id: number
  message: string
  seen: number
  created_at: string
}

/** A stored time (ISO in UTC, or SQLite's "YYYY-MM-DD HH:MM:SS" in UTC) as a Date. */
export function storedTime(value: string): Date {
  // The added Z matters: JavaScript reads a date and time without an offset as local time, which
  // would shift the value on a server outside UTC.
  return new Date(value.includes('T') ? value : `${value.replace(' ', 'T')}Z`)
}

/**
 * Symmetric: the ids are bound as a, b, b, a, so a block by either member counts and the argument
 * order doesn't matter.
 */
export function isBlocked(db: Db, platform: MatchmakingPlatform, a: number, b: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM mm_blocks WHERE platform = ? AND ((blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?))')
      .get(platform, a, b, b, a) !== undefined
  )
}

/** Why `me` may not exchange messages with `partner` now, or null when they may. */
export function sendRefusal(db: Db, platform: MatchmakingPlatform, me: number, partner: number): string | null {
  // Checked before the block, so members who are not contacts get this text even if one has
  // blocked the other.
  if (!areAcceptedContacts(db, platform, me, partner)) return 'You can only chat with your accepted contacts.'
  if (isBlocked(db, platform, me, partner)) return 'You can no longer send messages in this conversation.'
  return null
}

/**
 * Keeps one row per platform and member: the conflict target is the table's primary key, so later
 * calls overwrite seen_at. The time is in milliseconds, as isOnline expects.
 */
export function touchPresence(db: Db, platform: MatchmakingPlatform, userId: number, now = Date.now()): void {
  db.prepare(
    'INSERT INTO mm_chat_presence (platform, user_id, seen_at) VALUES (?, ?, ?) ON CONFLICT (platform, user_id) DO UPDATE SET seen_at = excluded.seen_at',
  ).run(platform, userId, now)
}

function isOnline(db: Db, platform: MatchmakingPlatform, userId: number, now: number): boolean {
  const row = db.prepare('SELECT seen_at FROM mm_chat_presence WHERE platform = ? AND user_id = ?').get(platform, userId) as
    | { seen_at: number }
    | undefined
  // The limit itself is excluded: 299,999 ms after the last use still counts as online, 300,000 ms
  // does not. A member with no presence row is offline.
  return row !== undefined && now - row.seen_at < ONLINE_FOR_MS
}

/**
 * Finds a pair's messages whichever of the two sent them. Bind the smaller id first: for members 8
 * and 3 that is 3, then 8, and the other order matches nothing. The expressions repeat those of
 * the mm_messages_pair index, which SQLite needs in order to use it.
 */
const PAIR = 'platform = ? AND min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?'

export function storeMessage(db: Db, platform: MatchmakingPlatform, from: number, to: number, text: string): MessageRow {
  const result = db
    .prepare('INSERT INTO mm_messages (platform, sender_id, receiver_id, message) VALUES (?, ?, ?, ?)')
    .run(platform, from, to, text)
  // Read back because id, seen and created_at are filled in by the database.
  return db.prepare('SELECT * FROM mm_messages WHERE id = ?').get(Number(result.lastInsertRowid)) as MessageRow
}

function pairMessages(db: Db, platform: MatchmakingPlatform, a: number, b: number): MessageRow[] {
  return db
    .prepare(`SELECT * FROM mm_messages WHERE ${PAIR} ORDER BY id`)
    .all(platform, Math.min(a, b), Math.max(a, b)) as MessageRow[]
}

/** Marks what `partner` sent `me` as read. */
export function markRead(db: Db, platform: MatchmakingPlatform, me: number, partner: number): void {
  db.prepare('UPDATE mm_messages SET seen = 1 WHERE platform = ? AND receiver_id = ? AND sender_id = ? AND seen = 0').run(platform, me, partner)
}

/**
 * Uses the same conditions as markRead, so the count drops to 0 once that has run. Both fit the
 * partial index on unseen rows.
 */
function unread(db: Db, platform: MatchmakingPlatform, me: number, partner: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM mm_messages WHERE platform = ? AND receiver_id = ? AND sender_id = ? AND seen = 0')
      .get(platform, me, partner) as { n: number }
  ).n
}

function lastMessageId(db: Db, platform: MatchmakingPlatform, a: number, b: number): number {
  const row = db.prepare(`SELECT max(id) AS id FROM mm_messages WHERE ${PAIR}`).get(platform, Math.min(a, b), Math.max(a, b)) as {
    id: number | null
  }
  // max() over no rows yields one row holding null; 0 then sorts a contact without messages behind
  // those with some.
  return row.id ?? 0
}

/** The partner as `viewer` sees them: name, picture (if shown) and WhatsApp number (contacts see it). */
export function partnerCard(db: Db, platform: MatchmakingPlatform, partner: number, viewer: number) {
  const card = profileCard(db, platform, partner, viewer)
  const profile = getProfile(db, platform, partner)
  // Falls back from the card to the account name, then to an empty string, so a partner without a
  // profile still gets a name field.
  const name =
    card?.name ?? (db.prepare('SELECT name FROM users WHERE id = ?').get(partner) as { name: string } | undefined)?.name ?? ''
  // wa_no is read without regard to the viewer, so a caller may pass it on to accepted contacts
  // only; the notification lists drop it.
  return { name, avatar: card?.avatar ?? null, wa_no: profile?.wa_no ?? '' }
}

/** Accepted contacts, the latest conversation first; members the user blocked are left out. */
function contactIds(db: Db, platform: MatchmakingPlatform, me: number): number[] {
  // Works one way: a contact who has blocked this member stays in the list.
  const blocked = new Set(
    (db.prepare('SELECT blocked_id FROM mm_blocks WHERE platform = ? AND blocker_id = ?').all(platform, me) as { blocked_id: number }[]).map(
      (r) => r.blocked_id,
    ),
  )
  // The highest message id stands for the latest conversation, and ties go by member id. Contacts
  // 9, 7 and 2 with last ids 40, 0 and 0 come out as 9, 2, 7.
  return acceptedContactIds(db, platform, me)
    .filter((id) => !blocked.has(id))
    .map((id) => ({ id, last: lastMessageId(db, platform, me, id) }))
    .sort((x, y) => y.last - x.last || x.id - y.id)
    .map((c) => c.id)
}

/** What both platforms' contact rows tell of each contact, newest conversation first, under their own names. */
function contactFacts(db: Db, platform: MatchmakingPlatform, me: number, now: number) {
  // The `!` relies on an accepted contact having a request between the two; without one, reading
  // id would throw. A single `now` judges all contacts at the same instant.
  return contactIds(db, platform, me).map((id) => ({
    id,
    requestId: requestBetween(db, platform, me, id)!.id,
    card: partnerCard(db, platform, id, me),
    online: isOnline(db, platform, id, now),
    unseen: unread(db, platform, me, id),
  }))
}

export function matchmakerContacts(db: Db, me: number, now = Date.now()): MatchmakerContact[] {
  // id is the contact request's id; the member's own id goes out as both user_id and match_id.
  return contactFacts(db, 'matchmaker', me, now).map((c) => ({
    id: c.requestId,
    user_id: c.id,
    match_id: c.id,
    match_name: c.card.name,
    match_avatar: c.card.avatar,
    is_online: c.online,
    unseen_messages: c.unseen,
    wa_no: c.card.wa_no,
  }))
}

export function meetupContacts(db: Db, me: number, now = Date.now()): MeetupContact[] {
  return contactFacts(db, 'meetup', me, now).map((c) => ({
    id: c.requestId,
    friend_id: c.id,
    friend_name: c.card.name,
    friend_avatar: c.card.avatar,
    is_online: c.online,
    unseen_messages: c.unseen,
    whatsapp_no: c.card.wa_no,
  }))
}

export function matchmakerConversation(db: Db, me: number, partner: number): MatchmakerConversation {
  let lastDay = ''
  const messages = pairMessages(db, 'matchmaker', me, partner).map((row): MatchmakerMessage => {
    const at = storedTime(row.created_at)
    const record: MatchmakerMessage = {
      id: row.id,
      message: row.message,
      time: messageTime('matchmaker', at),
      color: row.sender_id === me ? 'mychat' : 'chat',
    }
    const day = dayLine(at)
    // Only the first message of a day carries a date: messages on Monday, Monday and Tuesday get
    // one on the first and third. This relies on the rows arriving in id order.
    if (day !== lastDay) record.date = day
    lastDay = day
    return record
  })
  return { messages, match_data: partnerCard(db, 'matchmaker', partner, me) }
}

export function meetupConversation(db: Db, me: number, partner: number): MeetupMessage[] {
  const card = partnerCard(db, 'meetup', partner, me)
  // The receiver fields describe the partner on each row, including rows the partner sent;
  // meetup_id and color tell who wrote it. With no messages the result is empty and carries no
  // partner details.
  return pairMessages(db, 'meetup', me, partner).map((row) => ({
    id: row.id,
    meetup_id: row.sender_id,
    message: row.message,
    created_at: messageTime('meetup', storedTime(row.created_at)),
    color: row.sender_id === me ? 'mymeetupchat' : 'meetupchat',
    receiver_name: card.name,
    receiver_avatar: card.avatar,
    receiver_id: partner,
    wa_no: card.wa_no,
  }))
}
