// The contract-only mode (CONTRACT_REPLIES=strict): every successful JSON reply is cut down to the fields its
// contract schema names, so the app can be tried against backends that send nothing more. A field marked
// `x-local-only` and a field the schema does not name are dropped; answers the app does not read become the
// bare "success". Driven by the route's own reply schema, so a new route needs no code here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { LOCAL_ONLY } from '../src/contract/localOnly'
import { MatchmakerUserInfo, MeetupUserInfo } from '../src/contract/accounts'

/** Routes whose answer the app never reads: the operator's backends answer them with the bare "success". */
const BARE_SUCCESS = new Set(['POST /matchmaker/api/chat/sendmessage/:user', 'POST /meetup/api/chat/sendmessage/:user', 'POST /meetup/api/chat/block'])

/** Contract schemas of routes that declare no reply schema of their own (their answer may be a bare empty body). */
const ROUTE_SCHEMAS: Record<string, TSchema> = {
  'GET /matchmaker/api/userinfo': MatchmakerUserInfo,
  'GET /meetup/api/userinfo': MeetupUserInfo,
}

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  additionalProperties?: boolean | SchemaNode
  patternProperties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
  [LOCAL_ONLY]?: boolean
}

const checks = new WeakMap<object, (value: unknown) => boolean>()
function fits(schema: SchemaNode, value: unknown): boolean {
  let check = checks.get(schema)
  if (!check) {
    const compiled = Compile(schema as TSchema)
    checks.set(schema, (check = (v: unknown) => compiled.Check(v)))
  }
  return check(value)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** `value` with only what `schema` names, local-only fields left out. A value the schema does not describe is kept. */
export function contractCut(value: unknown, schema: SchemaNode): unknown {
  if (schema.anyOf) {
    const branch = schema.anyOf.find((option) => fits(option, value))
    return branch ? contractCut(value, branch) : value
  }
  if (Array.isArray(value)) return schema.items ? value.map((item) => contractCut(item, schema.items as SchemaNode)) : value
  if (!isRecord(value)) return value
  if (schema.properties) {
    const cut: Record<string, unknown> = {}
    for (const [name, field] of Object.entries(schema.properties)) {
      if (field[LOCAL_ONLY] || !(name in value)) continue
      cut[name] = contractCut(value[name], field)
    }
    return cut
  }
  // A record of any keys (field errors by field): every key is kept, each value cut by the value schema.
  const values = schema.patternProperties ? Object.values(schema.patternProperties)[0] : undefined
  if (values) return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, contractCut(item, values)]))
  return value
}

function replySchema(request: FastifyRequest, status: number): SchemaNode | undefined {
  const key = `${request.method} ${request.routeOptions.url}`
  if (ROUTE_SCHEMAS[key]) return ROUTE_SCHEMAS[key] as SchemaNode
  const response = request.routeOptions.schema?.response as Record<string, SchemaNode> | undefined
  return response?.[String(status)] ?? response?.['2xx']
}

async function cutReply(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const status = reply.statusCode
  if (status < 200 || status >= 300) return payload
  if (BARE_SUCCESS.has(`${request.method} ${request.routeOptions.url}`)) {
    reply.type('text/plain; charset=utf-8')
    return 'success'
  }
  const type = String(reply.getHeader('content-type') ?? '')
  if (typeof payload !== 'string' || !type.includes('json') || payload === '') return payload
  const schema = replySchema(request, status)
  if (!schema) return payload
  return JSON.stringify(contractCut(JSON.parse(payload), schema))
}

/** Cuts the replies of every route of `apis`; registered before compression, so it sees the JSON text. */
export function contractReplies(apis: FastifyInstance) {
  apis.addHook('onSend', cutReply)
}
