import { capitalize } from '@/shell/text'

/** The categories list of the Categories tab; each name is also the category value. */
export const FORUM_CATEGORIES = [
  'general',
  'advice',
  'entertainment',
  'politics',
  'computer & technology',
  'fashion',
  'health',
  'relationship',
  'marriage',
  'lifestyle',
  'food',
  'secrets',
  'confession',
  'matchmaker',
  'meetup',
] as const

/** The choices of the post composer, in their order. */
export const EDITOR_CATEGORIES: readonly { value: string; label: string }[] = [
  { value: 'general', label: 'General' },
  { value: 'advice', label: 'Advice' },
  { value: 'lifestyle', label: 'Lifestyle' },
  { value: 'relationship', label: 'Relationship' },
  { value: 'marriage', label: 'Marriage' },
  { value: 'entertainment', label: 'Entertainment' },
  { value: 'computer', label: 'Computer & Technology' },
  { value: 'politics', label: 'Politics' },
  { value: 'food', label: 'Food' },
  { value: 'fashion', label: 'Fashion' },
  { value: 'business', label: 'Business' },
  { value: 'health', label: 'Health' },
  { value: 'crime', label: 'Crime' },
  { value: 'religion', label: 'Religion' },
  { value: 'secrets', label: 'Secrets' },
  { value: 'confession', label: 'Confession' },
  { value: 'matchmaker', label: 'Matchmaker' },
  { value: 'meetup', label: 'Meetup' },
]

/** Every category value a post may carry (the editor's values). */
export const POST_CATEGORY_VALUES = EDITOR_CATEGORIES.map((c) => c.value)

/** Categories whose chips stand out in a highlight colour of their own. */
export function isHighlighted(category: string): boolean {
  return category === 'relationship' || category === 'marriage'
}

export function categoryLabel(category: string): string {
  return capitalize(category)
}
