// Candidates, contact requests and reports of one matchmaking platform. Bodies and queries are checked by
// the route schemas; the replies are what the app reads, spelled as each platform spells them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import {
  MatchmakerCandidateReply,
  MatchmakerCandidatesPage,
  MatchmakerRequestAction,
  MatchmakerRequests,
  MatchmakerSendAnswer,
  MatchmakerSendRequest,
  MeetupCandidateReply,
  MeetupCandidatesPage,
  MeetupRequestAction,
  MeetupRequests,
  MeetupSendAnswer,
  MeetupSendRequest,
  PageQuery,
  ReportBody,
  SearchAnswer,
  SearchQuery,
  Success,
} from '../../../src/contract/matchmaking/requests'
import { ErrorReply, IdParams, invalid, notFound, success } from '../../http'
import type { MatchmakingPlatform } from '../notify'
import { actOnRequest, reportMember, sendMatchmakerRequest, sendMeetupRequest, type ActionResult } from './actions'
import { candidateView, candidatesPage, isListed, nextAddress, searchCandidates } from './browse'
import { matchmakerInbox, meetupInbox } from './inbox'
import type { RequestAction } from './rules'

const errors = { 400: ErrorReply, 403: ErrorReply, 404: ErrorReply, 409: ErrorReply, 422: ErrorReply }

function answer(reply: FastifyReply, result: ActionResult | { ok: false; status: number; message: string }) {
  if (result.ok) return success(reply)
  return reply.code(result.status).send({ message: result.message })
}

export function requestsRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async (plugin) => {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>()
    const db = app.ctx.db

    app.post(
      '/reportuser',
      { schema: { body: ReportBody, response: { 200: Success, ...errors } } },
      async (request, reply) =>
        answer(reply, reportMember(db, platform, request.memberId, Number(request.body.id), request.body.reason)),
    )

    if (platform === 'matchmaker') {
      // A member who is not approved is shown no candidates.
      app.get(
        '/home',
        { schema: { querystring: PageQuery, response: { 200: MatchmakerCandidatesPage, ...errors } } },
        async (request) => {
          if (!isListed(db, 'matchmaker', request.memberId)) return { data: [], links: { next: null } }
          const page = candidatesPage(db, 'matchmaker', request.memberId, request.query.before ?? null)
          return { data: page.data, links: { next: nextAddress(request, page.nextBefore) } }
        },
      )

      app.get(
        '/search',
        { schema: { querystring: SearchQuery, response: { 200: SearchAnswer, ...errors } } },
        async (request) => {
          if (!isListed(db, 'matchmaker', request.memberId)) return []
          const q = request.query
          return searchCandidates(db, request.memberId, {
            state: q.state,
            tribe: q.tribe,
            lower: q['age_range[lower]'],
            upper: q['age_range[upper]'],
          })
        },
      )

      app.get(
        '/profile/:id',
        { schema: { params: IdParams, response: { 200: MatchmakerCandidateReply, ...errors } } },
        async (request, reply) => {
          const view = candidateView(db, 'matchmaker', request.memberId, request.params.id)
          if (view.kind === 'not-found') return notFound(reply, 'Profile')
          if (view.kind === 'forbidden') {
            return reply.code(403).send({ message: 'Your account must be approved to view profiles.' })
          }
          return { profile: view.profile, requested: view.requested }
        },
      )

      app.post(
        '/sendrequest',
        {
          schema: {
            body: MatchmakerSendRequest,
            response: {
              200: MatchmakerSendAnswer,
              ...errors,
            },
          },
        },
        async (request) => sendMatchmakerRequest(db, request.memberId, Number(request.body.target_id)),
      )

      app.get('/requests', { schema: { response: { 200: MatchmakerRequests, ...errors } } }, async (request) =>
        matchmakerInbox(db, request.memberId),
      )

      const actions: [string, RequestAction][] = [
        ['/request/approve', 'approve'],
        ['/request/decline', 'decline'],
        ['/request/cancel', 'cancel'],
        ['/request/delete', 'delete'],
      ]
      for (const [path, action] of actions) {
        app.post(
          path,
          { schema: { body: MatchmakerRequestAction, response: { 200: Success, ...errors } } },
          async (request, reply) =>
            answer(reply, actOnRequest(db, 'matchmaker', action, request.memberId, Number(request.body.id))),
        )
      }
      return
    }

    app.get(
      '/profiles',
      { schema: { querystring: PageQuery, response: { 200: MeetupCandidatesPage, ...errors } } },
      async (request) => {
        const page = candidatesPage(db, 'meetup', request.memberId, request.query.before ?? null)
        return { data: page.data, links: { next: nextAddress(request, page.nextBefore) } }
      },
    )

    app.get(
      '/profile/:id',
      { schema: { params: IdParams, response: { 200: MeetupCandidateReply, ...errors } } },
      async (request, reply) => {
        const view = candidateView(db, 'meetup', request.memberId, request.params.id)
        if (view.kind !== 'shown') return notFound(reply, 'Profile')
        return { ...view.profile, requested: view.requested }
      },
    )

    app.post(
      '/sendrequest',
      {
        schema: {
          body: MeetupSendRequest,
          response: { 200: MeetupSendAnswer, ...errors },
        },
      },
      async (request, reply) => {
        const result = sendMeetupRequest(db, request.memberId, Number(request.body.id))
        if (result === 'success') return success(reply)
        if (result === 'no-profile') {
          return invalid(reply, 'Create your meetup profile before sending requests.')
        }
        if (result === 'not-found') return notFound(reply, 'Profile')
        return result
      },
    )

    app.get('/requests', { schema: { response: { 200: MeetupRequests, ...errors } } }, async (request) =>
      meetupInbox(db, request.memberId),
    )

    const actions: [string, RequestAction][] = [
      ['/request/accept', 'approve'],
      ['/request/decline', 'decline'],
      ['/request/delete', 'delete'],
    ]
    for (const [path, action] of actions) {
      app.post(
        path,
        { schema: { body: MeetupRequestAction, response: { 200: Success, ...errors } } },
        async (request, reply) =>
          answer(
            reply,
            actOnRequest(db, 'meetup', action, request.memberId, Number(request.body.request_id), Number(request.body.meetup_id)),
          ),
      )
    }
  }
}
