import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseAddress } from '@/api/settings'
import { forum_pic, forum_url } from '@/api/config'
import { server } from '@/test/msw'
import CommentCard from './CommentCard.vue'
import { ANONYMOUS, comment, quoted, member, record, signIn, type Seen } from '@/test/forumReading'
import type { ForumComment, QuotedComment } from './types'
import { click, fill, mountAt } from '@/test/mount'
import { handedMember } from './handOver'

// Picture readings are real; each is kept so a test can wait for it to finish.
const readings = vi.hoisted(() => [] as Promise<string>[])
vi.mock('@/device/files', async (importOriginal) => {
  const files = await importOriginal<typeof import('@/device/files')>()
  return {
    ...files,
    readAsDataUrl(file: Blob) {
      const reading = files.readAsDataUrl(file)
      readings.push(reading)
      return reading
    },
  }
})

/** Waits until every picture chosen so far has been read, and its reading applied. */
async function readingsDone() {
  await Promise.allSettled(readings)
  await flushPromises()
}

const STUBS = {
  IonPopover: { props: ['isOpen'], template: '<div v-if="isOpen" data-testid="popover"><slot /></div>' },
  IonLabel: { template: '<span><slot /></span>' },
}

let seen: Seen[]
type Reply = () => Response | Promise<Response>
const replies: Record<string, Reply> = {}

beforeEach(() => {
  seen = []
  readings.length = 0
  setBaseAddress(forum_url)
  signIn(1, 'Amina Bello')
  for (const path of ['like', 'unlike', 'updatecomment', 'deletecomment', 'commentreply']) replies[path] = () => HttpResponse.text('success')
  server.use(
    http.post(`${forum_url}/:action`, async ({ request, params }) => {
      seen.push(await record(request))
      const reply = replies[String(params.action)]
      if (!reply) throw new Error(`no answer set for /${String(params.action)}`)
      return reply()
    }),
  )
})

afterEach(() => {
  vi.useRealTimers()
})

async function shown(record: ForumComment, confirm = true) {
  const mounted = await mountAt(CommentCard, { props: { comment: record }, confirm, stubs: STUBS, path: '/forum/post/12' })
  return { ...mounted, w: mounted.wrapper as VueWrapper }
}

const text = (w: VueWrapper, testid: string) => w.find(`[data-testid="${testid}"]`).text()
const fieldValue = (w: VueWrapper, testid: string) => (w.find(`[data-testid="${testid}"]`).element as HTMLElement & { value?: string }).value

describe('a stored comment', () => {
  it('shows its author, time, text and picture; the text only as text', async () => {
    const { w } = await shown(comment(3, { comment: '<b>hi</b>', picture: 'https://vostrel.example/uploads/c.png', created_at: '2 hours ago' }))
    expect(text(w, 'author')).toBe('Musa Ibrahim')
    expect(text(w, 'time')).toBe('2 hours ago')
    expect(text(w, 'text')).toBe('<b>hi</b>')
    expect(w.find('[data-testid="text"] b').exists()).toBe(false)
    expect(w.find('[data-testid="picture"]').attributes('src')).toBe('https://vostrel.example/uploads/c.png')
  })

  it.each([
    ['the signed-in member', 1, true],
    ['another member', 2, false],
  ])('by %s shows the options button: %s', async (_label, userId, shownOptions) => {
    const { w } = await shown(comment(3, { user_id: userId }))
    expect(w.find('[data-testid="options"]').exists()).toBe(shownOptions)
  })

  it('hands its author over to the profile page, with the gender picture', async () => {
    const { w, router } = await shown(comment(3, { user: member({ id: 2, gender: 'male' }) }))
    await click(w, '[data-testid="author"]')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/forum/profile/2'))
    expect(handedMember(2)).toMatchObject({ id: 2, name: 'Musa Ibrahim', avatar: 'male.jpg' })
  })

  it('hands the anonymous member over with "anonymous.png"', async () => {
    const { w } = await shown(comment(3, { user: ANONYMOUS, user_id: 7 }))
    await click(w, '[data-testid="author"]')
    expect(handedMember(7)).toMatchObject({ id: 7, avatar: 'anonymous.png' })
  })
})

