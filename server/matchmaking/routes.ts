// The matchmaker and meetup account records.
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import type { MatchmakingPlatform } from './notify'
import { NOTICES_LISTED } from './chat/notifications'
import { chatRoutes } from './chat/routes'
import { matchmakerProfileRoutes, meetupProfileRoutes } from './profiles/routes'
import { requestsRoutes } from './requests/routes'

/** The badge counts what the list can show: the unseen notices, at most as many as are listed. */
export const UNSEEN_SQL = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM mm_notifications
  WHERE platform = ? AND user_id = ? AND seen = 0 AND from_id IS NOT NULL LIMIT ${NOTICES_LISTED})`

export function unseenMatchmakingNotifications(db: Db, platform: MatchmakingPlatform, userId: number): number {
  return (db.prepare(UNSEEN_SQL).get(platform, userId) as { n: number }).n
}

export function matchmakerRoutes(db: Db): FastifyPluginAsync {
  return async (app) => {
    await app.register(matchmakerProfileRoutes())
    await app.register(requestsRoutes('matchmaker'))
    await app.register(chatRoutes('matchmaker'))
    // An empty body for a member without a matchmaker profile.
    app.get('/userinfo', async (request, reply) => {
      const profile = db.prepare('SELECT name, status FROM mm_profiles WHERE user_id = ?').get(request.memberId) as
        | { name: string; status: string }
        | undefined
      if (!profile) return reply.type('text/plain; charset=utf-8').send('')
      return {
        id: request.memberId,
        name: profile.name,
        status: profile.status,
        unseen_notifications: unseenMatchmakingNotifications(db, 'matchmaker', request.memberId),
      }
    })
  }
}

export function meetupRoutes(db: Db): FastifyPluginAsync {
  return async (app) => {
    await app.register(meetupProfileRoutes())
    await app.register(requestsRoutes('meetup'))
    await app.register(chatRoutes('meetup'))
    app.get('/userinfo', async (request) => {
      const profile = db.prepare('SELECT name FROM mu_profiles WHERE user_id = ?').get(request.memberId) as
        | { name: string }
        | undefined
      return {
        meetup: profile !== undefined,
        id: request.memberId,
        name: profile?.name ?? null,
        unseen_notifications: profile ? unseenMatchmakingNotifications(db, 'meetup', request.memberId) : 0,
      }
    })
  }
}
