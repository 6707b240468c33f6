// The option lists of the matchmaking profile, each once: the value stored and sent, and the label shown.
// Forms, displays and the backends' checks all read these lists.

export interface Option<V extends string = string> {
  value: V
  label: string
}

/** Options from their stored values, each label made by `label`. */
function labelled<const V extends string>(values: readonly V[], label: (value: V) => string): Option<V>[] {
  return values.map((value) => ({ value, label: label(value) }))
}

const same = <const V extends string>(values: readonly V[]) => labelled(values, (value) => value)

export const GENOTYPES = labelled(['aa', 'as', 'ss', 'ac', 'sc'] as const, (value) => value.toUpperCase())

export const COMPLEXIONS = same(['fair', 'brown', 'dark'] as const)
export const BODY_SIZES = same(['slim', 'average', 'chubby'] as const)
export const MARITAL_STATUSES = same(['single', 'married', 'widow', 'divorced'] as const)

export const RELIGIONS = labelled(['islam', 'christianity', 'other', 'none'] as const, titleCase)

// "Adamawa" is stored with its capital: profiles already hold that value.
export const STATES = labelled(
  [
    'Adamawa', 'abuja', 'bauchi', 'borno', 'gombe', 'kaduna', 'kano', 'katsina', 'sokoto', 'zamfara', 'taraba',
    'yobe', 'kwara', 'jigawa', 'kebbi', 'kogi', 'plateau', 'nassarawa', 'niger', 'lagos', 'abia', 'akwa ibom',
    'anambra', 'bayelsa', 'benue', 'cross river', 'delta', 'ebonyi', 'edo', 'ekiti', 'enugu', 'imo', 'ogun',
    'ondo', 'osun', 'oyo', 'rivers',
  ] as const,
  (value) => (value === 'abuja' ? 'Abuja FCT' : titleCase(value)),
)

// Values as the meetup backend stores them, misspellings included; the labels below put them right.
export const COUNTRY_VALUES = [
  'nigeria', 'united kingdom', 'united arab emirates', 'united States of america', 'afganistan', 'albania',
  'algeria', 'ukraine', 'american samoa', 'andorra', 'angola', 'antigua & barbuda', 'argentina', 'armenia',
  'aruba', 'australia', 'anguilla', 'austria', 'azerbaijan', 'bahamas', 'bahrain', 'bangladesh', 'barbados',
  'belarus', 'belgium', 'belize', 'benin', 'bermuda', 'bhutan', 'bolivia', 'bonaire', 'bosnia & herzegovina',
  'botswana', 'brazil', 'british indian ocean ter', 'brunei', 'bulgaria', 'burkina faso', 'burundi', 'cambodia',
  'cameroon', 'canada', 'canary islands', 'cape verde', 'cayman islands', 'central african republic', 'chad',
  'channel islands', 'chile', 'china', 'christmas island', 'cocos island', 'colombia', 'comoros', 'congo',
  'cook islands', 'costa rica', 'cote divoire', 'croatia', 'cuba', 'curaco', 'cyprus', 'czech republic',
  'denmark', 'djibouti', 'dominica', 'dominican republic', 'east timor', 'ecuador', 'egypt', 'el salvador',
  'equatorial guinea', 'eritrea', 'estonia', 'ethiopia', 'falkland islands', 'faroe islands', 'fiji', 'finland',
  'france', 'french guiana', 'french polynesia', 'french southern ter', 'gabon', 'gambia', 'georgia', 'germany',
  'ghana', 'gibraltar', 'great britain', 'greece', 'greenland', 'grenada', 'guadeloupe', 'guam', 'guatemala',
  'guinea', 'guyana', 'haiti', 'hawaii', 'honduras', 'hong kong', 'hungary', 'iceland', 'indonesia', 'india',
  'iran', 'iraq', 'ireland', 'isle of Man', 'israel', 'italy', 'jamaica', 'japan', 'jordan', 'kazakhstan',
  'kenya', 'kiribati', 'korea north', 'korea sout', 'kuwait', 'kyrgyzstan', 'laos', 'latvia', 'lebanon',
  'lesotho', 'liberia', 'libya', 'liechtenstein', 'lithuania', 'luxembourg', 'macau', 'macedonia', 'madagascar',
  'malaysia', 'malawi', 'maldives', 'mali', 'malta', 'marshall islands', 'martinique', 'mauritania', 'mauritius',
  'mayotte', 'mexico', 'midway Islands', 'moldova', 'monaco', 'mongolia', 'montserrat', 'morocco', 'mozambique',
  'myanmar', 'nambia', 'nauru', 'nepal', 'netherland antilles', 'netherlands', 'nevis', 'new caledonia',
  'new zealand', 'nicaragua', 'niger', 'niue', 'norfolk island', 'norway', 'oman', 'pakistan', 'palau island',
  'palestine', 'panama', 'papua new guinea', 'paraguay', 'peru', 'phillipines', 'pitcairn island', 'poland',
  'portugal', 'puerto Rico', 'qatar', 'republic of montenegro', 'republic of serbia', 'reunion', 'romania',
  'russia', 'rwanda', 'st barthelemy', 'st eustatius', 'st helena', 'St Kitts-Nevis', 'St Lucia', 'st maarten',
  'St Pierre & miquelon', 'St Vincent & grenadines', 'Saipan', 'Samoa', 'Samoa American', 'san marino',
  'sao tome & principe', 'saudi arabia', 'senegal', 'seychelles', 'sierra leone', 'singapore', 'slovakia',
  'slovenia', 'solomon islands', 'somalia', 'south africa', 'spain', 'sri lanka', 'sudan', 'suriname',
  'swaziland', 'sweden', 'switzerland', 'syria', 'tahiti', 'taiwan', 'tajikistan', 'tanzania', 'thailand',
  'togo', 'tokelau', 'tonga', 'trinidad & tobago', 'tunisia', 'turkey', 'turkmenistan', 'turks & caicos is',
  'tuvalu', 'uganda', 'uraguay', 'uzbekistan', 'vanuatu', 'vatican city state', 'venezuela', 'vietnam',
  'virgin islands (brit)', 'virgin islands (usa)', 'wake island', 'wallis & futana is', 'yemen', 'zaire',
  'zambia', 'zimbabwe',
] as const

