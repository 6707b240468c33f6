// The rows both platforms show on a candidate's profile.
import { BODY_SIZES, COMPLEXIONS, GENOTYPES, MARITAL_STATUSES, labelOf } from '@/contract/matchmaking/options'
import { capitalize } from '@/ui/text'

export interface FieldRow {
  label: string
  value: string
  wide?: boolean
}

/** A field as shown: empty when absent. */
export const shown = (value: string | number | null | undefined): string => (value === null || value === undefined ? '' : String(value))

interface Traits {
  genotype?: string | null
  body_size?: string | null
  complexion?: string | null
  marital_status?: string | null
  occupation?: string | null
  description?: string | null
}

/** Genotype to the description, the closing rows of a candidate's own half. */
export function traitRows(p: Traits | null | undefined): FieldRow[] {
  return [
    { label: 'Genotype', value: labelOf(GENOTYPES, p?.genotype) },
    { label: 'Body size', value: capitalize(labelOf(BODY_SIZES, p?.body_size)) },
    { label: 'Complexion', value: capitalize(labelOf(COMPLEXIONS, p?.complexion)) },
    { label: 'Marital Status', value: capitalize(labelOf(MARITAL_STATUSES, p?.marital_status)) },
    { label: 'Occupation', value: shown(p?.occupation) },
    { label: 'Description: ', value: shown(p?.description), wide: true },
  ]
}
