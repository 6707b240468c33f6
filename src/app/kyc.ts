// The identity-document reminder of the matchmaking tab shells. Each shell waits a while after its record
// arrives, then looks at the forum account's kyc record as it is at that moment.
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import type { KycRecord, UserData } from '@/session/store'

export const KYC_REMINDER =
  'Please upload your KYC infomration to avoid account suspension. KYC information can be uploaded on "my account" page via your profile tab'

type Kyc = UserData['kyc'] | undefined

interface ReminderRule {
  wait: number
  duration: number
  due(kyc: Kyc): boolean
}

const submitted = (kyc: Kyc): kyc is KycRecord => typeof kyc === 'object' && kyc !== null

export const KYC_RULES: Record<MatchmakingPlatform, ReminderRule> = {
  // Documents sent but not yet accepted.
  matchmaker: { wait: 10000, duration: 13000, due: (kyc) => submitted(kyc) && String(kyc.status) === '0' },
  // No documents at all.
  meetup: { wait: 9000, duration: 15000, due: (kyc) => kyc === null || kyc === false || kyc === undefined },
}

/** Starts the reminder; returns a function that cancels it when the shell goes away first. */
export function checkKYC(
  platform: MatchmakingPlatform,
  userData: () => UserData | null | undefined,
  toast: (text: string, duration: number) => void,
): () => void {
  const rule = KYC_RULES[platform]
  const timer = setTimeout(() => {
    const record = userData()
    const kyc = typeof record === 'object' && record !== null ? record.kyc : undefined
    if (rule.due(kyc)) toast(KYC_REMINDER, rule.duration)
  }, rule.wait)
  return () => clearTimeout(timer)
}
