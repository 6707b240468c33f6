// For every answer the app reads, the smallest record the operator's backends may send (only the fields they
// always send, each optional one left out) and a full one (every field they may send, ours, and one field
// nobody names). The reply checks must take both; screens must work with the smallest.

// ---- accounts ----

const kyc = { id: 4, name: 'Amina Bello', status: '0', id_type: 'national id', id_picture: 'kyc-4.png', id_number: 'A123' }

/**
 * Without a KYC record, `kyc` is false, not null or left out. `as const` keeps its type the
 * literal false instead of widening it to boolean.
 */
export const forumUserInfo = {
  smallest: { id: 1, name: 'Amina Bello', gender: 'female', unseen_notifications: 0, kyc: false as const },
  full: { id: 1, name: 'Amina Bello', gender: 'female', unseen_notifications: 2, kyc, email: 'amina@vostrel.test', phone: '+234' },
}

/**
 * The unseen count comes as the number 0 in one record and the string '3' in the other, so code
 * that adds or compares counts has to convert first.
 */
export const matchmakerUserInfo = {
  smallest: { id: 1, name: 'Amina', status: 'approved', unseen_notifications: 0 },
  /** A member without a matchmaker profile: the empty body. */
  none: '',
  full: { id: 1, name: 'Amina', status: 'approved', unseen_notifications: '3', since: '2026' },
}

/**
 * Here `none` is still an object, so the shell tells a missing profile by `meetup` not being true.
 * The smallest record has no unseen count, for which badgeText returns null and no badge shows.
 */
export const meetupUserInfo = {
  smallest: { meetup: true, id: 1, name: 'Amina' },
  /** A member without a meetup profile. */
  none: {},
  full: { meetup: true, id: 1, name: 'Amina', unseen_notifications: 1, since: '2026' },
}

export const login = { smallest: { token: 'token-1', id: 1 }, full: { token: 'token-1', id: 1, expires: 3600 } }
/**
 * A refusal has neither token nor id, so `status` has to be read before either of them. Its
 * `error` maps a field name to a list of messages.
 */
export const register = {
  smallest: { status: true, token: 'token-1', id: 1 },
  refused: { status: false, error: { email: ['The email has already been taken.'] } },
  full: { status: true, token: 'token-1', id: 1, user: { name: 'Amina' } },
}
/**
 * A version may be a number or a numeric string: android is 1 in one record and '7' in the other.
 */
export const appVersion = { smallest: { android: 1, ios: 1 }, full: { android: '7', ios: 6, web: 1 } }

/** The account card's record: every value may be missing and shows as empty. */
export const forumAccount = {
  smallest: {},
  full: {
    name: 'Amina Bello', email: 'amina@vostrel.test', pin: '635228', gender: 'female', dob: '1994-06-12', posts: 3, comments: 4,
    likes: 5, created_at: '1 Nov 2026', notifications_sub: true, phone: '+234',
  },
}

// ---- forum ----

export const forumMember = { id: 3, name: 'Musa Ibrahim', gender: 'male', posts: 1, comments: 2, likes: 0, created_at: '1 Nov 2026' }

/**
 * The smallest post has no `likes`. Its `user` is the shared forumMember object itself, so a test
 * that changes it in place changes the other fixtures holding it too; the full post spreads a
 * copy.
 */
export const forumPost = {
  smallest: {
    id: 11, title: 'Where to study', content: '<p>Any advice?</p>', category: 'advice', comments: 1, created_at: '3 hours ago',
    pic: '', public_url: 'https://forum.example/post/11', user: forumMember,
  },
  full: {
    id: 11, title: 'Where to study', content: '<p>Any advice?</p>', category: 'advice', comments: 1, likes: 4, created_at: '3 hours ago',
    pic: 'https://forum.example/p/11.png', public_url: 'https://forum.example/post/11', user: { ...forumMember, avatar: 'male.jpg' },
    slug: 'where-to-study',
  },
}

/**
 * Base of both the full comment and the reply inside it. It has no `reply` key, so each use adds
 * its own after the spread.
 */
const quoted = {
  id: 20, user_id: 3, user: forumMember, comment: 'Deleted', picture: '/storage/c/20.png', created_at: 'yesterday', likes: 0, liked: false,
}
/**
 * The smallest comment leaves `reply` out, while the full one nests exactly one level, because the
 * inner reply is null. The outer comment overrides id and text (22, 'Agreed'); the inner one keeps
 * 20 and 'Deleted'.
 */
