/** The seeded demo members' ids by their key ("amina", …), handed from the main seed to each area's seed. */
export type SeedMembers = Record<string, number> & { anonymous: number }
