// The category lists live in the shared contract, which the backend checks posts against.
export { EDITOR_CATEGORIES, FORUM_CATEGORIES } from '@/contract/forum'

/** Categories whose chips stand out in a highlight colour of their own. */
export function isHighlighted(category: string): boolean {
  return category === 'relationship' || category === 'marriage'
}

