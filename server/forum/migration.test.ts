// A forum written before like and comment counts were kept on their rows: the upgrade counts what is
// there, indexes the old titles for search, and keeps the counts right from then on.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { allMigrations, openDb } from '../database'
import { Db, migrate } from '../db'

describe('the counts and title index upgrade', () => {
  it('counts the rows of an earlier data folder and keeps counting', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'vostrel-forum-')), 'old.sqlite')
    const upgrade = allMigrations.findIndex((m) => m.id === 'forum/002-counts-indexes-title-search')
    // The database as the steps before this one left it.
    const old = new Db(file)
    migrate(old, allMigrations.slice(0, upgrade))
    old.exec(`
      INSERT INTO users (id, name, email, gender, password_hash, pin) VALUES (1, 'A', 'a@x.test', 'male', 'x', '1'), (2, 'B', 'b@x.test', 'female', 'x', '2');
      INSERT INTO forum_posts (id, user_id, title, content, category) VALUES (1, 1, 'Jollof rice tips', 'body', 'food'), (2, 2, 'Other', 'body', 'general');
      INSERT INTO forum_comments (id, post_id, user_id, comment) VALUES (1, 1, 2, 'one'), (2, 1, 2, 'two');
      INSERT INTO forum_comments (id, post_id, user_id, comment, deleted) VALUES (3, 1, 2, '', 1);
      INSERT INTO forum_post_likes (post_id, user_id) VALUES (1, 1), (1, 2);
      INSERT INTO forum_comment_likes (comment_id, user_id) VALUES (1, 1);
      INSERT INTO forum_notifications (user_id, actor_id, type, post_id) VALUES (1, 2, 'like/post', 1);
    `)
    old.close()

    const db2 = openDb(file)
    const counts = () => db2.prepare('SELECT comment_count, like_count FROM forum_posts WHERE id = 1').get()
    expect(counts()).toEqual({ comment_count: 2, like_count: 2 })
    expect(db2.prepare('SELECT like_count FROM forum_comments WHERE id = 1').get()).toEqual({ like_count: 1 })
    expect(db2.prepare("SELECT rowid FROM forum_post_titles WHERE title LIKE '%rice%'").all()).toEqual([{ rowid: 1 }])
    // The like told before the upgrade is remembered, so it is not told again.
    expect(db2.prepare('SELECT COUNT(*) AS n FROM forum_like_notices').get()).toEqual({ n: 1 })

    db2.exec("UPDATE forum_comments SET deleted = 1 WHERE id = 2; DELETE FROM forum_post_likes WHERE user_id = 2; INSERT INTO forum_comments (post_id, user_id, comment) VALUES (1, 1, 'three')")
    expect(counts()).toEqual({ comment_count: 2, like_count: 1 })
    db2.exec("INSERT INTO forum_posts (user_id, title, content, category) VALUES (1, 'More rice', 'b', 'food'); DELETE FROM forum_posts WHERE id = 1")
    expect(db2.prepare("SELECT rowid FROM forum_post_titles WHERE title LIKE '%rice%'").all()).toEqual([{ rowid: 3 }])
    db2.close()
  })
})
