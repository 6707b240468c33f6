// What the tab shells do when they are created: the agreement, the platform record with its redirects and
// status messages, the badge rule and the matchmaker route guard.
import type { Router } from 'vue-router'
import { checkKYC } from '../kyc'
import type { PlatformId } from '../platforms'
import { PATHS, pathSegment } from '../routes'
import type { ShellServices } from '../services'
import { DeviceStorage } from '../storage'
import type { MatchmakerData, MeetupData, SessionStore } from '../store'

// The shell's exchanges load when a tab shell first asks for a record, not with the shell's first screen.
const shellApi = () => import('@/api/shell')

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

/** The matchmaker record: how-it-works without a profile, else the record, its flag and its status. */
export async function matchmakerUserInfo({ app, store, router, onReminder }: ShellDeps): Promise<void> {
  let body: unknown
  try {
    body = await (await shellApi()).matchmakerUserInfo()
  } catch {
    // A failed load changes nothing; the shell keeps what it showed.
    return
  }
  if (!isRecord(body)) {
    void router.replace(PATHS.howItWorks('matchmaker'))
    return
  }
  const record = body as MatchmakerData
  await store.setMatchmakerData(record)
  if ((await DeviceStorage.get('mm')) === null) await DeviceStorage.set('mm', true)
  switch (record.status) {
    case 'pending':
      void app.alert(PENDING_HEADER, PENDING_MESSAGE)
      break
    case 'approved':
      onReminder(checkKYC('matchmaker', () => store.user_data, (text, duration) => app.toast(text, duration)))
      break
    case 'suspended':
    case 'disabled':
      app.toast(SUSPENDED_TOAST, 4000)
      break
  }
}

/** The meetup record: with a meetup profile the record, its flag and the reminder; else how-it-works. */
export async function meetupUserInfo({ app, store, router, onReminder }: ShellDeps): Promise<void> {
  let body: unknown
  try {
    body = await (await shellApi()).meetupUserInfo()
  } catch {
    return
  }
  if (!isRecord(body) || body.meetup !== true) {
    void router.replace(PATHS.howItWorks('meetup'))
    return
  }
  await store.setMeetupData(body as MeetupData)
  if ((await DeviceStorage.get('mu')) === null) await DeviceStorage.set('mu', true)
  onReminder(checkKYC('meetup', () => store.user_data, (text, duration) => app.toast(text, duration)))
}

export const GUARD_DELAY = 2000

/** A suspended or disabled matchmaker member is sent back to the chooser from every matchmaker page. */
export function blockedFromMatchmaker(path: string, record: unknown): boolean {
  const status = isRecord(record) ? record.status : undefined
  return pathSegment(path, 1) === 'matchmaker' && (status === 'disabled' || status === 'suspended')
}
