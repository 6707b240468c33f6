// What the account page says of the identity documents, by the record's review state.
import { kycAccepted } from './kycState'

export type KycStatusKind = 'none' | 'review' | 'accepted' | 'refused'

export const KYC_STATUS_TEXT: Record<KycStatusKind, string> = {
  none: 'Not sent yet. Open KYC below to send your identity document.',
  review: 'On record, not accepted yet. You may send it again.',
  accepted: 'Accepted.',
  refused: 'Not accepted. Choose a new picture of your document and submit it.',
}

/** The state of the member's verification record; a record with no status holds nothing sent. */
export function kycStatusKind(record: { status?: unknown } | null | false | undefined): KycStatusKind {
  const status = record ? record.status : null
  if (status === null || status === undefined || status === '' || status === false) return 'none'
  if (kycAccepted(status)) return 'accepted'
  return status === '0' || status === 0 ? 'review' : 'refused'
}
