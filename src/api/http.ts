// The one way the app's API modules speak HTTP: a call over the shared axios instance whose reply is checked
// against the record's schema before anyone sees it. A reply that does not fit (wrong types, null, an HTML
// page with status 200, an empty body) is a failed request, never a half-drawn screen.
import axios, { type AxiosRequestConfig } from 'axios'
import type { Static, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { api } from '@/shell/api'
import { BadReply } from './failure'

export { BadReply, failureKind, type FailureKind } from './failure'

/** The one HTTP client; it takes the ApiClient's base address and common headers as they are at each request. */
const client = axios.create()

/** The call options of one endpoint: query, body, headers, and the reply's schema. */
export interface Call<S extends TSchema> {
  method: 'get' | 'post' | 'put' | 'patch' | 'delete'
  url: string
  params?: Record<string, unknown>
  data?: unknown
  headers?: Record<string, string>
  /** The schema the reply body must fit; the resolved value is typed from it. */
  reply: S
}

function firstProblem(schema: TSchema, body: unknown): string {
  if (body === '' || body === undefined) return 'empty body'
  const [first] = Value.Errors(schema, body)
  if (!first) return 'does not fit'
  const where = first.instancePath || '(reply)'
  return `${where} ${first.message}`
}

/** Sends one request and resolves with its reply body once it fits `call.reply`; rejects with BadReply if not. */
export async function call<S extends TSchema>(call: Call<S>): Promise<Static<S>> {
  const config: AxiosRequestConfig = {
    method: call.method,
    url: call.url,
    params: call.params,
    data: call.data,
    headers: call.headers,
  }
  client.defaults.baseURL = api.defaults.baseURL
  client.defaults.headers.common = api.defaults.headers.common
  const reply = await client.request<unknown>(config)
  if (!Value.Check(call.reply, reply.data)) {
    throw new BadReply(call.url, reply.status, firstProblem(call.reply, reply.data))
  }
  return reply.data as Static<S>
}

/** `encodeURIComponent` for an id or a name placed inside a path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}
