/*
 * Mounts the forum profile page on a member's route and checks what it draws, opens, reports and
 * blocks. The mounting helper signs in and, when the member has an id, hands the record over
 * first, so the page can draw it without loading the member. The cold cases skip the handover and
 * mock the member's post list instead. Report requests land in a shared list that is emptied
 * before each test, so a test compares just what it sent itself.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forum_url } from '@/api/config'
import { handOverMember } from './handOver'
import { signIn } from '@/test/forumReading'
import { server } from '@/test/msw'
import ForumProfilePage from './ForumProfilePage.vue'
import ReportSheet from './ReportSheet.vue'
import type { ForumMember } from './types'
import { byTestId, click, mountAt } from '@/test/mount'

const fatima: ForumMember = { id: 5, name: 'Fatima Umar', gender: 'female', posts: 4, comments: 9, likes: 0, created_at: '12 Jun 2025', avatar: 'female.jpg' }
/**
 * The counts, the gender and the date are filled in here, so the grid expected below shows that
 * the page withholds them for this member, not that they were absent.
 */
const anonymous: ForumMember = { id: 7, name: 'Anonymous', gender: 'male', posts: 30, comments: 41, likes: 12, created_at: '1 Jan 2024', avatar: 'anonymous.png' }

let reports: { id: string; body: unknown }[]
beforeEach(() => {
  reports = []
  server.use(
    http.post(`${forum_url}/reportuser/:id`, async ({ request, params }) => {
      // The parsed body is kept whole, so comparing it with toEqual also fails on an unexpected
      // key. The id is stored as the text taken from the address, hence '5' and not 5 in the
      // expectation.
      reports.push({ id: String(params.id), body: await request.json() })
      return HttpResponse.text('success')
    }),
  )
})

/**
 * The route id follows the member's id and falls back to '5' when there is none. Sign-in and
 * handover come before the mount, so both are in place when the page is created. The confirm flag
 * is the answer that the page's confirmation dialog will get.
 */
async function profile(member: Partial<ForumMember>, id = String(member.id ?? 5), confirm = true) {
  signIn(1)
  if (member.id !== undefined) handOverMember(member as ForumMember)
  return mountAt(ForumProfilePage, { path: `/forum/profile/${id}`, from: ['/forum/post/12'], confirm })
}

/**
 * Turns the grid into one array of column texts per row, so a single toEqual covers labels,
 * values, row order and surplus rows.
 */
const details = (wrapper: Awaited<ReturnType<typeof profile>>['wrapper']) =>
  wrapper.findAll('[data-testid="detail"]').map((row) => row.findAll('ion-col').map((col) => col.text()))

describe('ForumProfilePage', () => {
  it.each([
    [
      'a member',
      fatima,
      '/female.jpg',
      [
        ['Vostrel Name', 'Fatima Umar'],
        ['Gender', 'female'],
        ['Posts', '4'],
        ['Comments', '9'],
        ['Likes', '0'],
        ['Date Joined', '12 Jun 2025'],
      ],
    ],
    [
      'the anonymous member',
      anonymous,
      '/anonymous.png',
      [
        ['Vostrel Name', 'Anonynous'],
        ['Gender', 'N/A'],
        ['Date Joined', 'N/A'],
      ],
    ],
  ])('shows %s with their picture and grid', async (_, member, picture, rows) => {
    const { wrapper } = await profile(member)
    expect(wrapper.find('[data-testid="title"]').text()).toBe(member.name)
    expect(wrapper.find('[data-testid="picture"]').attributes('src')).toBe(picture)
    expect(details(wrapper)).toEqual(rows)
    // Checked in both directions: the note must be there for id 7 and must be absent for the other
    // member.
    expect(wrapper.find('[data-testid="anonymous-note"]').exists()).toBe(member.id === 7)
    if (member.id === 7) expect(wrapper.text()).toContain('The identity of anoymous users cannot be disclosed')
  })

  it.each([
    ['the member has no posts to take their record from', () => HttpResponse.json([])],
    ['their posts do not load', () => new HttpResponse(null, { status: 500 })],
  ])('opened cold, shows empty values when %s', async (_, reply) => {
    // Post lists are asked of the current platform's base address, which these tests leave unset.
    server.use(http.get('*/user/5/posts', reply))
    // An empty member has no id, so nothing is handed over. The route id '5' is what makes the
    // page's request match the handler for user/5.
    const { wrapper } = await profile({}, '5')
    expect(wrapper.find('[data-testid="title"]').text()).toBe('')
    expect(wrapper.find('[data-testid="picture"]').exists()).toBe(false)
    // The six rows of an ordinary member stay in place, and just their values are empty.
    expect(details(wrapper).map(([, value]) => value)).toEqual(['', '', '', '', '', ''])
  })

  it('opens the posts of the member in its route', async () => {
    const { wrapper, router } = await profile(fatima)
    await click(wrapper, byTestId('view-posts'))
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/forum/user/5/posts/'))
  })

  it('refuses an empty reason, then sends the report and closes the sheet', async () => {
    const { wrapper, shell } = await profile(fatima)
    await click(wrapper, byTestId('report'))
    const sheet = wrapper.findComponent(ReportSheet)
    expect(sheet.props()).toMatchObject({ open: true, title: 'Report User', placeholder: 'Tell us why you are reporting Fatima Umar', multiline: true })

    // The event is emitted on the sheet itself while the reason is still empty, so the page's own
    // check is what answers.
    sheet.vm.$emit('submit')
    await flushPromises()
    expect(shell.toast).toHaveBeenCalledWith('reason cannot be blank')
    expect(reports).toEqual([])
    expect(sheet.props('open')).toBe(true)

    // The line break in the reason has to reach the request body unchanged.
    sheet.vm.$emit('update:reason', 'Asks members for money\nin private')
    sheet.vm.$emit('submit')
    // The toast ends the wait; the recorded request and the closed sheet are then checked without
    // waiting further.
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Report sent'))
    expect(reports).toEqual([{ id: '5', body: { reason: 'Asks members for money\nin private' } }])
    expect(sheet.props('open')).toBe(false)
  })

  it.each([
    ['Yes', true, false],
    ['No', false, true],
  ])('"%s" in the block confirmation leaves " Block User " shown: %s', async (_, answer, stillShown) => {
    // The answer is passed on as the confirm flag: true removes the block button and brings a
    // toast, false leaves the button and stays silent.
    const { wrapper, shell } = await profile(fatima, '5', answer)
    await click(wrapper, byTestId('block'))
    expect(shell.confirm).toHaveBeenCalledWith('Block', 'Are sure you want to permanently Block this user')
    expect(wrapper.find('[data-testid="block"]').exists()).toBe(stillShown)
    if (answer) expect(shell.toast).toHaveBeenCalledWith('User blocked')
    else expect(shell.toast).not.toHaveBeenCalled()
  })
})
