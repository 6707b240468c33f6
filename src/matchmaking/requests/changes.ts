// The lists as they stand right after an action, shown before the answer arrives (and put back if the
// action fails).
export type ListChange = { status: string } | 'remove'

export function changed<R extends { id: number; status: string }>(list: R[], id: number, change: ListChange): R[] {
  if (change === 'remove') return list.filter((r) => r.id !== id)
  return list.map((r) => (r.id === id ? { ...r, status: change.status } : r))
}

export const MATCHMAKER_CHANGE = {
  approve: { status: 'approved' },
  decline: { status: 'declined' },
  cancel: { status: 'canceled' },
  delete: 'remove',
} as const satisfies Record<string, ListChange>
