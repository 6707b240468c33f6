// How a request failed, told apart without the reply checker: the shell's error reports need this from the
// first screen on, while the checker (a large module) loads with the pages that call a backend.
import { failureStatus } from '@/shell/api'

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
export type FailureKind = 'offline' | 'server' | 'refused' | 'unreadable'

/**
 * The kind of a failure: no reply at all (`offline`), a 5xx or a gateway page (`server`), another 4xx
 * (`refused`: the server said no), or a reply the app cannot read (`unreadable`).
 */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof BadReply) return 'unreadable'
  const status = failureStatus(error)
  if (status === undefined) return 'offline'
  return status >= 500 ? 'server' : 'refused'
}
