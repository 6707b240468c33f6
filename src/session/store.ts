// SessionStore: the one app-wide store ("storeId"). Records are replaced whole when a new copy arrives.
import { defineStore } from 'pinia'
import { setBaseAddress, setBearer } from '@/api/settings'
import { DeviceStorage } from '@/device/storage'

export interface KycRecord {
  id: number | null
  name: string | null
  status: string | boolean | null
  id_type: string | null
  id_picture: string | null
  id_number: string | null
}

export interface UserData {
  id: number | string
  name: string
  unseen_notifications: number | string
  kyc: KycRecord | null | false
  gender?: string
  [field: string]: unknown
}

export interface MatchmakerData {
  name: string | null
  id: number | string
  unseen_notifications: number | string | null
  status: string
  [field: string]: unknown
}

export interface MeetupData {
  name: string | null
  id: number | string
  meetup?: boolean
  unseen_notifications?: number | string | null
  [field: string]: unknown
}

export interface MyAccount {
  gender: string
  email: string
  [field: string]: unknown
}

export interface ChatPartner {
  name: string
  avatar?: string
  id?: number | string
  [field: string]: unknown
}

export interface AuthReply {
  token: string
  id: number | string
}

export const useSessionStore = defineStore('storeId', {
  state: () => ({
    user_token: null as string | null,
    user_id: '' as string | number,
    platform: '' as string,
    r: false,
    user_data: {
      id: '',
      name: '',
      unseen_notifications: '',
      kyc: { id: null, name: null, status: null, id_type: null, id_picture: null, id_number: null },
    } as UserData,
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
