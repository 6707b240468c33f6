// The own-profile page of both platforms: what the status shows, edit mode and saving, the switches that
// save themselves (and go back when the save fails), pictures and the account record it leaves behind.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MatchmakerProfile, MeetupProfile } from '@/contract/matchmaking/profile'
import { mm_profile_page, mm_url, mu_url } from '@/api/config'
import { openExternal } from '@/device/links'
import { server } from '@/test/msw'
import { byTestId, click, fill, mountAt, showPage, textOf } from '@/test/mount'
import { expectFailureSaid, LOAD_FAULTS, prepareFault, settleFault } from '@/test/loadFaults'
import MyProfilePage from '../MyProfilePage.vue'

// Reply checking may load its checker on the first call: loaded here, the first answer is not a tick late.
beforeAll(() => import('typebox/value'))

// Vitest hoists this call above the imports, so the page under test gets the stub too and no real
// link is opened. The stub resolves to undefined, so code that awaits it goes on at once.
vi.mock('@/device/links', () => ({ openExternal: vi.fn(async () => undefined) }))

/**
 * Shared by both platforms' replies: on the matchmaker it is the outer object, on the meetup it
 * sits under `user`.
 */
const account = { id: 9, name: 'Musa Ibrahim', email: 'musa@vostrel.test', pin: '123456', gender: 'male', dob: '1994-06-12', created_at: '2 Jan 2025' }

/**
 * A complete matchmaker profile with its switches off and no pictures. `fields` is spread last, so
 * a test names just the values it cares about and they win over the defaults.
 */
const mmProfile = (fields: Partial<MatchmakerProfile> = {}): MatchmakerProfile => ({
  id: 9, user_id: 9, gender: 'male', name: 'Musa', age: 31, state: 'kano', origin_state: 'Kano', tribe: 'Hausa', genotype: 'aa',
  body_size: 'average', complexion: 'brown', marital_status: 'single', occupation: 'Engineer', description: 'Calm.', wa_no: null,
  for_tribe: 'Any', for_genotype: 'AA', for_age_1: 18, for_age_2: 50, for_age: '18 - 50', for_description: 'Kind.',
  for_marital_status: null, post_profile: false, avatar: null, pictures: null, show_pictures: false, status: 'approved', ...fields,
})
/**
 * The meetup counterpart. It uses other names for the same ideas (`s_min_age` for `for_age_1`)
 * and, unlike the matchmaker one, starts with an avatar.
 */
const muProfile = (fields: Partial<MeetupProfile> = {}): MeetupProfile => ({
  id: 9, user_id: 9, gender: 'male', name: 'Musa', age: 31, country: 'united kingdom', state: 'London', state_of_origin: 'Kano',
  tribe: 'Hausa', religion: 'islam', genotype: 'aa', body_size: 'average', complexion: 'brown', marital_status: 'single',
  occupation: 'Engineer', description: 'Calm.', wa_no: null, s_tribe: 'Any', s_min_age: 18, s_max_age: 50, s_description: 'Kind.',
  post_profile: false, avatar: 'http://127.0.0.1:8000/uploads/a.png', status: 'active', ...fields,
})

/**
 * One recorded POST: `url` is the path after the platform's base address, and `body` is parsed
 * JSON, a FormData, or null when the content type is neither.
 */
type Sent = { url: string; body: unknown }
let sent: Sent[]
/**
 * Counts requests for the own profile, so that a test can wait for the first load and tell a
 * reload from it.
 */
let loads: number

/** The one item of a list; throws (so `vi.waitFor` tries again) until there is exactly one. */
function only<T>(list: readonly T[]): T {
  const [item] = list
  // The list of requests never shrinks during a test, so a second recorded request keeps this
  // throwing until `vi.waitFor` gives up: a double send fails the test instead of passing on its
  // first entry.
  if (list.length !== 1 || item === undefined) throw new Error(`expected one item, found ${list.length}`)
  return item
}