describe('the quoted comment', () => {
  const quoting = (over: Partial<QuotedComment>) => comment(3, { reply: quoted(1, { user: member({ name: 'Zainab Yusuf' }), likes: 4, ...over }) })

  it('of a deleted comment shows only "Comment Deleted"', async () => {
    const { w } = await shown(quoting({ comment: 'Deleted', picture: '/uploads/q.png' }))
    expect(text(w, 'quote')).toBe('Comment Deleted')
    expect(w.find('[data-testid="quote-picture"]').exists()).toBe(false)
  })

  it('shows its author, its picture from the web site, its likes and its time', async () => {
    const { w } = await shown(quoting({ picture: '/uploads/q.png', created_at: 'yesterday' }))
    expect(text(w, 'quote')).toContain('Zainab Yusuf')
    expect(text(w, 'quote')).toContain('4')
    expect(text(w, 'quote')).toContain('yesterday')
    expect(w.find('[data-testid="quote-picture"]').attributes('src')).toBe(`${forum_pic}/uploads/q.png`)
  })

  it('of 150 characters shows it whole, without " ... " or "read more"', async () => {
    const { w } = await shown(quoting({ comment: 'q'.repeat(150) }))
    expect(w.find('[data-testid="quote-text"]').element.textContent).toBe('q'.repeat(150))
    expect(w.find('[data-testid="quote-more"]').exists()).toBe(false)
  })

  it('of 151 characters is cut with " ... ", and "read more" / "read less" toggle it', async () => {
    const full = 'q'.repeat(151)
    const { w } = await shown(quoting({ comment: full }))
    const quoteText = () => w.find('[data-testid="quote-text"]').element.textContent
    expect(quoteText()).toBe(`${'q'.repeat(150)} ... `)
    expect(text(w, 'quote-more')).toBe('read more')
    await click(w, '[data-testid="quote-more"]')
    expect(quoteText()).toBe(full)
    expect(text(w, 'quote-more')).toBe('read less')
    await click(w, '[data-testid="quote-more"]')
    expect(quoteText()).toBe(`${'q'.repeat(150)} ... `)
  })
})

describe('liking', () => {
  it('from 0 shows 1 in the highlight colour and sends /like; a second tap shows 0 and sends /unlike', async () => {
    const { w } = await shown(comment(3, { likes: 0, liked: false }))
    const chip = () => w.find('[data-testid="like"]').element as HTMLElement & { color?: string }
    await click(w, '[data-testid="like"]')
    expect(text(w, 'likes')).toBe('1')
    expect(chip().color).toBe('primary')
    await click(w, '[data-testid="like"]')
    expect(text(w, 'likes')).toBe('0')
    expect(chip().color).toBe('medium')
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen.map((s) => [s.path, s.body])).toEqual([
      ['/forum/api/like', { id: 3, type: 'comment' }],
      ['/forum/api/unlike', { id: 3, type: 'comment' }],
    ])
  })

  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('rolls back when the request fails with %s', async (_label, reply) => {
    replies.like = reply
    const { w } = await shown(comment(3, { likes: 3, liked: false }))
    await click(w, '[data-testid="like"]')
    await vi.waitFor(() => expect(text(w, 'likes')).toBe('3'))
    expect((w.find('[data-testid="like"]').element as HTMLElement & { color?: string }).color).toBe('medium')
  })

  it('keeps a later tap when an earlier one fails after it', async () => {
    let fail!: () => void
    replies.like = () => new Promise<Response>((resolve) => (fail = () => resolve(new HttpResponse(null, { status: 500 }))))
    const { w } = await shown(comment(3, { likes: 3, liked: false }))
    await click(w, '[data-testid="like"]')
    await click(w, '[data-testid="like"]')
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    fail()
    await flushPromises()
    expect(text(w, 'likes')).toBe('3')
  })
})

