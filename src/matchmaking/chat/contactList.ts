// What the Chat tab holds apart on each platform: its list call, the contact record's field names, whether
// the list opens with the guidelines divider, and where a row leads (the matchmaker's row first writes the
// partner record the conversation's header reads).
import type { RouteLocationRaw } from 'vue-router'
import * as matchmakerChat from '@/api/matchmaker/chat'
import * as meetupChat from '@/api/meetup/chat'
import type { MatchmakerContact, MeetupContact } from '@/contract/matchmaking/chat'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { named } from '@/session/routeNames'
import type { useSessionStore } from '@/session/store'
import { rememberPartnerRecord } from './partnerRecord'

/** One row, whichever platform's record it came from. */
export interface ContactRow {
  key: number
  /** The partner's id in the conversation's address. */
  partner: number
  /** The matchmaker partner record's id (the partner's profile). */
  recordId?: number
  name: string
  avatar: string | null
  online: boolean
  unseen: number
  wa: string
  /** The latest message and its time, where the backend tells them. */
  last?: string
  lastTime?: string
}

/** The fields both platforms name alike. */
const sameNamed = (c: MatchmakerContact | MeetupContact) => ({
  key: c.id,
  online: c.is_online === true,
  unseen: c.unseen_messages ?? 0,
  last: c.last_message,
  lastTime: c.last_time,
})

interface ContactList {
  /** The list's own address. */
  address: string
  rows(): Promise<ContactRow[]>
  /** The divider "Chat Guidelines" heads the list. */
  guidelines: boolean
  /** Where a row leads. */
  open(row: ContactRow, store: ReturnType<typeof useSessionStore>): RouteLocationRaw
}

export const CONTACT_LISTS: Record<MatchmakingPlatform, ContactList> = {
  matchmaker: {
    address: '/matchmaker/tabs/chat',
    rows: async () =>
      (await matchmakerChat.contacts()).map((c) => ({
        ...sameNamed(c),
        partner: c.user_id,
        recordId: c.match_id,
        name: c.match_name,
        avatar: c.match_avatar ?? null,
        wa: c.wa_no ?? '',
      })),
    guidelines: true,
    open(row, store) {
      const id = row.recordId ?? row.partner
      store.matchmaker_mini = { id, name: row.name, avatar: row.avatar ?? undefined }
      rememberPartnerRecord(row.partner, id)
      return named('matchmaker.chat', { user: String(row.partner) })
    },
  },
  meetup: {
    address: '/meetup/tabs/chat',
    rows: async () =>
      (await meetupChat.contacts()).users.map((c) => ({
        ...sameNamed(c),
        partner: c.friend_id,
        name: c.friend_name,
        avatar: c.friend_avatar ?? null,
        wa: c.whatsapp_no ?? '',
      })),
    guidelines: false,
    open: (row) => named('meetup.chat', { user: String(row.partner) }),
  },
}