/** The platform's endpoints; `replies` overrides the answer of one path. */
function backend(platform: 'matchmaker' | 'meetup', profile: object, replies: Record<string, () => Response> = {}) {
  const base = platform === 'matchmaker' ? mm_url : mu_url
  // Handlers added through `server.use` are tried before those added earlier, which is how single
  // tests later replace one of these endpoints.
  server.use(
    http.get(`${base}/myprofile`, () => {
      loads++
      // The two platforms nest the opposite way round: the matchmaker sends the account with the
      // profile inside as `user_dating`, the meetup sends the profile with the account inside as
      // `user`.
      return HttpResponse.json(platform === 'matchmaker' ? { ...account, user_dating: profile } : { ...profile, user: account })
    }),
    http.post(`${base}/*`, async ({ request }) => {
      // Cutting off the base's own path leaves a short key such as `/updateprofile`, which is
      // compared in the expectations and also looked up in `replies`.
      const url = new URL(request.url).pathname.replace(new URL(base).pathname, '')
      const type = request.headers.get('content-type') ?? ''
      // The body is read in full before the entry is pushed, so a test that finds an entry can
      // inspect its body straight away. Requests are recorded before the reply is picked, so
      // refused ones count as sent as well.
      sent.push({ url, body: type.includes('json') ? await request.json() : type.includes('multipart') ? await request.formData() : null })
      // A path without an override answers the plain text "success", the word the page takes as a
      // completed save.
      return (replies[url] ?? (() => HttpResponse.text('success')))()
    }),
  )
}

beforeEach(() => {
  sent = []
  loads = 0
  // A fixed address makes the preview predictable: an image showing the chosen local file has
  // exactly `blob:preview` as its source.
  URL.createObjectURL = vi.fn(() => 'blob:preview')
})
// Runs even when a test fails halfway with the clock faked, so the next one does not start with
// frozen time.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the page, then shows it, and returns once the first profile reply has been handled.
 * `confirm` is the answer given to any confirmation dialog, with true meaning the member agrees.
 */
async function open(platform: 'matchmaker' | 'meetup', gender = 'male', confirm = true) {
  const mounted = await mountAt(MyProfilePage, { path: `/${platform}/tabs/profile`, from: [`/${platform}/tabs/home`], confirm })
  // Set between mounting and showing, so the gender is in the store before the page starts to load
  // and draw its gender-dependent rows.
  mounted.store.user_data.gender = gender
  await showPage(mounted.wrapper)
  await vi.waitFor(() => expect(loads).toBeGreaterThan(0))
  // The counter rises when the request arrives, which is before the reply reaches the page. This
  // flush lets the reply be processed and rendered.
  await flushPromises()
  return mounted
}

/**
 * Reads live properties from the element rather than attributes, because the controls take
 * `checked`, `disabled` and `value` as properties. The lookup throws when the element is missing,
 * so absence has to be tested with `exists()`.
 */
const el = (w: VueWrapper, id: string) => w.find(byTestId(id)).element as HTMLElement & { checked?: boolean; disabled?: boolean; value?: unknown; color?: string }

function choosePicture(w: VueWrapper, id: string, size: number) {
  const input = w.find(byTestId(id))
  // The `files` property of a file input cannot simply be assigned an array, so it is redefined on
  // this one element. `configurable: true` permits redefining it, which the size test needs as it
  // chooses two files in the same input. The file's size is exactly `size` bytes.
  Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array(size)], 'me.png', { type: 'image/png' })], configurable: true })
  return input.trigger('change')
}

describe('the matchmaker status', () => {
  // Columns are the status, the restricted flag, the chip's colour (null for no chip) and whether
  // the note shows. Restriction hides the chip but leaves the note alone: "pending" loses its
  // warning chip, while an empty status has no chip and keeps its note either way.
  it.each([
    ['pending', false, 'warning', false],
    ['approved', false, 'medium', false],
    ['', false, null, true],
    ['pending', true, null, false],
    ['', true, null, true],
  ] as const)('status "%s" with restricted mode %s: chip %s, not-visible note %s', async (status, restricted, chip, note) => {
    backend('matchmaker', mmProfile({ status }))
    // Mounted by hand instead of through `open`, because the store must be changed after mounting
    // and before the page is shown.
    const { wrapper, store } = await mountAt(MyProfilePage, { path: '/matchmaker/tabs/profile', noFlush: true })
    store.r = restricted
    await showPage(wrapper)
    await vi.waitFor(() => expect(loads).toBe(1))
    await flushPromises()
    expect(wrapper.find(byTestId('status')).exists()).toBe(chip !== null)
    // Guarded because reading the colour of a chip that is not there would throw.
    if (chip) expect(el(wrapper, 'status').color).toBe(chip)
    expect(wrapper.find(byTestId('not-visible')).exists()).toBe(note)
  })
})

