// The meetup backend's candidates and contact requests. Every call names the meetup's address, so a meetup
// screen reached while another platform is current (a push notice's link) still asks the meetup backend.
import {
  AnyAnswer,
  MeetupCandidateReply,
  MeetupCandidatesPage,
  MeetupRequests,
} from '@/contract/matchmaking/requests'
import { mu_url } from '@/api/config'
import { call, segment } from '../http'

export const profiles = () => call({ method: 'get', url: `${mu_url}/profiles`, reply: MeetupCandidatesPage })

/** A later page: the `links.next` address exactly as the backend gave it. */
export const nextPage = (address: string) => call({ method: 'get', url: address, reply: MeetupCandidatesPage })

export const candidate = (id: string | number) =>
  call({ method: 'get', url: `${mu_url}/profile/${segment(id)}`, reply: MeetupCandidateReply })

/** The answer is read by the page: -1, 0, 1 or "success". */
export const sendRequest = (id: number) => call({ method: 'post', url: `${mu_url}/sendrequest`, data: { id }, reply: AnyAnswer })

export const report = (id: number, reason: string) =>
  call({ method: 'post', url: `${mu_url}/reportuser`, data: { id, reason }, reply: AnyAnswer })

export const requests = () => call({ method: 'get', url: `${mu_url}/requests`, reply: MeetupRequests })

export interface RequestRef {
  request_id: number
  meetup_id: number
}

const act = (path: string) => (ref: RequestRef) => call({ method: 'post', url: `${mu_url}/${path}`, data: ref, reply: AnyAnswer })

export const accept = act('request/accept')
export const decline = act('request/decline')
export const deleteRequest = act('request/delete')
