// The matchmaking profile of one account on one platform, as the app sends it and the backends return it.
// The matchmaker backend returns some fields under other names than the create form sends (`state_of_origin`
// comes back as `origin_state`, the `s_*` fields as `for_*`); the meetup backend returns what it was sent.
import { Type, type Static, type TSchema } from 'typebox'
import { localOnly } from '../localOnly'
import {
  BODY_SIZES,
  COMPLEXIONS,
  COUNTRY_VALUES,
  GENOTYPES,
  ID_TYPES,
  LIMITS,
  MARITAL_STATUSES,
  RELIGIONS,
  STATES,
  AGE_RANGE,
  values,
} from './options'

export type MatchmakingPlatform = 'matchmaker' | 'meetup'

/** A value of `schema`, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
/** A record's or a member's id. */
export const Id = Type.Integer({ minimum: 1 })
/** A required text: something besides blanks, at most `max` characters. */
const Filled = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' })
const OneOf = <V extends string>(list: readonly V[]) => Type.Enum([...list])

export const GenotypeValue = OneOf(values(GENOTYPES))
export const ComplexionValue = OneOf(values(COMPLEXIONS))
export const BodySizeValue = OneOf(values(BODY_SIZES))
export const MaritalStatusValue = OneOf(values(MARITAL_STATUSES))
export const ReligionValue = OneOf(values(RELIGIONS))
export const StateValue = OneOf(values(STATES))
export const CountryValue = OneOf(COUNTRY_VALUES)
export const IdTypeValue = OneOf(values(ID_TYPES))

const Age = Type.Integer({ minimum: LIMITS.minAge, maximum: LIMITS.age })
const WaNo = Nullable(Type.String({ maxLength: LIMITS.waNo }))
const MmSoughtAge = Type.Integer({ minimum: AGE_RANGE.matchmaker.min, maximum: AGE_RANGE.matchmaker.max })
const MuSoughtAge = Type.Integer({ minimum: AGE_RANGE.meetup.min, maximum: AGE_RANGE.meetup.max })

/** The looks and the marital status, chosen from the option lists, in every body that sets them. */
const LOOKS = { body_size: BodySizeValue, complexion: ComplexionValue, marital_status: MaritalStatusValue }
/** The member's own words and number, as an update sends them. */
const ABOUT = { occupation: Filled(LIMITS.occupation), description: Filled(LIMITS.description), wa_no: WaNo }

// ---- Create bodies, fields in the order the forms send them ----

/** From the looks to the sought tribe, both create forms send the same fields in the same order. */
const CREATE_LOOKS_TO_SOUGHT_TRIBE = {
  ...LOOKS,
  description: Filled(LIMITS.description),
  occupation: Filled(LIMITS.occupation),
  wa_no: WaNo,
  s_tribe: Filled(LIMITS.sTribe),
}

export const MatchmakerCreateBody = Type.Object({
  name: Filled(LIMITS.name),
  state: StateValue,
  age: Age,
  tribe: Filled(LIMITS.mmTribe),
  genotype: GenotypeValue,
  state_of_origin: Filled(LIMITS.mmOrigin),
  ...CREATE_LOOKS_TO_SOUGHT_TRIBE,
  s_genotype: Filled(LIMITS.sGenotype),
  s_min_age: MmSoughtAge,
  s_max_age: MmSoughtAge,
  s_description: Filled(LIMITS.description),
  s_maritial_status: Nullable(Type.Boolean()),
  post_profile: Type.Boolean(),
})
export type MatchmakerCreateBody = Static<typeof MatchmakerCreateBody>

export const MeetupCreateBody = Type.Object({
  name: Filled(LIMITS.name),
  country: CountryValue,
  state: Filled(LIMITS.line),
  age: Age,
  state_of_origin: Filled(LIMITS.line),
  tribe: Filled(LIMITS.line),
  genotype: GenotypeValue,
  religion: ReligionValue,
  ...CREATE_LOOKS_TO_SOUGHT_TRIBE,
  s_min_age: MuSoughtAge,
  s_max_age: MuSoughtAge,
  s_description: Filled(LIMITS.description),
})
export type MeetupCreateBody = Static<typeof MeetupCreateBody>

// ---- Returned records ----
// Every field is present; a profile created before a field existed holds null there.

const NText = Nullable(Type.String())
const NInt = Nullable(Type.Integer())
const NBool = Nullable(Type.Boolean())

/** The first fields of both records. */
const RECORD_START = { id: Type.Integer(), user_id: Type.Integer(), gender: NText, name: Type.String(), age: NInt }
/** From the genotype to the WhatsApp number, both records hold the same fields in the same order. */
const RECORD_GENOTYPE_TO_WA_NO = {
  genotype: NText,
  body_size: NText,
  complexion: NText,
  marital_status: NText,
  occupation: NText,
  description: NText,
  wa_no: NText,
}

