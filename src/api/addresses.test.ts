// Every call names its own backend: a screen reached while another platform is current (a push notice's
// link, the matchmaker's forum tab) still asks the backend it belongs to, never the current default address.
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it } from 'vitest'
import { forum_url, mm_url, mu_url } from './config'
import { api } from './settings'
import * as forum from './forum'
import * as matchmaker from './matchmaker/requests'
import * as meetup from './meetup/requests'
import * as meetupProfiles from './meetup/profiles'
import { useSessionStore } from '@/session/store'
import { server } from '@/test/msw'

/** The address (without its query) of each request sent while `send` runs. */
async function addressesOf(send: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = []
  // This handler goes ahead of those already set on the server and takes any method and address,
  // so a request to the wrong backend is recorded too.
  server.use(
    http.all('*', ({ request }) => {
      const url = new URL(request.url)
      // With the defaults in config.ts the three backends share one origin, so it is the path
      // prefix, such as /meetup/api, that tells them apart. The query is dropped: postComments(9,
      // 2, 'asc') is recorded with a path ending in /post/comments/9.
      seen.push(`${request.method} ${url.origin}${url.pathname}`)
      return HttpResponse.json('success')
    }),
  )
  // The reply is beside the point: only where the request went is.
  await send().catch(() => undefined)
  return seen
}

afterEach(() => {
  // The default address lives on the shared api object, so it is cleared to keep one test's
  // platform from reaching the next.
  api.defaults.baseURL = undefined
})

const ref = { request_id: 3, meetup_id: 4 }

// The meetup itself is left out as the current platform: a call that leaned on the default address
// would still reach the right backend there, and the test would prove nothing.
describe.each([
  ['the forum', forum_url],
  ['the matchmaker', mm_url],
])('with %s current', (_platform, current) => {
  // Each call is wrapped in a function because the table is built before the tests run; the
  // request must go out only after the platform is switched and the recording handler is in place.
  it.each([
    ['a meetup candidate', () => meetup.candidate(7), `GET ${mu_url}/profile/7`],
    ['a meetup contact request', () => meetup.sendRequest(7), `POST ${mu_url}/sendrequest`],
    ['a meetup report', () => meetup.report(7, 'spam'), `POST ${mu_url}/reportuser`],
    ['a meetup acceptance', () => meetup.accept(ref), `POST ${mu_url}/request/accept`],
    ['a meetup refusal', () => meetup.decline(ref), `POST ${mu_url}/request/decline`],
    ['a meetup request deleted', () => meetup.deleteRequest(ref), `POST ${mu_url}/request/delete`],
    ['a meetup profile created', () => meetupProfiles.createProfile({} as never), `POST ${mu_url}/createprofile`],
  ])('%s goes to the meetup backend', async (_label, send, expected) => {
    useSessionStore().switchPlatform(current)
    // Comparing the whole list also fails a call that sends a second request, or none.
    expect(await addressesOf(send)).toEqual([expected])
  })
})

describe.each([
  ['the forum', forum_url],
  ['the meetup', mu_url],
])('with %s current', (_platform, current) => {
  it('a matchmaker search goes to the matchmaker backend', async () => {
    useSessionStore().switchPlatform(current)
    const search = () => matchmaker.search({ state: 'Lagos', tribe: '', age_range: { lower: 20, upper: 30 } })
    expect(await addressesOf(search)).toEqual([`GET ${mm_url}/search`])
  })
})

describe.each([
  ['the matchmaker', mm_url],
  ['the meetup', mu_url],
])('with %s current', (_platform, current) => {
  // The first argument of postList picks the path, as 'r.posts' gives /relatedposts, and the flag
  // of like chooses between /like and /unlike. The empty object cast to never only gets past the
  // type check, since bodies are not compared.
  it.each([
    ['a category', () => forum.postList('categories', 'Health'), `GET ${forum_url}/category/Health`],
    ['related posts', () => forum.postList('r.posts', 'Health'), `GET ${forum_url}/relatedposts/Health`],
    ['own posts', () => forum.postList('myposts'), `GET ${forum_url}/myposts`],
    ["a member's posts", () => forum.postList('user.posts', '5'), `GET ${forum_url}/user/5/posts`],
    ['more comments', () => forum.postComments(9, 2, 'asc'), `GET ${forum_url}/post/comments/9`],
    ['a comment liked', () => forum.like({ id: 1, type: 'comment' }, true), `POST ${forum_url}/like`],
    ['a comment unliked', () => forum.like({ id: 1, type: 'comment' }, false), `POST ${forum_url}/unlike`],
    ['a reply', () => forum.replyToComment({} as never), `POST ${forum_url}/commentreply`],
    ['a comment edited', () => forum.updateComment({ comment_id: 1, comment: 'x' }), `POST ${forum_url}/updatecomment`],
    ['a comment deleted', () => forum.deleteComment(1), `POST ${forum_url}/deletecomment`],
  ])('%s goes to the forum backend', async (_label, send, expected) => {
    useSessionStore().switchPlatform(current)
    expect(await addressesOf(send)).toEqual([expected])
  })
})
