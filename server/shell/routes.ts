// The shell's own exchanges on the forum API: the forum account record, the version check, the push token
// and the restricted-mode answer.
import type { FastifyPluginAsync } from 'fastify'
import { findMember } from '../accounts/members'
import type { Db } from '../db'
import { unseenForumNotifications } from '../forum/notifications'
import { bare } from '../http'
import type { ServerSettings } from '../settings'

export function kycRecord(db: Db, userId: number) {
  return (
    (db.prepare('SELECT id, name, status, id_type, id_picture, id_number FROM kyc WHERE user_id = ?').get(userId) as
      | Record<string, unknown>
      | undefined) ?? null
  )
}

export function shellRoutes(db: Db, settings: ServerSettings): FastifyPluginAsync {
  return async (app) => {
    app.get('/userinfo', async (request) => {
      const member = findMember(db, request.memberId)
      return {
        id: member?.id,
        name: member?.name,
        email: member?.email,
        gender: member?.gender,
        unseen_notifications: unseenForumNotifications(db, request.memberId),
        kyc: kycRecord(db, request.memberId),
      }
    })

    app.post('/appversion', { config: { public: true } }, async () => settings.appVersion)

    app.post<{ Body: { token?: unknown } }>('/storefcm', async (request, reply) => {
      const token = request.body?.token
      if (typeof token === 'string' && token !== '') {
        db.prepare(
          `INSERT INTO push_tokens (user_id, token) VALUES (?, ?)
           ON CONFLICT (user_id, token) DO UPDATE SET updated_at = datetime('now')`,
        ).run(request.memberId, token)
      }
      return bare(reply, 'success')
    })

    app.get('/md2', async (_request, reply) => bare(reply, settings.md2Answer))
  }
}
