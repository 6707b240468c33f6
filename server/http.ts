// Helpers every backend route shares: bare-text replies, the request checks, and the error replies.
import type { FastifyError, FastifyInstance, FastifyReply, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import Type, { type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

/** A bare-text reply ("success", "invalid", "11"), sent as the operator's backends send it. */
export function bare(reply: FastifyReply, text: string) {
  return reply.type('text/plain; charset=utf-8').send(text)
}

export function success(reply: FastifyReply) {
  return bare(reply, 'success')
}

/** Every error reply: 4xx and 5xx alike carry one readable sentence. */
export const ErrorReply = Type.Object({ message: Type.String() })

/** The reply schemas of a route answering `ok`, with the error replies. */
export function replies<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': ErrorReply, '5xx': ErrorReply }
}

/** The reply schema of routes that answer a bare text. */
export const BareText = Type.String()

/** `Id`: a positive id that a JavaScript number holds exactly; `IdParams`: the `:id` of a path. */
export { IdParams } from '../src/contract/forum'

export function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ message: `${what} not found.` })
}

export function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ message: 'This action is unauthorized.' })
}

/** 422 `{ message }`: the request is well formed but breaks a rule of the data (a blank title, an unknown category). */
export function invalid(reply: FastifyReply, message: string) {
  return reply.code(422).send({ message })
}

/**
 * The row `find` answers when it belongs to `memberId`; otherwise a 404 (no such row) or a 403 (another
 * member's) has been sent and the answer is null.
 */
export function ownedBy<T extends { user_id: number }>(
  reply: FastifyReply,
  row: T | undefined,
  memberId: number,
  what: string,
): T | null {
  if (!row) {
    void notFound(reply, what)
    return null
  }
  if (row.user_id !== memberId) {
    void forbidden(reply)
    return null
  }
  return row
}

// ---- validation ----

const NUMBER = /^-?\d+(\.\d+)?$/

/** The schema's type names at one place (a union lists several). */
function typesOf(schema: TSchema | undefined): Set<string> {
  const types = new Set<string>()
  const visit = (s: unknown) => {
    if (!s || typeof s !== 'object') return
    const { type, anyOf } = s as { type?: unknown; anyOf?: unknown[] }
    if (typeof type === 'string') types.add(type)
    if (typeof (s as { const?: unknown }).const === 'number') types.add('number')
    if (typeof (s as { const?: unknown }).const === 'boolean') types.add('boolean')
    anyOf?.forEach(visit)
  }
  visit(schema)
  return types
}

/**
 * Paths and query strings carry texts: a number is taken only when the whole text is one ("1.5" stays a
 * fraction, " 12" and "12abc" stay texts), so the schema refuses what is not exactly an integer.
 */
function fromText(value: unknown, schema: TSchema | undefined): unknown {
  if (typeof value !== 'string') return value
  const types = typesOf(schema)
  if (types.has('string')) return value
  if ((types.has('integer') || types.has('number')) && NUMBER.test(value)) return Number(value)
  if (types.has('boolean') && (value === 'true' || value === 'false')) return value === 'true'
  return value
}

/**
 * Validates each part of a request with its TypeBox schema. Bodies are taken as sent (a number is not a
 * text); the texts of paths and query strings are read as the numbers and flags their schemas ask for.
 */
export const schemaValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {}
  return (data: unknown) => {
    let value = data
    if (httpPart !== 'body' && data && typeof data === 'object') {
      value = Object.fromEntries(Object.entries(data).map(([key, v]) => [key, fromText(v, properties[key])]))
    }
    if (check.Check(value)) return { value }
    const errors = [...check.Errors(value)].map(
      (e): FastifySchemaValidationError => ({ keyword: e.keyword, instancePath: e.instancePath, schemaPath: e.schemaPath, params: e.params as Record<string, unknown>, message: e.message }),
    )
    return { error: errors as unknown as Error }
  }
}

