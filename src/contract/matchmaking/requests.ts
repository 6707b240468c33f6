// Contact requests between members of a matchmaking platform, and the answers of their endpoints. Each
// request record describes the request from the signed-in member's side: the named person is the other
// party. The matchmaker and the meetup backends spell their records differently ("recieved" included).
import { Type, type Static, type TSchema } from 'typebox'
import { localOnly } from '../localOnly'
import { MatchmakerProfile, MeetupProfile } from './profile'

/** How many requests a matchmaker member may have under way (pending or accepted) that they sent. */
export const MAX_ACTIVE_REQUESTS = 3
/** The longest report reason the backends keep. */
export const REPORT_REASON_MAX = 2000

/** A request's state as the backends store it; the meetup names "approved" "accepted". */
export const REQUEST_STATUSES = ['pending', 'approved', 'declined', 'canceled'] as const
export type RequestStatus = (typeof REQUEST_STATUSES)[number]

const Id = Type.Integer({ minimum: 1 })
const Text = Type.String()
const Picture = Type.Union([Type.String(), Type.Null()])
const Age = Type.Union([Type.Integer(), Type.Null()])
/** An id in a request body: a number, or its digits as text (route parameters are texts). */
const IdField = Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])

// ---- candidates ----

/** Candidates per page of the home lists. */
export const PAGE_SIZE = 10
/** The most candidates one search answers with (the search is not paged). */
export const SEARCH_LIMIT = 100
/** The search value that leaves a field open. */
export const SEARCH_ANY = 'any'
/** The tribes the matchmaker search offers, besides "any" and "others". */
export const TRIBES = ['hausa/fulani', 'yoruba', 'igbo', 'nuper', 'kanuri', 'babur'] as const

/** A candidate card: the profile's list fields (the own id, disabled and unlisted members never appear). */
export const MatchmakerCandidate = Type.Pick(MatchmakerProfile, [
  'id', 'user_id', 'gender', 'name', 'age', 'avatar', 'genotype', 'state', 'marital_status', 'tribe', 'occupation',
  'body_size', 'complexion',
])
export type MatchmakerCandidate = Static<typeof MatchmakerCandidate>

/** A candidate without a country counts as abroad. */
export const MeetupCandidate = Type.Object({
  ...Type.Pick(MeetupProfile, [
    'id', 'user_id', 'gender', 'name', 'age', 'avatar', 'genotype', 'state', 'marital_status', 'tribe', 'body_size',
  ]).properties,
  country: Type.Optional(MeetupProfile.properties.country),
})
export type MeetupCandidate = Static<typeof MeetupCandidate>

/** A page of a list: `links.next` is the absolute address of the next page, or null on the last one. */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    links: Type.Object({ next: Type.Union([Type.String(), Type.Null()]) }),
  })
export const MatchmakerCandidatesPage = PageOf(MatchmakerCandidate)
export type MatchmakerCandidatesPage = Static<typeof MatchmakerCandidatesPage>
export const MeetupCandidatesPage = PageOf(MeetupCandidate)
export type MeetupCandidatesPage = Static<typeof MeetupCandidatesPage>

/** The query of a next-page address. */
export const PageQuery = Type.Object({ before: Type.Optional(Type.Integer({ minimum: 1 })) })

/** The matchmaker search: `age_range` travels as `age_range[lower]` and `age_range[upper]`. */
export const SearchQuery = Type.Object({
  state: Type.String({ minLength: 1, maxLength: 40 }),
  tribe: Type.String({ minLength: 1, maxLength: 40 }),
  'age_range[lower]': Type.Integer({ minimum: 0, maximum: 150 }),
  'age_range[upper]': Type.Integer({ minimum: 0, maximum: 150 }),
})
export type SearchQuery = Static<typeof SearchQuery>
export const SearchAnswer = Type.Array(MatchmakerCandidate)

/** Where the member stands with a candidate: false (or nothing) without a request, else the request's state. */
export const Requested = Type.Optional(Type.Union([Type.Boolean(), Type.String(), Type.Null()]))

// A candidate's page shows neither the owner's preferences nor their status, and the WhatsApp number is for
// accepted contacts only: a backend may leave them out of another member's record.
const mmOwnerOnly = MatchmakerProfile.properties
const muOwnerOnly = MeetupProfile.properties

/** Matchmaker "/profile/<id>": the record (the further picture only while set) and, beside it, the request state. */
export const MatchmakerCandidateReply = Type.Object({
  profile: Type.Object({
    ...MatchmakerProfile.properties,
    wa_no: Type.Optional(mmOwnerOnly.wa_no),
    pictures: Type.Optional(mmOwnerOnly.pictures),
    post_profile: Type.Optional(mmOwnerOnly.post_profile),
    show_pictures: Type.Optional(mmOwnerOnly.show_pictures),
    status: Type.Optional(mmOwnerOnly.status),
  }),
  requested: Requested,
})
export type MatchmakerCandidateReply = Static<typeof MatchmakerCandidateReply>
export type MatchmakerCandidateProfile = MatchmakerCandidateReply['profile']

