// What a candidate's profile page holds apart on each platform: the home it goes back to, the header's
// colour, the name shown while the profile loads, the overlay of the load and how its failure is told, the
// report sheet's stop heights, how a report is sent and whether one that fails is told to the member.
import * as matchmaker from '@/api/matchmaker/requests'
import * as meetup from '@/api/meetup/requests'
import { failureStatus } from '@/api/settings'
import type { MatchmakingPlatform } from '@/contract/matchmaking/profile'
import { bridge } from '@/device/bridge'
import type { Errors } from '@/session/useErrors'

/** What the shared page reads of a candidate's record. */
export interface CandidateCore {
  id: number
  user_id: number
  name: string
  avatar?: string | null
  gender?: string | null
}

interface CandidatePage {
  home: string
  color?: string
  loadingName: string
  /** The overlay's text while the profile loads, where there is one. */
  loadingOverlay?: string
  /** A failed load other than "no such profile", told where the platform tells it. */
  loadFailed?(error: unknown, app: Pick<Errors, 'errorResponse'>): void
  breakpoints: number[]
  report: (candidate: CandidateCore, reason: string) => Promise<unknown>
  reportsFailure: boolean
}

export const CANDIDATE_PAGES: Record<MatchmakingPlatform, CandidatePage> = {
  matchmaker: {
    home: '/matchmaker/tabs/home',
    color: 'primary',
    loadingName: 'loading...',
    loadFailed(error, app) {
      bridge.systemAlert('error')
      const status = failureStatus(error)
      if (status !== undefined) app.errorResponse(status)
    },
    breakpoints: [0.5, 0.7, 0.9],
    // The matchmaker names the member by their account id.
    report: (candidate, reason) => matchmaker.report(candidate.user_id, reason),
    reportsFailure: true,
  },
  meetup: {
    home: '/meetup/tabs/home',
    loadingName: '',
    loadingOverlay: 'loading',
    breakpoints: [0.2, 0.5, 0.7],
    report: (candidate, reason) => meetup.report(candidate.id, reason),
    reportsFailure: false,
  },
}
