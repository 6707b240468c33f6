/*
 * Mounts ChatPage at either platform's chat tab and checks the contact list it builds from the
 * answer to `/chat`. Each test first registers an answer, then opens the page, so the handler is
 * in place when the page asks on entering. The checks cover what a row shows, where a tap on it
 * leads and what another visit to the tab does. The two platforms differ in the shape of the
 * reply, a bare array for matchmaker and `{ users }` for meetup, and in the id that addresses a
 * conversation.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { MatchmakerContact, MeetupContact } from '@/contract/matchmaking/chat'
import { bridge } from '@/shell/bridge'
import { mm_url, mu_url } from '@/shell/config'
import { server } from '@/test/msw'
import { arrival, byTestId, click, textOf } from '@/test/mount'
import { enterAt, leaveAndReturn } from './entering'
import ChatPage from './ChatPage.vue'

// Reply checking may load its checker on the first call: loaded here, the first answer is not a tick late.
beforeAll(() => import('typebox/value'))

/**
 * The ids are offset differently so that a mix-up shows: contact 1 has user_id 101 and match_id
 * 201, and the tap test expects the first in the address and the second in the stored record.
 */
const mm = (id: number, wa_no: string, extra: Partial<MatchmakerContact> = {}): MatchmakerContact => ({
  id,
  user_id: 100 + id,
  match_id: 200 + id,
  match_name: `Match ${id}`,
  match_avatar: `http://x/${id}.png`,
  is_online: false,
  unseen_messages: 0,
  wa_no,
  ...extra,
})
const mu = (id: number, whatsapp_no: string): MeetupContact => ({
  id,
  friend_id: 300 + id,
  friend_name: `Friend ${id}`,
  friend_avatar: null,
  is_online: id === 1,
  unseen_messages: id,
  whatsapp_no,
})

/**
 * `reply` runs anew for each request, so a test can change what it returns between two loads.
 */
function answer(platform: 'matchmaker' | 'meetup', reply: () => Response) {
  let loads = 0
  server.use(
    http.get(`${platform === 'matchmaker' ? mm_url : mu_url}/chat`, () => {
      loads++
      return reply()
    }),
  )
  // A function is returned because a plain number would stay at 0, the count at the time of
  // registering.
  return () => loads
}

const open = (platform: 'matchmaker' | 'meetup') => enterAt(ChatPage, { path: `/${platform}/tabs/chat` })

describe('ChatPage', () => {
  it('matchmaker: rows under "Chat Guidelines" with the online dot, the unread count and WhatsApp links from 5 characters', async () => {
    // The numbers sit around the limit: four characters give no link, five give one, and an empty
    // number gives none.
    answer('matchmaker', () => HttpResponse.json([mm(1, '1234', { is_online: true, unseen_messages: 3 }), mm(2, '12345'), mm(3, '')]))
    const { wrapper } = await open('matchmaker')
    expect(textOf(wrapper.find(byTestId('guidelines')))).toBe('Chat Guidelines')
    const rows = wrapper.findAll(byTestId('contact'))
    expect(rows.map((r) => r.find(byTestId('name')).text())).toEqual(['Match 1', 'Match 2', 'Match 3'])
    expect(rows.map((r) => r.find(byTestId('online')).exists())).toEqual([true, false, false])
    // A row without the badge yields false and a row with it yields its text, so one array checks
    // presence and content together.
    expect(rows.map((r) => r.find(byTestId('unseen')).exists() && r.find(byTestId('unseen')).text())).toEqual(['3', false, false])
    expect(rows.map((r) => r.find(byTestId('whatsapp')).exists() && r.find(byTestId('whatsapp')).text())).toEqual([false, 'chat on whatsapp: 12345', false])
  })

  it('opens WhatsApp click-to-chat for the digits of the number, without opening the conversation', async () => {
    answer('meetup', () => HttpResponse.json({ users: [mu(1, '+44 7700 900123')] }))
    const openInBrowser = vi.spyOn(bridge, 'openInBrowser')
    const { wrapper, router } = await open('meetup')
    await click(wrapper, byTestId('whatsapp'))
    expect(openInBrowser).toHaveBeenCalledWith('https://wa.me/447700900123')
    // The link lies inside a row that itself opens a conversation; the unchanged path shows that
    // the tap was not taken for both.
    expect(router.currentRoute.value.path).toBe('/meetup/tabs/chat')
  })

  it('matchmaker: a tap writes the partner record and opens the conversation with the row user_id', async () => {
    answer('matchmaker', () => HttpResponse.json([mm(1, '')]))
    const { wrapper, router, store } = await open('matchmaker')
    await click(wrapper, byTestId('contact'))
    await arrival(router, '/matchmaker/chat/101')
    expect(store.matchmaker_mini).toEqual({ id: 201, name: 'Match 1', avatar: 'http://x/1.png' })
  })

  it('meetup: a tap opens the conversation with friend_id, and the list has no guidelines divider', async () => {
    answer('meetup', () => HttpResponse.json({ users: [mu(2, '')] }))
    const { wrapper, router } = await open('meetup')
    expect(wrapper.find(byTestId('guidelines')).exists()).toBe(false)
    await click(wrapper, byTestId('contact'))
    await arrival(router, '/meetup/chat/302')
  })

  it('loads again when the tab comes back, and keeps its rows when a load fails, saying nothing', async () => {
    let fail = false
    const loads = answer('matchmaker', () => (fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json([mm(1, '')])))
    const { wrapper, router, shell } = await open('matchmaker')
    // Switched only after the first load has filled the list, so that the failing request is the
    // one made on return.
    fail = true
    await leaveAndReturn({ router, wrapper }, '/matchmaker/tabs/home', '/matchmaker/tabs/chat')
    await flushPromises()
    // Without this count the row below could be there merely because no second request was made.
    expect(loads()).toBe(2)
    expect(wrapper.findAll(byTestId('contact'))).toHaveLength(1)
    expect(shell.toast).not.toHaveBeenCalled()
    expect(shell.errorResponse).not.toHaveBeenCalled()
  })

  it('says so when there are no contacts yet', async () => {
    answer('meetup', () => HttpResponse.json({ users: [] }))
    const { wrapper } = await open('meetup')
    expect(wrapper.find(byTestId('empty')).exists()).toBe(true)
  })
})
