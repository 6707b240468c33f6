// Demo matchmaking profiles: the demo members' own profiles in every status, and a deterministic crowd of
// candidates on each platform for the browsing lists (same ids, names and fields on every first start).
import { hashPassword } from '../../auth'
import type { Db } from '../../db'
import { COUNTRY_VALUES, STATES } from '../../../src/contract/matchmaking/options'
import { portraitPath } from './portraits'

/** Candidates' user ids start here, clear of the demo members; matchmaker first, then meetup. */
const CANDIDATE_BASE_ID = 1001
/** Named candidates per platform with a picture each; the rest of the crowd is generated the same way. */
export const CANDIDATES_PER_PLATFORM = 2000

/**
 * Each pick from a list like this takes one draw whatever the list's length, so adding or
 * reordering names changes who gets which name but does not shift the draws that follow.
 */
const FEMALE = ['Aisha', 'Maryam', 'Khadija', 'Safiya', 'Halima', 'Rukayya', 'Hafsat', 'Asma', 'Bilkisu', 'Jamila', 'Hadiza', 'Nafisa', 'Sumayya', 'Amira', 'Zahra', 'Salma', 'Habiba', 'Ramatu', 'Firdausi', 'Saadatu', 'Mariam', 'Lubabatu', 'Rahma', 'Aminat', 'Kaltume', 'Adama', 'Balaraba', 'Hasana']
const MALE = ['Abubakar', 'Umar', 'Usman', 'Ali', 'Hamza', 'Bilal', 'Yakubu', 'Suleiman', 'Aliyu', 'Mustapha', 'Idris', 'Haruna', 'Nasir', 'Kabiru', 'Jamilu', 'Sadiq', 'Mahmud', 'Auwal', 'Tijjani', 'Bashir', 'Faruk', 'Shehu', 'Lawal', 'Dauda', 'Salisu', 'Ismail', 'Abdulrahman', 'Zakari']
const SURNAMES = ['Abdullahi', 'Bello', 'Mohammed', 'Sani', 'Musa', 'Lawal', 'Danjuma', 'Adamu', 'Yakubu', 'Aminu', 'Isah', 'Kabir', 'Ogunleye', 'Adeyemi', 'Olawale', 'Okafor', 'Balogun', 'Jibrin', 'Tanko', 'Garba', 'Ahmed', 'Rabiu', 'Salihu', 'Idris']
const TRIBES = ['Hausa', 'Fulani', 'Kanuri', 'Yoruba', 'Igbo', 'Nupe', 'Tiv', 'Babur', 'Igala', 'Ebira', 'Shuwa Arab', 'Bura', 'Idoma', 'Ijaw']
export const OCCUPATIONS = ['Teacher', 'Nurse', 'Engineer', 'Trader', 'Doctor', 'Pharmacist', 'Accountant', 'Civil servant', 'Banker', 'Tailor', 'Lawyer', 'Farmer', 'Student', 'Architect', 'Designer', 'Lecturer', 'Journalist', 'Caterer', 'Developer', 'Midwife']
/**
 * Repeats are weights: with 'aa' in four of the eight places, half the draws land on it, a quarter
 * on 'as' and an eighth each on 'ac' and 'sc'.
 */
const GENOTYPES = ['aa', 'aa', 'aa', 'as', 'ac', 'as', 'aa', 'sc'] as const
const COMPLEXIONS = ['fair', 'brown', 'dark'] as const
const BODY_SIZES = ['slim', 'average', 'chubby'] as const
/**
 * Weighted by repeats, four in seven 'single'. Where 'married' is filtered out first, the share
 * becomes four in six.
 */
const MARITAL = ['single', 'single', 'single', 'divorced', 'widow', 'married', 'single'] as const
const RELIGIONS = ['islam', 'islam', 'islam', 'islam', 'christianity', 'other', 'none'] as const
const ABOUT = [
  'I am calm, family oriented and love a good conversation over tea.',
  'Hard working and God fearing. I enjoy cooking, reading and visiting family at weekends.',
  'Simple, honest and cheerful. I like travelling and learning new things.',
  'I value respect, patience and kindness. My family means everything to me.',
  'Quiet at first, talkative once I know you. I enjoy football and long drives.',
  'Ambitious and grounded; I run a small business and love volunteering in my community.',
]
const SEEKING = [
  'Someone kind, patient and prayerful who values family.',
  'A respectful and understanding partner ready to build a home.',
  'An honest person with a good sense of humour and a clear plan for the future.',
  'Someone caring, educated and open to relocation.',
]
/**
 * Country and place are kept as pairs so that one pick yields both and they always belong
 * together.
 */
