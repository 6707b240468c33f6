/*
 * Runs the chat tab of matchmaker and meetup against a mocked backend and checks the contact rows,
 * where taps lead and how loading and failures are shown. A test first registers the backend's
 * reply, then opens the page, since entering it sends the first request. The two platforms answer
 * in different shapes, a bare array for matchmaker and an object with users for meetup, so each
 * has its own row builder.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { MatchmakerContact, MeetupContact } from '@/contract/matchmaking/chat'
import { bridge } from '@/device/bridge'
import { mm_url, mu_url } from '@/api/config'
import { server } from '@/test/msw'
import { arrival, byTestId, click, textOf } from '@/test/mount'
import { enterAt, leaveAndReturn } from '@/test/matchmakingEntering'
import ChatPage from './ChatPage.vue'

// Reply checking may load its checker on the first call: loaded here, the first answer is not a tick late.
beforeAll(() => import('typebox/value'))

/**
 * The ids are offset so that a mix-up shows: row 1 has user_id 101 and match_id 201. The extra
 * fields come last and override the defaults.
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
/**
 * Only friend 1 is online, and the unread count equals the id, so friend 2 has two unread messages
 * and friend_id 302.
 */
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
 * Serves the platform's chat list and counts the requests. The reply is built anew for each
 * request, so a test can change the answer midway by flipping a variable the callback reads.
 */
function answer(platform: 'matchmaker' | 'meetup', reply: () => Response) {
  let loads = 0
  server.use(
    http.get(`${platform === 'matchmaker' ? mm_url : mu_url}/chat`, () => {
      loads++
      return reply()
    }),
  )
  // Handed out as a function because a plain number would stay at the 0 it had when the handler
  // was registered.
  return () => loads
}

const open = (platform: 'matchmaker' | 'meetup') => enterAt(ChatPage, { path: `/${platform}/tabs/chat` })

