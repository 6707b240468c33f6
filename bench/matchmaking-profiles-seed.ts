// How long the first start spends seeding the matchmaking candidates, against the floor of the same run:
// the same number of bare rows inserted into a table with one prepared statement in one transaction.
// Run: npx tsx bench/matchmaking-profiles-seed.ts
import { openDb } from '../server/database'
import { CANDIDATES_PER_PLATFORM, seedProfiles } from '../server/matchmaking/profiles/seed'

function timed(work: () => void): number {
  const start = performance.now()
  work()
  return performance.now() - start
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const runs = 5
const seedTimes: number[] = []
const floorTimes: number[] = []
let rows = 0
for (let i = 0; i < runs; i++) {
  const db = openDb(':memory:')
  seedTimes.push(timed(() => db.transaction(() => seedProfiles(db, [], 'bench-password'))()))
  rows = (db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM mm_profiles) + (SELECT COUNT(*) FROM mu_profiles) AS n').get() as { n: number }).n
  db.close()

  const bare = openDb(':memory:')
  bare.exec('CREATE TABLE floor (id INTEGER PRIMARY KEY, a TEXT, b INTEGER)')
  const insert = bare.prepare('INSERT INTO floor (a, b) VALUES (?, ?)')
  floorTimes.push(timed(() => bare.transaction(() => { for (let k = 0; k < rows; k++) insert.run(`row ${k}`, k) })()))
  bare.close()
}

const seed = median(seedTimes)
const floor = median(floorTimes)
console.log(`candidates per platform: ${CANDIDATES_PER_PLATFORM}, rows written: ${rows}`)
console.log(`seed: ${seed.toFixed(0)} ms (median of ${runs}); bare inserts of as many rows: ${floor.toFixed(0)} ms`)
console.log(`ratio seed / bare inserts: ${(seed / floor).toFixed(1)}`)
