// What the tab shells do when they are created: the agreement, the platform record with its redirects and
// status messages, the badge rule and the matchmaker route guard.
import type { Router } from 'vue-router'
import { failureKind } from '@/api/failure'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { checkKYC } from '../kyc'
import type { PlatformId } from '@/session/platforms'
import { PATHS, pathSegment } from '@/session/routeNames'
import { recordFailure, registerRecordRetry } from '@/session/platformRecord'
import type { ShellServices } from '@/session/services'
import { DeviceStorage } from '@/device/storage'
import type { MatchmakerRecord, MeetupRecord } from '@/contract/accounts'
import type { SessionStore } from '@/session/store'

// The shell's exchanges load when a tab shell first asks for a record, not with the shell's first screen.
const shellApi = () => import('@/api/accounts')

/** The badge text: the count as the record holds it (0 shows "0"); an empty value shows no badge. */
export function badgeText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null
  return String(value)
}

/** Opens the platform's agreement unless the user has agreed since the last log-out. */
export async function askAgreement(app: ShellServices, platform: PlatformId): Promise<void> {
  if ((await DeviceStorage.get(`eula_${platform}`)) === null) await app.EULA(platform)
}

export interface ShellDeps {
  app: ShellServices
  store: SessionStore
  router: Router
  /** Keeps the reminder's cancel function, so the shell can stop it when it goes away. */
  onReminder(cancel: () => void): void
}

export const PENDING_HEADER = 'Account not active'
export const PENDING_MESSAGE = 'Your Account is pending for Approval this usually done within 24 hours.'
export const SUSPENDED_TOAST =
  'Your account has been suspended. This is usually as a result of incompliance or violation of our rules'

const isRecord = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null

/**
 * The platform's record as the shell's exchanges answer it, or undefined when there is none to keep: after a
 * failed load (the shell keeps what it showed), and when the answer is no profile (`hasProfile` says which),
 * after sending the user to the platform's how-it-works.
 */
async function loadRecord(
  platform: MatchmakingPlatform,
  router: Router,
  hasProfile: (body: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown> | undefined> {
  let body: unknown
  try {
    const api = await shellApi()
    body = await (platform === 'matchmaker' ? api.matchmakerUserInfo() : api.meetupUserInfo())
  } catch (error) {
    recordFailure[platform] = failureKind(error)
    return undefined
  }
  recordFailure[platform] = null
  if (isRecord(body) && hasProfile(body)) return body
  void router.replace(PATHS.howItWorks(platform))
  return undefined
}

/** Marks on the device that the user has a record on the platform. */
async function markRecord(platform: MatchmakingPlatform): Promise<void> {
  const flag = platform === 'matchmaker' ? 'mm' : 'mu'
  if ((await DeviceStorage.get(flag)) === null) await DeviceStorage.set(flag, true)
}

/** Starts the platform's identity-verification reminder; the shell keeps its cancel function. */
function remindKYC(platform: MatchmakingPlatform, { app, store, onReminder }: ShellDeps): void {
  onReminder(checkKYC(platform, () => store.user_data, (text, duration) => app.toast(text, duration)))
}

/** The matchmaker record: how-it-works without a profile, else the record, its flag and its status. */
export async function matchmakerUserInfo(deps: ShellDeps): Promise<void> {
  registerRecordRetry('matchmaker', () => matchmakerUserInfo(deps))
  const body = await loadRecord('matchmaker', deps.router, () => true)
  if (body === undefined) return
  const record = body as MatchmakerRecord
  await deps.store.setMatchmakerData(record)
  await markRecord('matchmaker')
  switch (record.status) {
    case 'pending':
      void deps.app.alert(PENDING_HEADER, PENDING_MESSAGE)
      break
    case 'approved':
      remindKYC('matchmaker', deps)
      break
    case 'suspended':
    case 'disabled':
      deps.app.toast(SUSPENDED_TOAST, 4000)
      break
  }
}

/** The meetup record: with a meetup profile the record, its flag and the reminder; else how-it-works. */
export async function meetupUserInfo(deps: ShellDeps): Promise<void> {
  registerRecordRetry('meetup', () => meetupUserInfo(deps))
  const body = await loadRecord('meetup', deps.router, (record) => record.meetup === true)
  if (body === undefined) return
  await deps.store.setMeetupData(body as MeetupRecord)
  await markRecord('meetup')
  remindKYC('meetup', deps)
}

export const GUARD_DELAY = 2000

/** A suspended or disabled matchmaker member is sent back to the chooser from every matchmaker page. */
export function blockedFromMatchmaker(path: string, record: unknown): boolean {
  const status = isRecord(record) ? record.status : undefined
  return pathSegment(path, 1) === 'matchmaker' && (status === 'disabled' || status === 'suspended')
}