const ABROAD: [string, string][] = [
  ['united kingdom', 'London'], ['united kingdom', 'Manchester'], ['united arab emirates', 'Dubai'],
  ['united States of america', 'Texas'], ['united States of america', 'New York'], ['canada', 'Ontario'],
  ['saudi arabia', 'Riyadh'], ['qatar', 'Doha'], ['germany', 'Berlin'], ['ghana', 'Accra'], ['egypt', 'Cairo'],
  ['malaysia', 'Kuala Lumpur'], ['south africa', 'Johannesburg'], ['turkey', 'Istanbul'], ['france', 'Paris'],
]

/** A small deterministic generator (mulberry32), so every first start seeds the same crowd. */
function random(seed: number) {
  // The whole state is this one unsigned 32-bit number, private to each generator, so two
  // generators never disturb each other's sequence.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // the range where a number holds integers exactly and give other results.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by zero makes the value unsigned, and dividing by 2 to the power 32 gives 0 up to
    // but not including 1. That upper limit is what keeps the index in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(19, 58) has 40 possible results, 19 when next gives 0 and 58
    // when it gives just under 1.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Only ever given non-empty lists.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  }
}

/** What a member is wherever they have a profile: the second platform's profile takes it from the first. */
interface Traits {
  /** Where they live: a state of Nigeria. */
  state: string
  /**
   * Holds the label of a state, whereas the state field holds a value from the same STATES list.
   */
  origin: string
  tribe: string
  genotype: string
  body_size: string
  complexion: string
  occupation: string
}

interface Person {
  id: number
  gender: 'male' | 'female'
  first: string
  surname: string
  age: number
  /**
   * Empty until insertMatchmaker fills it in; insertMeetup reads it but never sets it.
   */
  traits?: Traits
}

/** The person's trait when a profile of theirs already set it, else the one just drawn (drawn either way, so
 * the generator's sequence and with it the whole crowd stay the same). */
function same<K extends keyof Traits>(p: Person, key: K, drawn: Traits[K]): Traits[K] {
  // The drawn argument is evaluated before the call, so its draw is spent even when the stored
  // trait wins.
  return p.traits?.[key] ?? drawn
}

/** Age in whole years on `today` of a member born on the given day. */
export function ageOn(today: Date, dob: { day: number; month: number; year: number }): number {
  // getUTCMonth counts from 0 and dob.month from 1, hence the added 1. The comparison is in UTC,
  // so the age changes at midnight UTC.
  const beforeBirthday =
    today.getUTCMonth() + 1 < dob.month || (today.getUTCMonth() + 1 === dob.month && today.getUTCDate() < dob.day)
  // Someone born on 15 June still counts as a year younger through 14 June. A 29 February birthday
  // falls on 1 March in a common year.
  return today.getUTCFullYear() - dob.year - (beforeBirthday ? 1 : 0)
}

/**
 * Gender follows the parity of the id and takes no draw. The order of the properties in the
 * returned object is the order of the draws: first name, surname, age.
 */
function person(id: number, r: ReturnType<typeof random>): Person {
  const gender = id % 2 === 0 ? 'female' : 'male'
  return { id, gender, first: r.pick(gender === 'female' ? FEMALE : MALE), surname: r.pick(SURNAMES), age: r.int(19, 58) }
}

/**
 * Gives the lowest and highest partner age and takes one draw. A woman of 30 gets 28 to between 40
 * and 42; a man of 30 gets 18 to between 31 and 33. The caller's max caps the upper end.
 */
function soughtRange(p: Person, r: ReturnType<typeof random>, max: number): [number, number] {
  const low = Math.max(18, p.gender === 'female' ? p.age - 2 : p.age - 12)
  const high = Math.min(max, p.gender === 'female' ? p.age + 12 : p.age + 3)
  // The outer max keeps the range from turning over. For a woman of 64 with max 60, low is 62 and
  // high 60, so the result is 62 to 62, above the cap but still in order.
  return [low, Math.max(low, high - r.int(0, 2))]
}

