/*
 * Mounts the composer on its route, drives its form by test ids and checks the JSON that reaches
 * the `createpost` address, along with the calls made on the shell and the bridge. Requests are
 * answered by the mock server, whose handler stores each body in `sent` before it replies; picture
 * reads go through a replaced file module and wait in `reads`. Both lists are shared by the tests
 * and emptied before each one. A test must call `answerCreate` before it submits, and must choose
 * a picture before it can finish that picture's read.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/device/bridge'
import { forum_url } from '@/api/config'
import { server } from '@/test/msw'
import CreatePost from './CreatePost.vue'
import { byTestId, click, fill, mountAt, textOf } from '@/test/mount'

// Picture reads are held until the test lets each one finish, so their order can be chosen.
const reads = vi.hoisted(() => [] as { file: Blob; finish: () => void }[])
// Vitest moves this call above the imports, so the composer gets these two functions in place of
// the real ones. The `reads` list they close over comes from `vi.hoisted` and is created just as
// early.
vi.mock('@/device/files', () => ({
  // The address is built from the file's name, so a test can tell which picture is shown:
  // `cat.png` gives `blob:preview/cat.png`.
  previewAddress: (file: File) => `blob:preview/${file.name}`,
  // The promise stays pending until `finish` is called. Its result encodes the file's name, not
  // its content, so two pictures with the same bytes still give different data addresses. Calls
  // are appended, which makes an entry's index the order in which the reads began.
  readAsDataUrl: (file: File) =>
    new Promise<string>((resolve) => reads.push({ file, finish: () => resolve(`data:${file.type};base64,${btoa(file.name)}`) })),
}))

/**
 * Request bodies in order of arrival. The handler looks the variable up when a request comes in,
 * so it fills the array that the current test started with.
 */
let sent: Record<string, unknown>[]
/**
 * Takes a function rather than a finished response because a response body can be read only once,
 * and each request needs its own. The body is recorded before the reply is made, so `sent` also
 * holds drafts that were answered with a failure.
 */
function answerCreate(reply: () => Response = () => HttpResponse.text('success')) {
  server.use(
    http.post(`${forum_url}/createpost`, async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>)
      return reply()
    }),
  )
}

/** The one draft sent, once it has gone. */
async function sentDraft(): Promise<Record<string, unknown>> {
  // The request travels asynchronously after the tap, so the length is polled. Exactly one is
  // required: two drafts would fail here as well as none.
  await vi.waitFor(() => expect(sent).toHaveLength(1))
  const [draft] = sent
  if (!draft) throw new Error('no draft was sent')
  return draft
}

/** Lets the reading of the `index`th chosen picture finish. */
function finishRead(index: number) {
  // Counted from zero in the order the reads began. The throw below makes a test fail clearly when
  // the composer never started that read.
  const read = reads[index]
  if (!read) throw new Error(`no picture read number ${index}`)
  read.finish()
}

beforeEach(() => {
  sent = []
  // Emptied in place, because the file mock holds this very array; a new one would leave the mock
  // filling the old list.
  reads.length = 0
})

/**
 * `webHistory` is switched on by the test that looks at `history.state.back`; the others need only
 * the current route.
 */
function composer(webHistory = false) {
  return mountAt(CreatePost, { path: '/forum/createpost', from: ['/forum/tabs/home'], webHistory })
}

/**
 * A field left out is not touched at all, while a blank string is still typed in. That difference
 * separates the "no title" case from the "a blank title" case. The category reports its change
 * through `ionChange`, unlike the two text fields.
 */
async function fillForm(wrapper: Awaited<ReturnType<typeof composer>>['wrapper'], fields: { title?: string; text?: string; category?: string }) {
  if (fields.title !== undefined) await fill(wrapper, byTestId('title'), fields.title)
  if (fields.text !== undefined) await fill(wrapper, byTestId('text'), fields.text)
  if (fields.category !== undefined) await fill(wrapper, byTestId('category'), fields.category, 'ionChange')
}

/**
 * Puts the file on the input and fires the event a user's choice would cause. On return the
 * composer has handled the choice, but the read is still pending until `finishRead`.
 */
