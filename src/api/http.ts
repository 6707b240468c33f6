// The one way the app's API modules speak HTTP: a call over the shared axios instance whose reply is checked
// against the record's schema before anyone sees it. A reply that does not fit (wrong types, null, an HTML
// page with status 200, an empty body) is a failed request, never a half-drawn screen.
import axios, { type AxiosRequestConfig } from 'axios'
import type { Static, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Check, Errors } from 'typebox/value'
import { api } from '@/api/settings'
import { BadReply, REQUEST_LIMIT_MS, RequestTimeout } from './failure'

export { BadReply, failureKind, REQUEST_LIMIT_MS, RequestTimeout, type FailureKind } from './failure'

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
  /** How long the request may go unanswered; REQUEST_LIMIT_MS when absent. */
  timeout?: number
}

interface Checker {
  Check(body: unknown): boolean
  Errors(body: unknown): Iterable<{ instancePath: string; message: string }>
}

// An endpoint's first reply is checked by walking its schema; from its second reply on, the schema is
// compiled into a checking function, far quicker per reply (a feed's reply holds dozens of records). Compiling
// costs some ten walks, which a first screen, with one reply per endpoint, would pay for nothing.
const compiled = new WeakMap<TSchema, Checker>()
const walked = new WeakSet<TSchema>()
function checker(schema: TSchema): Checker {
  const found = compiled.get(schema)
  if (found) return found
  if (walked.has(schema)) {
    const check = Compile(schema) as unknown as Checker
    compiled.set(schema, check)
    return check
  }
  walked.add(schema)
  return { Check: (body) => Check(schema, body), Errors: (body) => Errors(schema, body) }
}

function firstProblem(check: Checker, body: unknown): string {
  if (body === '' || body === undefined) return 'empty body'
  const [first] = check.Errors(body)
  if (!first) return 'does not fit'
  const where = first.instancePath || '(reply)'
  return `${where} ${first.message}`
}

/**
 * Runs `send` and gives it up once `limit` ms have passed without an answer: a request that hangs would
 * otherwise hold the screen for as long as the browser waits. The limit runs on the platform's timers.
 */
async function withinLimit<T>(url: string, limit: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, limit)
  try {
    return await send(controller.signal)
  } catch (error) {
    throw timedOut ? new RequestTimeout(url, limit) : error
  } finally {
    clearTimeout(timer)
  }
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
  const reply = await withinLimit(call.url, call.timeout ?? REQUEST_LIMIT_MS, (signal) => client.request<unknown>({ ...config, signal }))
  const check = checker(call.reply)
  if (!check.Check(reply.data)) {
    throw new BadReply(call.url, reply.status, firstProblem(check, reply.data))
  }
  return reply.data as Static<S>
}

/** `encodeURIComponent` for an id or a name placed inside a path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}
