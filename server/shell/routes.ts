// The shell's own exchanges on the forum API: the forum account record, the version check, the push token
// and the restricted-mode answer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AppVersion, ForumUserInfo, PushToken } from '../../src/contract/accounts'
import { kycRecord, storePushToken } from '../accounts/accountStore'
import { ownRecord } from '../accounts/members'
import { unseenForumNotifications } from '../common/unseenNotifications'
import { bare, BareText, replies } from '../http'
import { pick } from '../pick'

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
    if (token) storePushToken(db, request.memberId, token)
    return bare(reply, 'success')
  })

  app.get('/md2', { schema: { response: replies(BareText) } }, async (_request, reply) => bare(reply, settings.md2Answer))
}