describe('the meetup status switch', () => {
  // Each row gives the status, then whether the switch is on, whether it is locked, its label and
  // the note. "pending" is treated like "suspended", down to the label, and the note appears just
  // for "inactive", the state the member can change personally.
  it.each([
    ['active', true, false, 'Active', false],
    ['inactive', false, false, 'In-active', true],
    ['suspended', false, true, 'suspended', false],
    ['pending', false, true, 'suspended', false],
  ] as const)('status "%s": on %s, disabled %s, label "%s", not-visible note %s', async (status, on, disabled, label, note) => {
    backend('meetup', muProfile({ status }))
    const { wrapper } = await open('meetup')
    expect(el(wrapper, 'status').checked).toBe(on)
    expect(el(wrapper, 'status').disabled).toBe(disabled)
    expect(textOf(wrapper.find(byTestId('status-row')))).toBe(label)
    expect(wrapper.find(byTestId('not-visible')).exists()).toBe(note)
  })

  it('shows no switch and no label for a disabled profile', async () => {
    backend('meetup', muProfile({ status: 'disabled' }))
    const { wrapper } = await open('meetup')
    expect(wrapper.find(byTestId('status-row')).exists()).toBe(false)
  })

  it('switching an inactive profile on sends the whole copy with status true 100 ms later', async () => {
    backend('meetup', muProfile({ status: 'inactive' }))
    const { wrapper, shell } = await open('meetup')
    // This edit is never saved on its own. It is made so that the status request can be seen to
    // carry unsaved values along.
    await fill(wrapper, byTestId('age'), '33')
    await fill(wrapper, byTestId('status'), true)
    const request = await vi.waitFor(() => only(sent))
    // The status arrives as a word but leaves as a boolean: "inactive" becomes true here,
    // overriding the "active" that `muProfile()` supplies. The age typed as '33' goes out as the
    // number 33. Further keys in the body are tolerated by this partial match.
    expect(request).toMatchObject({ url: '/updateprofile', body: { ...muProfile(), age: 33, status: true } })
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Profile Updated'))
  })

  it('puts the switch back and tells the member when the status save fails', async () => {
    backend('meetup', muProfile({ status: 'active' }), { '/updateprofile': () => HttpResponse.json({ message: 'Server error' }, { status: 500 }) })
    const { wrapper, shell } = await open('meetup')
    await fill(wrapper, byTestId('status'), false)
    await vi.waitFor(() => expect(shell.errorResponse).toHaveBeenCalledWith(500))
    // The error report may come before the switch is redrawn, so pending updates are flushed
    // before its position is read.
    await flushPromises()
    expect(el(wrapper, 'status').checked).toBe(true)
  })
})

describe('the meetup working copy', () => {
  // The country is matched in lower case, so "Nigeria" selects the choice "nigeria". That choice
  // brings the state list; another country brings a free text field.
  it.each([
    ['Nigeria', 'nigeria', 'state-choice'],
    ['united kingdom', 'united kingdom', 'state-text'],
  ])('country "%s" shows as the choice "%s" with the %s field', async (country, value, stateField) => {
    backend('meetup', muProfile({ country, state: 'kano' }))
    const { wrapper } = await open('meetup')
    expect(el(wrapper, 'country').value).toBe(value)
    expect(wrapper.find(byTestId(stateField)).exists()).toBe(true)
  })

  it('keeps the account with the meetup name for the account page', async () => {
    backend('meetup', muProfile())
    const { store } = await open('meetup')
    // An exact match: the stored account is the nested `user` plus the profile's name. "Musa"
    // comes from the meetup profile and does not replace the account's own "Musa Ibrahim".
    expect(store.my_account).toEqual({ ...account, meetup_name: 'Musa' })
  })
})

