// The member's own forum account, and reports of members.
import type { FastifyInstance } from 'fastify'
import { findMember, formatDob } from '../accounts/members'
import { success } from '../http'
import { fields, filled, id, invalid, notFound } from './input'
import { isSubscribed } from './notifications'
import { memberCounts } from './records'
import { formatDate } from './time'

export function profileRoutes(app: FastifyInstance): void {
  const { db } = app.ctx

  // Counts everything the member wrote, anonymous posts and comments included: only they see this record.
  app.get('/myprofile', async (request, reply) => {
    const member = findMember(db, request.memberId)
    if (!member) return notFound(reply, 'Member')
    return {
      name: member.name,
      email: member.email,
      pin: member.pin,
      gender: member.gender,
      dob: formatDob(member),
      ...memberCounts(db, member.id, 'own'),
      created_at: formatDate(member.created_at),
      notifications_sub: isSubscribed(db, member.id),
    }
  })

  app.post<{ Params: { id: string } }>('/reportuser/:id', async (request, reply) => {
    const memberId = id(request.params.id)
    if (memberId === null || !findMember(db, memberId)) return notFound(reply, 'Member')
    const { reason } = fields(request)
    if (!filled(reason)) return invalid(reply, 'The reason field is required.')
    db.prepare("INSERT INTO forum_reports (reporter_id, kind, target_id, reason) VALUES (?, 'user', ?, ?)").run(
      request.memberId,
      memberId,
      reason.trim(),
    )
    return success(reply)
  })
}
