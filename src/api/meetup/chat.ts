// The meetup backend's conversations: the contact list, a conversation, sending and blocking.
import { MeetupContacts, MeetupConversation, SendAnswer, type SendBody } from '@/contract/matchmaking/chat'
import { AnyAnswer } from '@/contract/matchmaking/requests'
import { isSuccess } from '@/api/settings'
import { mu_url } from '@/api/config'
import { call, segment } from '../http'

/** Where the real-time client asks for its channel signature. */
export const channelAuthEndpoint = `${mu_url}/broadcasting/auth`

export const contacts = () => call({ method: 'get', url: `${mu_url}/chat`, reply: MeetupContacts })

export const conversation = (partner: string | number) =>
  call({ method: 'get', url: `${mu_url}/chat/${segment(partner)}`, reply: MeetupConversation })

/** Resolves on any 200, whatever its body: the answer is not read (`sentId` takes an id from ours). */
export const sendMessage = (partner: string | number, body: SendBody) =>
  call({ method: 'post', url: `${mu_url}/chat/sendmessage/${segment(partner)}`, data: body, reply: SendAnswer })

/** Resolves true when the backend answered "success". */
export const block = async (partner: string | number) =>
  isSuccess(await call({ method: 'post', url: `${mu_url}/chat/block`, data: { id: Number(partner) }, reply: AnyAnswer }))
