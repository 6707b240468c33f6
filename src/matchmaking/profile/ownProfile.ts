// What the own-profile pages of both platforms show alike.
import { BODY_SIZES, COMPLEXIONS, MARITAL_STATUSES } from '@/contract/matchmaking/options'
import type { ChoiceField } from './newProfileForm'

/** The looks and the marital status, open while editing, in their order. */
export const OWN_LOOKS: (ChoiceField & { placeholder?: string })[] = [
  { field: 'body_size', label: 'Body size', options: BODY_SIZES },
  { field: 'complexion', label: 'Complexion', options: COMPLEXIONS },
  { field: 'marital_status', label: 'Marital Status', options: MARITAL_STATUSES, placeholder: 'Select One' },
]
