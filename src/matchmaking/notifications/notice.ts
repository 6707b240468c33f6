// A notice card's record, whichever platform's notice it came from.
export interface Notice {
  id: number
  type: string
  fromId: number
  name: string
  avatar: string | null
  /** The text after the name, and where tapping it leads (if anywhere). */
  text: string
  link: string | null
  time: string
  /** For a message notice: the id its conversation is opened by, where the backend gives it. */
  chatWith?: number
}

/**
 * The conversation a message notice names, from the optional `chat_with` member some backends add to the
 * record (the id the conversation's address takes); none when it is absent or not an id.
 */
export function chatWith(record: object): number | undefined {
  const value = (record as { chat_with?: unknown }).chat_with
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined
}
