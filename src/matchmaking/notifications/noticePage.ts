// What the Notifications tab holds apart on each platform: its calls, the notice record's field names, the
// seen count it resets, the overlay of its first showing, whether the messages section counts its notices,
// what opening a conversation writes first, and whether a cleared list hides until the next load.
import * as matchmakerNotices from '@/api/matchmaker/notifications'
import * as meetupNotices from '@/api/meetup/notifications'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import type { RouteName } from '@/session/routeNames'
import type { useSessionStore } from '@/session/store'
import { chatWith, type Notice } from './notice'
import { noticeText } from './noticeText'

type Store = ReturnType<typeof useSessionStore>

interface NoticePage {
  profileRoute: RouteName
  notices(): Promise<Notice[]>
  /** Resolves true when the backend cleared them. */
  clear(): Promise<boolean>
  /** The notices were shown: the tab's badge count goes to 0. */
  seen(store: Store): void
  /** The overlay's text on the page's first showing, where there is one. */
  firstOverlay?: string
  /** The messages section shows how many it holds. */
  countsMessages: boolean
  /** Before a message notice opens its conversation. */
  openingChat?(notice: Notice, store: Store): void
  /** A cleared list is hidden until the next load. */
  hidesCleared: boolean
}

export const NOTICE_PAGES: Record<MatchmakingPlatform, NoticePage> = {
  matchmaker: {
    profileRoute: 'matchmaker.profile',
    notices: async () =>
      (await matchmakerNotices.notifications()).map((n) => {
        const text = noticeText(n.type)
        return { id: n.id, type: n.type, fromId: n.from_id, name: n.from_name, avatar: n.avatar, text: text.text, link: text.link, time: n.created_at, chatWith: chatWith(n) }
      }),
    clear: matchmakerNotices.clearNotifications,
    // A member without a matchmaker profile holds the empty body there, with no count to clear.
    seen: (store) => {
      if (store.matchmaker_data !== '') store.matchmaker_data.unseen_notifications = 0
    },
    countsMessages: true,
    // The conversation's header reads its partner from the store.
    openingChat(n, store) {
      store.matchmaker_mini = { id: n.chatWith, name: n.name, avatar: n.avatar ?? undefined }
    },
    hidesCleared: false,
  },
  meetup: {
    profileRoute: 'meetup.profile',
    notices: async () =>
      (await meetupNotices.notifications()).map((n) => ({
        id: n.id,
        type: n.type,
        fromId: n.from_id,
        name: n.from,
        avatar: n.from_avatar,
        text: n.message,
        link: null,
        time: n.time,
        chatWith: chatWith(n),
      })),
    clear: meetupNotices.clearNotifications,
    seen: (store) => (store.meetup_data.unseen_notifications = 0),
    firstOverlay: 'loading',
    countsMessages: false,
    // Only once the notices are really gone.
    hidesCleared: true,
  },
}
