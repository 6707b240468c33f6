// What a screen tells the user when its data could not be loaded: the truth about the failure, never an
// empty result and never the user's mistake.
import { failureKind, type FailureKind } from '@/api/failure'

export const FAILURE_TEXT: Record<FailureKind, string> = {
  offline: 'No Internet connection or poor network. Check your connection and try again.',
  timeout: 'The server did not answer in time. Check your connection and try again.',
  server: 'The server is having trouble right now. Please try again in a moment.',
  unreadable: 'The server sent an answer the app could not read. Please try again later.',
  refused: 'This could not be loaded.',
}

/** The failure kind of `error`, for a page's error state. */
export { failureKind, type FailureKind }