/**
 * Writes one matchmaker row and leaves the person's traits on p for a later insertMeetup, so for
 * someone with both profiles this must run first. The draws happen in the order the code evaluates
 * them; moving a line that draws changes this row and everything later from the same generator.
 */
function insertMatchmaker(db: Db, p: Person, r: ReturnType<typeof random>, fields: { name: string; status: string; avatar: boolean; pictures: boolean; show_pictures: boolean; n: number }) {
  const [low, high] = soughtRange(p, r, 65)
  const state = same(p, 'state', r.pick(STATES).value)
  // Occupation stays blank here because its draw comes after the one for marital status; drawing
  // it inside this literal would swap the two and alter the crowd.
  const traits: Traits = {
    state,
    origin: same(p, 'origin', r.pick(STATES).label),
    tribe: same(p, 'tribe', r.pick(TRIBES)),
    genotype: same(p, 'genotype', r.pick(GENOTYPES)),
    body_size: same(p, 'body_size', r.pick(BODY_SIZES)),
    complexion: same(p, 'complexion', r.pick(COMPLEXIONS)),
    occupation: '',
  }
  // Women are never seeded as married here, while men can be. Both branches take exactly one draw.
  const marital_status = p.gender === 'female' ? r.pick(MARITAL.filter((m) => m !== 'married')) : r.pick(MARITAL)
  traits.occupation = same(p, 'occupation', r.pick(OCCUPATIONS))
  p.traits = traits
  // Some values below take a varying number of draws: wa_no and for_tribe one or two,
  // for_marital_status one for a woman and none for a man. The created value is an SQLite modifier
  // such as "-120 hours", so the timestamps are relative to the moment of seeding.
  db.prepare(
    `INSERT INTO mm_profiles (user_id, name, status, age, state, origin_state, tribe, genotype, body_size, complexion,
       marital_status, occupation, description, wa_no, for_tribe, for_genotype, for_age_1, for_age_2, for_description,
       for_marital_status, post_profile, avatar, pictures, show_pictures, created_at)
     VALUES (@user_id, @name, @status, @age, @state, @origin_state, @tribe, @genotype, @body_size, @complexion,
       @marital_status, @occupation, @description, @wa_no, @for_tribe, @for_genotype, @for_age_1, @for_age_2,
       @for_description, @for_marital_status, @post_profile, @avatar, @pictures, @show_pictures,
       datetime('now', @created))`,
  ).run({
    user_id: p.id,
    name: fields.name,
    status: fields.status,
    age: p.age,
    state,
    origin_state: traits.origin,
    tribe: traits.tribe,
    genotype: traits.genotype,
    body_size: traits.body_size,
    complexion: traits.complexion,
    marital_status,
    occupation: traits.occupation,
    description: r.pick(ABOUT),
    wa_no: r.chance(0.7) ? `+23480${String(r.int(10000000, 99999999))}` : null,
    for_tribe: r.chance(0.4) ? 'Any' : r.pick(TRIBES),
    for_genotype: r.pick(['AA', 'AA or AS', 'AA', 'Any but SS']),
    for_age_1: low,
    for_age_2: high,
    for_description: r.pick(SEEKING),
    for_marital_status: p.gender === 'female' ? (r.chance(0.3) ? 1 : 0) : null,
    post_profile: r.chance(0.5) ? 1 : 0,
    avatar: fields.avatar ? portraitPath(p.gender, fields.n) : null,
    pictures: fields.pictures ? portraitPath(p.gender, fields.n + 5) : null,
    show_pictures: fields.show_pictures ? 1 : 0,
    created: `-${r.int(0, 400)} hours`,
  })
}

/**
 * Writes one meetup row, reusing the traits insertMatchmaker left on p where there are any.
 * Religion, marital status and the texts are drawn afresh, so these may differ between a person's
 * two profiles.
 */
