// Finding an option of a long choice list by what the member types: case and accents do not matter, and
// labels that start with the text come before those that only hold it.

export interface Choice {
  value: string
  label: string
}

/** A choice list this long opens as a sheet with a search field. */
export const SEARCH_FROM = 20

const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()

/** The options whose label holds `query`, those starting with it first, each group in the list's order. */
export function filterChoices<T extends Choice>(options: readonly T[], query: string): T[] {
  const wanted = folded(query)
  if (wanted === '') return [...options]
  const starting: T[] = []
  const holding: T[] = []
  for (const option of options) {
    const label = folded(option.label)
    // Words count as starts too: "kingdom" finds "United Kingdom" among the first.
    if (label.startsWith(wanted) || label.split(/[\s(]+/).some((word) => word.startsWith(wanted))) starting.push(option)
    else if (label.includes(wanted)) holding.push(option)
  }
  return [...starting, ...holding]
}