async function choose(wrapper: Awaited<ReturnType<typeof composer>>['wrapper'], file: File) {
  const input = wrapper.find('[data-testid="picture-input"]').element as HTMLInputElement
  // A script cannot fill a file input with an array, so an own property covers the built-in one.
  // It is configurable because a test may choose twice on the same element, and the second
  // definition would otherwise throw.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('CreatePost', () => {
  it('sends the whole draft, then replaces the route with the home tab', async () => {
    answerCreate()
    const { wrapper, router, shell } = await composer(true)
    await fillForm(wrapper, { title: 'Where to buy a laptop', text: 'Any advice?', category: 'advice' })
    await fill(wrapper, byTestId('anonymous'), true, 'ionChange')
    await click(wrapper, byTestId('submit'))
    // Navigation follows the server's answer, so once the route has changed the draft has been
    // recorded and `sent` can be compared directly.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/forum/tabs/home'))
    expect(sent).toEqual([{ title: 'Where to buy a laptop', text: 'Any advice?', picture: '', anonymous: true, category: 'advice' }])
    expect(shell.presentLoading).toHaveBeenCalledWith('creating post', 2000)
    expect(shell.dismissLoading).toHaveBeenCalled()
    // Replaced, not pushed: going back does not return to the composer.
    expect(router.options.history.state.back).toBe('/forum/tabs/home')
  })

  it.each([
    ['no title', { text: 'body', category: 'general' }],
    ['a blank title', { title: '   ', text: 'body', category: 'general' }],
    ['no body', { title: 'A title', category: 'general' }],
  ])('sends nothing with %s', async (_, fields) => {
    // The handler is registered although no request is expected: a draft that did go out would
    // land in `sent` and fail the check below.
    answerCreate()
    const { wrapper } = await composer()
    await fillForm(wrapper, fields)
    await click(wrapper, byTestId('submit'))
    expect(sent).toEqual([])
    expect(bridge.systemAlert).not.toHaveBeenCalled()
    // The title is marked as touched in all three cases, even in "no body", where the title itself
    // is filled in.
    expect(wrapper.find('[data-testid="title"]').classes()).toContain('ion-touched')
  })

  it('asks for a category with a plain alert and sends nothing without one', async () => {
    answerCreate()
    const { wrapper, shell } = await composer()
    await fillForm(wrapper, { title: 'A title', text: 'A body' })
    await click(wrapper, byTestId('submit'))
    expect(bridge.systemAlert).toHaveBeenCalledWith('please select a category')
    // The category is checked before the loading indicator appears, so nothing is left on screen
    // to dismiss.
    expect(shell.presentLoading).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('offers the 18 categories in an action sheet and sends "computer" for "Computer & Technology"', async () => {
    answerCreate()
    const { wrapper } = await composer()
    const select = wrapper.find('[data-testid="category"]')
    expect((select.element as HTMLElement & { interface: string }).interface).toBe('action-sheet')
    const options = select.findAll('ion-select-option')
    expect(options).toHaveLength(18)
    const computer = options.find((o) => o.text() === 'Computer & Technology')!
    // The value is read from the option carrying the label, not written out here, so the test
    // covers the link between label and sent category.
    await fillForm(wrapper, { title: 'Best phone', text: 'Which one?', category: (computer.element as HTMLElement & { value: string }).value })
    await click(wrapper, byTestId('submit'))
    expect((await sentDraft()).category).toBe('computer')
  })

  it('limits the title to 80 characters although its placeholder asks for 75', async () => {
    answerCreate()
    const { wrapper } = await composer()
    const title = wrapper.find('[data-testid="title"]').element as HTMLElement & { maxlength: number; placeholder: string }
    expect(title.maxlength).toBe(80)
    expect(title.placeholder).toBe('maximum of 75 characters')
    // Ninety characters go in and eighty come out, so the limit holds for the draft that is sent
    // and not just for the attribute on the field.
    await fillForm(wrapper, { title: 'x'.repeat(90), text: 'body', category: 'general' })
    await click(wrapper, byTestId('submit'))
    expect((await sentDraft()).title).toBe('x'.repeat(80))
  })

  describe('picture', () => {
    it('is chosen through the toolkit buttons "+" and then "Change picture", the file field itself hidden', async () => {
      const { wrapper } = await composer()
      const field = wrapper.find('[data-testid="picture-input"]').element as HTMLInputElement
      expect(field.hidden).toBe(true)
      expect(field.accept).toBe('image/*')
      // Replaces the input's own `click`, so no file dialog is asked for and the openings can be
      // counted. The count runs on: one after "+", two after "Change picture".
      const opened = vi.spyOn(field, 'click').mockImplementation(() => undefined)
      await click(wrapper, byTestId('add-picture'))
      expect(opened).toHaveBeenCalledTimes(1)
      await choose(wrapper, png('first.png'))
      expect(field.hidden).toBe(true)
      expect(textOf(wrapper.find(byTestId('change-picture')))).toContain('Change picture')
      await click(wrapper, byTestId('change-picture'))
      expect(opened).toHaveBeenCalledTimes(2)
    })

    it('is sent as the data address of the chosen file', async () => {
      answerCreate()
      const { wrapper } = await composer()
      await choose(wrapper, png('cat.png'))
      // Checked before the read finishes, so the preview does not depend on the data address.
      expect(wrapper.find('[data-testid="picture-preview"]').attributes('src')).toBe('blob:preview/cat.png')
      finishRead(0)
      await fillForm(wrapper, { title: 'My cat', text: 'Look', category: 'general' })
      await click(wrapper, byTestId('submit'))
      expect((await sentDraft()).picture).toBe(`data:image/png;base64,${btoa('cat.png')}`)
    })

    it('replaces the first one when a second is chosen, even when the first is read last', async () => {
      answerCreate()
      const { wrapper } = await composer()
      await choose(wrapper, png('first.png'))
      // The "+" control gives way to a file field, which takes the second choice.
      expect(wrapper.find('[data-testid="add-picture"]').exists()).toBe(false)
      await choose(wrapper, png('second.png'))
      // Entry 1 is `second.png` and entry 0 is `first.png`, so the older read delivers last. A
      // composer that kept whichever result came last would send the first picture.
      finishRead(1)
      await flushPromises()
      finishRead(0)
      await flushPromises()
      expect(wrapper.find('[data-testid="picture-preview"]').attributes('src')).toBe('blob:preview/second.png')
      await fillForm(wrapper, { title: 'Two', text: 'pictures', category: 'general' })
      await click(wrapper, byTestId('submit'))
      expect((await sentDraft()).picture).toBe(`data:image/png;base64,${btoa('second.png')}`)
    })

    it('is not sent while the chosen file is still being read', async () => {
      answerCreate()
      const { wrapper } = await composer()
      await choose(wrapper, png('first.png'))
      finishRead(0)
      await flushPromises()
      // This read is entry 1 and is never finished. The data of `first.png` had already arrived,
      // so it has to be dropped at the moment of the new choice.
      await choose(wrapper, png('slow.png'))
      await fillForm(wrapper, { title: 'Slow', text: 'read', category: 'general' })
      await click(wrapper, byTestId('submit'))
      // Neither the replaced picture nor a half-read one.
      expect((await sentDraft()).picture).toBe('')
    })
  })

  it('shows "error" and keeps the draft on another answer', async () => {
    // The status is 200 and only the text differs from "success", so this takes the toast path;
    // the 500 in the next test goes to `shell.fail` instead.
    answerCreate(() => HttpResponse.text('failed'))
    const { wrapper, router, shell } = await composer()
    await fillForm(wrapper, { title: 'A title', text: 'A body', category: 'food' })
    await click(wrapper, byTestId('submit'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('error'))
    expect(router.currentRoute.value.path).toBe('/forum/createpost')
    expect((wrapper.find('[data-testid="title"]').element as HTMLElement & { value: string }).value).toBe('A title')
  })

  it('reports a failure through the shell and stays', async () => {
    answerCreate(() => new HttpResponse(null, { status: 500 }))
    const { wrapper, router, shell } = await composer()
    await fillForm(wrapper, { title: 'A title', text: 'A body', category: 'food' })
    await click(wrapper, byTestId('submit'))
    await vi.waitFor(() => expect(shell.fail).toHaveBeenCalled())
    expect(shell.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/forum/createpost')
  })

  it('creates one post when Submit is tapped again before the answer', async () => {
    answerCreate()
    const { wrapper } = await composer()
    await fillForm(wrapper, { title: 'Once', text: 'only', category: 'general' })
    const submit = wrapper.find('[data-testid="submit"]')
    // `trigger` waits for Vue's next tick, not for the server, so the second tap follows while the
    // first draft is still on its way.
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
  })

  it('toggles the rules with "ok" and "show rules", and a tap on the form hides them', async () => {
    const { wrapper } = await composer()
    expect(wrapper.findAll('[data-testid="rules"] ion-item')).toHaveLength(7)
    expect(wrapper.find('[data-testid="rules-toggle"]').text()).toBe('ok')
    await click(wrapper, byTestId('rules-toggle'))
    expect(wrapper.find('[data-testid="rules"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="rules-toggle"]').text()).toBe('show rules')
    await click(wrapper, byTestId('rules-toggle'))
    expect(wrapper.find('[data-testid="rules"]').exists()).toBe(true)
    // The rules are open again at this point, so their disappearance comes from the tap on the
    // form. The closing note about titles stays visible without them.
    await click(wrapper, byTestId('post-form'))
    expect(wrapper.find('[data-testid="rules"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('We reserve the right to edit Post titles that do not comply with the above rules')
  })
})