function insertMeetup(db: Db, p: Person, r: ReturnType<typeof random>, fields: { name: string; status: string; avatar: boolean; n: number }) {
  const [low, high] = soughtRange(p, r, 60)
  const home = r.chance(0.45)
  // About 45% live in Nigeria, 47% in one of the ABROAD pairs, and the remaining 8% in a country
  // from the full list with the fixed text 'Capital' as its state. This is drawn even when traits
  // override it, which keeps the sequence in step.
  const drawn = home ? ['nigeria', r.pick(STATES).value] : r.chance(0.85) ? r.pick(ABROAD) : [r.pick(COUNTRY_VALUES), 'Capital']
  // A member with a matchmaker profile lives where it says.
  const [country, state] = p.traits ? ['nigeria', p.traits.state] : drawn
  db.prepare(
    `INSERT INTO mu_profiles (user_id, name, status, age, country, state, state_of_origin, tribe, religion, genotype,
       body_size, complexion, marital_status, occupation, description, wa_no, s_tribe, s_min_age, s_max_age,
       s_description, post_profile, avatar, created_at)
     VALUES (@user_id, @name, @status, @age, @country, @state, @state_of_origin, @tribe, @religion, @genotype,
       @body_size, @complexion, @marital_status, @occupation, @description, @wa_no, @s_tribe, @s_min_age, @s_max_age,
       @s_description, @post_profile, @avatar, datetime('now', @created))`,
  ).run({
    user_id: p.id,
    name: fields.name,
    status: fields.status,
    age: p.age,
    country,
    state,
    state_of_origin: same(p, 'origin', r.pick(STATES).label),
    tribe: same(p, 'tribe', r.pick(TRIBES)),
    religion: r.pick(RELIGIONS),
    genotype: same(p, 'genotype', r.pick(GENOTYPES)),
    body_size: same(p, 'body_size', r.pick(BODY_SIZES)),
    complexion: same(p, 'complexion', r.pick(COMPLEXIONS)),
    marital_status: r.pick(MARITAL.filter((m) => m !== 'married')),
    occupation: same(p, 'occupation', r.pick(OCCUPATIONS)),
    description: r.pick(ABOUT),
    wa_no: r.chance(0.6) ? `+44770${String(r.int(1000000, 9999999))}` : null,
    s_tribe: r.chance(0.5) ? 'Any' : r.pick(TRIBES),
    s_min_age: low,
    s_max_age: high,
    s_description: r.pick(SEEKING),
    post_profile: r.chance(0.5) ? 1 : 0,
    avatar: fields.avatar ? portraitPath(p.gender, fields.n) : null,
    created: `-${r.int(0, 400)} hours`,
  })
}

/** Which demo members' profiles carry pictures: the own-profile page shows each case. */
const DEMO_PICTURES: Record<string, { avatar?: boolean; pictures?: boolean; show_pictures?: boolean }> = {
  amina: { avatar: true, pictures: true, show_pictures: true },
  ibrahim: { avatar: true, show_pictures: true },
  fatima: { avatar: true },
  yusuf: { avatar: true },
}

export interface DemoProfileOwner {
  /**
   * Looks up the entry in DEMO_PICTURES; a key without one gets profiles with no pictures.
   */
  key: string
  id: number
  /**
   * Only the part before the first space becomes the profile name.
   */
  name: string
  gender: 'male' | 'female'
  /** The matchmaker status, or no matchmaker profile. */
  matchmaker?: string
  /** An active meetup profile. */
  meetup?: boolean
}

/**
 * Adds profiles for demo members, whose user rows should already exist, then creates users and
 * profiles for the crowd. The candidates count is per platform: the default 2000 makes 4000 users,
 * ids 1001 to 3000 for matchmaker and 3001 to 5000 for meetup. The ids are fixed and the inserts
 * plain, so it is meant to run once on a database without them. It opens no transaction itself.
 */
