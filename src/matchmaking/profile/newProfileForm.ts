// The create forms of both platforms: their starting values, their field rules, the ordered choice checks
// and the request bodies in the order the backends expect.
import {
  AGE_RANGE,
  BODY_SIZES,
  COMPLEXIONS,
  GENOTYPES,
  LIMITS,
  MARITAL_STATUSES,
  RELIGIONS,
  type Option,
} from '@/contract/matchmaking/options'
import type { MatchmakerCreateBody, MeetupCreateBody } from '@/contract/matchmaking/profile'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'

/** The fields both forms share; choices start unselected (null). */
export interface FormState {
  name: string
  age: number | null
  state: string
  state_of_origin: string
  tribe: string
  genotype: string | null
  complexion: string | null
  body_size: string | null
  marital_status: string | null
  occupation: string
  description: string
  /** null until typed; typed and cleared again it is the empty text. */
  wa_no: string | null
  s_tribe: string
  range: { lower: number; upper: number }
  s_description: string
}

export interface MatchmakerForm extends FormState {
  s_genotype: string
  s_maritial_status: boolean | null
  post_profile: boolean
}

export interface MeetupForm extends FormState {
  country: string | null
  religion: string | null
}

function common(): FormState {
  return {
    name: '',
    age: null,
    state: '',
    state_of_origin: '',
    tribe: '',
    genotype: null,
    complexion: null,
    body_size: null,
    marital_status: null,
    occupation: '',
    description: '',
    wa_no: null,
    s_tribe: '',
    range: { lower: AGE_RANGE.start.lower, upper: AGE_RANGE.start.upper },
    s_description: '',
  }
}

export const newMatchmakerForm = (): MatchmakerForm => ({ ...common(), s_genotype: '', s_maritial_status: null, post_profile: false })
export const newMeetupForm = (): MeetupForm => ({ ...common(), country: null, religion: null })

/** A text rule of the form: required or not, and its length. */
interface TextRule {
  field: string
  label: string
  required: boolean
  max?: number
}

const NAME: TextRule = { field: 'name', label: 'Display Name', required: true, max: LIMITS.name }
/** From the occupation to the sought tribe, both forms ask the same. */
const ABOUT_TO_SOUGHT_TRIBE: TextRule[] = [
  { field: 'occupation', label: 'Occupation', required: true, max: LIMITS.occupation },
  { field: 'description', label: 'Description', required: true, max: LIMITS.description },
  { field: 'wa_no', label: 'whatsapp number', required: false, max: LIMITS.waNo },
  { field: 's_tribe', label: 'Tribe', required: true, max: LIMITS.sTribe },
]
const SOUGHT_DESCRIPTION: TextRule = { field: 's_description', label: 'Description', required: true, max: LIMITS.description }

const TEXT_RULES: Record<MatchmakingPlatform, TextRule[]> = {
  matchmaker: [
    NAME,
    { field: 'state', label: 'State', required: true },
    { field: 'state_of_origin', label: 'Place/State of origin', required: true, max: LIMITS.mmOrigin },
    { field: 'tribe', label: 'Tribe', required: true, max: LIMITS.mmTribe },
    ...ABOUT_TO_SOUGHT_TRIBE,
    { field: 's_genotype', label: 'Genotype', required: true, max: LIMITS.sGenotype },
    SOUGHT_DESCRIPTION,
  ],
  meetup: [
    NAME,
    { field: 'country', label: 'Country', required: true },
    { field: 'state', label: 'State', required: true, max: LIMITS.line },
    { field: 'state_of_origin', label: 'Place/State of origin', required: true, max: LIMITS.line },
    { field: 'tribe', label: 'Tribe', required: true, max: LIMITS.line },
    ...ABOUT_TO_SOUGHT_TRIBE,
    SOUGHT_DESCRIPTION,
  ],
}

/** The length cap of a text field of the platform's form. */
export const maxLengthOf = (platform: MatchmakingPlatform, field: string) =>
  TEXT_RULES[platform].find((rule) => rule.field === field)?.max

/** A choice row of the create form: the field it sets, its label and its options. */
export interface ChoiceField {
  field: string
  label: string
  options: readonly Option[]
}

