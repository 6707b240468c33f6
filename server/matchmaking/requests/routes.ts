// Candidates, contact requests and reports of one matchmaking platform. Bodies and queries are checked by
// the route schemas; the replies are what the app reads, spelled as each platform spells them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Static, TSchema } from 'typebox'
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
import type { Db } from '../../db'
import { ErrorReply, IdParams, invalid, notFound, success } from '../../http'
import type { MatchmakingPlatform } from '../notify'
import { actOnRequest, reportMember, sendMatchmakerRequest, sendMeetupRequest, type ActionResult } from './actions'
import { CANDIDATE_LISTS, storedReply } from '../replies/cache'
import { candidateView, candidatesPage, isListed, nextAddress, otherGender, searchCandidates } from './browse'
import { matchmakerInbox, meetupInbox } from './inbox'
import type { RequestAction } from './rules'

/**
 * Fastify chooses the response schema by status code, so each route states its own 200 and spreads
 * these in. A refusal with a status not listed here would go out without the ErrorReply schema.
 */
const errors = { 400: ErrorReply, 403: ErrorReply, 404: ErrorReply, 409: ErrorReply, 422: ErrorReply }

/**
 * Turns the result of an action into a reply: the plain success answer, or the status and message
 * the action chose. The rules stay in the actions, and no status is decided here.
 */
function answer(reply: FastifyReply, result: ActionResult | { ok: false; status: number; message: string }) {
  if (result.ok) return success(reply)
  return reply.code(result.status).send({ message: result.message })
}

/**
 * The platform is fixed when the plugin is made, so each platform registers its own instance under
 * its own prefix. Reports are common to both; the remaining routes depend on the platform.
 */
export function requestsRoutes(platform: MatchmakingPlatform): FastifyPluginAsync {
  return async (plugin) => {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>()
    const db = app.ctx.db

    /**
     * The member's requests at "/requests", and a route for each action on one of them: `target` reads the
     * request's id (and the other party, where the platform sends it) from the body.
     */
    function inboxRoutes<List extends TSchema, Body extends TSchema>(
      list: List,
      inbox: (db: Db, me: number) => Static<List>,
      body: Body,
      target: (body: Static<Body>) => [requestId: number, otherParty?: number],
      actions: [path: string, action: RequestAction][],
    ) {
      const response = { 200: list as TSchema, ...errors }
      // Stored under the member's own id, since no two members share an inbox. The read is passed
      // as a function, which leaves it to storedReply whether it has to run.
      app.get('/requests', { schema: { response } }, async (request, reply) =>
        storedReply(reply, db, { platform, member: request.memberId, key: 'requests' }, () => ({ value: inbox(db, request.memberId) })),
      )
      // Path and action are separate because the platforms name them differently: the meetup's
      // `/request/accept` runs the same `approve` as the matchmaker's `/request/approve`.
      for (const [path, action] of actions) {
        // Spreading the target passes one or two arguments. Where the body names no other party,
        // actOnRequest receives undefined for it.
        app.post(path, { schema: { body, response: { 200: Success, ...errors } } }, async (request, reply) =>
          answer(reply, actOnRequest(db, platform, action, request.memberId, ...target(request.body as Static<Body>))),
        )
      }
    }

    // The reporter is the signed-in member and never a field of the body. The id may arrive as
    // numeric text, hence the conversion.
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
          // A missing cursor becomes null and asks for the first page. On the last page the next
          // address is null, which ends the client's paging.
          const page = candidatesPage(db, 'matchmaker', request.memberId, request.query.before ?? null)
          return { data: page.data, links: { next: nextAddress(request, page.nextBefore) } }
        },
      )

      app.get(
        '/search',
        { schema: { querystring: SearchQuery, response: { 200: SearchAnswer, ...errors } } },
        async (request, reply) => {
          // This check belongs to the member, while the stored answer below is shared, so it has
          // to run before that answer is fetched.
          if (!isListed(db, 'matchmaker', request.memberId)) return []
          const gender = otherGender(db, request.memberId)
          if (gender === undefined) return []
          const q = request.query
          // The bracketed names are flat query keys, not a nested object, so they are read by
          // their full text.
          const input = { state: q.state, tribe: q.tribe, lower: q['age_range[lower]'], upper: q['age_range[upper]'] }
          // The answer depends on the values and the other gender alone (the member's own profile is never of it).
          const key = JSON.stringify(['search', gender, input.state, input.tribe.toLowerCase(), input.lower, input.upper])
          // Two women searching with the same values share one entry. The tribe is lower-cased in
          // the key, so `Yoruba` and `yoruba` meet in it, while the state and the order of the
          // bounds are kept as given: 30 to 40 and 40 to 30 are stored apart. Any new input that
          // changes the result must also enter the key.
          return storedReply(reply, db, { platform, member: CANDIDATE_LISTS, key }, () => ({
            value: searchCandidates(db, gender, input),
          }))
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
          // The request's state stands beside the profile here, whereas the meetup puts it inside
          // the record.
          return { profile: view.profile, requested: view.requested }
        },
      )

      // The returned value is the whole body with status 200, refusals included, so it does not
      // pass through `answer`.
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

      // The body holds the request's id alone, so no other party is checked against it.
      inboxRoutes(MatchmakerRequests, matchmakerInbox, MatchmakerRequestAction, (body) => [Number(body.id)], [
        ['/request/approve', 'approve'],
        ['/request/decline', 'decline'],
        ['/request/cancel', 'cancel'],
        ['/request/delete', 'delete'],
      ])
      // The meetup routes below reuse the paths `/profile/:id` and `/sendrequest`. Fastify refuses
      // to register a route twice, so going on from here would stop the plugin from loading.
      return
    }

    app.get(
      '/profiles',
      { schema: { querystring: PageQuery, response: { 200: MeetupCandidatesPage, ...errors } } },
      async (request) => {
        // No listing check comes first, because a member without a meetup profile may browse too.
        const page = candidatesPage(db, 'meetup', request.memberId, request.query.before ?? null)
        return { data: page.data, links: { next: nextAddress(request, page.nextBefore) } }
      },
    )

    app.get(
      '/profile/:id',
      { schema: { params: IdParams, response: { 200: MeetupCandidateReply, ...errors } } },
      async (request, reply) => {
        const view = candidateView(db, 'meetup', request.memberId, request.params.id)
        // Whatever is not shown reads as not found, so this platform has no separate answer for a
        // forbidden view.
        if (view.kind !== 'shown') return notFound(reply, 'Profile')
        // `requested` comes after the spread, so it wins over a profile field of the same name.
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
        // What remains are the numeric answers, such as -1 for a request to oneself, sent as the
        // body with status 200.
        return result
      },
    )

    // `meetup_id` is the other member's id and is passed on so that the action can compare it with
    // the request. There is no cancel route here; an approved request is ended by deleting it.
    inboxRoutes(
      MeetupRequests,
      meetupInbox,
      MeetupRequestAction,
      (body) => [Number(body.request_id), Number(body.meetup_id)],
      [
        ['/request/accept', 'approve'],
        ['/request/decline', 'decline'],
        ['/request/delete', 'delete'],
      ],
    )
  }
}