describe('edit mode and saving', () => {
  it('"cancel" sends nothing and keeps the changed values on screen; "Update" sends the whole copy', async () => {
    backend('matchmaker', mmProfile())
    const { wrapper, shell, store } = await open('matchmaker')
    // On the matchmaker the stored account keeps its nested profile, unlike the flat record with
    // `meetup_name` kept for the meetup.
    expect(store.my_account).toMatchObject({ ...account, user_dating: { name: 'Musa' } })
    expect(el(wrapper, 'occupation').disabled).toBe(true)
    // The `wa_no` field can be used outside edit mode. The loose check accepts both false and a
    // property that was never set.
    expect(el(wrapper, 'wa_no').disabled).toBeFalsy()
    await click(wrapper, byTestId('edit'))
    await fill(wrapper, byTestId('occupation'), 'Pharmacist')
    await click(wrapper, byTestId('cancel'))
    expect(sent).toHaveLength(0)
    // Leaving edit mode does not restore the loaded values, so "Pharmacist" is still in the
    // working copy and goes out with the later "Update".
    expect(el(wrapper, 'occupation').value).toBe('Pharmacist')
    await click(wrapper, byTestId('edit'))
    await click(wrapper, byTestId('update'))
    const request = await vi.waitFor(() => only(sent))
    // Compared in full, so a field that went missing, was added or changed type on its way through
    // the form fails here.
    expect(request).toEqual({ url: '/updateprofile', body: mmProfile({ occupation: 'Pharmacist' }) })
    expect(shell.toast).toHaveBeenCalledWith('Profile Updated')
    // The "Update" button belongs to edit mode; its absence shows that a successful save has left
    // that mode.
    expect(wrapper.find(byTestId('update')).exists()).toBe(false)
  })

  // Three kinds of failure with three texts: the server's own message word for word, a 200 reply
  // whose text is not "success" as "Failed", and a request that never gets an answer as "Network
  // Error".
  it.each([
    ['a refusal the server explains', () => HttpResponse.json({ message: 'The for_age_1 field is out of range.' }, { status: 400 }), 'The for_age_1 field is out of range.'],
    ['an answer other than "success"', () => HttpResponse.text('failed'), 'Failed'],
    ['no connection', () => HttpResponse.error(), 'Network Error'],
  ])('tells the member about %s', async (_label, reply, toast) => {
    backend('matchmaker', mmProfile(), { '/updateprofile': reply })
    const { wrapper, shell } = await open('matchmaker')
    await click(wrapper, byTestId('edit'))
    await click(wrapper, byTestId('update'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith(toast))
  })
})

describe('switches that save themselves', () => {
  it.each([
    ['/postprofile', 'post_profile'],
    ['/showpictures', 'show_pictures'],
    ['/updateprofile/formartaritalstatus', 'for_marital_status'],
  ])('%s gets the new value 200 ms after the tap and says "Updated"', async (url, id) => {
    backend('matchmaker', mmProfile())
    // Opened as a female member because the married-man row is not shown to a male one.
    const { wrapper, shell } = await open('matchmaker', 'female')
    // Faked after `open`, which waits for a real request, and before the tap, so that the delay's
    // timer is created on the fake clock.
    vi.useFakeTimers()
    await fill(wrapper, byTestId(id), true)
    await vi.advanceTimersByTimeAsync(199)
    expect(sent).toHaveLength(0)
    // This last millisecond brings the total to 200. Nothing sent at 199 and a request after 200
    // pins the delay down from both sides.
    await vi.advanceTimersByTimeAsync(1)
    // Real time returns before the reply is awaited, so the request and its answer are not held up
    // by the fake clock.
    vi.useRealTimers()
    // Comparing the whole list also proves that one tap makes one request.
    await vi.waitFor(() => expect(sent).toEqual([{ url, body: { val: true } }]))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Updated'))
    expect(el(wrapper, id).checked).toBe(true)
  })

  it('puts a switch back and reports the failure when its save fails', async () => {
    // Starts with the switch on, so ending on true after switching it off can come just from the
    // page undoing the change.
    backend('matchmaker', mmProfile({ post_profile: true }), { '/postprofile': () => HttpResponse.json({ message: 'x' }, { status: 403 }) })
    const { wrapper, shell } = await open('matchmaker')
    await fill(wrapper, byTestId('post_profile'), false)
    await vi.waitFor(() => expect(shell.errorResponse).toHaveBeenCalledWith(403))
    await flushPromises()
    expect(el(wrapper, 'post_profile').checked).toBe(true)
    expect(shell.toast).not.toHaveBeenCalledWith('Updated')
  })

  it.each([
    ['female', true],
    ['male', false],
  ])('the married-man row shows for a %s member: %s', async (gender, shown) => {
    backend('matchmaker', mmProfile())
    const { wrapper } = await open('matchmaker', gender)
    expect(wrapper.find(byTestId('married-man-row')).exists()).toBe(shown)
  })
})

describe('pictures', () => {
  it('sends a picture of exactly 3,000,000 bytes as the chooser\'s field and refuses one byte more', async () => {
    backend('matchmaker', mmProfile({ avatar: 'http://x/old.png' }))
    const { wrapper, shell } = await open('matchmaker')
    // The matchmaker tests tap the picture before using its file input, whereas the meetup ones
    // use the input directly.
    await click(wrapper, byTestId('avatar'))
    await choosePicture(wrapper, 'avatar-file', 3_000_001)
    // Checked without waiting: the size is refused while the change event is handled, before any
    // upload starts.
    expect(shell.toast).toHaveBeenCalledWith('Failed, File is too large, Image should be less than 3mb')
    expect(sent).toHaveLength(0)
    // The limit is inclusive and decimal: 3,000,000 bytes pass and 3,000,001 do not. Choosing
    // again also shows that a refusal leaves the chooser usable.
    await choosePicture(wrapper, 'avatar-file', 3_000_000)
    const request = await vi.waitFor(() => only(sent))
    const form = request.body as FormData
    expect(request.url).toBe('/updatepicture')
    expect((form.get('avatar') as File).size).toBe(3_000_000)
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Picture Updated'))
    expect(shell.presentLoading).toHaveBeenCalledWith('preparing upload', 1000)
  })

  it('puts both previous pictures back when the matchmaker upload is refused', async () => {
    // The refusal comes with status 200, so the page must judge by the text and not by the status
    // alone.
    backend('matchmaker', mmProfile({ avatar: 'http://x/old.png', pictures: 'http://x/pic.png' }), { '/updatepicture': () => HttpResponse.text('failed') })
    const { wrapper, shell } = await open('matchmaker')
    await click(wrapper, byTestId('picture'))
    await choosePicture(wrapper, 'picture-file', 10)
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Failed'))
    expect(wrapper.find(byTestId('picture')).attributes('src')).toBe('http://x/pic.png')
  })

  // A 415 carries a message meant for the member and is shown as it is. A 500 also has a message,
  // "Server error", but that is replaced by "Network Error", the same text as for a lost
  // connection.
  it.each([
    ['matchmaker', '/updatepicture', () => HttpResponse.json({ message: 'The picture must be a PNG, JPEG, GIF or WebP picture.' }, { status: 415 }), 'The picture must be a PNG, JPEG, GIF or WebP picture.'],
    ['meetup', '/updateavatar', () => HttpResponse.json({ message: 'The picture must be a PNG, JPEG, GIF or WebP picture.' }, { status: 415 }), 'The picture must be a PNG, JPEG, GIF or WebP picture.'],
    ['matchmaker', '/updatepicture', () => HttpResponse.error(), 'Network Error'],
    ['meetup', '/updateavatar', () => HttpResponse.json({ message: 'Server error' }, { status: 500 }), 'Network Error'],
  ] as const)('%s: an upload answered by %s with a failure is told as the server put it, or as a network error', async (platform, path, reply, told) => {
    backend(platform, platform === 'matchmaker' ? mmProfile() : muProfile(), { [path]: reply })
    const { wrapper, shell } = await open(platform)
    if (platform === 'matchmaker') await click(wrapper, byTestId('avatar'))
    await choosePicture(wrapper, 'avatar-file', 10)
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith(told))
    // Guards against two toasts for one failure, the server's words followed by the general one.
    // It is skipped where "Network Error" is itself the expected text.
    if (told !== 'Network Error') expect(shell.toast).not.toHaveBeenCalledWith('Network Error')
  })

  it('has no "Display Picture" group without a further picture', async () => {
    backend('matchmaker', mmProfile())
    const { wrapper } = await open('matchmaker')
    expect(wrapper.find(byTestId('display-picture')).exists()).toBe(false)
  })

  it('reloads and says "Picture removed" after a removal, and reports a failed one', async () => {
    backend('meetup', muProfile(), { '/removeavatar': () => HttpResponse.text('success') })
    const { wrapper, shell } = await open('meetup')
    await click(wrapper, byTestId('remove-avatar'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Picture removed'))
    // One load from opening the page and one from the reload after the removal.
    expect(loads).toBe(2)
    // Takes precedence over the general POST handler from here on, so the second removal fails on
    // the same mounted page.
    server.use(http.post(`${mu_url}/removeavatar`, () => HttpResponse.error()))
    await click(wrapper, byTestId('remove-avatar'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Network Error'))
  })

  it('shows the meetup preview beside the picture, then in its place, and opens the large view on success', async () => {
    backend('meetup', muProfile())
    const { wrapper, shell } = await open('meetup')
    await choosePicture(wrapper, 'avatar-file', 100)
    // Looked for without waiting for the upload: the preview is made from the local file, and the
    // server's answer is not needed for it.
    expect(wrapper.find(byTestId('local-preview')).exists()).toBe(true)
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Picture Updated'))
    // Success moves the local file into the picture itself, so the separate preview can go while
    // the page still shows the new image.
    await vi.waitFor(() => expect(wrapper.find(byTestId('avatar')).find('img').attributes('src')).toBe('blob:preview'))
    expect(wrapper.find(byTestId('local-preview')).exists()).toBe(false)
    expect(wrapper.find(byTestId('big-avatar')).exists()).toBe(true)
  })
})

describe('the options menu', () => {
  it.each([
    ['matchmaker', '/matchmaker/myaccount'],
    ['meetup', '/meetup/tabs/myaccount'],
  ] as const)('%s "My Account" opens %s', async (platform, path) => {
    backend(platform, platform === 'matchmaker' ? mmProfile() : muProfile())
    const { wrapper, router } = await open(platform)
    // The spy records the call and still lets the real navigation run.
    const push = vi.spyOn(router, 'push')
    await click(wrapper, byTestId('my-account'))
    expect(push).toHaveBeenCalledWith(path)
    expect(wrapper.find(byTestId('disable-account')).exists()).toBe(platform === 'matchmaker')
  })

  it.each([
    ['Proceed', true],
    ['No', false],
  ] as const)('matchmaker "Disable Account" asks first; "%s" opens the website: %s', async (_button, proceed) => {
    // The stub lives as long as this test file, so the call from the "Proceed" case would
    // otherwise still be listed when "No" expects none.
    vi.mocked(openExternal).mockClear()
    backend('matchmaker', mmProfile())
    const { wrapper, shell } = await open('matchmaker', 'male', proceed)
    await click(wrapper, byTestId('disable-account'))
    await flushPromises()
    expect(shell.confirm).toHaveBeenCalledWith('Disable Account', 'Disabling of Account is only done via the website', {
      cancelText: 'No',
      okText: 'Proceed',
    })
    // The complete call list is compared, so agreeing must open the profile page exactly once and
    // declining must open nothing.
    expect(vi.mocked(openExternal).mock.calls).toEqual(proceed ? [[mm_profile_page]] : [])
  })
})

describe('an own profile that fails to load', () => {
  // Pairs each platform with each fault, giving two cases per entry in `LOAD_FAULTS`. The name is
  // passed separately so that it can fill the second placeholder in the title.
  it.each((['matchmaker', 'meetup'] as const).flatMap((platform) => LOAD_FAULTS.map((fault) => [platform, fault.name, fault] as const)))(
    'on the %s, with %s, says so instead of an empty form, and "Try again" loads it',
    async (platform, _name, fault) => {
      backend(platform, platform === 'matchmaker' ? mmProfile() : muProfile())
      let failing = true
      server.use(
        http.get(`${platform === 'matchmaker' ? mm_url : mu_url}/myprofile`, () => {
          // Returning undefined makes msw go on to the next matching handler, the working one from
          // `backend`. Flipping `failing` therefore repairs the endpoint without registering
          // anything new.
          if (!failing) return undefined
          // `open` waits until a load has been counted, so failing requests must be counted here
          // as well or it would never get past that wait.
          loads++
          return fault.answer()
        }),
      )
      prepareFault(fault)
      const { wrapper, shell } = await open(platform)
      await settleFault(fault)
      expectFailureSaid(wrapper, fault, ['post_profile', 'edit'])
      // The overlay closes with the failure (through the usual report on the matchmaker) rather than running
      // its time out over a page with no word.
      expect(platform === 'matchmaker' ? shell.fail : shell.dismissLoading).toHaveBeenCalled()
      // The retry is an ordinary request, so it runs on real time whatever clock the fault needed.
      vi.useRealTimers()
      failing = false
      await click(wrapper, byTestId('retry'))
      await flushPromises()
      expect(wrapper.find(byTestId('post_profile')).exists()).toBe(true)
      expect(wrapper.find(byTestId('load-error')).exists()).toBe(false)
    },
  )
})
