/** What the member named in a notification did, shown after their name, by notification type. */
const PHRASES: ReadonlyMap<string, string> = new Map([
  ['reply', ' replied to your comment on '],
  ['post', ' replied to your post '],
  ['like/comment', ' liked your comment on '],
  ['like/post', ' liked your post '],
])

/** The phrase of a notification type; a type the app does not know shows none. */
export function phraseFor(type: string): string {
  return PHRASES.get(type) ?? ''
}
