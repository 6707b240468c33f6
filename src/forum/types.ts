// The forum's records, as the forum backend spells them: the very types of the shared contract, so a
// field renamed on either side fails to compile on both.
export type {
  ForumAccount,
  ForumComment,
  ForumMember,
  ForumNotificationType,
  ForumPost,
  HomeFeed,
  Paged,
  PostView,
  QuotedComment,
} from '@/contract/forum'
export type { AccountRecord } from '@/contract/accounts'

import type { ForumNotification as ContractNotification } from '@/contract/forum'
/** A notification as the app takes it: a type it does not know yet shows without a phrase. */
export type ForumNotification = Omit<ContractNotification, 'type'> & { type: string }
