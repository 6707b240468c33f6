// The forum's JSON records (ForumMember, ForumPost, ForumComment) built from rows. An anonymous post or
// comment is always shown as the anonymous member: its real author never leaves the server.
import type { ForumComment, ForumMember, ForumPost, QuotedComment } from '../../src/contract/forum'
import { ANONYMOUS_MEMBER_ID } from '../../src/contract/limits'
import type { Db } from '../db'
import type { ServerSettings } from '../settings'
import { formatAgo, formatDate } from '../common/time'
import { commentRows, type CommentRow } from './commentStore'
import { changeCount, forumMemberRows } from './memberStore'
import type { PostRow } from './postStore'

/** The member a post or comment is shown under. */
function shownAuthor(row: { user_id: number; anonymous: number }): number {
  return row.anonymous ? ANONYMOUS_MEMBER_ID : row.user_id
}

/**
 * Member records shown by the forum, kept until the database next changes: this process is the database's
 * only writer, so the connection's count of changed rows tells when a kept record may be stale.
 */
const memberCache = new WeakMap<Db, { changes: number; members: Map<number, ForumMember> }>()

function cachedMembers(db: Db): Map<number, ForumMember> {
  const changes = changeCount(db)
  let cache = memberCache.get(db)
  if (!cache || cache.changes !== changes) {
    cache = { changes, members: new Map() }
    memberCache.set(db, cache)
  }
  return cache.members
}

/** A member who has gone still shows as a nameless one. */
function nameless(id: number): ForumMember {
  return { id, name: '', gender: '', posts: 0, comments: 0, likes: 0, created_at: '' }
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
  private address(path: string): string {
    return path ? `${this.settings.publicBase}${path}` : ''
  }

  /** Looks up the members not yet known, the anonymous member by its own rule. */
  private load(ids: Iterable<number>): void {
    const missing = [...new Set(ids)].filter((id) => !this.members.has(id))
    if (missing.length === 0) return
    for (const row of forumMemberRows(this.db, missing)) {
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
    for (const id of missing) if (!this.members.has(id)) this.members.set(id, nameless(id))
  }

  private member(id: number): ForumMember {
    this.load([id])
    return this.members.get(id) ?? nameless(id)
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
  private comment(row: CommentRow, quoted: CommentRow | undefined): ForumComment {
    return {
      ...this.commentFields(row),
      picture: this.address(row.picture),
      reply: quoted ? this.quoted(quoted) : null,
    }
  }

  comments(rows: CommentRow[]): ForumComment[] {
    const quotedIds = rows.map((row) => row.reply_to).filter((id): id is number => id !== null)
    const quoted = new Map<number, CommentRow>()
    if (quotedIds.length > 0) for (const row of commentRows(this.db, quotedIds, this.viewerId)) quoted.set(row.id, row)
    this.load([...rows, ...quoted.values()].map(shownAuthor))
    return rows.map((row) => this.comment(row, row.reply_to === null ? undefined : quoted.get(row.reply_to)))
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
