/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string | null | undefined): string {
  if (!text) return ''
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** Cuts after `limit` UTF-16 code units; `cut` tells whether anything was left out. */
export function excerpt(text: string | null | undefined, limit: number): { text: string; cut: boolean } {
  const value = text ?? ''
  return value.length > limit ? { text: value.slice(0, limit), cut: true } : { text: value, cut: false }
}