const LOOKS: ChoiceField[] = [
  { field: 'genotype', label: 'Genotype', options: GENOTYPES },
  { field: 'complexion', label: 'complexion', options: COMPLEXIONS },
  { field: 'body_size', label: 'Body Size', options: BODY_SIZES },
  { field: 'marital_status', label: 'Marital Status', options: MARITAL_STATUSES },
]

/** The choice rows of each platform's form after the tribe, in their order. */
export const CHOICE_ROWS: Record<MatchmakingPlatform, ChoiceField[]> = {
  matchmaker: LOOKS,
  meetup: [{ field: 'religion', label: 'Religion', options: RELIGIONS }, ...LOOKS],
}

/** The form's own field rules: the field names that fail, with a short reason each. */
export function fieldProblems(platform: MatchmakingPlatform, form: MatchmakerForm | MeetupForm): Record<string, string> {
  const problems: Record<string, string> = {}
  for (const rule of TEXT_RULES[platform]) {
    const value = (form as unknown as Record<string, unknown>)[rule.field]
    const text = typeof value === 'string' ? value : ''
    if (rule.required && text.trim() === '') problems[rule.field] = 'required'
    else if (rule.max !== undefined && text.length > rule.max) problems[rule.field] = `at most ${rule.max} characters`
  }
  const age = form.age
  if (age === null || !Number.isFinite(age)) problems.age = 'required'
  else if (!Number.isInteger(age) || age < LIMITS.minAge || age > LIMITS.age) problems.age = `${LIMITS.minAge} to ${LIMITS.age}`
  return problems
}

/** The choice checks, in their order; the first unselected one's message is the answer. */
const CHOICE_CHECKS = {
  matchmaker: [
    ['genotype', 'select genotype'],
    ['complexion', 'select complexion'],
    ['body_size', 'select body_size'],
    ['marital_status', 'select marital_status'],
  ],
  meetup: [
    ['genotype', 'select genotype'],
    ['complexion', 'select complexion'],
    ['religion', 'select religion'],
    ['body_size', 'select body_size'],
    ['marital_status', 'select marital_status'],
  ],
} as const

export function missingChoice(platform: MatchmakingPlatform, form: MatchmakerForm | MeetupForm): string | null {
  for (const [field, message] of CHOICE_CHECKS[platform]) {
    const value = (form as unknown as Record<string, unknown>)[field]
    if (value === null || value === undefined || value === '') return message
  }
  return null
}

/** From the looks to the sought tribe, both bodies carry the same fields in the same order. */
const LOOKS_TO_SOUGHT_TRIBE = ['body_size', 'complexion', 'marital_status', 'description', 'occupation', 'wa_no', 's_tribe'] as const
/** The sought ages, which come from the range control. */
const SOUGHT_AGES = ['s_min_age', 's_max_age'] as const

/** The fields of each platform's body, in the backend's order; the meetup's carries no `post_profile`. */
const BODY_FIELDS = {
  matchmaker: [
    'name', 'state', 'age', 'tribe', 'genotype', 'state_of_origin', ...LOOKS_TO_SOUGHT_TRIBE, 's_genotype', ...SOUGHT_AGES,
    's_description', 's_maritial_status', 'post_profile',
  ] satisfies (keyof MatchmakerCreateBody)[],
  meetup: [
    'name', 'country', 'state', 'age', 'state_of_origin', 'tribe', 'genotype', 'religion', ...LOOKS_TO_SOUGHT_TRIBE,
    ...SOUGHT_AGES, 's_description',
  ] satisfies (keyof MeetupCreateBody)[],
}

/** The form's values under the body's field names, in the platform's order. */
function bodyOf(platform: MatchmakingPlatform, f: MatchmakerForm | MeetupForm): Record<string, unknown> {
  const values: Record<string, unknown> = { ...f, s_min_age: Math.round(f.range.lower), s_max_age: Math.round(f.range.upper) }
  return Object.fromEntries(BODY_FIELDS[platform].map((field) => [field, values[field]]))
}

/** The matchmaker body. Call only once the checks have passed: they make the values the body's own. */
export const matchmakerBody = (f: MatchmakerForm) => bodyOf('matchmaker', f) as MatchmakerCreateBody

/** The meetup body. Call only once the checks have passed. */
export const meetupBody = (f: MeetupForm) => bodyOf('meetup', f) as MeetupCreateBody

/** The meetup state is a choice from the state list only while the country is "nigeria". */
export const stateIsChoice = (country: string | null | undefined) => country === 'nigeria'
