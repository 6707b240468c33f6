// The member's own matchmaking profile on each platform: create, load, update, the switches, the pictures,
// and (on the matchmaker backend) the identity documents. Every write touches the signed-in member's own
// profile only; one profile per account per platform.
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { Compile } from 'typebox/compile'
import { KYC_PICTURE_MAX_BYTES, PROFILE_PICTURE_MAX_BYTES } from '../../../src/contract/matchmaking/options'
import {
  KycFields,
  MatchmakerCreateBody,
  MatchmakerMyProfileReply,
  MatchmakerUpdateBody,
  MeetupCreateBody,
  MeetupMyProfileReply,
  MeetupUpdateBody,
  SwitchBody,
  type MatchmakingAccount,
  type MatchmakingPlatform,
} from '../../../src/contract/matchmaking/profile'
import { findMember, formatDob } from '../../accounts/members'
import type { Db } from '../../db'
import { formatDate } from '../../common/time'
import { BareText, ErrorReply, forbidden, invalid, notFound, success } from '../../http'
import type { ServerSettings } from '../../settings'
import { deleteUpload, renameUpload, saveImage } from '../../uploads'
import { removeDocument, saveDocument, writeSeedDocument } from './kyc'
import { writePortraits } from './portraits'
import {
  createMatchmakerProfile,
  createMeetupProfile,
  kycState,
  matchmakerPictures,
  pictureOf,
  saveKyc,
  setMatchmakerPictures,
  setPicture,
  setSwitch,
  updateMatchmakerProfile,
  updateMeetupProfile,
  type PictureColumn,
  type SwitchColumn,
} from './edits'
import { getProfile, hasProfile, profileStatus, setPictureBase } from './store'
import { readingForm, readUpload, refuse } from './uploads'

/**
 * Fastify picks a response schema by status code, the exact code first and then the range, so the
 * 400, 403, 409 and 415 refusals below all share ErrorReply while a 200 is sent as bare text.
 */
const bareReplies = { 200: BareText, '4xx': ErrorReply }

/**
 * The account half of both /myprofile replies. The two formatters turn the stored birth date and
 * creation time into the shape the contract expects, so a raw member row should not be returned in
 * its place.
 */
function account(db: Db, userId: number): MatchmakingAccount {
  const m = findMember(db, userId)
  // A signed-in member is expected to have an account row, so a missing one is a broken invariant
  // and is thrown rather than answered as a refusal.
  if (!m) throw new Error('signed-in member without an account')
  return { id: m.id, name: m.name, email: m.email, pin: m.pin, gender: m.gender, dob: formatDob(m), created_at: formatDate(m.created_at) }
}

const isSeedPicture = (sitePath: string) => sitePath.startsWith('/uploads/profile-seed-')

/** Deletes a replaced or removed picture; the seeded pictures are shared and stay. */
function dropPicture(settings: ServerSettings, sitePath: string | null | undefined) {
  if (!sitePath || isSeedPicture(sitePath)) return
  deleteUpload(settings, sitePath)
}

/**
 * "Show my pictures" switched off: the pictures move to new unguessable names, so an address handed out
 * while they were shown reaches nothing; only the owner is told the new ones. A seeded picture is shared
 * by several demo profiles, so the member gets a copy of their own.
 */
function showPicturesRoute(app: FastifyInstance) {
  const { db, settings } = app.ctx
  app.withTypeProvider<TypeBoxTypeProvider>().post('/showpictures', { schema: { body: SwitchBody, response: bareReplies } }, async (request, reply) => {
    const row = matchmakerPictures(db, request.memberId)
    if (!row) return noProfile(reply, 'matchmaker')
    const hide = !request.body.val
    const moved = (sitePath: string | null) =>
      hide && row.show_pictures !== 0 && sitePath ? renameUpload(settings, sitePath, isSeedPicture(sitePath)) : sitePath
    setMatchmakerPictures(db, request.memberId, { show_pictures: hide ? 0 : 1, avatar: moved(row.avatar), pictures: moved(row.pictures) })
    return success(reply)
  })
}

/**
 * The copy the page sends back names its profile; a body naming someone else's profile is refused, so a
 * stale or forged copy cannot be saved over another member's.
 */
function namesAnother(body: object, memberId: number): boolean {
  // A missing or null id names nobody and passes. The comparison is strict and each key counts
  // alone: for member 7, { id: 7, user_id: 9 } is refused, and so is the text "7".
  const { id, user_id } = body as { id?: unknown; user_id?: unknown }
  return (id !== undefined && id !== null && id !== memberId) || (user_id !== undefined && user_id !== null && user_id !== memberId)
}

function noProfile(reply: FastifyReply, platform: MatchmakingPlatform) {
  return notFound(reply, platform === 'matchmaker' ? 'Matchmaker profile' : 'Meetup profile')
}

/**
 * Returns null when the range is fine, and equal ages are fine: 30 to 30 passes, 31 to 30 does
 * not. Otherwise the refusal has already been put on the reply, so a caller must stop and return
 * that reply without writing anything. The names are passed in because the create and update forms
 * may call the same two ages differently.
 */
