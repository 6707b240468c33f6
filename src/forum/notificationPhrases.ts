import type { ForumNotificationType } from './types'

/** What the member named in a notification did, shown after their name. */
export const NOTIFICATION_PHRASES: Readonly<Record<ForumNotificationType, string>> = {
  reply: ' replied to your comment on ',
  post: ' replied to your post ',
  'like/comment': ' liked your comment on ',
  'like/post': ' liked your post ',
}

/** The phrase of a notification type; a type the app does not know shows none. */
export function phraseFor(type: string): string {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_PHRASES, type) ? NOTIFICATION_PHRASES[type as ForumNotificationType] : ''
}
