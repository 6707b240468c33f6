/*
 * Checks how stored times are worded, against a fixed NOW so that no result depends on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest'
import { formatAgo, formatDate, parseStored, toStored } from './time'

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0)
const ago = (seconds: number) => toStored(NOW - seconds * 1000)

describe('forum times', () => {
  // Rows sit around the limits: 27 days floors to 3 weeks, while 28 days reaches RELATIVE_LIMIT
  // and becomes a date.
  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 minute ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [5 * 3600, '5 hours ago'],
    [86400, '1 day ago'],
    [6 * 86400, '6 days ago'],
    [7 * 86400, '1 week ago'],
    [27 * 86400, '3 weeks ago'],
    [28 * 86400, '22 Nov 2026'],
    [365 * 86400, '20 Dec 2025'],
    [-120, 'just now'], // a clock running ahead
  ])('%i seconds ago reads "%s"', (seconds, text) => {
    expect(formatAgo(ago(seconds), NOW)).toBe(text)
  })

  it('reads the stored UTC form back to the same moment, and dates it in UTC', () => {
    expect(parseStored(toStored(NOW))).toBe(NOW)
    // Half an hour before midnight, local getters would give 2 Jan in zones ahead of UTC.
    expect(formatDate('2026-01-01 23:30:00')).toBe('1 Jan 2026')
    expect([formatDate('garbage'), formatAgo('garbage', NOW)]).toEqual(['', ''])
  })
})
