// Where the member stands with a candidate, as the profile page's footer shows it, and what each answer of
// "Send Request" tells the member.

export type MatchmakerFooter = 'chat' | 'pending' | 'declined' | 'canceled' | 'send'
export type MeetupFooter = 'chat' | 'pending' | 'send'

/**
 * Only "approved" changes its name, to "chat". Anything unrecognised, null and undefined included,
 * offers "send".
 */
export function matchmakerFooter(requested: unknown): MatchmakerFooter {
  if (requested === 'approved') return 'chat'
  if (requested === 'pending' || requested === 'declined' || requested === 'canceled') return requested
  return 'send'
}

/**
 * Here "friends" opens the chat, not "approved", and a "declined" or "canceled" value falls
 * through to "send".
 */
export function meetupFooter(requested: unknown): MeetupFooter {
  if (requested === 'friends') return 'chat'
  if (requested === 'pending') return 'pending'
  return 'send'
}

export const TOO_MANY_REQUESTS =
  'You cannot have beyond 3 active requests at once. if you wish to have more request, cancel any of your active requests'

export interface SendOutcome {
  text: string
  duration: number
  /** The page goes back after the toast. */
  leave: boolean
}

/**
 * The number 0 is tested first because it is no object. Other non-objects become an empty record
 * and end as a failure with no reason after "Failed! ". Only a numeric `response_code` of 1 counts
 * as sent and leaves the page.
 */
export function matchmakerSendOutcome(answer: unknown): SendOutcome {
  if (answer === 0) return { text: TOO_MANY_REQUESTS, duration: 4500, leave: false }
  const record = typeof answer === 'object' && answer !== null ? (answer as { response_code?: unknown; response?: unknown }) : {}
  if (record.response_code === 1) return { text: 'request sent', duration: 3000, leave: true }
  const response = typeof record.response === 'string' ? record.response : ''
  return { text: `Failed! ${response}`, duration: 3000, leave: false }
}

/**
 * Codes are compared strictly as numbers; an answer matching none of the three gets the last text.
 */
export function meetupSendText(answer: unknown): string {
  if (answer === -1) return "You can't send request to yourself"
  if (answer === 0) return 'User is already in your contact list'
  if (answer === 1) return 'This request already exists, please go to your request page'
  return 'Request sent successfully'
}
