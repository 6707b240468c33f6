// How the forum shows times: recent ones relative to now ("3 hours ago"), older ones as a date ("12 Dec 2026").
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
/** Older than this, a time is shown as its date. */
const RELATIVE_LIMIT = 4 * WEEK

/** SQLite's "YYYY-MM-DD HH:MM:SS" (UTC) as milliseconds since the epoch. */
export function parseStored(stored: string): number {
  return Date.parse(`${stored.replace(' ', 'T')}Z`)
}

/** A moment as SQLite stores it. */
export function toStored(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`
}

/** "12 Dec 2026". */
export function formatDate(stored: string): string {
  const time = parseStored(stored)
  if (Number.isNaN(time)) return ''
  const d = new Date(time)
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`
}

/** "just now", "5 minutes ago", "3 hours ago", "2 days ago", "3 weeks ago", then "12 Dec 2026". */
export function formatAgo(stored: string, now = Date.now()): string {
  const time = parseStored(stored)
  if (Number.isNaN(time)) return ''
  const seconds = Math.floor((now - time) / 1000)
  if (seconds < MINUTE) return 'just now'
  if (seconds < HOUR) return plural(Math.floor(seconds / MINUTE), 'minute')
  if (seconds < DAY) return plural(Math.floor(seconds / HOUR), 'hour')
  if (seconds < WEEK) return plural(Math.floor(seconds / DAY), 'day')
  if (seconds < RELATIVE_LIMIT) return plural(Math.floor(seconds / WEEK), 'week')
  return formatDate(stored)
}