export function seedProfiles(
  db: Db,
  demo: DemoProfileOwner[],
  password: string,
  candidates = CANDIDATES_PER_PLATFORM,
): void {
  // Read once, so that every age and birth year in the run is reckoned from the same day.
  const today = new Date()
  const born = db.prepare('SELECT dob_day AS day, dob_month AS month, dob_year AS year FROM users WHERE id = ?')
  for (const [i, m] of demo.entries()) {
    const first = m.name.split(' ')[0] ?? m.name
    const dob = born.get(m.id) as { day: number | null; month: number | null; year: number | null } | undefined
    // If the row or any part of the birth date is missing, the age comes from the position in the
    // list: 24 for the first member, 27 for the second, 30 for the third.
    const age = dob?.day && dob.month && dob.year ? ageOn(today, { day: dob.day, month: dob.month, year: dob.year }) : 24 + i * 3
    const p: Person = { id: m.id, gender: m.gender, first, surname: '', age }
    const pics = DEMO_PICTURES[m.key] ?? {}
    if (m.matchmaker) {
      insertMatchmaker(db, p, random(m.id * 7919), {
        name: first, status: m.matchmaker, avatar: !!pics.avatar, pictures: !!pics.pictures, show_pictures: !!pics.show_pictures, n: i,
      })
    }
    // Each demo profile has its own generator seeded from the member's id, with a different
    // multiplier per platform, so adding a demo member shifts neither the others' draws nor the
    // crowd's. The shared p carries over the traits from the matchmaker insert above.
    if (m.meetup) insertMeetup(db, p, random(m.id * 104729), { name: first, status: 'active', avatar: !!pics.avatar, n: i + 3 })
  }

  // One password digest for the whole crowd: scrypt per member would take minutes.
  const hash = hashPassword(password)
  const addUser = db.prepare(
    `INSERT INTO users (id, name, email, gender, phone, dob_day, dob_month, dob_year, password_hash, pin, created_at)
     VALUES (@id, @name, @email, @gender, @phone, @day, @month, @year, @hash, @pin, datetime('now', @created))`,
  )
  // One generator serves the whole loop, so a draw added or removed anywhere inside it changes
  // every candidate that follows.
  const r = random(20240601)
  for (let k = 0; k < 2 * candidates; k++) {
    const id = CANDIDATE_BASE_ID + k
    const p = person(id, r)
    // Stopping at 28 gives a day that exists in every month. For the birth year below, ageOn is
    // asked about this birthday in the current year: it gives 0 once the day has come and -1
    // before, and -1 moves the birth year back by one.
    const day = r.int(1, 28)
    const month = r.int(1, 12)
    // Born so as to be p.age today, whether or not this year's birthday has come.
    const year = today.getUTCFullYear() - p.age - (ageOn(today, { day, month, year: today.getUTCFullYear() }) < 0 ? 1 : 0)
    // Names repeat across the crowd, so the id in the email and phone keeps those distinct. The
    // pin always has six digits, from 100000 to 999999, and does not repeat within the crowd,
    // since 7919 shares no factor with 900000.
    addUser.run({
      id,
      name: `${p.first} ${p.surname}`,
      email: `${p.first}.${p.surname}.${id}@vostrel.test`.toLowerCase(),
      gender: p.gender,
      phone: `+23481${String(10000000 + id)}`,
      day,
      month,
      year,
      hash,
      pin: String(100000 + ((id * 7919) % 900000)),
      created: `-${r.int(24, 900)} hours`,
    })
    const matchmaker = k < candidates
    // Cycles through 0 to 39 to spread the portraits; with the offsets added for second pictures
    // and second profiles, portraitPath is asked for numbers up to 44.
    const n = k % 40
    // A few of each crowd in the other statuses; most are approved (matchmaker) or active (meetup).
    if (matchmaker) {
      // Depends on k alone and takes no draw. The first test that matches wins: k = 13 is pending,
      // 17 suspended, 19 disabled.
      const status = k % 97 === 13 ? 'pending' : k % 113 === 17 ? 'suspended' : k % 131 === 19 ? 'disabled' : 'approved'
      // The three chances here are drawn before insertMatchmaker starts on its own draws.
      insertMatchmaker(db, p, r, {
        name: p.first, status, avatar: r.chance(0.85), pictures: r.chance(0.3), show_pictures: r.chance(0.8), n,
      })
      // Every fifth matchmaker candidate keeps a meetup profile too.
      if (k % 5 === 0) insertMeetup(db, p, r, { name: p.first, status: 'active', avatar: r.chance(0.8), n: n + 1 })
    } else {
      // k carries on from the matchmaker half, so with 2000 per platform the first inactive
      // profile is k = 2058, which is id 3059.
      const status = k % 89 === 11 ? 'inactive' : k % 109 === 23 ? 'suspended' : k % 127 === 29 ? 'disabled' : 'active'
      // No traits are set for these people, so the drawn country and state are the ones stored.
      insertMeetup(db, p, r, { name: p.first, status, avatar: r.chance(0.85), n })
    }
  }
}
