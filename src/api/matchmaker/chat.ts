// The matchmaker backend's conversations: the contact list, a conversation and sending.
import { MatchmakerContacts, MatchmakerConversation, SendAnswer, type SendBody } from '@/contract/matchmaking/chat'
import { mm_url } from '@/api/config'
import { call, segment } from '../http'

/** Where the real-time client asks for its channel signature. */
export const channelAuthEndpoint = `${mm_url}/broadcasting/auth`

export const contacts = () => call({ method: 'get', url: `${mm_url}/chat`, reply: MatchmakerContacts })

export const conversation = (partner: string | number) =>
  call({ method: 'get', url: `${mm_url}/chat/${segment(partner)}`, params: { match_id: partner }, reply: MatchmakerConversation })

/** Resolves on any 200, whatever its body: the answer is not read (`sentId` takes an id from ours). */
export const sendMessage = (partner: string | number, body: SendBody) =>
  call({ method: 'post', url: `${mm_url}/chat/sendmessage/${segment(partner)}`, data: body, reply: SendAnswer })
