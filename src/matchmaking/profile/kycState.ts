// The identity-document form's rules: which picture row and send button each status shows, the picture
// cap and the ordered checks before sending.
import { KYC_PICTURE_MAX_BYTES } from '@/contract/matchmaking/options'
import type { KycRecord } from '@/session/store'

export const emptyKyc = (): KycRecord => ({ id: null, name: null, status: null, id_type: null, id_picture: null, id_number: null })

/** "1" or true: accepted, nothing more to send. */
export const kycAccepted = (status: unknown) => status === '1' || status === true || status === 1

/** The send button's label, or null for none. */
export function sendButton(status: unknown, submitAllowed: boolean): 'Submit' | 'Update' | null {
  if (kycAccepted(status)) return null
  if (submitAllowed) return 'Submit'
  return status === '0' || status === 0 ? 'Update' : null
}

export const documentFits = (file: Blob) => file.size <= KYC_PICTURE_MAX_BYTES

export type KycCheck = { kind: 'toast'; text: string; duration: number } | { kind: 'alert'; text: string }

const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === ''

/** The first failing check of the form, in order, or null when it may be sent. */
export function kycProblem(record: KycRecord): KycCheck | null {
  if (blank(record.name)) return { kind: 'toast', text: 'please enter your real name', duration: 100 }
  if (blank(record.id_type)) return { kind: 'alert', text: 'please select an ID type' }
  if (blank(record.id_number)) return { kind: 'alert', text: 'please enter a valid ID number' }
  return null
}

/** A picture the web view can show: a chosen file's local address or a web address. Documents on record
 * are private to the operator and have none. */
export const showablePicture = (value: unknown): value is string =>
  typeof value === 'string' && /^(blob:|data:image\/|https?:\/\/)/.test(value)

/** What the sheet says of the record's review state, with what the member may do next. */
export interface KycStatusLine {
  kind: 'none' | 'review' | 'accepted' | 'refused' | 'sent'
  text: string
  hint?: string
  color: 'medium' | 'warning' | 'success' | 'danger'
}

/**
 * The record's state as the status table tells the cases apart. `sentNow`: this sheet sent the record a
 * moment ago (the store keeps the previous status until the account record is loaded again).
 */
export function kycStatusLine(record: KycRecord, sentNow = false): KycStatusLine {
  if (sentNow) return { kind: 'sent', text: 'Sent', hint: 'Your documents will be reviewed.', color: 'medium' }
  // Backends may send the status as a number or a flag.
  const status: unknown = record.status
  if (kycAccepted(status)) return { kind: 'accepted', text: 'Accepted', color: 'success' }
  if (status === '0' || status === 0) {
    return { kind: 'review', text: 'Under review', hint: 'On record, not accepted yet. You may send it again.', color: 'warning' }
  }
  // The empty record a member without documents gets: nothing has been sent.
  if ((status === null || status === undefined) && (record.id === null || record.id === undefined)) {
    return { kind: 'none', text: 'Not sent yet', hint: 'Fill in the form and choose a picture of the document.', color: 'medium' }
  }
  return { kind: 'refused', text: 'Not accepted', hint: 'Choose a new picture of the document to send it again.', color: 'danger' }
}
