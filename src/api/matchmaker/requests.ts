// The matchmaker backend's candidates and contact requests. Action replies are handed back as they came:
// the screens read what they need of them.
import {
  AnyAnswer,
  MatchmakerCandidateReply,
  MatchmakerCandidatesPage,
  MatchmakerRequests,
  SearchAnswer,
} from '@/contract/matchmaking/requests'
import { INFO_HEADERS } from '@/api/settings'
import { mm_url } from '@/api/config'
import { call, segment } from '../http'

/** The first page of candidates, with the two extra headers the matchmaker home sends. */
export const home = () =>
  call({ method: 'get', url: `${mm_url}/home`, headers: { ...INFO_HEADERS }, reply: MatchmakerCandidatesPage })

/** A later page: the `links.next` address exactly as the backend gave it. */
export const nextPage = (address: string) => call({ method: 'get', url: address, reply: MatchmakerCandidatesPage })

export interface SearchData {
  state: string
  tribe: string
  age_range: { lower: number; upper: number }
}

/** `age_range` goes as `age_range[lower]` and `age_range[upper]`. */
export const search = (data: SearchData) =>
  call({
    method: 'get',
    url: `${mm_url}/search`,
    params: { state: data.state, tribe: data.tribe, age_range: { lower: data.age_range.lower, upper: data.age_range.upper } },
    reply: SearchAnswer,
  })

export const candidate = (id: string | number) =>
  call({ method: 'get', url: `${mm_url}/profile/${segment(id)}`, reply: MatchmakerCandidateReply })

/** The answer is read by the page: 0, or a record with `response_code` and `response`. */
export const sendRequest = (target_id: number) =>
  call({ method: 'post', url: `${mm_url}/sendrequest`, data: { target_id }, reply: AnyAnswer })

export const report = (id: number, reason: string) =>
  call({ method: 'post', url: `${mm_url}/reportuser`, data: { id, reason }, reply: AnyAnswer })

export const requests = () => call({ method: 'get', url: `${mm_url}/requests`, reply: MatchmakerRequests })

const act = (path: string) => (id: number) => call({ method: 'post', url: `${mm_url}/${path}`, data: { id }, reply: AnyAnswer })

export const approve = act('request/approve')
export const decline = act('request/decline')
export const cancel = act('request/cancel')
export const deleteRequest = act('request/delete')
