// How a request failed, told apart without the reply checker: the shell's error reports need this from the
// first screen on, while the checker (a large module) loads with the pages that call a backend.
import { failureStatus } from '@/api/settings'

/** A reply that arrived but does not have the shape the app expects. */
export class BadReply extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly problem: string,
  ) {
    super(`Unexpected reply from ${url}: ${problem}`)
    this.name = 'BadReply'
  }
}

/** How a request failed, for screens that tell the user what went wrong. */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'refused' | 'unreadable'

/** How long a request may go unanswered before it is given up as failed. */
export const REQUEST_LIMIT_MS = 30_000
/** How long a request may go unanswered before the screen says it is still waiting. */
export const SLOW_REPLY_MS = 8_000

/** A request given up after its time limit passed without an answer. */
export class RequestTimeout extends Error {
  readonly code = 'ETIMEDOUT'
  constructor(
    readonly url: string,
    readonly limit: number,
  ) {
    super(`No answer from ${url} within ${limit} ms`)
    this.name = 'RequestTimeout'
  }
}

/** Whether `error` is a request given up at a time limit (ours, or the HTTP client's own). */
export function isTimeout(error: unknown): boolean {
  if (error instanceof RequestTimeout) return true
  const code = (error as { code?: unknown } | null)?.code
  return typeof error === 'object' && error !== null && (code === 'ECONNABORTED' || code === 'ETIMEDOUT')
}

/**
 * The kind of a failure: no reply at all (`offline`), none within the time limit (`timeout`), a 5xx or a
 * gateway page (`server`), another 4xx (`refused`: the server said no), or a reply the app cannot read
 * (`unreadable`).
 */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof BadReply) return 'unreadable'
  const status = failureStatus(error)
  if (status === undefined) return isTimeout(error) ? 'timeout' : 'offline'
  return status >= 500 ? 'server' : 'refused'
}
