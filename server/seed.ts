// Demo members for an empty database, covering each account state the app treats differently.
import { createMember } from './accounts/members'
import type { Db } from './db'
import type { SeedMembers } from './seedMembers'
import { seedForum } from './forum/seed'
import type { ServerSettings } from './settings'
import { seedChat } from './matchmaking/chat/seed'
import { seedRequests } from './matchmaking/requests/seed'
import { SEED_DOCUMENT } from './matchmaking/profiles/kyc'
import { seedProfiles } from './matchmaking/profiles/seed'
import { ANONYMOUS_MEMBER_ID } from '../src/contract/limits'

interface DemoMember {
  key: string
  id: number
  name: string
  email: string
  gender: 'male' | 'female'
  /** Date of birth: the matchmaking profiles' ages are counted from it. */
  dob: { day: number; month: number; year: number }
  /** What this login shows. */
  about: string
  matchmaker?: 'pending' | 'approved' | 'suspended' | 'disabled'
  meetup?: boolean
  kyc?: '0' | '1'
}

/** The forum's anonymous member: anonymous posts and comments are shown as this member. */

const DEMO_MEMBERS: DemoMember[] = [
  { key: 'amina', id: 1, name: 'Amina Bello', email: 'amina@vostrel.test', gender: 'female', dob: { day: 14, month: 3, year: 1998 }, about: 'Matchmaker approved, Meetup profile, KYC approved', matchmaker: 'approved', meetup: true, kyc: '1' },
  { key: 'musa', id: 2, name: 'Musa Ibrahim', email: 'musa@vostrel.test', gender: 'male', dob: { day: 2, month: 9, year: 1990 }, about: 'Forum only: no matchmaking profile, no KYC' },
  { key: 'zainab', id: 3, name: 'Zainab Yusuf', email: 'zainab@vostrel.test', gender: 'female', dob: { day: 12, month: 6, year: 1994 }, about: 'Matchmaker pending, KYC submitted (status 0)', matchmaker: 'pending', kyc: '0' },
  { key: 'ibrahim', id: 4, name: 'Ibrahim Sani', email: 'ibrahim@vostrel.test', gender: 'male', dob: { day: 5, month: 1, year: 1991 }, about: 'Matchmaker suspended', matchmaker: 'suspended' },
  { key: 'fatima', id: 5, name: 'Fatima Umar', email: 'fatima@vostrel.test', gender: 'female', dob: { day: 30, month: 7, year: 1996 }, about: 'Matchmaker approved, KYC pending (status 0): gets the KYC reminder', matchmaker: 'approved', kyc: '0' },
  { key: 'yusuf', id: 6, name: 'Yusuf Abdullahi', email: 'yusuf@vostrel.test', gender: 'male', dob: { day: 9, month: 4, year: 1993 }, about: 'Meetup profile, no matchmaker profile, no KYC', meetup: true },
  { key: 'hauwa', id: 8, name: 'Hauwa Garba', email: 'hauwa@vostrel.test', gender: 'female', dob: { day: 17, month: 10, year: 1995 }, about: 'Matchmaker disabled', matchmaker: 'disabled' },
]

/**
 * COUNT(*) yields one row even for an empty table, so there is a value to read. A single account,
 * the anonymous one included, makes the answer false.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

export function seed(db: Db, settings: ServerSettings): SeedMembers {
  const members = { anonymous: ANONYMOUS_MEMBER_ID } as SeedMembers
  db.transaction(() => {
    for (const m of DEMO_MEMBERS) {
      members[m.key] = createMember(
        db,
        { name: m.name, email: m.email, gender: m.gender, phone: '+2348030000000', dob: m.dob, password: settings.demoPassword },
        m.id,
      )
      if (m.kyc) {
        // The document picture is a private file name, never an address (see profiles/kyc.ts).
        db.prepare('INSERT INTO kyc (user_id, name, status, id_type, id_picture, id_number) VALUES (?, ?, ?, ?, ?, ?)').run(
          m.id, m.name, m.kyc, 'national id', SEED_DOCUMENT, `NIN-${10000000 + m.id}`,
        )
      }
    }
    // The demo members' own profiles, then the crowd of candidates.
    seedProfiles(db, DEMO_MEMBERS, settings.demoPassword)
    // The anonymous member cannot log in: its password is random and never shown.
    createMember(
      db,
      { name: 'Anonymous', email: 'anonymous@vostrel.invalid', gender: 'male', phone: '', dob: { day: 1, month: 1, year: 2000 }, password: crypto.randomUUID() },
      ANONYMOUS_MEMBER_ID,
    )
    seedForum(db, members)
    seedRequests(db, members)
    seedChat(db, members)
  })()
  return members
}

/**
 * Addresses are padded to 22 characters to line up the descriptions: an 18-character one gets four
 * spaces. A longer one would not be cut, just push its description right.
 */
export function demoLogins(settings: ServerSettings): string {
  const lines = DEMO_MEMBERS.map((m) => `  ${m.email.padEnd(22)} ${m.about}`)
  return [`Demo logins (password: ${settings.demoPassword}):`, ...lines].join('\n')
}
