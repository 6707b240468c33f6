// Which conversation the matchmaker partner record in the store was written for. The chat list row writes the
// partner's profile id (`match_id`), which need not be the id in the conversation's address (`user_id`), so the
// conversation cannot tell from the record alone whether it is its partner's or a stale one.
let writtenFor: { user: string; id: string } | null = null

/** The chat list row wrote the partner record `id` for the conversation with `user`. */
export function rememberPartnerRecord(user: number | string, id: number | string): void {
  writtenFor = { user: String(user), id: String(id) }
}

/** Whether a partner record with `id` belongs to the conversation with `user`. */
export function isPartnerRecordOf(user: number | string, id: number | string | undefined): boolean {
  if (id === undefined) return false
  if (String(id) === String(user)) return true
  return writtenFor !== null && writtenFor.user === String(user) && writtenFor.id === String(id)
}