const COUNTRY_OWN_LABELS: Readonly<Record<string, string>> = {
  afganistan: 'Afghanistan',
  'cote divoire': 'Cote DIvoire',
  curaco: 'Curacao',
  'korea sout': 'Korea South',
  netherlands: 'Netherlands (Holland, Europe)',
  phillipines: 'Philippines',
  rwanda: 'rwanda',
  uraguay: 'Uruguay',
  'virgin islands (brit)': 'Virgin islands (brit)',
  'virgin islands (usa)': 'Virgin islands (usa)',
  'wake island': 'Wake island',
}

/** Every word capitalised but "of"; a value that already holds a capital letter is shown as it is. */
function titleCase(value: string): string {
  if (/[A-Z]/.test(value)) return value
  return value
    .split(' ')
    .map((word) => (word === 'of' || word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ')
}

/** A country's label: its own one where the stored value is misspelt, else the value in title case. */
export function countryLabel(value: string): string {
  return COUNTRY_OWN_LABELS[value] ?? titleCase(value)
}

export type Country = (typeof COUNTRY_VALUES)[number]
export const COUNTRIES: Option<Country>[] = labelled(COUNTRY_VALUES, countryLabel)

export const ID_TYPES = [
  { value: 'national id', label: 'National ID' },
  { value: "int'l passport", label: 'International Passport' },
  { value: 'voters card', label: 'Voters Card' },
  { value: 'office/school', label: 'Office/School ID' },
] as const satisfies readonly Option[]

export type Genotype = (typeof GENOTYPES)[number]['value']
export type Complexion = (typeof COMPLEXIONS)[number]['value']
export type Religion = (typeof RELIGIONS)[number]['value']
export type StateValue = (typeof STATES)[number]['value']

export function values<V extends string>(options: readonly Option<V>[]): V[] {
  return options.map((o) => o.value)
}

/** The label of a stored value, or the value itself when the list does not hold it. */
export function labelOf(options: readonly Option[], value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  return options.find((o) => o.value === value)?.label ?? value
}

/** The age-range control of each platform's forms. */
export const AGE_RANGE = {
  matchmaker: { min: 18, max: 65 },
  meetup: { min: 18, max: 60 },
  start: { lower: 18, upper: 50 },
} as const

/** Text limits of the forms, also checked by the backends. */
export const LIMITS = {
  name: 24,
  age: 70,
  /** A member must be of age to hold a matchmaking profile. */
  minAge: 18,
  mmOrigin: 16,
  mmTribe: 16,
  occupation: 16,
  waNo: 16,
  sTribe: 24,
  sGenotype: 12,
  /** Free descriptions; long enough for any honest account of oneself. */
  description: 2000,
  /** Meetup's origin and tribe have no limit on the form; the backend keeps them to a line. */
  line: 120,
  kycName: 120,
  kycNumber: 40,
} as const

/** Upload caps, in bytes: "at most" (a file of exactly this size is accepted). */
export const PROFILE_PICTURE_MAX_BYTES = 3_000_000
export const KYC_PICTURE_MAX_BYTES = 2_000_000