export const forumComment = {
  smallest: { id: 21, user_id: 3, user: forumMember, comment: 'Try the library.', picture: '', created_at: '1 hour ago', likes: 0, liked: false },
  full: { ...quoted, id: 22, comment: 'Agreed', reply: { ...quoted, reply: null }, edited: false },
}

/**
 * In the full feed the same post, id 11, stands in both lists, so an id is unique within a list
 * but not across the page.
 */
export const homeFeed = {
  smallest: { posts: [forumPost.smallest], trends: [] },
  full: { posts: [forumPost.full], trends: [forumPost.full], pinned: [] },
}
/**
 * A search that finds nothing still sends `data` as an empty list, and neither answer carries
 * `links`, so there is no next page to follow.
 */
export const searchResult = { smallest: { data: [] }, full: { data: [forumPost.full], total: 1 } }
/**
 * A null `next` ends the paging. Otherwise it is a whole address, not a page number: the full
 * record is page 2 and points to page 3.
 */
export const pagedPosts = {
  smallest: { data: [forumPost.smallest], links: { next: null } },
  full: { data: [forumPost.full], links: { next: 'https://forum.example/allposts?page=3', prev: null }, meta: { current_page: 2 } },
}
/**
 * A bare array, without the `data` wrapper of the paged answers.
 */
export const postList = { smallest: [forumPost.smallest], full: [forumPost.full] }
/**
 * The post sits under `G`, with the like count and the reader's own `liked` beside it; in the
 * smallest answer that outer count is the only one. `comments_no` is a figure of its own: the full
 * answer says 2 with one entry in the list.
 */
export const postView = {
  smallest: { G: forumPost.smallest, comments: [forumComment.smallest], comments_no: 1, likes: 0, liked: false },
  full: { G: forumPost.full, comments: [forumComment.full], comments_no: 2, likes: 4, liked: true, views: 9 },
}
export const pagedComments = {
  smallest: { data: [forumComment.smallest], links: { next: null } },
  full: { data: [forumComment.full], links: { next: 'https://forum.example/post/comments/11?page=3' } },
}
/**
 * Each notice points to post 11 by id and title, matching forumPost, and the list comes as a bare
 * array.
 */
export const forumNotifications = {
  smallest: [{ id: 5, poster: 'Anonymous', type: 'reply', post_id: 11, post_title: 'Where to study', created_at: '1 hour ago' }],
  /** A kind the list has no words for is still a notice. */
  full: [{ id: 6, poster: 'Musa', type: 'mention', post_id: 11, post_title: 'Where to study', created_at: 'now', seen: false }],
}

// ---- matchmaking profiles ----

const matchmakerOwnFields = {
  name: 'Amina', age: 29, state: 'kano', origin_state: 'Kano', tribe: 'Hausa', genotype: 'aa', body_size: 'slim', complexion: 'fair',
  marital_status: 'single', occupation: 'Nurse', description: 'Calm.', wa_no: null, for_tribe: 'Any', for_genotype: 'AA', for_age_1: 25,
  for_age_2: 40, for_description: 'Kind.', for_marital_status: null, post_profile: false, avatar: null, pictures: null,
  show_pictures: false, status: 'approved',
}
/**
 * Near twin of the matchmaker fields with other keys: `state_of_origin` for `origin_state`,
 * `s_min_age` and `s_max_age` for `for_age_1` and `for_age_2`. Only this one has `religion`, and
 * only the other has pictures and a genotype preference.
 */
const meetupOwnFields = {
  name: 'Amina', age: 29, state: 'London', state_of_origin: 'Kano', tribe: 'Hausa', religion: 'islam', genotype: 'aa', body_size: 'slim',
  complexion: 'fair', marital_status: 'single', occupation: 'Nurse', description: 'Calm.', wa_no: null, s_tribe: 'Any', s_min_age: 25,
  s_max_age: 40, s_description: 'Kind.', post_profile: false, avatar: null, status: 'active',
}
/** The card's account data: every value may be missing. */
const account = { name: 'Amina Bello', email: 'amina@vostrel.test', pin: '635228', gender: 'female', dob: '1994-06-12', created_at: '1 Nov 2026' }

