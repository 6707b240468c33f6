/*
 * Runs checkKYC on Vitest's fake timers with a mock in place of the toast, so waits of nine or ten
 * seconds pass at once. The table pairs platforms with kyc values and checks both when the
 * reminder comes and what it says. The last two cases change the record during the wait and cancel
 * the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkKYC, KYC_REMINDER } from './kyc'
import type { UserData } from '@/session/store'

const user = (kyc: unknown) => ({ id: 1, name: 'A', unseen_notifications: 0, kyc }) as UserData
const record = (status: unknown) => ({ id: 1, name: 'A', status, id_type: null, id_picture: null, id_number: null })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checkKYC', () => {
  it.each([
    { platform: 'matchmaker', kyc: record('0'), wait: 10000, duration: 13000 },
    { platform: 'matchmaker', kyc: record(0), wait: 10000, duration: 13000 },
    { platform: 'matchmaker', kyc: record('1'), wait: 10000, duration: null },
    { platform: 'matchmaker', kyc: null, wait: 10000, duration: null },
    { platform: 'matchmaker', kyc: false, wait: 10000, duration: null },
    { platform: 'meetup', kyc: null, wait: 9000, duration: 15000 },
    { platform: 'meetup', kyc: false, wait: 9000, duration: 15000 },
    { platform: 'meetup', kyc: record('0'), wait: 9000, duration: null },
  ] as const)('$platform with kyc $kyc', ({ platform, kyc, wait, duration }) => {
    const toast = vi.fn()
    checkKYC(platform, () => user(kyc), toast)
    // Stops one millisecond short, at 8999 for meetup, so a toast that comes early fails here; the
    // next single millisecond fires the timer.
    vi.advanceTimersByTime(wait - 1)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // A null duration stands for no toast. Comparing the whole call list also catches a second
    // call.
    expect(toast.mock.calls).toEqual(duration === null ? [] : [[KYC_REMINDER, duration]])
  })

  it('decides on the record held when the wait ends', () => {
    let current = user(record('1'))
    const toast = vi.fn()
    checkKYC('matchmaker', () => current, toast)
    vi.advanceTimersByTime(5000)
    // checkKYC calls the getter only when its timer fires at 10000 ms, so this later record
    // decides, not the '1' held at the start.
    current = user(record('0'))
    vi.advanceTimersByTime(5000)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('shows nothing once cancelled', () => {
    const toast = vi.fn()
    const cancel = checkKYC('meetup', () => user(null), toast)
    cancel()
    vi.advanceTimersByTime(20000)
    expect(toast).not.toHaveBeenCalled()
  })
})