describe('ChatPage', () => {
  it('matchmaker: rows under "Chat Guidelines" with the online dot, the unread count and WhatsApp links from 5 characters', async () => {
    // The numbers have four, five and no characters, so only the second row reaches the length
    // that earns a link.
    answer('matchmaker', () => HttpResponse.json([mm(1, '1234', { is_online: true, unseen_messages: 3 }), mm(2, '12345'), mm(3, '')]))
    const { wrapper } = await open('matchmaker')
    expect(textOf(wrapper.find(byTestId('guidelines')))).toBe('Chat Guidelines')
    const rows = wrapper.findAll(byTestId('contact'))
    expect(rows.map((r) => r.find(byTestId('name')).text())).toEqual(['Match 1', 'Match 2', 'Match 3'])
    expect(rows.map((r) => r.find(byTestId('online')).exists())).toEqual([true, false, false])
    // Gives the badge's text, or false where there is no badge, so one list covers both presence
    // and content; a count of 0 shows none.
    expect(rows.map((r) => r.find(byTestId('unseen')).exists() && r.find(byTestId('unseen')).text())).toEqual(['3', false, false])
    expect(rows.map((r) => r.find(byTestId('whatsapp')).exists() && r.find(byTestId('whatsapp')).text())).toEqual([false, 'chat on whatsapp: 12345', false])
  })

  it('opens WhatsApp click-to-chat for the digits of the number, without opening the conversation', async () => {
    answer('meetup', () => HttpResponse.json({ users: [mu(1, '+44 7700 900123')] }))
    const openInBrowser = vi.spyOn(bridge, 'openInBrowser')
    const { wrapper, router } = await open('meetup')
    await click(wrapper, byTestId('whatsapp'))
    // The plus sign and the spaces are dropped; only the digits go into the link.
    expect(openInBrowser).toHaveBeenCalledWith('https://wa.me/447700900123')
    // The link lies inside the row, whose own tap opens the conversation, so the path must not
    // have changed.
    expect(router.currentRoute.value.path).toBe('/meetup/tabs/chat')
  })

  it('matchmaker: a tap writes the partner record and opens the conversation with the row user_id', async () => {
    answer('matchmaker', () => HttpResponse.json([mm(1, '')]))
    const { wrapper, router, store } = await open('matchmaker')
    await click(wrapper, byTestId('contact'))
    await arrival(router, '/matchmaker/chat/101')
    // The stored id is the row's match_id, 201, while the route above uses its user_id, 101.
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
    // Set only after the first load has brought its row, so just the load on return fails.
    fail = true
    await leaveAndReturn({ router, wrapper }, '/matchmaker/tabs/home', '/matchmaker/tabs/chat')
    await flushPromises()
    // Without this count the kept row could simply mean that the page never asked again.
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

describe('ChatPage load state', () => {
  // The second column only words the test's title. The last one is the kind of failure the page
  // must tell apart: a 502, a broken connection, a body that does not fit the contract and a 401
  // each have their own.
  it.each([
    ['matchmaker', 'a server error', () => new HttpResponse(null, { status: 502 }), 'server'],
    ['matchmaker', 'no answer', () => HttpResponse.error(), 'offline'],
    ['meetup', 'a reply of the wrong shape', () => HttpResponse.json([{ id: 1 }]), 'unreadable'],
    ['meetup', 'a refusal', () => new HttpResponse(null, { status: 401 }), 'refused'],
  ] as const)('%s, %s on the first load: said in place, no empty list, and "Try again" loads', async (platform, _, fault, kind) => {
    let failing = true
    // The same handler serves the failure and the later success, so clearing the flag is enough
    // for "Try again" to work.
    answer(platform, () => (failing ? fault() : HttpResponse.json(platform === 'matchmaker' ? [mm(1, '')] : { users: [mu(1, '')] })))
    const { wrapper } = await open(platform)
    expect(wrapper.find(byTestId('load-error')).attributes('data-kind')).toBe(kind)
    // After a failed first load it is unknown whether there are contacts, so the page must not
    // claim the list is empty.
    expect(['guidelines', 'empty', 'contact'].map((id) => wrapper.find(byTestId(id)).exists())).toEqual([false, false, false])
    failing = false
    await click(wrapper, byTestId('retry'))
    await flushPromises()
    expect(wrapper.find(byTestId('load-error')).exists()).toBe(false)
    expect(wrapper.findAll(byTestId('contact'))).toHaveLength(1)
  })

  it('shows progress, not the empty text, while the first load runs', async () => {
    // Does nothing until the request arrives; the handler then replaces it with the function that
    // releases the answer, which keeps the first load running for as long as the test needs.
    let reply: () => void = () => undefined
    server.use(http.get(`${mu_url}/chat`, () => new Promise<Response>((resolve) => (reply = () => resolve(HttpResponse.json({ users: [] }))))))
    const { wrapper } = await open('meetup')
    expect(wrapper.find(byTestId('load-progress')).exists()).toBe(true)
    expect(wrapper.find(byTestId('empty')).exists()).toBe(false)
    // Lets the held answer through; only now is it known that the list is empty.
    reply()
    await flushPromises()
    expect(wrapper.find(byTestId('empty')).exists()).toBe(true)
  })
})

describe('ChatPage rows', () => {
  // The expected value is the text and time of the line, or null when the row must have no such
  // line at all.
  it.each([
    ['with the latest message and its time', { last_message: 'See you then', last_time: '9:05 PM' }, ['See you then', '9:05 PM']],
    ['without them (a backend that does not send them)', {}, null],
  ])('matchmaker, %s', async (_, extra, expected) => {
    answer('matchmaker', () => HttpResponse.json([mm(1, '', extra)]))
    const { wrapper } = await open('matchmaker')
    const line = wrapper.find(byTestId('last-message'))
    expect(line.exists() ? [line.find('.last-text').text(), line.find(byTestId('last-time')).text()] : null).toEqual(expected)
  })

  it('works with the smallest rows a backend may send', async () => {
    // No match_id, avatar, online flag, unread count or number: the row must still render and open
    // its conversation.
    answer('matchmaker', () => HttpResponse.json([{ id: 1, user_id: 101, match_name: 'Ada' }]))
    const { wrapper, router, store } = await open('matchmaker')
    expect(textOf(wrapper.find(byTestId('name')))).toBe('Ada')
    expect(['online', 'unseen', 'whatsapp'].map((id) => wrapper.find(byTestId(id)).exists())).toEqual([false, false, false])
    await click(wrapper, byTestId('contact'))
    await arrival(router, '/matchmaker/chat/101')
    // With no match_id in the row, the partner record carries the user_id, 101, where a full row
    // gives its match_id.
    expect(store.matchmaker_mini).toMatchObject({ id: 101, name: 'Ada' })
  })
})
