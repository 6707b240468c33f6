// The forum's records and requests, spelled as the forum backend spells them. The backend validates with
// these schemas and its replies carry exactly these fields; the app checks replies with the same schemas.
import { Type, type Static, type TSchema } from 'typebox'
import { AccountRecord } from './accounts'
import { localOnly } from './localOnly'
import { COMMENT_LIMIT, ID_LIMIT, PAGE_LIMIT, PICTURE_DATA_LIMIT, POST_BODY_LIMIT, REPORT_LIMIT, SEARCH_LIMIT, CATEGORY_NAME_LIMIT, TITLE_LIMIT } from './limits'

/** A positive id that a JavaScript number holds exactly. */
export const Id = Type.Integer({ minimum: 1, maximum: ID_LIMIT })
export const Page = Type.Integer({ minimum: 1, maximum: PAGE_LIMIT })
/** Check boxes arrive as booleans; 0 and 1 are taken too. */
export const Flag = Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)])

// ---- records ----

/** A forum member, as it comes in a post's or a comment's `user`. */
export const ForumMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  gender: Type.String(),
  posts: Type.Integer(),
  comments: Type.Integer(),
  likes: Type.Integer(),
  /** "12 Dec 2026". */
  created_at: Type.String(),
  /** Set by the app before it opens the profile: the gender picture, or "anonymous.png". Never sent. */
  avatar: Type.Optional(Type.String()),
})
export type ForumMember = Static<typeof ForumMember>

export const ForumPost = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The body; it may carry markup, shown only after cleaning. */
  content: Type.String(),
  /** The category value, in lower case. */
  category: Type.String(),
  comments: Type.Integer(),
  likes: localOnly(Type.Integer()),
  /** "3 hours ago", or a date once it is old. */
  created_at: Type.String(),
  /** The picture's full address, or "". */
  pic: Type.String(),
  public_url: Type.String(),
  user: ForumMember,
})
export type ForumPost = Static<typeof ForumPost>

const commentFields = {
  /** 0 marks a provisional entry shown by the app before the backend has stored it. */
  id: Type.Integer(),
  user_id: Type.Integer(),
  user: ForumMember,
  comment: Type.String(),
  /** A full address on a comment; a path on the forum web site on a quoted comment. */
  picture: Type.String(),
  created_at: Type.String(),
  likes: Type.Integer(),
  liked: Type.Boolean(),
  /** Only on the app's provisional entries. */
  anonymous: Type.Optional(Type.Boolean()),
}

/** The comment a reply quotes: "Deleted" in place of a deleted comment's text. What it quotes in turn is not shown. */
export const QuotedComment = Type.Object({ ...commentFields, reply: Type.Optional(Type.Unknown()) })
export type QuotedComment = Static<typeof QuotedComment>

/** `reply`: the quoted comment, or empty (null or absent) when the comment quotes none. */
export const ForumComment = Type.Object({ ...commentFields, reply: Type.Optional(Type.Union([QuotedComment, Type.Null()])) })
export type ForumComment = Static<typeof ForumComment>

/** A paged list: `links.next` is the address of the next page, null on the last one. */
export const PagedOf = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), links: Type.Object({ next: Type.Union([Type.String(), Type.Null()]) }) })
export interface Paged<T> {
  data: T[]
  links: { next: string | null }
}
export const PagedPosts = PagedOf(ForumPost)
export const PagedComments = PagedOf(ForumComment)

/** "/home": the latest posts and the most liked and commented ones. */
export const HomeFeed = Type.Object({ posts: Type.Array(ForumPost), trends: Type.Array(ForumPost) })
export type HomeFeed = Static<typeof HomeFeed>

export const PostList = Type.Array(ForumPost)
/** "/search": the most recent matches. */
export const SearchResult = Type.Object({ data: Type.Array(ForumPost) })
export type SearchResult = Static<typeof SearchResult>

/** "/post/view/<id>": the post with its first page of comments. */
export const PostView = Type.Object({
  G: ForumPost,
  comments: Type.Array(ForumComment),
  comments_no: Type.Integer(),
  likes: Type.Integer(),
  liked: Type.Boolean(),
})
export type PostView = Static<typeof PostView>

/** The kinds the list words: "reply", "post", "like/comment", "like/post"; any other kind shows no phrase. */
export const ForumNotificationType = Type.String()
export type ForumNotificationType = Static<typeof ForumNotificationType>

export const ForumNotification = Type.Object({
  id: Type.Integer(),
  /** The member who acted, or "Anonymous". */
  poster: Type.String(),
  type: ForumNotificationType,
  post_id: Type.Integer(),
  post_title: Type.String(),
  created_at: Type.String(),
})
export type ForumNotification = Static<typeof ForumNotification>
export const ForumNotifications = Type.Array(ForumNotification)

/**
 * "/myprofile": the member's own forum account, anonymous posts and comments counted; a missing value shows as
 * empty. The account card's record without the matchmaking names.
 */
