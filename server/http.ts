import type { FastifyReply } from 'fastify'

/** A bare-text reply ("success", "invalid", "11"), sent as the operator's backends send it. */
export function bare(reply: FastifyReply, text: string) {
  return reply.type('text/plain; charset=utf-8').send(text)
}

export function success(reply: FastifyReply) {
  return bare(reply, 'success')
}

/** An id from a path parameter, or null when it is not a positive integer. */
export function idParam(value: unknown): number | null {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : null
}