describe('editing', () => {
  async function editing(over: Partial<ForumComment> = {}) {
    const mounted = await shown(comment(3, { user_id: 1, comment: 'first text', ...over }))
    await click(mounted.w, '[data-testid="options"]')
    await click(mounted.w, '[data-testid="edit"]')
    return mounted
  }

  it('"Edit" makes the text editable, and "update" sends it and shows "comment edited"', async () => {
    const { w, shell } = await editing()
    expect(fieldValue(w, 'edit-text')).toBe('first text')
    expect(w.find('[data-testid="options"]').exists()).toBe(false)
    await fill(w, '[data-testid="edit-text"]', 'second text')
    await click(w, '[data-testid="update"]')
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('comment edited', 200))
    expect(seen.map((s) => [s.path, s.body])).toEqual([['/forum/api/updatecomment', { comment_id: 3, comment: 'second text' }]])
    expect(w.find('[data-testid="edit-text"]').exists()).toBe(false)
    expect(text(w, 'text')).toBe('second text')
  })

  it('"cancel" leaves edit mode and brings back the stored text', async () => {
    const { w } = await editing()
    await fill(w, '[data-testid="edit-text"]', 'never sent')
    await click(w, '[data-testid="edit-cancel"]')
    expect(text(w, 'text')).toBe('first text')
    expect(seen).toEqual([])
  })

  it.each([
    ['an error status', () => new HttpResponse(null, { status: 403 }), 403],
    ['no answer', () => HttpResponse.error(), undefined],
    ['a refusal', () => HttpResponse.text('no'), undefined],
  ])('failing with %s enters edit mode again with the toast, and the status message 1200 ms later', async (_label, reply, status) => {
    replies.updatecomment = reply
    const { w, shell } = await editing()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await click(w, '[data-testid="update"]')
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('error editing comment comment', 800))
    expect(w.find('[data-testid="update"]').exists()).toBe(true)
    expect(shell.errorResponse).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1200)
    if (status) expect(shell.errorResponse).toHaveBeenCalledWith(status)
    else expect(shell.errorResponse).not.toHaveBeenCalled()
  })
})

describe('deleting', () => {
  const deleting = async (confirm = true) => {
    const mounted = await shown(comment(3, { user_id: 1 }), confirm)
    await click(mounted.w, '[data-testid="options"]')
    await click(mounted.w, '[data-testid="delete"]')
    return mounted
  }

  it('asks first, hides the comment at once and asks the post view to reload', async () => {
    let answer!: () => void
    replies.deletecomment = () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.text('success'))))
    const { w, shell } = await deleting()
    expect(shell.confirm).toHaveBeenCalledWith('Delete Comment', 'Are you sure you want to delete this comment?')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(w.find('[data-testid="comment-3"]').exists()).toBe(false)
    expect(seen.map((s) => s.body)).toEqual([{ id: 3 }])
    answer()
    await vi.waitFor(() => expect(w.emitted('refresh')).toEqual([['no']]))
  })

  it('"No" sends nothing', async () => {
    const { w } = await deleting(false)
    expect(seen).toEqual([])
    expect(w.find('[data-testid="comment-3"]').exists()).toBe(true)
  })

  it.each([
    ['an error status', () => new HttpResponse(null, { status: 500 }), 500],
    ['a refusal', () => HttpResponse.text('no'), undefined],
  ])('failing with %s shows the comment again with "error deleting comment"', async (_label, reply, status) => {
    replies.deletecomment = reply
    const { w, shell } = await deleting()
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('error deleting comment', 400))
    expect(w.find('[data-testid="comment-3"]').exists()).toBe(true)
    expect(w.emitted('refresh')).toBeUndefined()
    if (status) await vi.waitFor(() => expect(shell.errorResponse).toHaveBeenCalledWith(status), { timeout: 2000 })
  })
})

