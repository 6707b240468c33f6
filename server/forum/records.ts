// The forum's JSON records (ForumMember, ForumPost, ForumComment) built from rows. An anonymous post or
// comment is always shown as the anonymous member: its real author never leaves the server.
import type { ForumComment, ForumMember, ForumPost, QuotedComment } from '../../src/contract/forum'
import { ANONYMOUS_MEMBER_ID } from '../../src/contract/limits'
import type { Db } from '../db'
import type { ServerSettings } from '../settings'
import { formatAgo, formatDate } from '../common/time'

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
  p.comment_count AS comments, p.like_count AS likes
FROM forum_posts p`

/** Comments with their like count and whether @viewer likes them. */
export const COMMENT_SELECT = `
SELECT c.id, c.post_id, c.user_id, c.anonymous, c.comment, c.picture, c.reply_to, c.deleted, c.created_at,
  c.like_count AS likes,
  EXISTS (SELECT 1 FROM forum_comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked
FROM forum_comments c`

/** Newest first; the id breaks ties between posts of the same second. */
export const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC'

/** The member a post or comment is shown under. */
export function shownAuthor(row: { user_id: number; anonymous: number }): number {
  return row.anonymous ? ANONYMOUS_MEMBER_ID : row.user_id
}

export interface Counts {
  posts: number
  comments: number
  likes: number
}

/** Which posts and comments count for a member (see memberCounts); `u.id` is the member. */
function scopeOf(userId: number, scope: 'public' | 'own'): string {
  if (userId === ANONYMOUS_MEMBER_ID) return 'anonymous = 1'
  return scope === 'own' ? 'user_id = u.id AND anonymous IN (0, 1)' : 'user_id = u.id AND anonymous = 0'
}

/** The counts of each member of `u`, read from the kept like counts through the author indexes. */
function countColumns(who: string): string {
  return `
    (SELECT COUNT(*) FROM forum_posts WHERE ${who}) AS posts,
    (SELECT COUNT(*) FROM forum_comments WHERE ${who} AND deleted = 0) AS comments,
    (SELECT COALESCE(SUM(like_count), 0) FROM forum_posts WHERE ${who})
    + (SELECT COALESCE(SUM(like_count), 0) FROM forum_comments WHERE ${who} AND deleted = 0) AS likes`
}

/**
 * Posts, comments and likes received. `public` counts what is shown under the member (their anonymous
 * items excluded, so the counts cannot give them away); `anonymous` what is shown under the anonymous
 * member; `own` everything the member wrote, for their own account.
 */
export function memberCounts(db: Db, userId: number, scope: 'public' | 'own'): Counts {
  const row = db.prepare(`SELECT ${countColumns(scopeOf(userId, scope))} FROM users u WHERE u.id = ?`).get(userId) as Counts | undefined
  return row ?? { posts: 0, comments: 0, likes: 0 }
}

interface MemberRow extends Counts {
  id: number
  name: string
  gender: string
  created_at: string
}

/**
 * Member records shown by the forum, kept until the database next changes: this process is the database's
 * only writer, so the connection's count of changed rows tells when a kept record may be stale.
 */
const memberCache = new WeakMap<Db, { changes: number; members: Map<number, ForumMember> }>()

function cachedMembers(db: Db): Map<number, ForumMember> {
  const { changes } = db.prepare('SELECT total_changes() AS changes').get() as { changes: number }
  let cache = memberCache.get(db)
  if (!cache || cache.changes !== changes) {
    cache = { changes, members: new Map() }
    memberCache.set(db, cache)
  }
  return cache.members
}

/** Builds the records of one request, with the members it shows looked up once, all in one query. */
export class Records {
  private members: Map<number, ForumMember>

  constructor(
    private db: Db,
    private settings: ServerSettings,
    private viewerId: number,
  ) {
    this.members = cachedMembers(db)
  }

  /** The full address of a stored picture path, or "". */
  address(path: string): string {
    return path ? `${this.settings.publicBase}${path}` : ''
  }

  /** Looks up the members not yet known, the anonymous member by its own rule. */
  private load(ids: Iterable<number>): void {
    const missing = [...new Set(ids)].filter((id) => !this.members.has(id))
    if (missing.length === 0) return
    const others = missing.filter((id) => id !== ANONYMOUS_MEMBER_ID)
    const rows: MemberRow[] = []
    if (others.length > 0) {
      rows.push(
        ...(this.db
          .prepare(
            `SELECT u.id, u.name, u.gender, u.created_at, ${countColumns(scopeOf(0, 'public'))}
             FROM users u WHERE u.id IN (SELECT value FROM json_each(?))`,
          )
          .all(JSON.stringify(others)) as MemberRow[]),
      )
    }
    if (missing.includes(ANONYMOUS_MEMBER_ID)) {
      const row = this.db
        .prepare(`SELECT u.id, u.name, u.gender, u.created_at, ${countColumns(scopeOf(ANONYMOUS_MEMBER_ID, 'public'))} FROM users u WHERE u.id = ?`)
        .get(ANONYMOUS_MEMBER_ID) as MemberRow | undefined
      if (row) rows.push(row)
    }
    for (const row of rows) {
      this.members.set(row.id, {
        id: row.id,
        name: row.name,
        gender: row.gender,
        posts: row.posts,
        comments: row.comments,
        likes: row.likes,
        created_at: formatDate(row.created_at),
      })
    }
    // A member who has gone still shows as a nameless one.
    for (const id of missing) {
      if (!this.members.has(id)) this.members.set(id, { id, name: '', gender: '', posts: 0, comments: 0, likes: 0, created_at: '' })
    }
  }

  member(id: number): ForumMember {
    this.load([id])
    return this.members.get(id) as ForumMember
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
    this.load(rows.map(shownAuthor))
    return rows.map((row) => this.post(row))
  }

  /** A comment with the comment it quotes. */
  comment(row: CommentRow, quoted = row.reply_to === null ? undefined : this.commentRow(row.reply_to)): ForumComment {
    return {
      ...this.commentFields(row),
      picture: this.address(row.picture),
      reply: quoted ? this.quoted(quoted) : null,
    }
  }

  comments(rows: CommentRow[]): ForumComment[] {
    const quotedIds = rows.map((row) => row.reply_to).filter((id): id is number => id !== null)
    const quoted = new Map<number, CommentRow>()
    if (quotedIds.length > 0) {
      const found = this.db
        .prepare(`${COMMENT_SELECT} WHERE c.id IN (SELECT value FROM json_each(@ids))`)
        .all({ ids: JSON.stringify(quotedIds), viewer: this.viewerId }) as CommentRow[]
      for (const row of found) quoted.set(row.id, row)
    }
    this.load([...rows, ...quoted.values()].map(shownAuthor))
    return rows.map((row) => this.comment(row, row.reply_to === null ? undefined : quoted.get(row.reply_to)))
  }

  /** Any comment by id, deleted ones included. */
  commentRow(id: number): CommentRow | undefined {
    return this.db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer: this.viewerId }) as CommentRow | undefined
  }

  /** A quoted comment: its picture as a site path, and "Deleted" in place of a deleted comment's text. */
  private quoted(row: CommentRow): QuotedComment {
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
