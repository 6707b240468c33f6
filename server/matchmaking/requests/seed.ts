import type { Db } from '../../db'
import type { SeedMembers } from '../../seed'

export function seedRequests(db: Db, members: SeedMembers): void {
  void db
  void members
}
