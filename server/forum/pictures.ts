// Pictures follow their posts and comments: once a change that drops one has committed, its file goes too,
// unless another post or comment still shows it (seeded posts share their pictures).
import type { Db } from '../db'
import type { ServerSettings } from '../settings'
import { deleteUpload } from '../uploads'

export function dropUnusedPictures(db: Db, settings: ServerSettings, paths: string[]): void {
  for (const sitePath of new Set(paths.filter(Boolean))) {
    const used = db
      .prepare('SELECT EXISTS (SELECT 1 FROM forum_posts WHERE pic = @p) OR EXISTS (SELECT 1 FROM forum_comments WHERE picture = @p) AS used')
      .get({ p: sitePath }) as { used: number }
    if (!used.used) deleteUpload(settings, sitePath)
  }
}
