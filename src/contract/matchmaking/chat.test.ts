/*
 * Checks the chat schemas against records written out by hand, in both directions: what must pass
 * and what must be refused. A table gives each answer and live event a smallest and a full record,
 * near misses follow, and the last cases cover the body of a send and the id read from its answer.
 * The rows share no state, so they can run in any order.
 */
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { describe, expect, it } from 'vitest'
import {
  MatchmakerChatEvent,
  MatchmakerContacts,
  MatchmakerConversation,
  MeetupChatEvent,
  MeetupContacts,
  MeetupConversation,
  ReadEvent,
  SendAnswer,
  SendBody,
  sentId,
} from './chat'

// Each answer of the conversations: the smallest record a backend may send (only what the screens cannot do
// without), and a full one as our backends send it. Both must pass; a schema that comes to demand a field the
// smallest record lacks fails here.
const rows: [string, TSchema, unknown, unknown][] = [
  [
    'matchmaker contact list',
    MatchmakerContacts,
    [{ id: 1, user_id: 12, match_name: 'Amina' }],
    [{ id: 1, user_id: 12, match_id: 12, match_name: 'Amina', match_avatar: null, is_online: true, unseen_messages: 2, wa_no: '08030000001', last_message: 'Salaam', last_time: '9:05 PM' }],
  ],
  [
    'meetup contact list',
    MeetupContacts,
    { users: [{ id: 1, friend_id: 12, friend_name: 'Amina' }] },
    { users: [{ id: 1, friend_id: 12, friend_name: 'Amina', friend_avatar: 'http://x/a.png', is_online: false, unseen_messages: 0, whatsapp_no: '', last_message: 'Salaam', last_time: '23 Dec 2026, 9:05 PM' }] },
  ],
  [
    'matchmaker conversation',
    MatchmakerConversation,
    { messages: [{ message: 'Salaam', color: 'chat' }] },
    { messages: [{ id: 4, message: 'Salaam', time: '9:05 PM', color: 'mychat', date: '23 Dec 2026', seen: true }], match_data: { name: 'Amina', avatar: null, wa_no: '0803' } },
  ],
  ['meetup conversation, empty', MeetupConversation, [], []],
  [
    'meetup conversation',
    MeetupConversation,
    [{ message: 'Salaam', color: 'meetupchat' }],
    [{ id: 4, meetup_id: 12, message: 'Salaam', created_at: '23 Dec 2026, 9:05 PM', color: 'meetupchat', receiver_name: 'Amina', receiver_avatar: null, receiver_id: 12, wa_no: '0803', seen: false }],
  ],
  ['send answer', SendAnswer, 'success', { id: 4, message: 'Salaam', created_at: '9:05 PM' }],
  ['matchmaker live event', MatchmakerChatEvent, { reciever: '12', message: 'Salaam' }, { reciever: 12, message: { id: 4, sender_id: 9, message: 'Salaam', created_at: '9:05 PM' } }],
  ['meetup live event', MeetupChatEvent, { message: { meetup_id: '9', message: 'Salaam' } }, { message: { id: 4, meetup_id: 9, message: 'Salaam', created_at: '23 Dec 2026, 9:05 PM' } }],
  ['read event', ReadEvent, { reader: '12' }, { reader: 12 }],
]

describe('the conversations contract', () => {
  // Check converts nothing: "12" passes as a reader because the schema takes digits as text,
  // whereas a contact's `user_id` must be a number. The send answer is typed as unknown, so its
  // row passes with a bare word as well as with a record.
  it.each(rows)('%s: the smallest and a full record both pass', (_, schema, smallest, full) => {
    // Both results are compared at once, so a failure shows which of the two records was refused.
    expect([Value.Check(schema, smallest), Value.Check(schema, full)]).toEqual([true, true])
  })

  // Each record is one step away from a smallest record that passes, so the refusal can only come
  // from the missing or wrong field. "me" fails both forms of an id: it is no integer, and it does
  // not match the digits pattern.
  it.each([
    ['a contact without the id for the route', MatchmakerContacts, [{ id: 1, match_name: 'Amina' }]],
    ['a message without its side', MatchmakerConversation, { messages: [{ message: 'Salaam' }] }],
    ['a meetup event without its sender', MeetupChatEvent, { message: { message: 'Salaam' } }],
    ['a matchmaker event for nobody', MatchmakerChatEvent, { message: 'Salaam' }],
    ['a receiver that is not an id', MatchmakerChatEvent, { reciever: 'me', message: 'Salaam' }],
  ])('refuses %s', (_, schema, record) => {
    expect(Value.Check(schema, record)).toBe(false)
  })

  // The client key may be left out, but when present it needs 8 to 64 characters: "short" has 5,
  // and "no spaces here" is long enough but has characters outside the pattern. Three blanks meet
  // the minimum length of 1 and fail on the pattern that asks for a visible character.
  it.each([
    [{ message: 'hi', notify: true, channel: '9-10' }, true],
    [{ message: 'hi', notify: true, channel: '9-10', client_key: 'k1a2b3c4d5' }, true],
    [{ message: 'hi', notify: true, channel: '9-10', client_key: 'short' }, false],
    [{ message: 'hi', notify: true, channel: '9-10', client_key: 'no spaces here' }, false],
    [{ message: '   ', notify: true, channel: '9-10' }, false],
  ])('the send body %j passes: %s', (body, ok) => {
    expect(Value.Check(SendBody, body)).toBe(ok)
  })

  // An id written as text gives null, as `sentId` does not convert it. The null answer has its own
  // row because its typeof is "object": without the separate test for it, reading `id` would
  // throw.
  it.each([
    ['success', null],
    [{ id: 4 }, 4],
    [{ id: '4' }, null],
    [null, null],
  ])('reads the stored id of the send answer %j as %s', (answer, id) => {
    expect(sentId(answer)).toBe(id)
  })
})
