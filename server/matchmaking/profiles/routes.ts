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
import { getProfile, hasProfile, setPictureBase } from './store'
import { readingForm, readUpload, refuse } from './uploads'

const bareReplies = { 200: BareText, '4xx': ErrorReply }

function account(db: Db, userId: number): MatchmakingAccount {
  const m = findMember(db, userId)
  if (!m) throw new Error('signed-in member without an account')
  return { id: m.id, name: m.name, email: m.email, pin: m.pin, gender: m.gender, dob: formatDob(m), created_at: formatDate(m.created_at) }
}

function tableOf(platform: MatchmakingPlatform) {
  return platform === 'matchmaker' ? 'mm_profiles' : 'mu_profiles'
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
    const row = db.prepare('SELECT avatar, pictures, show_pictures FROM mm_profiles WHERE user_id = ?').get(request.memberId) as
      | { avatar: string | null; pictures: string | null; show_pictures: number }
      | undefined
    if (!row) return noProfile(reply, 'matchmaker')
    const hide = !request.body.val
    const moved = (sitePath: string | null) =>
      hide && row.show_pictures !== 0 && sitePath ? renameUpload(settings, sitePath, isSeedPicture(sitePath)) : sitePath
    db.prepare(`UPDATE mm_profiles SET show_pictures = ?, avatar = ?, pictures = ?, updated_at = datetime('now') WHERE user_id = ?`)
      .run(hide ? 0 : 1, moved(row.avatar), moved(row.pictures), request.memberId)
    return success(reply)
  })
}

/**
 * The copy the page sends back names its profile; a body naming someone else's profile is refused, so a
 * stale or forged copy cannot be saved over another member's.
 */
function namesAnother(body: object, memberId: number): boolean {
  const { id, user_id } = body as { id?: unknown; user_id?: unknown }
  return (id !== undefined && id !== null && id !== memberId) || (user_id !== undefined && user_id !== null && user_id !== memberId)
}

function noProfile(reply: FastifyReply, platform: MatchmakingPlatform) {
  return notFound(reply, platform === 'matchmaker' ? 'Matchmaker profile' : 'Meetup profile')
}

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
  await app.register(multipart, {
    // One file and a few short text fields; each route sets its own byte cap.
    limits: { files: 1, fields: 8, fieldSize: 1_000, parts: 10, fileSize: PROFILE_PICTURE_MAX_BYTES },
  })
}

/** A switch that saves one column of the member's own profile. */
function switchRoute(app: FastifyInstance, platform: MatchmakingPlatform, url: string, column: string) {
  const { db } = app.ctx
  app.withTypeProvider<TypeBoxTypeProvider>().post(url, { schema: { body: SwitchBody, response: bareReplies } }, async (request, reply) => {
    const result = db.prepare(`UPDATE ${tableOf(platform)} SET ${column} = ?, updated_at = datetime('now') WHERE user_id = ?`)
      .run(request.body.val ? 1 : 0, request.memberId)
    if (Number(result.changes) === 0) return noProfile(reply, platform)
    return success(reply)
  })
}

/** Stores an uploaded profile picture in `column`, replacing (and deleting) the previous file. */
async function pictureUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  platform: MatchmakingPlatform,
  fields: Record<string, string>,
) {
  const { db, settings } = app.ctx
  if (!hasProfile(db, platform, request.memberId)) return noProfile(reply, platform)
  const required = `The ${Object.keys(fields).join(' or ')} field is required.`
  const form = await readingForm(reply, async () => {
    const file = await request.file({ limits: { fileSize: PROFILE_PICTURE_MAX_BYTES } })
    if (!file || !fields[file.fieldname]) {
      file?.file.resume()
      return null
    }
    return { column: fields[file.fieldname], checked: await readUpload(file, { maxBytes: PROFILE_PICTURE_MAX_BYTES, what: 'picture' }) }
  })
  if (form === null) return reply
  if (form.read === null) return reply.code(400).send({ message: required })
  const { column, checked } = form.read
  if (!checked.ok) return refuse(reply, checked)
  const saved = saveImage(checked.bytes, settings)
  if (!saved.ok) return reply.code(415).send({ message: `The picture was refused: ${saved.reason}.` })
  const table = tableOf(platform)
  const before = db.prepare(`SELECT ${column} AS path FROM ${table} WHERE user_id = ?`).get(request.memberId) as { path: string | null }
  db.prepare(`UPDATE ${table} SET ${column} = ?, updated_at = datetime('now') WHERE user_id = ?`).run(saved.path, request.memberId)
  dropPicture(settings, before.path)
  return success(reply)
}

