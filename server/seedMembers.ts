/** The seeded demo members' ids by their key ("amina", …), handed from the main seed to each area's seed. */
export type SeedMembers = Record<string, number> & { anonymous: number }

/** The id of a seeded demo member; a key the main seed did not make is a fault of the seed itself. */
export function seedMember(members: SeedMembers, key: string): number {
  const id = members[key]
  if (id === undefined) throw new Error(`The seed has no demo member "${key}"`)
  return id
}