/**
 * The profile is nested in `user_dating` with the account data around it, so the full record has
 * two ids: 1 for the account and 7 for the profile.
 */
export const matchmakerMyProfile = {
  smallest: { user_dating: matchmakerOwnFields },
  /** A member without a matchmaker profile. */
  none: { user_dating: null },
  full: { id: 1, ...account, user_dating: { id: 7, user_id: 1, gender: 'female', ...matchmakerOwnFields, for_age: '25 - 40', views: 3 } },
}
/**
 * Nested the other way round from the matchmaker's: the profile is the outer object and the
 * account sits in `user`, which is present even when it holds nothing.
 */
export const meetupMyProfile = {
  /** A record without a country is kept as it is. */
  smallest: { ...meetupOwnFields, user: {} },
  full: { id: 7, user_id: 1, gender: 'female', ...meetupOwnFields, country: 'United kingdom', user: { id: 1, ...account }, views: 3 },
}

// ---- candidates ----

const matchmakerCard = {
  id: 12, user_id: 12, gender: 'male', name: 'Musa', age: 31, avatar: null, genotype: 'as', state: 'abuja', marital_status: 'single',
  tribe: 'hausa', occupation: 'Engineer', body_size: 'average', complexion: 'brown',
}
/**
 * Unlike the matchmaker card, this one has no occupation and no complexion.
 */
const meetupCard = {
  id: 13, user_id: 13, gender: 'male', name: 'Yusuf', age: 33, avatar: null, genotype: 'aa', state: 'Lagos', marital_status: 'single',
  tribe: 'yoruba', body_size: 'average',
}
/**
 * Paging goes by candidate and not by page number: `before=12` in the next address is the id of
 * the last card on this page.
 */
export const matchmakerCandidatesPage = {
  smallest: { data: [matchmakerCard], links: { next: null } },
  full: { data: [{ ...matchmakerCard, distance: 3 }], links: { next: 'https://mm.example/home?before=12' } },
}
/** A candidate without a country counts as abroad. */
export const meetupCandidatesPage = {
  smallest: { data: [meetupCard], links: { next: '' } },
  full: { data: [{ ...meetupCard, country: 'Nigeria', online: true }], links: { next: 'https://mu.example/profiles?before=13' } },
}
/**
 * A bare array with no `links`, so a search gives all it has in one answer.
 */
export const matchmakerSearch = { smallest: [], full: [matchmakerCard] }

/** `fields` without the owner's preferences, status and WhatsApp number, which another member's page does not show. */
function asSeenByOthers<T extends Record<string, unknown>>(fields: T) {
  // Only these five keys are dropped; the `for_` and `s_` fields stay. The rest pattern builds a
  // new object and leaves `fields` unchanged, and a key the record lacks, such as `pictures` in a
  // meetup profile, does no harm.
  const { wa_no: _wa, post_profile: _post, status: _status, pictures: _pictures, show_pictures: _show, ...seen } = fields
  return seen
}
/**
 * `name` comes after the spread so that 'Musa' replaces the 'Amina' of the own fields.
 */
const matchmakerCandidate = { id: 12, user_id: 12, gender: 'male', ...matchmakerOwnFields, name: 'Musa', for_age: '25 - 40' }
export const matchmakerCandidateReply = {
  /** No request yet: `requested` may be left out. */
  smallest: { profile: asSeenByOthers(matchmakerCandidate) },
  full: { profile: { ...matchmakerCandidate, wa_no: '+2348030000000', views: 3 }, requested: 'pending', blocked: false },
}
const meetupCandidate = { id: 13, user_id: 13, gender: 'male', ...meetupOwnFields, name: 'Yusuf' }
/**
 * The profile is the answer itself and `requested` is one of its fields, whereas the matchmaker
 * puts `requested` beside a `profile` object. The country is 'nigeria' here and 'Nigeria' on the
 * card, so its letter case varies.
 */
export const meetupCandidateReply = {
  smallest: asSeenByOthers(meetupCandidate),
  full: { ...meetupCandidate, country: 'nigeria', requested: 'friends', views: 1 },
}

// ---- requests ----

const matchmakerRequest = { id: 30, user_id: 12, r_id: 12, user_name: 'Musa', user_age: 31, avatar: null, status: 'pending' }
/**
 * `status` belongs to the request and `account_status` to the other member's account: the full
 * received entry is pending while the account is disabled. The smallest entry has no account
 * status at all.
 */
