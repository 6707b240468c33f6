// Root-component services for component tests: every service is a spy; `confirm` answers `confirmAnswer`.
import { vi } from 'vitest'
import type { ShellServices } from '@/session/services'
import type { CloseLoading } from '@/session/useOverlays'
import { shellKey } from '@/session/services'

/**
 * Each call makes fresh spies, so no call counts carry over between tests. `satisfies` checks that
 * every service is there while keeping the spy types, so a test can still reach mock methods on
 * the result; a ShellServices annotation would hide them.
 */
export function fakeShell(confirmAnswer = true) {
  const shell = {
    toast: vi.fn(),
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async () => confirmAnswer),
    presentLoading: vi.fn(async (_text: string, _duration?: number): Promise<CloseLoading | void> => undefined),
    dismissLoading: vi.fn(async () => undefined),
    logOut: vi.fn(async () => undefined),
    EULA: vi.fn(async () => undefined),
    iAgree: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
    errorResponse: vi.fn(),
    fail: vi.fn(),
    updateForum: vi.fn(),
    updateMatchmaker: vi.fn(),
    updateMeetup: vi.fn(),
    getAppVersion: vi.fn(async () => undefined),
    storeFCM: vi.fn(async () => undefined),
    mode: vi.fn(async () => undefined),
    pushNotifications: vi.fn(async () => undefined),
    checkPlatform: vi.fn(),
    pushReceived: vi.fn(),
    pushTapped: vi.fn(),
    backButton: vi.fn(),
    registerBackButton: vi.fn(),
  } satisfies ShellServices
  return shell
}

/** Mount options that hand a fake shell to the component tree. */
export function provideShell(shell: ShellServices) {
  // The object is keyed by the same symbol the components inject with, so the fake takes the place
  // of the real services. The cast only lets TypeScript accept the key.
  return { [shellKey as symbol]: shell }
}
