// The matchmaker backend's conversations: the contact list, a conversation and sending.
import { MatchmakerContacts, MatchmakerConversation, SentMessage, type SendBody } from '@/contract/matchmaking/chat'
import { mm_url } from '@/shell/config'
import { call, segment } from '../http'

/** Where the real-time client asks for its channel signature. */
export const channelAuthEndpoint = `${mm_url}/broadcasting/auth`

export const contacts = () => call({ method: 'get', url: `${mm_url}/chat`, reply: MatchmakerContacts })

export const conversation = (partner: string | number) =>
  call({ method: 'get', url: `${mm_url}/chat/${segment(partner)}`, params: { match_id: partner }, reply: MatchmakerConversation })

/** Resolves with the stored message (its id tells it apart in a later load). */
export const sendMessage = (partner: string | number, body: SendBody) =>
  call({ method: 'post', url: `${mm_url}/chat/sendmessage/${segment(partner)}`, data: body, reply: SentMessage })
