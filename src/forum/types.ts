// The forum's records, spelled as the forum backend spells them.

/** A forum member, as it comes in a post's or a comment's `user`. */
export interface ForumMember {
  id: number
  name: string
  gender: string
  posts?: number
  comments?: number
  likes?: number
  created_at?: string
  /** Set by the app before it opens the profile: the gender picture, or "anonymous.png". */
  avatar?: string
  [field: string]: unknown
}

export interface ForumPost {
  id: number
  title: string
  /** The body; it may carry markup, shown only after cleaning. */
  content: string
  /** The category name, in lower case. */
  category: string
  comments: number
  created_at: string
  pic: string
  public_url: string
  user: ForumMember
  [field: string]: unknown
}

export interface ForumComment {
  /** 0 marks a provisional entry shown before the backend has stored it. */
  id: number
  user_id: number
  user: ForumMember
  comment: string
  picture: string
  created_at: string
  likes: number
  liked: boolean
  /** The quoted comment; its `picture` is a path on the forum web site. */
  reply: ForumComment | null | ''
  /** Only on provisional entries. */
  anonymous?: boolean
  [field: string]: unknown
}

/** The post view answer of "/post/view/<id>". */
export interface PostView {
  G: ForumPost
  comments: ForumComment[]
  comments_no: number
  likes: number
  liked: boolean
}

/** A paged list answer: `links.next` is null on the last page. */
export interface Paged<T> {
  data: T[]
  links: { next: string | null }
}

/** The account data that the account card shows. */
export interface AccountRecord {
  name?: string
  meetup_name?: string
  user_dating?: { name?: string; [field: string]: unknown } | null
  email?: string
  pin?: string
  gender?: string
  dob?: string
  posts?: number
  comments?: number
  likes?: number
  created_at?: string
  notifications_sub?: boolean
  [field: string]: unknown
}

export type ForumNotificationType = 'reply' | 'post' | 'like/comment' | 'like/post'

export interface ForumNotification {
  id: number
  poster: string
  type: ForumNotificationType | string
  post_id: number
  post_title: string
  created_at: string
}
