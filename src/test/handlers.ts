// The backends' default answers that component tests keep repeating. A test installs the ones it needs with
// server.use(...), and a handler it adds afterwards for the same address wins (msw asks the latest first).
import { http, HttpResponse } from 'msw'
import { forum_url, mm_url, mu_url } from '@/api/config'

/** "/userinfo" of a member with no profile on either matchmaking platform: an empty body, and `meetup` false. */
export const withoutMatchmakingProfiles = [
  http.get(`${mm_url}/userinfo`, () => new HttpResponse('')),
  http.get(`${mu_url}/userinfo`, () => HttpResponse.json({ meetup: false })),
]

/** "/appversion" of an app that is up to date on both stores. */
export const currentAppVersion = http.post(`${forum_url}/appversion`, () => HttpResponse.json({ android: 1, ios: 1 }))