/** Meetup "/profile/<id>": the record with `requested` inside ("friends" for an accepted contact). */
export const MeetupCandidateReply = Type.Object({
  ...MeetupProfile.properties,
  country: Type.Optional(muOwnerOnly.country),
  wa_no: Type.Optional(muOwnerOnly.wa_no),
  post_profile: Type.Optional(muOwnerOnly.post_profile),
  status: Type.Optional(muOwnerOnly.status),
  requested: Requested,
})
export type MeetupCandidateReply = Static<typeof MeetupCandidateReply>

// ---- requests ----

/** The other party's name and age, as every request row carries them. */
const partyFields = { user_name: Text, user_age: Age }

/** Both lists of requests: those the member sent and those they received. */
const SentAndReceived = <S extends TSchema, R extends TSchema>(sent: S, received: R) =>
  Type.Object({ sent: Type.Array(sent), received: Type.Array(received) })

// ---- matchmaker ----

export const MatchmakerRequest = Type.Object({
  id: Id,
  /** The other party's account id: opens their profile. */
  user_id: Id,
  /** The other party's id in chat (the chat route parameter and the partner record's `id`). */
  r_id: Id,
  ...partyFields,
  avatar: Picture,
  /** The other party's state of residence, for the row's location line. */
  user_state: localOnly(Text),
  status: Text,
  /** "disabled" when the other party's account is disabled (their name and picture are then withheld). */
  account_status: Type.Optional(Text),
})
export type MatchmakerRequest = Static<typeof MatchmakerRequest>

export const MatchmakerRequests = SentAndReceived(MatchmakerRequest, MatchmakerRequest)
export type MatchmakerRequests = Static<typeof MatchmakerRequests>

/** Body of "/request/approve", "/request/decline", "/request/cancel", "/request/delete". */
export const MatchmakerRequestAction = Type.Object({ id: IdField })
export type MatchmakerRequestAction = Static<typeof MatchmakerRequestAction>

/** Body of the matchmaker "/sendrequest": the candidate's account id. */
export const MatchmakerSendRequest = Type.Object({ target_id: IdField })
export type MatchmakerSendRequest = Static<typeof MatchmakerSendRequest>

/**
 * The matchmaker "/sendrequest" answer: the number 0 when the member already has the most active requests,
 * otherwise a record whose `response_code` is 1 on success and 0 on a refusal told in `response`.
 */
export const MatchmakerSendAnswer = Type.Union([
  Type.Literal(0),
  Type.Object({ response_code: Type.Integer(), response: Type.Optional(Type.String()) }),
])
export type MatchmakerSendAnswer = Static<typeof MatchmakerSendAnswer>

// ---- meetup ----

export const MeetupSentRequest = Type.Object({
  id: Id,
  /** The receiver's account id: opens their profile and is sent as `meetup_id` on delete. */
  user_id: Id,
  ...partyFields,
  user_avatar: Picture,
  /** "pending", "accepted" or "declined", shown unchanged. */
  status: Text,
  user_state: Text,
})
export type MeetupSentRequest = Static<typeof MeetupSentRequest>

export const MeetupReceivedRequest = Type.Object({
  id: Id,
  ...partyFields,
  user_avatar: Picture,
  status: localOnly(Text),
  /** The sender: `id` opens their profile and is sent as `meetup_id`. */
  recieved: Type.Object({ id: Id, state: Text }),
})
export type MeetupReceivedRequest = Static<typeof MeetupReceivedRequest>

export const MeetupRequests = SentAndReceived(MeetupSentRequest, MeetupReceivedRequest)
export type MeetupRequests = Static<typeof MeetupRequests>

/** Body of the meetup "request/accept", "request/decline", "request/delete". */
export const MeetupRequestAction = Type.Object({ request_id: IdField, meetup_id: IdField })
export type MeetupRequestAction = Static<typeof MeetupRequestAction>

/** Body of the meetup "/sendrequest": the candidate's id. */
export const MeetupSendRequest = Type.Object({ id: IdField })
export type MeetupSendRequest = Static<typeof MeetupSendRequest>

/** -1: a request to oneself; 0: already a contact; 1: a request between the two exists; "success". */
export const MeetupSendAnswer = Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1), Type.Literal('success')])
export type MeetupSendAnswer = Static<typeof MeetupSendAnswer>

// ---- both ----

/** Body of "/reportuser": the reported member's id and the reason. */
export const ReportBody = Type.Object({
  id: IdField,
  reason: Type.String({ minLength: 1, maxLength: REPORT_REASON_MAX }),
})
export type ReportBody = Static<typeof ReportBody>

/** The bare "success" of an action endpoint. */
export const Success = Type.Literal('success')

/** Action answers are not read by the screens; any body that arrives is taken. */
export const AnyAnswer = Type.Unknown()