export const ForumAccount = Type.Omit(AccountRecord, ['meetup_name', 'user_dating'])
export type ForumAccount = Static<typeof ForumAccount>

// ---- requests ----

export const IdParams = Type.Object({ id: Id })
export const CategoryParams = Type.Object({ category: Type.String({ maxLength: CATEGORY_NAME_LIMIT }) })
export const PageQuery = Type.Object({ page: Type.Optional(Page) })
export const CommentOrder = Type.Union([Type.Literal('asc'), Type.Literal('desc')])
export const PostViewQuery = Type.Object({ comments_order: Type.Optional(CommentOrder) })
export const CommentsQuery = Type.Object({ page: Type.Optional(Page), comments_order: Type.Optional(CommentOrder) })
export const SearchQuery = Type.Object({ text: Type.String({ maxLength: SEARCH_LIMIT }) })

const Picture = Type.String({ maxLength: PICTURE_DATA_LIMIT })

export const NewPost = Type.Object({
  title: Type.String({ maxLength: TITLE_LIMIT }),
  text: Type.String({ maxLength: POST_BODY_LIMIT }),
  /** One of the composer's category values. */
  category: Type.String({ maxLength: CATEGORY_NAME_LIMIT }),
  /** A "data:image/…;base64,…" address, or "". */
  picture: Type.Optional(Picture),
  anonymous: Type.Optional(Flag),
})
export type NewPost = Static<typeof NewPost>

/** The editor sends the whole record back; only `id` and `content` are read. */
export const PostUpdate = Type.Object({ id: Id, content: Type.String({ maxLength: POST_BODY_LIMIT }) })
export type PostUpdate = Static<typeof PostUpdate>

export const IdBody = Type.Object({ id: Id })

export const NewComment = Type.Object({
  post_id: Id,
  comment: Type.String({ maxLength: COMMENT_LIMIT }),
  anonymous: Type.Optional(Flag),
})
export type NewComment = Static<typeof NewComment>

/** A reply to comment `c`; it may be a picture alone. */
export const NewReply = Type.Object({
  c: Id,
  reply: Type.Optional(Type.String({ maxLength: COMMENT_LIMIT })),
  picture: Type.Optional(Picture),
  anonymous: Type.Optional(Flag),
})
export type NewReply = Static<typeof NewReply>

export const CommentUpdate = Type.Object({ comment_id: Id, comment: Type.String({ maxLength: COMMENT_LIMIT }) })
export type CommentUpdate = Static<typeof CommentUpdate>

export const LikeTarget = Type.Object({ id: Id, type: Type.Union([Type.Literal('post'), Type.Literal('comment')]) })
export type LikeTarget = Static<typeof LikeTarget>

export const Report = Type.Object({ reason: Type.String({ maxLength: REPORT_LIMIT }) })
export type Report = Static<typeof Report>

export const Subscription = Type.Object({ val: Type.Boolean() })
export type Subscription = Static<typeof Subscription>

// ---- categories ----

/** The categories list of the Categories tab; each name is also the category value, but for one. */
export const FORUM_CATEGORIES = [
  'general',
  'advice',
  'entertainment',
  'politics',
  'computer & technology',
  'fashion',
  'health',
  'relationship',
  'marriage',
  'lifestyle',
  'food',
  'secrets',
  'confession',
  'matchmaker',
  'meetup',
] as const

/** The choices of the post composer, in their order. */
export const EDITOR_CATEGORIES: readonly { value: string; label: string }[] = [
  { value: 'general', label: 'General' },
  { value: 'advice', label: 'Advice' },
  { value: 'lifestyle', label: 'Lifestyle' },
  { value: 'relationship', label: 'Relationship' },
  { value: 'marriage', label: 'Marriage' },
  { value: 'entertainment', label: 'Entertainment' },
  { value: 'computer', label: 'Computer & Technology' },
  { value: 'politics', label: 'Politics' },
  { value: 'food', label: 'Food' },
  { value: 'fashion', label: 'Fashion' },
  { value: 'business', label: 'Business' },
  { value: 'health', label: 'Health' },
  { value: 'crime', label: 'Crime' },
  { value: 'religion', label: 'Religion' },
  { value: 'secrets', label: 'Secrets' },
  { value: 'confession', label: 'Confession' },
  { value: 'matchmaker', label: 'Matchmaker' },
  { value: 'meetup', label: 'Meetup' },
]

/** Every category value a post may carry (the composer's values). */
export const POST_CATEGORY_VALUES = EDITOR_CATEGORIES.map((c) => c.value)

/** Categories the Categories tab shows under another name than their value. */
export const CATEGORY_SHOWN_AS: ReadonlyMap<string, string> = new Map([['computer & technology', 'computer']])

/** The category value of a name as shown, or of a value itself (looked up among the table's own entries only). */
export function categoryValue(name: string): string {
  const lower = name.trim().toLowerCase()
  return CATEGORY_SHOWN_AS.get(lower) ?? lower
}