describe('replying', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

  async function choosePicture(w: VueWrapper) {
    const input = w.find('[data-testid="file"]').element as HTMLInputElement
    Object.defineProperty(input, 'files', { configurable: true, value: [new File([PNG], 'p.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    await flushPromises()
  }

  async function replyBox(over: Partial<ForumComment> = {}) {
    const mounted = await shown(comment(3, over))
    await click(mounted.w, '[data-testid="reply-toggle"]')
    return mounted
  }

  it('"reply" opens the box and reads "cancel"; " + " and the send button come with text', async () => {
    const { w } = await replyBox()
    expect(text(w, 'reply-toggle')).toBe('cancel')
    expect(w.find('[data-testid="reply-text"]').exists()).toBe(true)
    expect(w.find('[data-testid="attach"]').exists()).toBe(false)
    await fill(w, '[data-testid="reply-text"]', 'thanks')
    expect(text(w, 'attach')).toContain('+')
    expect(text(w, 'send-reply')).toBe('post')
    await click(w, '[data-testid="reply-toggle"]')
    expect(w.find('[data-testid="reply-box"]').exists()).toBe(false)
  })

  it('sends the reply and hands the provisional anonymous record to the post view', async () => {
    const record3 = comment(3)
    const { w } = await shown(record3)
    await click(w, '[data-testid="reply-toggle"]')
    await fill(w, '[data-testid="reply-text"]', 'me too')
    await fill(w, '[data-testid="reply-anonymous"]', true)
    await click(w, '[data-testid="send-reply"]')
    await vi.waitFor(() => expect(w.emitted('refresh')).toHaveLength(1))
    expect(seen.map((s) => [s.path, s.body])).toEqual([['/forum/api/commentreply', { c: 3, reply: 'me too', anonymous: true, picture: '' }]])
    const [entry] = w.emitted('refresh')![0] as [ForumComment]
    expect(entry).toMatchObject({ id: 0, anonymous: true, comment: 'me too', created_at: 'posting..', user: { id: 1 } })
    expect(entry.reply).toMatchObject({ id: 3 })
    expect(w.find('[data-testid="reply-box"]').exists()).toBe(false)
    await click(w, '[data-testid="reply-toggle"]')
    expect(fieldValue(w, 'reply-text')).toBe('')
  })

  it('sends an attached picture as a data address, with its preview', async () => {
    const { w } = await replyBox()
    await fill(w, '[data-testid="reply-text"]', 'look')
    await choosePicture(w)
    expect(w.find('[data-testid="reply-preview"]').attributes('src')).toMatch(/^blob:/)
    await readingsDone()
    await click(w, '[data-testid="send-reply"]')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen.map((s) => (s.body as { picture: string }).picture)).toEqual(['data:image/png;base64,iVBORw0KGgo='])
    const [entry] = w.emitted('refresh')![0] as [ForumComment]
    expect(entry.picture).toMatch(/^blob:/)
    expect(w.find('[data-testid="reply-preview"]').exists()).toBe(false)
  })

  it('sends no picture once it was removed, even when the reading finishes after', async () => {
    const { w } = await replyBox()
    await choosePicture(w)
    expect(w.find('[data-testid="send-reply"]').exists()).toBe(true)
    await click(w, '[data-testid="remove-picture"]')
    expect(w.find('[data-testid="reply-preview"]').exists()).toBe(false)
    expect(w.find('[data-testid="send-reply"]').exists()).toBe(false)
    await fill(w, '[data-testid="reply-text"]', 'words only')
    await readingsDone()
    await click(w, '[data-testid="send-reply"]')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen.map((s) => (s.body as { picture: string }).picture)).toEqual([''])
  })

  it.each([
    ['a refusal', () => HttpResponse.text('error'), undefined],
    ['an error status', () => new HttpResponse(null, { status: 500 }), 500],
    ['no answer', () => HttpResponse.error(), undefined],
  ])('on %s puts "post" back and reopens the box with its text', async (_label, reply, status) => {
    replies.commentreply = reply
    const { w, shell } = await replyBox()
    await fill(w, '[data-testid="reply-text"]', 'keep me')
    await click(w, '[data-testid="send-reply"]')
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('error posting reply'))
    expect(fieldValue(w, 'reply-text')).toBe('keep me')
    expect(text(w, 'send-reply')).toBe('post')
    expect(w.emitted('refresh')).toBeUndefined()
    if (status) expect(shell.errorResponse).toHaveBeenCalledWith(status)
    else expect(shell.errorResponse).not.toHaveBeenCalled()
  })

  it('disables the send button while sending', async () => {
    replies.commentreply = () => new Promise<Response>(() => undefined)
    const { w } = await replyBox()
    await fill(w, '[data-testid="reply-text"]', 'slow')
    await click(w, '[data-testid="send-reply"]')
    await click(w, '[data-testid="reply-toggle"]')
    expect(text(w, 'send-reply')).toBe('replying comment')
    expect((w.find('[data-testid="send-reply"]').element as HTMLElement & { disabled?: boolean }).disabled).toBe(true)
  })
})

describe('a provisional comment', () => {
  it.each([
    [true, 'Anonymous'],
    [false, 'Amina Bello'],
  ])('anonymous %s shows "%s", "posting.." and the quote, without any action', async (anonymous, name) => {
    const entry = comment(0, {
      anonymous,
      user: member({ id: 1, name: 'Amina Bello' }),
      created_at: 'posting..',
      comment: 'on its way',
      reply: quoted(3, { comment: 'the quoted one', picture: '/uploads/q.png' }),
    })
    const { w } = await shown(entry)
    expect(text(w, 'author')).toBe(name)
    expect(text(w, 'time')).toBe('posting..')
    expect(text(w, 'text')).toBe('on its way')
    expect(text(w, 'quote')).toContain('the quoted one')
    expect(w.find('[data-testid="quote-picture"]').exists()).toBe(false)
    expect(w.find('[data-testid="like"]').exists()).toBe(false)
    expect(w.find('[data-testid="reply-toggle"]').exists()).toBe(false)
  })
})