export const MatchmakerProfile = Type.Object({
  ...RECORD_START,
  state: NText,
  origin_state: NText,
  tribe: NText,
  ...RECORD_GENOTYPE_TO_WA_NO,
  for_tribe: NText,
  for_genotype: NText,
  for_age_1: NInt,
  for_age_2: NInt,
  /** The sought range as one text ("18 - 50"), shown with " yrs" behind it. */
  for_age: Type.String(),
  for_description: NText,
  for_marital_status: NBool,
  post_profile: Type.Boolean(),
  /** Full addresses of the pictures, or null. */
  avatar: NText,
  pictures: NText,
  show_pictures: Type.Boolean(),
  /** "pending", "approved", "suspended", "disabled" (or empty). */
  status: Type.String(),
})
export type MatchmakerProfile = Static<typeof MatchmakerProfile>

export const MeetupProfile = Type.Object({
  ...RECORD_START,
  country: NText,
  state: NText,
  state_of_origin: NText,
  tribe: NText,
  religion: NText,
  ...RECORD_GENOTYPE_TO_WA_NO,
  s_tribe: NText,
  s_min_age: NInt,
  s_max_age: NInt,
  s_description: NText,
  post_profile: Type.Boolean(),
  avatar: NText,
  /** "active" or "inactive", which the member switches; anything else ("suspended", "disabled") is the operator's. */
  status: Type.String(),
})
export type MeetupProfile = Static<typeof MeetupProfile>

export type MatchmakingProfile = MatchmakerProfile | MeetupProfile

// ---- Updates: the page sends its whole working copy; the backend takes the editable fields ----

export const MatchmakerUpdateBody = Type.Object(
  {
    age: Age,
    state: StateValue,
    ...LOOKS,
    ...ABOUT,
    for_tribe: Filled(LIMITS.sTribe),
    for_age_1: MmSoughtAge,
    for_age_2: MmSoughtAge,
    for_genotype: Filled(LIMITS.sGenotype),
    for_description: Filled(LIMITS.description),
  },
  { additionalProperties: true },
)
export type MatchmakerUpdateBody = Static<typeof MatchmakerUpdateBody>

export const MeetupUpdateBody = Type.Object(
  {
    age: Age,
    country: CountryValue,
    state: Filled(LIMITS.line),
    ...LOOKS,
    ...ABOUT,
    s_tribe: Filled(LIMITS.sTribe),
    s_min_age: MuSoughtAge,
    s_max_age: MuSoughtAge,
    s_description: Filled(LIMITS.description),
    /** true: active, false: inactive; the loaded text of a status the member cannot change is sent back as it was. */
    status: Type.Union([Type.Boolean(), Type.String()]),
  },
  { additionalProperties: true },
)
export type MeetupUpdateBody = Static<typeof MeetupUpdateBody>

/** The body of the switches that save at once. */
export const SwitchBody = Type.Object({ val: Type.Boolean() })
export type SwitchBody = Static<typeof SwitchBody>

// ---- The own-profile loads ----

/** The account data of the account card; the card shows a missing value as empty. */
export const AccountFields = {
  id: localOnly(Type.Integer()),
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  pin: Type.Optional(Type.String()),
  gender: Type.Optional(Type.String()),
  dob: Type.Optional(Type.String()),
  created_at: Type.Optional(Type.String()),
}
export const MatchmakingAccount = Type.Object(AccountFields)
export type MatchmakingAccount = Static<typeof MatchmakingAccount>

// The own profile is the record of the create form's fields: the ids, the owner's gender and the matchmaker's
// ready-made age range come with candidate records only, so the own page works without them.
const OWN_EXTRAS = { id: localOnly(Type.Integer()), user_id: localOnly(Type.Integer()), gender: localOnly(NText) }

export const MatchmakerOwnProfile = Type.Object({
  ...MatchmakerProfile.properties,
  ...OWN_EXTRAS,
  for_age: localOnly(Type.String()),
})
export type MatchmakerOwnProfile = Static<typeof MatchmakerOwnProfile>

/** A meetup record without a country is kept as it is. */
export const MeetupOwnProfile = Type.Object({ ...MeetupProfile.properties, ...OWN_EXTRAS, country: Type.Optional(NText) })
export type MeetupOwnProfile = Static<typeof MeetupOwnProfile>

/** Matchmaker "/myprofile": the account at the top, the profile under `user_dating` (null without one). */
export const MatchmakerMyProfileReply = Type.Object({ ...AccountFields, user_dating: Nullable(MatchmakerOwnProfile) })
export type MatchmakerMyProfileReply = Static<typeof MatchmakerMyProfileReply>

/** Meetup "/myprofile": the profile at the top, the account under `user`. */
export const MeetupMyProfileReply = Type.Object({ ...MeetupOwnProfile.properties, user: MatchmakingAccount })
export type MeetupMyProfileReply = Static<typeof MeetupMyProfileReply>

// ---- Identity verification ----

/** The text fields of the multipart "/updatekyc" form; the file travels as "id_picture". */
export const KycFields = Type.Object({
  name: Filled(LIMITS.kycName),
  id_type: IdTypeValue,
  id_number: Filled(LIMITS.kycNumber),
})
export type KycFields = Static<typeof KycFields>

/** What a list row shows of a member: other helpers' lists (requests, contacts, notifications) use it. */
export const ProfileCard = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  gender: NText,
  /** Full address of the profile picture, or null when there is none or it is hidden from others. */
  avatar: NText,
  age: NInt,
  state: NText,
  /** Meetup only; null on the matchmaker. */
  country: NText,
  status: Type.String(),
})
export type ProfileCard = Static<typeof ProfileCard>
