// The matchmaker and meetup account records.
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { unseenNotices } from './notify'
import { chatRoutes } from './chat/routes'
import { matchmakerProfileRoutes, meetupProfileRoutes } from './profiles/routes'
import { profileStanding } from './profiles/store'
import { requestsRoutes } from './requests/routes'

/**
 * The database is bound here, while the member comes from `request.memberId`, which must be set
 * before the handler runs. The platform name passed to the shared request and chat routes has to
 * match the one used in `/userinfo`.
 */
export function matchmakerRoutes(db: Db): FastifyPluginAsync {
  return async (app) => {
    await app.register(matchmakerProfileRoutes())
    await app.register(requestsRoutes('matchmaker'))
    await app.register(chatRoutes('matchmaker'))
    // An empty body for a member without a matchmaker profile.
    app.get('/userinfo', async (request, reply) => {
      const profile = profileStanding(db, 'matchmaker', request.memberId)
      if (!profile) return reply.type('text/plain; charset=utf-8').send('')
      return {
        id: request.memberId,
        name: profile.name,
        status: profile.status,
        unseen_notifications: unseenNotices(db, 'matchmaker', request.memberId),
      }
    })
  }
}

/**
 * Unlike the matchmaker, a member without a profile still gets a JSON answer here: `meetup` false,
 * `name` null and a count of 0.
 */
export function meetupRoutes(db: Db): FastifyPluginAsync {
  return async (app) => {
    await app.register(meetupProfileRoutes())
    await app.register(requestsRoutes('meetup'))
    await app.register(chatRoutes('meetup'))
    app.get('/userinfo', async (request) => {
      const profile = profileStanding(db, 'meetup', request.memberId)
      // The unseen count is queried only when there is a profile.
      return {
        meetup: profile !== undefined,
        id: request.memberId,
        name: profile?.name ?? null,
        unseen_notifications: profile ? unseenNotices(db, 'meetup', request.memberId) : 0,
      }
    })
  }
}