function ageRangeRefusal(reply: FastifyReply, low: number, high: number, names: [string, string]) {
  if (low <= high) return null
  return invalid(reply, `The ${names[0]} may not be above the ${names[1]}.`)
}

/** The multipart parser and the demo files, in the scope of one platform's profile routes. */
async function prepare(app: FastifyInstance, platform: MatchmakingPlatform) {
  const { settings } = app.ctx
  setPictureBase(settings.publicBase)
  writePortraits(settings)
  if (platform === 'matchmaker') writeSeedDocument(settings)
  // Awaited so that request.file and request.parts exist before the routes are added on the same
  // instance. Limits given later by a route are merged over these, so a route that raises fileSize
  // still keeps the caps on files and fields.
  await app.register(multipart, {
    // One file and a few short text fields; each route sets its own byte cap.
    limits: { files: 1, fields: 8, fieldSize: 1_000, parts: 10, fileSize: PROFILE_PICTURE_MAX_BYTES },
  })
}

/** A switch that saves one column of the member's own profile. */
function switchRoute(app: FastifyInstance, platform: MatchmakingPlatform, url: string, column: SwitchColumn) {
  const { db } = app.ctx
  app.withTypeProvider<TypeBoxTypeProvider>().post(url, { schema: { body: SwitchBody, response: bareReplies } }, async (request, reply) => {
    if (!setSwitch(db, platform, request.memberId, column, request.body.val)) return noProfile(reply, platform)
    return success(reply)
  })
}

/** Stores an uploaded profile picture in `column`, replacing (and deleting) the previous file. */
async function pictureUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  platform: MatchmakingPlatform,
  fields: Partial<Record<string, PictureColumn>>,
) {
  const { db, settings } = app.ctx
  if (!hasProfile(db, platform, request.memberId)) return noProfile(reply, platform)
  const required = `The ${Object.keys(fields).join(' or ')} field is required.`
  const form = await readingForm(reply, async () => {
    const file = await request.file({ limits: { fileSize: PROFILE_PICTURE_MAX_BYTES } })
    const column = file && fields[file.fieldname]
    if (!file || !column) {
      file?.file.resume()
      return null
    }
    return { column, checked: await readUpload(file, { maxBytes: PROFILE_PICTURE_MAX_BYTES, what: 'picture' }) }
  })
  if (form === null) return reply
  if (form.read === null) return reply.code(400).send({ message: required })
  const { column, checked } = form.read
  if (!checked.ok) return refuse(reply, checked)
  const saved = saveImage(checked.bytes, settings)
  if (!saved.ok) return reply.code(415).send({ message: `The picture was refused: ${saved.reason}.` })
  const before = pictureOf(db, platform, request.memberId, column)
  setPicture(db, platform, request.memberId, column, saved.path)
  dropPicture(settings, before?.path)
  return success(reply)
}

function pictureRemoval(app: FastifyInstance, platform: MatchmakingPlatform, url: string, column: PictureColumn) {
  const { db, settings } = app.ctx
  app.post(url, { schema: { response: bareReplies } }, async (request, reply) => {
    const row = pictureOf(db, platform, request.memberId, column)
    if (!row) return noProfile(reply, platform)
    setPicture(db, platform, request.memberId, column, null)
    dropPicture(settings, row.path)
    return success(reply)
  })
}

