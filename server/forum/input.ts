// Reading request fields, and the error replies: 422 `{ message }` for bad input, 404 for unknown ids,
// 403 for another member's post or comment.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { idParam } from '../http'

export type Fields = Record<string, unknown>

/** The JSON body as a record of fields (an empty one when there is none). */
export function fields(request: FastifyRequest): Fields {
  const body = request.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

export function query(request: FastifyRequest): Fields {
  return (request.query ?? {}) as Fields
}

/** A text field, or null when it is missing or not a text. */
export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** A text with something in it besides white space. */
export function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/** Check boxes arrive as booleans; numbers and texts of them are taken too. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A positive integer id, as a number or a text of digits. */
export function id(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && !/^\d+$/.test(value.trim())) return null
  return idParam(value)
}

export function invalid(reply: FastifyReply, message: string) {
  return reply.code(422).send({ message })
}

export function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ message: `${what} not found.` })
}

export function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ message: 'This action is unauthorized.' })
}

/** A 1-based page number; a missing one is the first page, anything else but a positive integer is refused. */
export function pageNumber(value: unknown): number | null {
  if (value === undefined || value === '') return 1
  return id(value)
}

/** The comment order, "asc" unless asked otherwise. */
export function commentOrder(value: unknown): 'asc' | 'desc' | null {
  if (value === undefined || value === '') return 'asc'
  return value === 'asc' || value === 'desc' ? value : null
}

/** The absolute address of another page of the list being answered. */
export function pageAddress(request: FastifyRequest, params: Record<string, string | number>): string {
  const path = request.url.split('?')[0]
  const search = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))
  return `${request.protocol}://${request.host}${path}?${search.toString()}`
}