const PART_NAMES: Record<string, string> = { body: 'request body', querystring: 'query', params: 'address' }

/** A schema failure as a sentence naming the field: "The title may not be greater than 80 characters." */
function validationMessage(errors: FastifySchemaValidationError[], part: string | undefined): string {
  const error = errors[0]
  if (!error) return 'The request is invalid.'
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required') {
    const missing = (params.requiredProperties as string[] | undefined)?.[0] ?? (params.missingProperty as string | undefined)
    if (missing) return `The ${field ? `${field}.` : ''}${missing} field is required.`
  }
  const subject = field ? `The ${field} field` : `The ${PART_NAMES[part ?? ''] ?? 'request'}`
  switch (error.keyword) {
    case 'maxLength':
      return `${subject} may not be greater than ${params.limit} characters.`
    case 'minLength':
      return `${subject} must be at least ${params.limit} characters.`
    case 'type':
      return `${subject} must be ${article(String(params.type))}.`
    case 'maximum':
    case 'minimum':
      return `${subject} is out of range.`
    case 'anyOf':
    case 'const':
    case 'enum':
      return `${subject} has an invalid value.`
    case 'pattern':
      return params.pattern === '\\S' ? `${subject} may not be blank.` : `${subject} is not in the expected format.`
    case 'format':
      return `${subject} must be a valid ${String(params.format).replace(/-/g, ' ')}.`
    case 'maxItems':
      return `${subject} may not have more than ${params.limit} items.`
    case 'minItems':
      return `${subject} must have at least ${params.limit} items.`
    case 'additionalProperties':
      return `${subject} has a field it does not take${params.additionalProperty ? `: ${String(params.additionalProperty).slice(0, 40)}` : ''}.`
    default:
      return `${subject} ${error.message ?? 'is invalid'}.`
  }
}

const article = (type: string) => (type === 'integer' ? 'a whole number' : type === 'object' || type === 'array' ? `an ${type}` : `a ${type}`)

function badBody(message: string): FastifyError {
  const error = new Error(message) as FastifyError
  error.statusCode = 400
  return error
}

/** Keys that would change an object's prototype if the body were ever merged into one. */
function poisonedKey(this: unknown, key: string, value: unknown): unknown {
  if (key === '__proto__') throw badBody('The request body may not contain a field named __proto__.')
  if (key === 'constructor' && value && typeof value === 'object' && Object.hasOwn(value, 'prototype')) {
    throw badBody('The request body may not contain a constructor.prototype field.')
  }
  return value
}

/**
 * JSON bodies, read as Fastify does but answered in words: an empty body, a body that is not JSON, and one
 * with a `__proto__` (or `constructor.prototype`) key each say what is wrong.
 */
function jsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string
    if (text.trim() === '') return done(badBody('The request body is empty: a JSON object is expected.'), undefined)
    try {
      // The key check costs a pass over the whole body, so only bodies that mention such a key pay for it.
      const risky = text.includes('__proto__') || text.includes('prototype')
      done(null, risky ? JSON.parse(text, poisonedKey) : JSON.parse(text))
    } catch (error) {
      done((error as FastifyError).statusCode === 400 ? (error as FastifyError) : badBody('The request body is not valid JSON.'), undefined)
    }
  })
}

/**
 * The error replies of every route: a schema failure is a 400 naming the field, a client error keeps its
 * status and Fastify's own message, and anything else is logged with the request id and answered as a
 * plain 500, so no engine or database message reaches the client.
 */
export function errorReplies(app: FastifyInstance): void {
  jsonBodies(app)
  app.setSchemaErrorFormatter((errors, part) => {
    const error = new Error(validationMessage(errors, part)) as FastifyError
    error.statusCode = 400
    return error
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (error.validation) return reply.code(400).send({ message: error.message })
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message })
    request.log.error({ err: error, reqId: request.id }, 'request failed')
    return reply.code(500).send({ message: 'Server error' })
  })
}