export function matchmakerProfileRoutes(): FastifyPluginAsync {
  return async (plain) => {
    await prepare(plain, 'matchmaker')
    const app = plain.withTypeProvider<TypeBoxTypeProvider>()
    const { db, settings } = app.ctx

    app.post('/createprofile', { schema: { body: MatchmakerCreateBody, response: bareReplies } }, async (request, reply) => {
      const b = request.body
      if (hasProfile(db, 'matchmaker', request.memberId)) {
        return reply.code(409).send({ message: 'You already have a matchmaker profile.' })
      }
      if (ageRangeRefusal(reply, b.s_min_age, b.s_max_age, ['s_min_age', 's_max_age'])) return reply
      createMatchmakerProfile(db, request.memberId, b)
      return success(reply)
    })

    app.get('/myprofile', { schema: { response: { 200: MatchmakerMyProfileReply } } }, async (request) => ({
      ...account(db, request.memberId),
      user_dating: getProfile(db, 'matchmaker', request.memberId) ?? null,
    }))

    app.post('/updateprofile', { schema: { body: MatchmakerUpdateBody, response: bareReplies } }, async (request, reply) => {
      const b = request.body
      if (namesAnother(b, request.memberId)) return forbidden(reply)
      if (ageRangeRefusal(reply, b.for_age_1, b.for_age_2, ['for_age_1', 'for_age_2'])) return reply
      if (!updateMatchmakerProfile(db, request.memberId, b)) return noProfile(reply, 'matchmaker')
      return success(reply)
    })

    switchRoute(app, 'matchmaker', '/postprofile', 'post_profile')
    switchRoute(app, 'matchmaker', '/updateprofile/formartaritalstatus', 'for_marital_status')
    showPicturesRoute(app)

    app.post('/updatepicture', { schema: { response: bareReplies } }, async (request, reply) =>
      pictureUpload(app, request, reply, 'matchmaker', { avatar: 'avatar', picture: 'pictures' }),
    )
    pictureRemoval(app, 'matchmaker', '/remove/avatar', 'avatar')
    pictureRemoval(app, 'matchmaker', '/remove/picture', 'pictures')

    const kycFields = Compile(KycFields)
    app.post('/updatekyc', { schema: { response: bareReplies } }, async (request, reply) => {
      const texts: Record<string, string> = {}
      let document = null as { bytes: Buffer; ext: string } | null
      // The whole form is read before anything is stored, so a body cut off halfway leaves no trace.
      const form = await readingForm(reply, async () => {
        for await (const part of request.parts({ limits: { fileSize: KYC_PICTURE_MAX_BYTES } })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'id_picture') {
              part.file.resume()
              return reply.code(400).send({ message: `The ${part.fieldname.slice(0, 40)} field is not part of this form: the document goes in id_picture.` })
            }
            // The form sends an empty file field when no new picture was chosen.
            if (!part.filename) {
              part.file.resume()
              continue
            }
            const checked = await readUpload(part, { maxBytes: KYC_PICTURE_MAX_BYTES, documents: true, what: 'ID picture' })
            // Some clients name the empty field's file "blob"; without bytes it is still no new picture.
            if (!checked.ok && checked.status === 422) continue
            if (!checked.ok) return refuse(reply, checked)
            document = checked
          } else if (typeof part.value === 'string') {
            texts[part.fieldname] = part.value
          }
        }
        return null
      })
      if (form === null || form.read !== null) return reply
      if (!kycFields.Check(texts)) {
        const error = [...kycFields.Errors(texts)][0]
        const field = error?.instancePath.replace(/^\//, '') || (error?.params as { requiredProperties?: string[] })?.requiredProperties?.[0]
        return reply.code(400).send({ message: `The ${field ?? 'form'} field is required or invalid.` })
      }
      const before = kycState(db, request.memberId)
      // An accepted record is the operator's to change.
      if (before && (before.status === '1' || before.status === 'true')) {
        return reply.code(403).send({ message: 'Your KYC has been accepted and cannot be changed.' })
      }
      const picture = document ? saveDocument(document.bytes, document.ext, settings) : (before?.id_picture ?? null)
      saveKyc(db, { user_id: request.memberId, name: texts.name!.trim(), id_type: texts.id_type!, id_number: texts.id_number!.trim(), id_picture: picture })
      if (document && before?.id_picture) removeDocument(before.id_picture, settings)
      return success(reply)
    })
  }
}

export function meetupProfileRoutes(): FastifyPluginAsync {
  return async (plain) => {
    await prepare(plain, 'meetup')
    const app = plain.withTypeProvider<TypeBoxTypeProvider>()
    const { db } = app.ctx

    app.post('/createprofile', { schema: { body: MeetupCreateBody, response: bareReplies } }, async (request, reply) => {
      const b = request.body
      if (hasProfile(db, 'meetup', request.memberId)) return reply.code(409).send({ message: 'You already have a meetup profile.' })
      if (ageRangeRefusal(reply, b.s_min_age, b.s_max_age, ['s_min_age', 's_max_age'])) return reply
      createMeetupProfile(db, request.memberId, b)
      return success(reply)
    })

    app.get('/myprofile', { schema: { response: { 200: MeetupMyProfileReply, '4xx': ErrorReply } } }, async (request, reply) => {
      const profile = getProfile(db, 'meetup', request.memberId)
      if (!profile) return noProfile(reply, 'meetup')
      return { ...profile, user: account(db, request.memberId) }
    })

    app.post('/updateprofile', { schema: { body: MeetupUpdateBody, response: bareReplies } }, async (request, reply) => {
      const b = request.body
      if (namesAnother(b, request.memberId)) return forbidden(reply)
      const current = profileStatus(db, 'meetup', request.memberId)
      if (current === undefined) return noProfile(reply, 'meetup')
      if (ageRangeRefusal(reply, b.s_min_age, b.s_max_age, ['s_min_age', 's_max_age'])) return reply
      const switchable = current === 'active' || current === 'inactive'
      // A locked status comes back as the text it was loaded as; true or false would be a change.
      if (typeof b.status === 'boolean' && !switchable) {
        return reply.code(403).send({ message: 'The status of this profile cannot be changed.' })
      }
      const status = typeof b.status === 'boolean' ? (b.status ? 'active' : 'inactive') : current
      updateMeetupProfile(db, request.memberId, b, status)
      return success(reply)
    })

    switchRoute(app, 'meetup', '/postprofile', 'post_profile')
    app.post('/updateavatar', { schema: { response: bareReplies } }, async (request, reply) =>
      pictureUpload(app, request, reply, 'meetup', { avatar: 'avatar' }),
    )
    pictureRemoval(app, 'meetup', '/removeavatar', 'avatar')
  }
}

