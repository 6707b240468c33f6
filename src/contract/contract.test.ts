// Every reply check takes the smallest record the operator's backends may send and a full one. A check that
// starts to demand a field those backends do not always send fails here, on the row of its answer.
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { describe, expect, it } from 'vitest'
import * as records from '@/test/contractRecords'
import { AppVersion, AuthReply, ForumUserInfo, MatchmakerUserInfo, MeetupUserInfo, RegisterReply } from './accounts'
import { ForumAccount, ForumNotifications, HomeFeed, PagedComments, PagedPosts, PostList, PostView, SearchResult } from './forum'
import { LOCAL_ONLY } from './localOnly'
import { MatchmakerContacts, MatchmakerConversation, MeetupContacts, MeetupConversation } from './matchmaking/chat'
import { MatchmakerNotifications, MeetupNotifications } from './matchmaking/notifications'
import { MatchmakerMyProfileReply, MeetupMyProfileReply } from './matchmaking/profile'
import {
  MatchmakerCandidateReply,
  MatchmakerCandidatesPage,
  MatchmakerRequests,
  MeetupCandidateReply,
  MeetupCandidatesPage,
  MeetupRequests,
  SearchAnswer,
} from './matchmaking/requests'

/** Each answer: its check and its records (smallest, full, and the other shapes it may take). */
const ANSWERS: [string, TSchema, Record<string, unknown>][] = [
  ['login', AuthReply, records.login],
  ['register', RegisterReply, records.register],
  ['forum /userinfo', ForumUserInfo, records.forumUserInfo],
  ['matchmaker /userinfo', MatchmakerUserInfo, records.matchmakerUserInfo],
  ['meetup /userinfo', MeetupUserInfo, records.meetupUserInfo],
  ['/appversion', AppVersion, records.appVersion],
  ['forum /home', HomeFeed, records.homeFeed],
  ['forum /search', SearchResult, records.searchResult],
  ['forum /allposts', PagedPosts, records.pagedPosts],
  ['forum post lists', PostList, records.postList],
  ['forum /post/view', PostView, records.postView],
  ['forum /post/comments', PagedComments, records.pagedComments],
  ['forum /myprofile', ForumAccount, records.forumAccount],
  ['forum /notifications', ForumNotifications, records.forumNotifications],
  ['matchmaker /myprofile', MatchmakerMyProfileReply, records.matchmakerMyProfile],
  ['meetup /myprofile', MeetupMyProfileReply, records.meetupMyProfile],
  ['matchmaker /home', MatchmakerCandidatesPage, records.matchmakerCandidatesPage],
  ['meetup /profiles', MeetupCandidatesPage, records.meetupCandidatesPage],
  ['matchmaker /search', SearchAnswer, records.matchmakerSearch],
  ['matchmaker /profile', MatchmakerCandidateReply, records.matchmakerCandidateReply],
  ['meetup /profile', MeetupCandidateReply, records.meetupCandidateReply],
  ['matchmaker /requests', MatchmakerRequests, records.matchmakerRequests],
  ['meetup /requests', MeetupRequests, records.meetupRequests],
  ['matchmaker /notifications', MatchmakerNotifications, records.matchmakerNotifications],
  ['meetup /notifications', MeetupNotifications, records.meetupNotifications],
  ['matchmaker /chat', MatchmakerContacts, records.matchmakerContacts],
  ['meetup /chat', MeetupContacts, records.meetupContacts],
  ['matchmaker /chat/<partner>', MatchmakerConversation, records.matchmakerConversation],
  ['meetup /chat/<partner>', MeetupConversation, records.meetupConversation],
]

/**
 * Returns one line per mismatch between a value and its schema, and an empty list when the value
 * passes. An answer's row can therefore be checked against [] and still name the faulty field when
 * it fails.
 */
function problems(schema: TSchema, value: unknown): string[] {
  // Compile builds the validator from the schema alone, and this happens anew for each record, so
  // no row depends on an earlier one.
  const check = Compile(schema)
  return check.Check(value) ? [] : [...check.Errors(value)].map((e) => `${e.instancePath || '(reply)'} ${e.message}`)
}

/**
 * Turns each answer into one row per shape: an answer with two records gives two tests with the
 * same schema. A new shape added to a record set is picked up without touching the table, while an
 * empty set would give no test at all. `as const` keeps each row a tuple, so the test's parameters
 * keep their own types.
 */
const rows = (answers: typeof ANSWERS) =>
  answers.flatMap(([answer, schema, shapes]) => Object.entries(shapes).map(([shape, value]) => [answer, shape, schema, value] as const))

describe('the reply checks take what the operator may send', () => {
  it.each(rows(ANSWERS))('%s: the %s record', (_answer, _shape, schema, value) => {
    // Comparing the list, not a boolean, makes a failed run print the offending paths.
    expect(problems(schema, value)).toEqual([])
  })

})

/** The names of the fields that carry the local-only mark, anywhere in the schema. */
function localOnlyFields(schema: unknown, at = ''): string[] {
  // Ends the recursion: `items` is undefined on a schema that is no array, and that adds no names.
  if (!schema || typeof schema !== 'object') return []
  const node = schema as { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] }
  // The mark sits on the field's own schema, so it is read from `field`, while the name comes from
  // the parent's `properties`. The walk goes on below a marked field too, with the name and a dot
  // put in front.
  const own = Object.entries(node.properties ?? {}).flatMap(([name, field]) => [
    ...((field as Record<string, unknown>)[LOCAL_ONLY] ? [`${at}${name}`] : []),
    ...localOnlyFields(field, `${at}${name}.`),
  ])
  // Array items and union options keep the same prefix, as neither adds a name. In the home feed
  // `posts` is an array of posts, so its marked `likes` comes out as "posts.likes", with no index.
  // A field marked in two options of a union is listed twice.
  return [...own, ...localOnlyFields(node.items, at), ...(node.anyOf ?? []).flatMap((option) => localOnlyFields(option, at))]
}

// The lists are exact, so marking or unmarking a field in one of these schemas means changing its
// row as well. One mark can give several paths: `likes` is marked once in the forum post, but
// shows under both `posts` and `trends`.
describe('our own fields', () => {
  // What the contract-only backends cut; a field marked here must never be one a screen needs.
  it.each<[string, TSchema, string[]]>([
    ['forum /userinfo', ForumUserInfo, ['email']],
    ['forum /home', HomeFeed, ['posts.likes', 'trends.likes']],
    ['matchmaker /myprofile', MatchmakerMyProfileReply, ['id', 'user_dating.id', 'user_dating.user_id', 'user_dating.gender', 'user_dating.for_age']],
    ['meetup /myprofile', MeetupMyProfileReply, ['id', 'user_id', 'gender', 'user.id']],
    ['matchmaker /requests', MatchmakerRequests, ['sent.user_state', 'received.user_state']],
    ['meetup /requests', MeetupRequests, ['received.status']],
  ])('%s marks %j as ours', (_answer, schema, fields) => {
    // Sets leave out order and repeats, so a missing path or an extra one fails, but not the order
    // of the schema's fields.
    expect(new Set(localOnlyFields(schema))).toEqual(new Set(fields))
  })
})
