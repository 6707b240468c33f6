// A forum at scale for the load benchmarks, seeded in seconds and the same on every run: 10,000 members
// beside the demo ones, 20,040 posts, 60,048 comments (a third of them replies) and 150,000 likes.
// Rows go straight into the tables, with one password hash shared by every generated member.
import type { Db } from '../server/db'

/**
 * The like figures count insert attempts, so the like tables can end up with fewer rows where the
 * same pair is drawn twice.
 */
export const SCALE = { members: 10_000, posts: 20_040, comments: 60_048, postLikes: 100_000, commentLikes: 50_000 }

/** A small deterministic generator (mulberry32), so every run seeds the same forum. */
function random(seed: number) {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so flooring next() * n stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const WORDS = (
  'family market wedding rice kunu tuwo ankara school church mosque football music travel health money job ' +
  'friends advice recipe garden phone rain harmattan festival village city bus fuel price love marriage baby'
).split(' ')
const CATEGORIES = ['general', 'advice', 'lifestyle', 'relationship', 'marriage', 'entertainment', 'computer', 'politics', 'food', 'fashion', 'health']

/**
 * Every random choice draws from one sequence, so adding, removing or reordering a next() call
 * changes all the data after it. Dates count back from the current time and differ between runs.
 */
export function seedScale(db: Db): void {
  const next = random(20261223)
  // Only ever given non-empty lists.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ')
  // User 1 must already exist, so the demo seed has to run first; without that row this read
  // throws.
  const hash = (db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }).password_hash
  const start = Date.now() - 400 * 24 * 3600 * 1000
  // Spreads rows evenly over 399 days from 400 days ago, so none is dated in the future: row 5,000
  // of 10,000 falls 199.5 days after the start. Dates rise with the insert order.
  const at = (i: number, of: number) => new Date(start + Math.floor((i / of) * 399 * 24 * 3600 * 1000)).toISOString().slice(0, 19).replace('T', ' ')

  // One transaction spares a commit per row, and a failure leaves none of the rows behind.
  db.transaction(() => {
    const firstMember = (db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n + 1
    const member = db.prepare(
      "INSERT INTO users (id, name, email, gender, phone, dob_day, dob_month, dob_year, password_hash, pin, created_at) VALUES (?, ?, ?, ?, '+2348030000000', 1, 1, 1990, ?, '123456', ?)",
    )
    for (let i = 0; i < SCALE.members; i++) {
      member.run(firstMember + i, `Member ${i}`, `member${i}@scale.test`, i % 2 ? 'male' : 'female', hash, at(i, SCALE.members))
    }
    // Relies on the members' ids being consecutive from firstMember; demo members are never drawn.
    const someone = () => firstMember + Math.floor(next() * SCALE.members)

    const post = db.prepare('INSERT INTO forum_posts (user_id, anonymous, title, content, category, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const postIds: number[] = []
    for (let i = 0; i < SCALE.posts; i++) {
      const title = words(3 + Math.floor(next() * 6))
      const body = Array.from({ length: 2 + Math.floor(next() * 4) }, () => `${words(25)}.`).join(' ')
      const result = post.run(someone(), next() < 0.05 ? 1 : 0, title, body, pick(CATEGORIES), at(i, SCALE.posts))
      postIds.push(Number(result.lastInsertRowid))
    }

    const comment = db.prepare('INSERT INTO forum_comments (post_id, user_id, anonymous, comment, reply_to, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const commentIds: number[] = []
    const postOf: number[] = []
    for (let i = 0; i < SCALE.comments; i++) {
      // An index into commentIds, or -1 for a top-level comment. The first comment has nothing to
      // quote.
      const quoted = commentIds.length > 0 && next() < 0.33 ? Math.floor(next() * commentIds.length) : -1
      // A reply takes the post of the comment it quotes, which keeps a thread within one post.
      // This needs postOf and commentIds filled in step.
      const postId = quoted >= 0 ? postOf[quoted]! : pick(postIds)
      const result = comment.run(postId, someone(), next() < 0.05 ? 1 : 0, `${words(12)}.`, quoted >= 0 ? commentIds[quoted]! : null, at(i, SCALE.comments))
      commentIds.push(Number(result.lastInsertRowid))
      postOf.push(postId)
    }

    const postLike = db.prepare('INSERT OR IGNORE INTO forum_post_likes (post_id, user_id) VALUES (?, ?)')
    for (let i = 0; i < SCALE.postLikes; i++) postLike.run(pick(postIds), someone())
    const commentLike = db.prepare('INSERT OR IGNORE INTO forum_comment_likes (comment_id, user_id) VALUES (?, ?)')
    for (let i = 0; i < SCALE.commentLikes; i++) commentLike.run(pick(commentIds), someone())
  })()
}
