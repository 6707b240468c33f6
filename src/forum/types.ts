// The forum's records, as the forum backend spells them: the very types of the shared contract, so a
// field renamed on either side fails to compile on both.
export type { ForumComment, ForumMember, ForumNotification, ForumPost, PostView, QuotedComment } from '@/contract/forum'
export type { AccountRecord } from '@/contract/accounts'
