// What a matchmaker notice says after the sender's name, by its type, and where tapping the text leads.
const REQUESTS_TAB = '/matchmaker/tabs/requests'

interface NoticeText {
  text: string
  link: string | null
}

// A map, so that a type such as "constructor" finds nothing.
const TEXTS = new Map<string, NoticeText>([
  ['message', { text: ' sent you a message', link: null }],
  ['request', { text: 'sent you a request', link: REQUESTS_TAB }],
  ['approve', { text: 'Approved your request', link: REQUESTS_TAB }],
  ['decline', { text: 'Declined your request', link: null }],
  ['cancel', { text: 'Canceled Your Request', link: null }],
])

/** A type the app does not know shows no text. */
export function noticeText(type: string): NoticeText {
  return TEXTS.get(type) ?? { text: '', link: null }
}
