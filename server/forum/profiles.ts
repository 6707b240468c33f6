// The member's own forum account, and reports of members.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ForumAccount, Report } from '../../src/contract/forum'
import { findMember, formatDob, ownRecord } from '../accounts/members'
import { BareText, IdParams, invalid, notFound, success, replies } from '../http'
import { formatDate } from '../common/time'
import { pick } from '../pick'
import { filled } from './input'
import { isSubscribed } from './notificationStore'
import { memberCounts } from './memberStore'
import { fileReport } from './reportStore'

/**
 * The profile counts with the "own" scope: someone with two signed posts and one anonymous post
 * sees 3 here, while forumMemberRows gives others 2. Both routes share the database, but only
 * reporting is held to the write limit.
 */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx

  // Counts everything the member wrote, anonymous posts and comments included: only they see this record.
  app.get('/myprofile', { schema: { response: replies(ForumAccount) } }, ownRecord(db, (member) => ({
    ...pick(member, ['name', 'email', 'pin', 'gender']),
    dob: formatDob(member),
    ...memberCounts(db, member.id, 'own'),
    created_at: formatDate(member.created_at),
    notifications_sub: isSubscribed(db, member.id),
  })))

  app.post(
    '/reportuser/:id',
    { config: { rateLimit: settings.rateLimits.writes }, schema: { params: IdParams, body: Report, response: replies(BareText) } },
    async (request, reply) => {
      // The member being reported, from the address; request.memberId further down is the one who
      // reports.
      const memberId = request.params.id
      // Checked before the reason, so an unknown member gives "not found" even when the reason is
      // blank.
      if (!findMember(db, memberId)) return notFound(reply, 'Member')
      const { reason } = request.body
      if (!filled(reason)) return invalid(reply, 'The reason field is required.')
      // The kind "user" keeps this apart from a post report, as the same number can be both a
      // member's id and a post's.
      fileReport(db, request.memberId, 'user', memberId, reason.trim())
      return success(reply)
    },
  )
}
