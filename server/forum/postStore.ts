// Posts as stored: the feeds, search, the lists by category and by member, and writing posts.
import { ANONYMOUS_MEMBER_ID, LIST_LIMIT, POSTS_PER_PAGE } from '../../src/contract/limits'
import type { Db } from '../db'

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

/** Posts with their comment and like counts; callers add WHERE / ORDER BY with bound parameters. */
const POST_SELECT = `
SELECT p.id, p.user_id, p.anonymous, p.title, p.content, p.category, p.pic, p.created_at,
  p.comment_count AS comments, p.like_count AS likes
FROM forum_posts p`

/** Newest first; the id breaks ties between posts of the same second. */
const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC'
const RECENT = `${NEWEST_FIRST} LIMIT ${LIST_LIMIT}`

/** The title index holds three-letter runs: a shorter text cannot be looked up in it. */
const INDEXED_LENGTH = 3

/**
 * The newest posts whose title holds `text`, without regard to case, every character taken literally. From
 * three letters on, the title index is searched for the text as one phrase (its runs in a row), read newest
 * first and stopped at the list's length, so an absent word costs as little as a common one. A shorter text
 * is looked for in the titles themselves, newest first, until the list is full.
 */
export function titleSearch(text: string): { sql: string; params: Record<string, unknown> } {
  if ([...text].length >= INDEXED_LENGTH) {
    return {
      sql: 'SELECT rowid FROM forum_post_titles WHERE forum_post_titles MATCH @phrase ORDER BY rowid DESC LIMIT @limit',
      params: { phrase: `"${text.replace(/"/g, '""')}"`, limit: LIST_LIMIT },
    }
  }
  return {
    sql: 'SELECT id FROM forum_posts WHERE instr(lower(title), lower(@text)) > 0 ORDER BY id DESC LIMIT @limit',
    params: { text, limit: LIST_LIMIT },
  }
}

function postRows(db: Db, where: string, params: Record<string, unknown> = {}, tail = RECENT): PostRow[] {
  return db.prepare(`${POST_SELECT} ${where} ${tail}`).all(params) as PostRow[]
}

export function postRow(db: Db, postId: number): PostRow | undefined {
  return db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(postId) as PostRow | undefined
}

/** A page of the latest posts, with one more row read to tell whether another page follows. */
export function latestPosts(db: Db, page: number): { rows: PostRow[]; more: boolean } {
  const params = { limit: POSTS_PER_PAGE + 1, offset: (page - 1) * POSTS_PER_PAGE }
  const rows = postRows(db, '', params, `${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
  return { rows: rows.slice(0, POSTS_PER_PAGE), more: rows.length > POSTS_PER_PAGE }
}

/** The ten posts with the most likes and comments together. */
export function trendingPosts(db: Db): PostRow[] {
  return postRows(db, '', {}, 'ORDER BY p.like_count + p.comment_count DESC, p.created_at DESC, p.id DESC LIMIT 10')
}

export function searchPosts(db: Db, text: string): PostRow[] {
  const found = titleSearch(text)
  return postRows(db, `WHERE p.id IN (${found.sql})`, found.params)
}

/** The latest posts of a category, by its stored value. */
export function categoryPosts(db: Db, category: string): PostRow[] {
  return postRows(db, 'WHERE p.category = @category', { category })
}

/** The member's own posts, anonymous ones included. */
export function ownPosts(db: Db, memberId: number): PostRow[] {
  return postRows(db, 'WHERE p.user_id = @me AND p.anonymous IN (0, 1)', { me: memberId })
}

/** The posts shown under a member: for the anonymous member every anonymous post, for anyone else the signed ones. */
export function postsShownUnder(db: Db, memberId: number): PostRow[] {
  return memberId === ANONYMOUS_MEMBER_ID
    ? postRows(db, 'WHERE p.anonymous = 1')
    : postRows(db, 'WHERE p.user_id = @member AND p.anonymous = 0', { member: memberId })
}

export interface PostRef {
  id: number
  user_id: number
  pic: string
}

/** A post's author and picture, for checks before a change. */
export function postRef(db: Db, postId: number): PostRef | undefined {
  return db.prepare('SELECT id, user_id, pic FROM forum_posts WHERE id = ?').get(postId) as PostRef | undefined
}

export interface NewPostRow {
  userId: number
  anonymous: boolean
  title: string
  content: string
  category: string
  pic: string
}

export function insertPost(db: Db, post: NewPostRow): void {
  db.prepare('INSERT INTO forum_posts (user_id, anonymous, title, content, category, pic) VALUES (?, ?, ?, ?, ?, ?)').run(
    post.userId,
    post.anonymous ? 1 : 0,
    post.title,
    post.content,
    post.category,
    post.pic,
  )
}

export function updatePostContent(db: Db, postId: number, content: string): void {
  db.prepare('UPDATE forum_posts SET content = ? WHERE id = ?').run(content, postId)
}

/** Deletes the post with its comments, likes and notifications; answers the pictures they showed. */
export function deletePost(db: Db, post: PostRef): string[] {
  return db.transaction(() => {
    const shown = db.prepare("SELECT picture FROM forum_comments WHERE post_id = ? AND picture <> ''").all(post.id) as { picture: string }[]
    db.prepare('DELETE FROM forum_posts WHERE id = ?').run(post.id)
    return [post.pic, ...shown.map((row) => row.picture)]
  })()
}
