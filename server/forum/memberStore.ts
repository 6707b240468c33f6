// Members as the forum shows them: name, gender, joining date, and the counts of what they wrote.
import { ANONYMOUS_MEMBER_ID } from '../../src/contract/limits'
import type { Db } from '../db'

export interface Counts {
  posts: number
  comments: number
  likes: number
}

export interface ForumMemberRow extends Counts {
  id: number
  name: string
  gender: string
  created_at: string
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

/** The members of these ids that exist, with their public counts; the anonymous member by its own rule. */
export function forumMemberRows(db: Db, ids: number[]): ForumMemberRow[] {
  const others = ids.filter((id) => id !== ANONYMOUS_MEMBER_ID)
  const rows: ForumMemberRow[] = []
  if (others.length > 0) {
    rows.push(
      ...(db
        .prepare(
          `SELECT u.id, u.name, u.gender, u.created_at, ${countColumns(scopeOf(0, 'public'))}
           FROM users u WHERE u.id IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(others)) as ForumMemberRow[]),
    )
  }
  if (ids.includes(ANONYMOUS_MEMBER_ID)) {
    const row = db
      .prepare(`SELECT u.id, u.name, u.gender, u.created_at, ${countColumns(scopeOf(ANONYMOUS_MEMBER_ID, 'public'))} FROM users u WHERE u.id = ?`)
      .get(ANONYMOUS_MEMBER_ID) as ForumMemberRow | undefined
    if (row) rows.push(row)
  }
  return rows
}

/** The connection's count of changed rows: as this process is the only writer, it tells when the data changed. */
export function changeCount(db: Db): number {
  return (db.prepare('SELECT total_changes() AS changes').get() as { changes: number }).changes
}