export const matchmakerRequests = {
  smallest: { sent: [], received: [matchmakerRequest] },
  full: {
    sent: [{ ...matchmakerRequest, id: 31, status: 'approved', account_status: 'active', user_state: 'abuja', seen: true }],
    received: [{ ...matchmakerRequest, account_status: 'disabled' }],
  },
}
/**
 * A sent request names the other member in `user_id`; a received one has no such key and gives the
 * id inside `recieved`, spelled that way. The smallest received entry also has no `status`.
 */
export const meetupRequests = {
  smallest: {
    sent: [{ id: 40, user_id: 13, user_name: 'Yusuf', user_age: 33, user_avatar: null, status: 'pending', user_state: 'Lagos' }],
    received: [{ id: 41, user_name: 'Musa', user_age: 31, user_avatar: null, recieved: { id: 12, state: 'Abuja' } }],
  },
  full: {
    sent: [{ id: 40, user_id: 13, user_name: 'Yusuf', user_age: 33, user_avatar: 'https://mu.example/a.png', status: 'accepted', user_state: 'Lagos' }],
    received: [{ id: 41, user_name: 'Musa', user_age: 31, user_avatar: null, status: 'pending', recieved: { id: 12, state: 'Abuja', name: 'Musa' } }],
  },
}

// ---- notifications ----

export const matchmakerNotifications = {
  smallest: [{ id: 50, type: 'request', from_id: 12, from_name: 'Musa', avatar: null, created_at: '1 hour ago' }],
  full: [{ id: 51, type: 'wave', from_id: 12, from_name: 'Musa', avatar: 'https://mm.example/a.png', created_at: 'now', seen: false }],
}
/**
 * The sender is in `from` and `from_avatar`, and the wording arrives ready in `message`; the
 * matchmaker's notices carry no text, only a `type`.
 */
export const meetupNotifications = {
  smallest: [{ id: 60, type: 'message', from_id: 13, from: 'Yusuf', from_avatar: null, message: 'sent you a message', time: 'now' }],
  full: [{ id: 61, type: 'request', from_id: 13, from: 'Yusuf', from_avatar: null, message: 'sent you a request', time: 'now', seen: true }],
}

// ---- conversations ----

export const matchmakerContacts = {
  smallest: [{ id: 70, user_id: 12, match_id: 12, match_name: 'Musa', match_avatar: null, is_online: false, unseen_messages: 0, wa_no: '' }],
  full: [{ id: 70, user_id: 12, match_id: 12, match_name: 'Musa', match_avatar: null, is_online: true, unseen_messages: 2, wa_no: '+2348030000000', last: 'hi' }],
}
/**
 * The list is wrapped in `users`, and the number is `whatsapp_no`, where the matchmaker sends a
 * bare array with `wa_no`.
 */
export const meetupContacts = {
  smallest: { users: [{ id: 71, friend_id: 13, friend_name: 'Yusuf', friend_avatar: null, is_online: false, unseen_messages: 0, whatsapp_no: '' }] },
  full: { users: [{ id: 71, friend_id: 13, friend_name: 'Yusuf', friend_avatar: null, is_online: true, unseen_messages: 1, whatsapp_no: '+44' }], total: 1 },
}
/**
 * A message may come without id and date, so neither can serve as a list key or for sorting. The
 * partner is described once, in `match_data`.
 */
export const matchmakerConversation = {
  smallest: { messages: [{ message: 'Salam', time: '9:05 PM', color: 'chat' }], match_data: { name: 'Musa', avatar: null, wa_no: '' } },
  full: {
    messages: [{ id: 80, message: 'Salam', time: '9:05 PM', color: 'chat', date: '23 Dec 2026', read: true }],
    match_data: { name: 'Musa', avatar: null, wa_no: '+2348030000000' },
  },
}
const meetupMessage = { message: 'Hello', created_at: '23 Dec 2026, 9:05 PM', color: 'meetupchat', receiver_name: 'Yusuf', receiver_avatar: null, receiver_id: 13, wa_no: '' }
/**
 * There is no partner block: every message repeats the `receiver_` fields, so an empty
 * conversation tells nothing about the partner.
 */
export const meetupConversation = {
  smallest: [meetupMessage],
  full: [{ ...meetupMessage, id: 81, meetup_id: 13, read: true }],
}