function pictureRemoval(app: FastifyInstance, platform: MatchmakingPlatform, url: string, column: string) {
  const { db, settings } = app.ctx
  app.post(url, { schema: { response: bareReplies } }, async (request, reply) => {
    const table = tableOf(platform)
    const row = db.prepare(`SELECT ${column} AS path FROM ${table} WHERE user_id = ?`).get(request.memberId) as
      | { path: string | null }
      | undefined
    if (!row) return noProfile(reply, platform)
    db.prepare(`UPDATE ${table} SET ${column} = NULL, updated_at = datetime('now') WHERE user_id = ?`).run(request.memberId)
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
      db.prepare(
        `INSERT INTO mm_profiles (user_id, name, status, age, state, origin_state, tribe, genotype, body_size, complexion,
           marital_status, occupation, description, wa_no, for_tribe, for_genotype, for_age_1, for_age_2,
           for_description, for_marital_status, post_profile)
         VALUES (@user_id, @name, 'pending', @age, @state, @state_of_origin, @tribe, @genotype, @body_size, @complexion,
           @marital_status, @occupation, @description, @wa_no, @s_tribe, @s_genotype, @s_min_age, @s_max_age,
           @s_description, @s_maritial_status, @post_profile)`,
      ).run({
        ...b,
        user_id: request.memberId,
        s_maritial_status: b.s_maritial_status === null ? null : b.s_maritial_status ? 1 : 0,
        post_profile: b.post_profile ? 1 : 0,
      })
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
      // Name, origin, tribe and genotype are fixed once created; the switches have their own requests.
      const result = db.prepare(
        `UPDATE mm_profiles SET age = @age, state = @state, body_size = @body_size, complexion = @complexion,
           marital_status = @marital_status, occupation = @occupation, description = @description, wa_no = @wa_no,
           for_tribe = @for_tribe, for_age_1 = @for_age_1, for_age_2 = @for_age_2, for_genotype = @for_genotype,
           for_description = @for_description, updated_at = datetime('now')
         WHERE user_id = @user_id`,
      ).run({ ...b, user_id: request.memberId })
      if (Number(result.changes) === 0) return noProfile(reply, 'matchmaker')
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
      const before = db.prepare('SELECT id, status, id_picture FROM kyc WHERE user_id = ?').get(request.memberId) as
        | { id: number; status: string; id_picture: string | null }
        | undefined
      // An accepted record is the operator's to change.
      if (before && (before.status === '1' || before.status === 'true')) {
        return reply.code(403).send({ message: 'Your KYC has been accepted and cannot be changed.' })
      }
      const picture = document ? saveDocument(document.bytes, document.ext, settings) : (before?.id_picture ?? null)
      // Sent again: back to "on record, not accepted" until the operator reviews it.
      db.prepare(
        `INSERT INTO kyc (user_id, name, status, id_type, id_picture, id_number) VALUES (@user_id, @name, '0', @id_type, @id_picture, @id_number)
         ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, status = '0', id_type = excluded.id_type,
           id_picture = excluded.id_picture, id_number = excluded.id_number`,
      ).run({ user_id: request.memberId, name: texts.name.trim(), id_type: texts.id_type, id_number: texts.id_number.trim(), id_picture: picture })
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
      db.prepare(
        `INSERT INTO mu_profiles (user_id, name, status, age, country, state, state_of_origin, tribe, religion, genotype,
           body_size, complexion, marital_status, occupation, description, wa_no, s_tribe, s_min_age, s_max_age, s_description)
         VALUES (@user_id, @name, 'active', @age, @country, @state, @state_of_origin, @tribe, @religion, @genotype,
           @body_size, @complexion, @marital_status, @occupation, @description, @wa_no, @s_tribe, @s_min_age, @s_max_age,
           @s_description)`,
      ).run({ ...b, user_id: request.memberId })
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
      const current = db.prepare('SELECT status FROM mu_profiles WHERE user_id = ?').get(request.memberId) as
        | { status: string }
        | undefined
      if (!current) return noProfile(reply, 'meetup')
      if (ageRangeRefusal(reply, b.s_min_age, b.s_max_age, ['s_min_age', 's_max_age'])) return reply
      const switchable = current.status === 'active' || current.status === 'inactive'
      // A locked status comes back as the text it was loaded as; true or false would be a change.
      if (typeof b.status === 'boolean' && !switchable) {
        return reply.code(403).send({ message: 'The status of this profile cannot be changed.' })
      }
      const status = typeof b.status === 'boolean' ? (b.status ? 'active' : 'inactive') : current.status
      db.prepare(
        `UPDATE mu_profiles SET age = @age, country = @country, state = @state, body_size = @body_size,
           complexion = @complexion, marital_status = @marital_status, occupation = @occupation,
           description = @description, wa_no = @wa_no, s_tribe = @s_tribe, s_min_age = @s_min_age,
           s_max_age = @s_max_age, s_description = @s_description, status = @status, updated_at = datetime('now')
         WHERE user_id = @user_id`,
      ).run({ ...b, status, user_id: request.memberId })
      return success(reply)
    })

    switchRoute(app, 'meetup', '/postprofile', 'post_profile')
    app.post('/updateavatar', { schema: { response: bareReplies } }, async (request, reply) =>
      pictureUpload(app, request, reply, 'meetup', { avatar: 'avatar' }),
    )
    pictureRemoval(app, 'meetup', '/removeavatar', 'avatar')
  }
}

