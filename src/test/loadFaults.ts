// For component tests of the matchmaking screens: the ways a load can fail, each with the answer that
// causes it and the failure the screen must say. "No answer" holds its reply until the time limit.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { delay, HttpResponse } from 'msw'
import { expect, vi } from 'vitest'
import { REQUEST_LIMIT_MS, type FailureKind } from '@/api/failure'
import { FAILURE_TEXT } from '@/ui/failureText'

export interface LoadFault {
  name: string
  answer: () => Response | Promise<Response>
  kind: FailureKind
  /** The fault needs the request's time limit to pass (fake timers). */
  hangs?: boolean
}

export const LOAD_FAULTS: LoadFault[] = [
  { name: 'a 500', answer: () => HttpResponse.text('Server Error', { status: 500 }), kind: 'server' },
  { name: 'an HTML 502', answer: () => HttpResponse.html('<html><body><h1>502 Bad Gateway</h1></body></html>', { status: 502 }), kind: 'server' },
  { name: 'no answer', answer: async () => (await delay('infinite'), HttpResponse.json({})), kind: 'timeout', hangs: true },
  { name: 'a cut connection', answer: () => HttpResponse.error(), kind: 'offline' },
  { name: 'malformed JSON', answer: () => new HttpResponse('{"data": [', { headers: { 'Content-Type': 'application/json' } }), kind: 'unreadable' },
  { name: 'the wrong shape', answer: () => HttpResponse.json({ unexpected: true }), kind: 'unreadable' },
  { name: 'a 401', answer: () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }), kind: 'refused' },
]

/** Fakes the timers a hanging fault needs; call before the screen is mounted. */
export function prepareFault(fault: LoadFault): void {
  if (fault.hangs) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
}

/** Lets the fault take effect: the time limit passes for one that hangs. */
export async function settleFault(fault: LoadFault): Promise<void> {
  if (fault.hangs) await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS)
  await flushPromises()
}

/** The screen says the failure in words, with "Try again", and shows none of `absent` (its empty states). */
export function expectFailureSaid(wrapper: VueWrapper, fault: LoadFault, absent: string[] = []): void {
  const error = wrapper.find('[data-testid="load-error"]')
  expect(error.exists(), `${fault.name}: the failure is said`).toBe(true)
  expect(error.attributes('data-kind')).toBe(fault.kind)
  expect(error.text()).toContain(FAILURE_TEXT[fault.kind])
  expect(wrapper.find('[data-testid="retry"]').text()).toBe('Try again')
  for (const testId of absent) expect(wrapper.find(`[data-testid="${testId}"]`).exists(), `${fault.name}: no ${testId}`).toBe(false)
}
