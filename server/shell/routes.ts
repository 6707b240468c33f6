// The shell's own exchanges on the forum API: the forum account record, the version check, the push token
// and the restricted-mode answer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AppVersion, ForumUserInfo, PushToken, type KycRecord } from '../../src/contract/accounts'
import { ownRecord } from '../accounts/members'
import type { Db } from '../db'
import { unseenForumNotifications } from '../forum/notifications'
import { bare, BareText, replies } from '../http'
import { pick } from '../pick'

function kycRecord(db: Db, userId: number): KycRecord | null {
  return (
    (db.prepare('SELECT id, name, status, id_type, id_picture, id_number FROM kyc WHERE user_id = ?').get(userId) as
      | KycRecord
      | undefined) ?? null
  )
}

export const shellRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx

  app.get('/userinfo', { schema: { response: replies(ForumUserInfo) } }, ownRecord(db, (member) => ({
    ...pick(member, ['id', 'name', 'email', 'gender']),
    unseen_notifications: unseenForumNotifications(db, member.id),
    kyc: kycRecord(db, member.id),
  })))

  app.post('/appversion', { config: { public: true }, schema: { response: replies(AppVersion) } }, async () => settings.appVersion)

  // The local push service does not exist: the token is kept and nothing more.
  app.post('/storefcm', { schema: { body: PushToken, response: replies(BareText) } }, async (request, reply) => {
    const token = request.body?.token
    if (token) {
      db.prepare(
        `INSERT INTO push_tokens (user_id, token) VALUES (?, ?)
         ON CONFLICT (user_id, token) DO UPDATE SET updated_at = datetime('now')`,
      ).run(request.memberId, token)
    }
    return bare(reply, 'success')
  })

  app.get('/md2', { schema: { response: replies(BareText) } }, async (_request, reply) => bare(reply, settings.md2Answer))
}
