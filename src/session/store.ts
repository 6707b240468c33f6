// SessionStore: the one app-wide store ("storeId"). Records are replaced whole when a new copy arrives.
import { defineStore } from 'pinia'
import { setBaseAddress, setBearer } from '@/api/settings'
import { DeviceStorage } from '@/device/storage'
import type { DevicePlatform } from '@/device/bridge'
import type {
  AccountRecord,
  AuthReply,
  ForumUserInfo,
  KycRecord,
  MatchmakerUserInfo,
  MeetupRecord,
  NoMeetupProfile,
} from '@/contract/accounts'

// The identity documents' record has one home, the shared contract; this name stays for the store's readers.
export type { KycRecord }

/**
 * `user_data`: the forum account record of `forum_url` + "/userinfo". Until it arrives it is the initial
 * record: empty `id`, `name` and `unseen_notifications`, an all-null `kyc` and no `gender`.
 */
export type UserData = Omit<ForumUserInfo, 'id' | 'unseen_notifications' | 'gender'> & {
  id: ForumUserInfo['id'] | ''
  /** The forum tab badge's count; the forum notifications page sets it to 0. */
  unseen_notifications: ForumUserInfo['unseen_notifications'] | ''
  /** "male" or "female" on a loaded record. */
  gender?: ForumUserInfo['gender']
}

/**
 * `matchmaker_data`: the matchmaker "/userinfo" body as it came: the member's matchmaker record, or the empty
 * text for a member without a matchmaker profile. Until it arrives, a record of empty texts.
 */
export type MatchmakerData = MatchmakerUserInfo

/**
 * `meetup_data`: the meetup "/userinfo" body. `meetup` is true, with `name` and `id`, when the member has a
 * meetup profile; without one only `meetup` (false or absent) comes. Until it arrives, empty `name` and `id`.
 */
export type MeetupData = Partial<Omit<MeetupRecord, 'meetup'>> & { meetup?: MeetupRecord['meetup'] | NoMeetupProfile['meetup'] }

/** `my_account`: the account record the last my-profile page loaded; until then `gender` and `email` are empty. */
export type MyAccount = AccountRecord

/** `matchmaker_mini`: the partner of the matchmaker conversation being opened; `name` is "loading" until known. */
export interface ChatPartner {
  name: string
  avatar?: string
  /** The partner's account id, a number from a list or the route's text. */
  id?: number | string
}

const initialKyc = (): KycRecord => ({ id: null, name: null, status: null, id_type: null, id_picture: null, id_number: null })

export const useSessionStore = defineStore('storeId', {
  state: () => ({
    /** The bearer token; also sent for the chat's real-time authorisation. */
    user_token: null as string | null,
    /** The account id of the login or registration reply. */
    user_id: '' as AuthReply['id'] | '',
    /** The device platform the phone bridge reports; empty until `checkPlatform` runs. */
    platform: '' as DevicePlatform | '',
    /** Restricted mode: true hides the Meetup platform. */
    r: false,
    user_data: { id: '', name: '', unseen_notifications: '', kyc: initialKyc() } as UserData,
    matchmaker_data: { name: '', id: '', unseen_notifications: '', status: '' } as MatchmakerData,
    meetup_data: { name: '', id: '' } as MeetupData,
    my_account: { gender: '', email: '' } as MyAccount,
    matchmaker_mini: { name: 'loading' } as ChatPartner,
  }),

  getters: {
    getAccountDetails: (state): MyAccount => state.my_account,
  },

  actions: {
    async storeToken(reply: AuthReply): Promise<void> {
      this.user_token = reply.token
      this.user_id = reply.id
      await DeviceStorage.open()
      await DeviceStorage.set('token', reply.token)
      await DeviceStorage.set('user_id', reply.id)
      setBearer(reply.token)
    },

    switchPlatform(baseUrl: string): void {
      setBaseAddress(baseUrl)
    },

    async setUserData(record: UserData): Promise<void> {
      await keepFirst('user_data', record)
      this.user_data = record
    },

    async setMatchmakerData(record: MatchmakerData): Promise<void> {
      await keepFirst('matchmaker_data', record)
      this.matchmaker_data = record
    },

    async setMeetupData(record: MeetupData): Promise<void> {
      await keepFirst('meetup_data', record)
      this.meetup_data = record
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

/** The first record received since the storage was cleared is kept; later ones are not written. */
async function keepFirst(key: 'user_data' | 'matchmaker_data' | 'meetup_data', record: unknown) {
  await DeviceStorage.open()
  if ((await DeviceStorage.get(key)) === null) await DeviceStorage.set(key, record)
}
