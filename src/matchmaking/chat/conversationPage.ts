// What a conversation screen holds apart on each platform: its backend calls, the ids and fields it reads,
// where the header's partner comes from, the texts, where a bubble's time sits, the scroll timing, the
// addresses it leads to, and blocking (the meetup only). The screen reads one flow over this table.
import { ref } from 'vue'
import * as matchmakerChat from '@/api/matchmaker/chat'
import * as meetupChat from '@/api/meetup/chat'
import { failureStatus } from '@/api/settings'
import { TYPING_TEXT, type SendBody } from '@/contract/matchmaking/chat'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import type { RouteName } from '@/session/routeNames'
import type { useSessionStore } from '@/session/store'
import { fromMatchmaker, fromMeetup, type Bubble } from './bubbles'
import { CONTACT_LISTS } from './contactList'
import { isPartnerRecordOf } from './partnerRecord'

type Store = ReturnType<typeof useSessionStore>

/** The partner's name, picture, profile id and WhatsApp number as a conversation's answer carries them. */
export interface PartnerCard {
  name?: string
  avatar?: string | null
  id?: number | string
  wa_no?: string | null
}

/** A conversation as loaded, whichever platform's answer it came in. */
export interface LoadedConversation {
  bubbles: Bubble[]
  /** Null when the answer carries no card (a meetup conversation without messages). */
  card: PartnerCard | null
}

/** The partner the header shows, kept where the platform keeps it. */
export interface PartnerHeader {
  readonly name: string
  readonly avatar: string | null | undefined
  /** Whom "view profile" opens. */
  readonly profileId: string
  /** Whether the header shows the picture yet. */
  readonly shown: boolean
  /** A loaded card: what of it the header takes. */
  take(card: PartnerCard): void
}

interface ConversationPage {
  /** The contact list: the back button's default and where blocking leads. */
  list: string
  profileRoute: RouteName
  load(partner: string): Promise<LoadedConversation>
  sendMessage(partner: string, body: SendBody): Promise<unknown>
  channelAuthEndpoint: string
  /** Blocking the partner, where the platform has it. */
  block?: (partner: string) => Promise<unknown>
  /** The member's own id in the pair. */
  ownId(store: Store): number | string
  partner(store: Store, user: string): PartnerHeader
  /** The loading overlay's text. */
  loadingText: string
  /** What the plain alert says when the first load fails; nothing to say, no alert. */
  loadFailure(error: unknown): string | undefined
  /** The header's label while the partner types. */
  typingLabel: string
  /** The footer's line while the partner types, on the device the store names ('' for none). */
  footerTyping(name: string, device: string): string
  whatsappLabel: string
  /** The time on a line of its own above the bubble, rather than inside it beside the text. */
  timeAbove: boolean
  /** The picture sheet's largest picture height. */
  sheetPictureHeight: string
  /** Each new bubble: the bottom at once, and again after `delay`, animated for `duration` (ms). */
  scroll: { delay: number; duration: number }
}

// The header shows the partner record the opening screen wrote in the store; one written for someone else (the
// screen was opened without writing it) starts again from the placeholder, and the load fills in what it lacks.
function matchmakerPartner(store: Store, user: string): PartnerHeader {
  if (store.matchmaker_mini.id !== undefined && !isPartnerRecordOf(user, store.matchmaker_mini.id)) {
    store.matchmaker_mini = { name: 'loading' }
  }
  return {
    get name() {
      return store.matchmaker_mini.name
    },
    get avatar() {
      return store.matchmaker_mini.avatar
    },
    // The record's id is the profile id the opening row gave (`match_id`).
    get profileId() {
      return String(store.matchmaker_mini.id ?? user)
    },
    shown: true,
    take(card) {
      const mini = store.matchmaker_mini
      if (!mini.avatar && card.avatar) mini.avatar = card.avatar
      if (mini.name === 'loading' && card.name) mini.name = card.name
      if (mini.id === undefined) mini.id = user
    },
  }
}

// The header shows the card of the first loaded record, and nothing before one has come.
function meetupPartner(_store: Store, user: string): PartnerHeader {
  const card = ref<PartnerCard | null>(null)
  return {
    get name() {
      return card.value?.name ?? ''
    },
    get avatar() {
      return card.value?.avatar
    },
    get profileId() {
      const id = card.value?.id
      return id === undefined ? user : String(id)
    },
    get shown() {
      return card.value !== null
    },
    take(loaded) {
      card.value = loaded
    },
  }
}

export const CONVERSATION_PAGES: Record<MatchmakingPlatform, ConversationPage> = {
  matchmaker: {
    list: CONTACT_LISTS.matchmaker.address,
    profileRoute: 'matchmaker.profile',
    async load(partner) {
      const answer = await matchmakerChat.conversation(partner)
      return { bubbles: answer.messages.map(fromMatchmaker), card: answer.match_data ?? {} }
    },
    sendMessage: matchmakerChat.sendMessage,
    channelAuthEndpoint: matchmakerChat.channelAuthEndpoint,
    ownId: (store) => store.user_data.id || store.user_id,
    partner: matchmakerPartner,
    loadingText: '',
    loadFailure(error) {
      const status = failureStatus(error)
      return status === undefined ? undefined : String(status)
    },
    typingLabel: TYPING_TEXT,
    footerTyping: (name, device) => (device === 'ios' ? `${name} ${TYPING_TEXT} ` : ''),
    whatsappLabel: 'Whatsapp: ',
    timeAbove: false,
    sheetPictureHeight: '200px',
    scroll: { delay: 350, duration: 300 },
  },
  meetup: {
    list: CONTACT_LISTS.meetup.address,
    profileRoute: 'meetup.profile',
    async load(partner) {
      const answer = await meetupChat.conversation(partner)
      const first = answer[0]
      const card = first && { name: first.receiver_name, avatar: first.receiver_avatar, id: first.receiver_id, wa_no: first.wa_no }
      return { bubbles: answer.map(fromMeetup), card: card ?? null }
    },
    sendMessage: meetupChat.sendMessage,
    channelAuthEndpoint: meetupChat.channelAuthEndpoint,
    block: meetupChat.block,
    ownId: (store) => store.meetup_data.id || store.user_id,
    partner: meetupPartner,
    loadingText: 'loading messages',
    loadFailure: () => 'Network Error',
    typingLabel: ` ${TYPING_TEXT}`,
    footerTyping: (name) => `${name} ${TYPING_TEXT}`,
    whatsappLabel: 'whatsapp: ',
    timeAbove: true,
    sheetPictureHeight: '250px',
    scroll: { delay: 300, duration: 250 },
  },
}
