// What every field of the login and registration forms carries: its label above (or, where the form shows
// none, nothing there) and its name, which is also its test handle.

export interface FieldProps {
  label?: string
  name: string
  placeholder?: string
}

export function fieldAttributes({ label, name, placeholder }: FieldProps) {
  return {
    label,
    labelPlacement: label === undefined ? undefined : ('stacked' as const),
    placeholder,
    name,
    'data-field': name,
  }
}
