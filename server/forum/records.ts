// The forum's JSON records (ForumMember, ForumPost, ForumComment) built from rows. An anonymous post or
// comment is always shown as the anonymous member: its real author never leaves the server.
import type { Db } from '../db'
import { ANONYMOUS_ID } from '../seed'
import type { ServerSettings } from '../settings'
import { formatAgo, formatDate } from './time'

export interface ForumMember {
  id: number
  name: string
  gender: string
  posts: number
  comments: number
  likes: number
  created_at: string
}

export interface ForumPost {
  id: number
  title: string
  content: string
  category: string
  comments: number
  likes: number
  created_at: string
  pic: string
  public_url: string
  user: ForumMember
}

export interface ForumComment {
  id: number
  user_id: number
  user: ForumMember
  comment: string
  picture: string
  created_at: string
  likes: number
  liked: boolean
  reply: ForumComment | null
}

export interface PostRow {
  id: number
  user_id: number
  anonymous: number
  title: string
  content: string
  category: string
  pic: string
  created_at: string
  comments: number
  likes: number
}

export interface CommentRow {
  id: number
  post_id: number
  user_id: number
  anonymous: number
  comment: string
  picture: string
  reply_to: number | null
  deleted: number
  created_at: string
  likes: number
  liked: number
}

/** Posts with their comment and like counts; callers add WHERE / ORDER BY with bound parameters. */
export const POST_SELECT = `
SELECT p.id, p.user_id, p.anonymous, p.title, p.content, p.category, p.pic, p.created_at,
  (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = p.id AND c.deleted = 0) AS comments,
  (SELECT COUNT(*) FROM forum_post_likes l WHERE l.post_id = p.id) AS likes
FROM forum_posts p`

/** Comments with their like count and whether @viewer likes them. */
export const COMMENT_SELECT = `
SELECT c.id, c.post_id, c.user_id, c.anonymous, c.comment, c.picture, c.reply_to, c.deleted, c.created_at,
  (SELECT COUNT(*) FROM forum_comment_likes l WHERE l.comment_id = c.id) AS likes,
  EXISTS (SELECT 1 FROM forum_comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked
FROM forum_comments c`

/** Newest first; the id breaks ties between posts of the same second. */
export const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC'

/** The member a post or comment is shown under. */
export function shownAuthor(row: { user_id: number; anonymous: number }): number {
  return row.anonymous ? ANONYMOUS_ID : row.user_id
}

export interface Counts {
  posts: number
  comments: number
  likes: number
}

/**
 * Posts, comments and likes received. `public` counts what is shown under the member (their anonymous
 * items excluded, so the counts cannot give them away); `anonymous` what is shown under the anonymous
 * member; `own` everything the member wrote, for their own account.
 */
export function memberCounts(db: Db, userId: number, scope: 'public' | 'own'): Counts {
  const who = userId === ANONYMOUS_ID ? 'anonymous = 1' : scope === 'own' ? 'user_id = @id' : 'user_id = @id AND anonymous = 0'
  const row = db
    .prepare(
      `SELECT
        (SELECT COUNT(*) FROM forum_posts WHERE ${who}) AS posts,
        (SELECT COUNT(*) FROM forum_comments WHERE ${who} AND deleted = 0) AS comments,
        (SELECT COUNT(*) FROM forum_post_likes WHERE post_id IN (SELECT id FROM forum_posts WHERE ${who}))
        + (SELECT COUNT(*) FROM forum_comment_likes
           WHERE comment_id IN (SELECT id FROM forum_comments WHERE ${who} AND deleted = 0)) AS likes`,
    )
    .get({ id: userId }) as Counts
  return row
}

/** Builds the records of one request, with the members it shows looked up once. */
export class Records {
  private members = new Map<number, ForumMember>()

  constructor(
    private db: Db,
    private settings: ServerSettings,
    private viewerId: number,
  ) {}

  /** The full address of a stored picture path, or "". */
  address(path: string): string {
    return path ? `${this.settings.publicBase}${path}` : ''
  }

  member(id: number): ForumMember {
    let member = this.members.get(id)
    if (!member) {
      const user = this.db.prepare('SELECT id, name, gender, created_at FROM users WHERE id = ?').get(id) as
        | { id: number; name: string; gender: string; created_at: string }
        | undefined
      member = {
        id,
        name: user?.name ?? '',
        gender: user?.gender ?? '',
        ...memberCounts(this.db, id, 'public'),
        created_at: user ? formatDate(user.created_at) : '',
      }
      this.members.set(id, member)
    }
    return member
  }

  post(row: PostRow): ForumPost {
    return {
      id: row.id,
      title: row.title,
      content: row.content,
      category: row.category,
      comments: row.comments,
      likes: row.likes,
      created_at: formatAgo(row.created_at),
      pic: this.address(row.pic),
      public_url: `${this.settings.publicBase}/site/post/${row.id}`,
      user: this.member(shownAuthor(row)),
    }
  }

  posts(rows: PostRow[]): ForumPost[] {
    return rows.map((row) => this.post(row))
  }

  /** A comment with the comment it quotes. */
  comment(row: CommentRow): ForumComment {
    const quoted = row.reply_to === null ? undefined : this.commentRow(row.reply_to)
    return {
      ...this.commentFields(row),
      picture: this.address(row.picture),
      reply: quoted ? this.quoted(quoted) : null,
    }
  }

  comments(rows: CommentRow[]): ForumComment[] {
    return rows.map((row) => this.comment(row))
  }

  /** Any comment by id, deleted ones included. */
  commentRow(id: number): CommentRow | undefined {
    return this.db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer: this.viewerId }) as CommentRow | undefined
  }

  /** A quoted comment: its picture as a site path, and "Deleted" in place of a deleted comment's text. */
  private quoted(row: CommentRow): ForumComment {
    return {
      ...this.commentFields(row),
      comment: row.deleted ? 'Deleted' : row.comment,
      picture: row.deleted ? '' : row.picture,
      reply: null,
    }
  }

  private commentFields(row: CommentRow) {
    const shown = shownAuthor(row)
    return {
      id: row.id,
      user_id: shown,
      user: this.member(shown),
      comment: row.comment,
      created_at: formatAgo(row.created_at),
      likes: row.likes,
      liked: row.liked === 1,
    }
  }
}
