/*
 * Mounts the matchmaker forum page and counts its requests for the forum home: one on creation, a
 * second once the page is shown.
 */
import { http, HttpResponse } from 'msw'
import { expect, it } from 'vitest'
import { forum_url } from '@/api/config'
import { server } from '@/test/msw'
import MatchmakerForumPage from './MatchmakerForumPage.vue'
import { mountAt, showPage } from '@/test/mount'

it('loads the forum home under "Loading" when created and again before each showing', async () => {
  let loads = 0
  // The comma expression counts the request first, then returns an empty home.
  server.use(http.get(`${forum_url}/home`, () => ((loads += 1), HttpResponse.json({ posts: [], trends: [] }))))
  const { wrapper, shell } = await mountAt(MatchmakerForumPage, { path: '/matchmaker/tabs/forum' })
  expect(shell.presentLoading).toHaveBeenCalledWith('Loading', 8000)
  expect(loads).toBe(1)
  await showPage(wrapper)
  expect(loads).toBe(2)
})
