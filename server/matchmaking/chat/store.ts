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
import { getProfile, matchmakerRecord, meetupRecord, profileCard, type MatchmakerRow, type MeetupRow } from '../profiles/store'
import { areAcceptedContacts } from '../requests/contacts'

/** A member counts as online for this long after their last use of the chat. */
export const ONLINE_FOR_MS = 5 * 60_000

export interface MessageRow {
  id: number
  sender_id: number
  receiver_id: number
  message: string
  seen: number
  created_at: string
  client_key: string | null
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

/** `blocker` blocks `blocked` (again: no change); false when there is no such member. */
export function block(db: Db, platform: MatchmakingPlatform, blocker: number, blocked: number): boolean {
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(blocked)) return false
  db.prepare('INSERT OR IGNORE INTO mm_blocks (platform, blocker_id, blocked_id) VALUES (?, ?, ?)').run(platform, blocker, blocked)
  return true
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

/**
 * Finds a pair's messages whichever of the two sent them. Bind the smaller id first: for members 8
 * and 3 that is 3, then 8, and the other order matches nothing. The expressions repeat those of
 * the mm_messages_pair index, which SQLite needs in order to use it.
 */
const PAIR = 'platform = ? AND min(sender_id, receiver_id) = ? AND max(sender_id, receiver_id) = ?'

/** The message `from` already sent with this client key, if any: a second send of it is not stored again. */
export function messageWithKey(db: Db, platform: MatchmakingPlatform, from: number, key: string): MessageRow | undefined {
  return db.prepare('SELECT * FROM mm_messages WHERE platform = ? AND sender_id = ? AND client_key = ?').get(platform, from, key) as
    | MessageRow
    | undefined
}

export function storeMessage(db: Db, platform: MatchmakingPlatform, from: number, to: number, text: string, key: string | null = null): MessageRow {
  const result = db
    .prepare('INSERT INTO mm_messages (platform, sender_id, receiver_id, message, client_key) VALUES (?, ?, ?, ?, ?)')
    .run(platform, from, to, text, key)
  return db.prepare('SELECT * FROM mm_messages WHERE id = ?').get(Number(result.lastInsertRowid)) as MessageRow
}

function pairMessages(db: Db, platform: MatchmakingPlatform, a: number, b: number): MessageRow[] {
  return db
    .prepare(`SELECT * FROM mm_messages WHERE ${PAIR} ORDER BY id`)
    .all(platform, Math.min(a, b), Math.max(a, b)) as MessageRow[]
}

/** Marks what `partner` sent `me` as read; true when anything was unread. */
export function markRead(db: Db, platform: MatchmakingPlatform, me: number, partner: number): boolean {
  const result = db
    .prepare('UPDATE mm_messages SET seen = 1 WHERE platform = ? AND receiver_id = ? AND sender_id = ? AND seen = 0')
    .run(platform, me, partner)
  return Number(result.changes) > 0
}

/** The partner as `viewer` sees them: name, picture (if shown) and WhatsApp number (contacts see it). */
export function partnerCard(db: Db, platform: MatchmakingPlatform, partner: number, viewer: number) {
  const card = profileCard(db, platform, partner, viewer)
  const profile = getProfile(db, platform, partner)
  const name =
    card?.name ?? (db.prepare('SELECT name FROM users WHERE id = ?').get(partner) as { name: string } | undefined)?.name ?? ''
  // A member blocked by the partner no longer gets the partner's number.
  const wa_no = blockedBy(db, platform, viewer, partner) ? '' : (profile?.wa_no ?? '')
  return { name, avatar: card?.avatar ?? null, wa_no }
}

/** Whether `blocker` has blocked `member`. */
function blockedBy(db: Db, platform: MatchmakingPlatform, member: number, blocker: number): boolean {
  return db.prepare('SELECT 1 FROM mm_blocks WHERE platform = ? AND blocker_id = ? AND blocked_id = ?').get(platform, blocker, member) !== undefined
}

/**
 * The contact list of :me, read in one statement: the accepted requests (through the sender and receiver
 * indexes), each partner's account and profile by primary key, presence, the unread count through the
 * unread index, and the latest message through the pair index. Members :me blocked are left out; a partner
 * who blocked :me keeps their number to themselves. Latest conversation first.
 */
export function contactListSql(platform: MatchmakingPlatform): string {
  const profiles = platform === 'matchmaker' ? 'mm_profiles' : 'mu_profiles'
  return `
WITH contact AS (
  SELECT id AS request_id, receiver_id AS partner FROM mm_requests
    WHERE platform = :platform AND sender_id = :me AND status = 'approved'
  UNION ALL
  SELECT id, sender_id FROM mm_requests
    WHERE platform = :platform AND receiver_id = :me AND status = 'approved'
)
SELECT c.request_id, c.partner, u.name AS account_name, u.gender,
  p.user_id, p.name, p.avatar, p.wa_no, p.status${platform === 'matchmaker' ? ', p.show_pictures' : ''},
  pr.seen_at,
  (SELECT count(*) FROM mm_messages
    WHERE platform = :platform AND receiver_id = :me AND sender_id = c.partner AND seen = 0) AS unseen,
  EXISTS (SELECT 1 FROM mm_blocks WHERE platform = :platform AND blocker_id = c.partner AND blocked_id = :me) AS blocked_me,
  last.id AS last_id, last.message AS last_message, last.created_at AS last_at
FROM contact c
JOIN users u ON u.id = c.partner
LEFT JOIN ${profiles} p ON p.user_id = c.partner
LEFT JOIN mm_chat_presence pr ON pr.platform = :platform AND pr.user_id = c.partner
LEFT JOIN mm_messages last ON last.id = (
  SELECT id FROM mm_messages
    WHERE platform = :platform AND min(sender_id, receiver_id) = min(:me, c.partner)
      AND max(sender_id, receiver_id) = max(:me, c.partner)
    ORDER BY id DESC LIMIT 1
)
WHERE NOT EXISTS (SELECT 1 FROM mm_blocks WHERE platform = :platform AND blocker_id = :me AND blocked_id = c.partner)
ORDER BY coalesce(last.id, 0) DESC, c.partner`
}

interface ContactRow {
  request_id: number
  partner: number
  account_name: string
  gender: string | null
  /** Null when the partner has no profile on the platform. */
  user_id: number | null
  seen_at: number | null
  unseen: number
  blocked_me: number
  last_id: number | null
  last_message: string | null
  last_at: string | null
}

/** A contact list, and when it goes stale by itself: the moment the first of its online contacts goes offline. */
export interface ContactList<C> {
  contacts: C[]
  until: number
}

/** What both platforms' contact rows tell of each contact, under their own names. */
function contactFacts(db: Db, platform: MatchmakingPlatform, me: number, now: number) {
  const rows = db.prepare(contactListSql(platform)).all({ platform, me }) as unknown as ContactRow[]
  let until = Number.POSITIVE_INFINITY
  const facts = rows.map((row) => {
    const profile =
      row.user_id === null
        ? null
        : platform === 'matchmaker'
          ? matchmakerRecord(row as unknown as MatchmakerRow)
          : meetupRecord(row as unknown as MeetupRow)
    const hidden = profile !== null && 'show_pictures' in profile && !profile.show_pictures
    const latest =
      row.last_message === null || row.last_at === null
        ? {}
        : { last_message: row.last_message, last_time: messageTime(platform, storedTime(row.last_at)) }
    const online = row.seen_at !== null && now - row.seen_at < ONLINE_FOR_MS
    if (online) until = Math.min(until, row.seen_at! + ONLINE_FOR_MS)
    return {
      id: row.partner,
      requestId: row.request_id,
      card: {
        name: profile?.name ?? row.account_name,
        avatar: hidden ? null : (profile?.avatar ?? null),
        wa_no: row.blocked_me ? '' : (profile?.wa_no ?? ''),
      },
      online,
      unseen: row.unseen,
      latest,
    }
  })
  return { facts, until }
}

export function matchmakerContacts(db: Db, me: number, now = Date.now()): ContactList<MatchmakerContact> {
  const { facts, until } = contactFacts(db, 'matchmaker', me, now)
  const contacts = facts.map((c) => ({
    id: c.requestId,
    user_id: c.id,
    match_id: c.id,
    match_name: c.card.name,
    match_avatar: c.card.avatar,
    is_online: c.online,
    unseen_messages: c.unseen,
    wa_no: c.card.wa_no,
    ...c.latest,
  }))
  return { contacts, until }
}

export function meetupContacts(db: Db, me: number, now = Date.now()): ContactList<MeetupContact> {
  const { facts, until } = contactFacts(db, 'meetup', me, now)
  const contacts = facts.map((c) => ({
    id: c.requestId,
    friend_id: c.id,
    friend_name: c.card.name,
    friend_avatar: c.card.avatar,
    is_online: c.online,
    unseen_messages: c.unseen,
    whatsapp_no: c.card.wa_no,
    ...c.latest,
  }))
  return { contacts, until }
}

/** On `me`'s own messages, whether the partner has read them. */
const readMark = (row: MessageRow, me: number) => (row.sender_id === me ? { seen: row.seen !== 0 } : {})

export function matchmakerConversation(db: Db, me: number, partner: number): MatchmakerConversation {
  let lastDay = ''
  const messages = pairMessages(db, 'matchmaker', me, partner).map((row): MatchmakerMessage => {
    const at = storedTime(row.created_at)
    const record: MatchmakerMessage = {
      id: row.id,
      message: row.message,
      time: messageTime('matchmaker', at),
      color: row.sender_id === me ? 'mychat' : 'chat',
      ...readMark(row, me),
    }
    const day = dayLine(at)
    if (day !== lastDay) record.date = day
    lastDay = day
    return record
  })
  return { messages, match_data: partnerCard(db, 'matchmaker', partner, me) }
}

export function meetupConversation(db: Db, me: number, partner: number): MeetupMessage[] {
  const card = partnerCard(db, 'meetup', partner, me)
  return pairMessages(db, 'meetup', me, partner).map((row) => ({
    id: row.id,
    meetup_id: row.sender_id,
    message: row.message,
    created_at: messageTime('meetup', storedTime(row.created_at)),
    color: row.sender_id === me ? 'mymeetupchat' : 'meetupchat',
    ...readMark(row, me),
    receiver_name: card.name,
    receiver_avatar: card.avatar,
    receiver_id: partner,
    wa_no: card.wa_no,
  }))
}
