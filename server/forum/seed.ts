import type { Db } from '../db'
import type { SeedMembers } from '../seed'

/** Forum posts, comments, likes and notifications for the demo members. */
export function seedForum(_db: Db, _members: SeedMembers): void {}
