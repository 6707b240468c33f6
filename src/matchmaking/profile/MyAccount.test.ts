// The account pages and the KYC form: what each status offers, the checks before sending, the picture cap,
// and where the form goes from either platform.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { IonModal } from '@ionic/vue'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/device/bridge'
import { forum_profile_page, mm_url, mu_url } from '@/api/config'
import type { KycRecord } from '@/session/store'
import { useSessionStore } from '@/session/store'
import { server } from '@/test/msw'
import { byTestId, click, fill, mountAt, textOf } from '@/test/mount'
import { expectFailureSaid, LOAD_FAULTS, prepareFault, settleFault } from '@/test/loadFaults'
import MyAccount from '../MyAccount.vue'
import { muProfile } from '@/test/matchmakingRecords'
import { KYC_STATUS_TEXT } from './kycStatus'

/**
 * The forms the `backend` handler has received, in order of arrival. It is replaced before each
 * test, so a length of 1 means one send by that test.
 */
let sent: FormData[]

/** The one item of a list; throws (so `vi.waitFor` tries again) until there is exactly one. */
function only<T>(list: readonly T[]): T {
  const [item] = list
  // The `undefined` test also lets the compiler treat `item` as a `T` on the next line.
  if (list.length !== 1 || item === undefined) throw new Error(`expected one item, found ${list.length}`)
  return item
}
/**
 * Answers the KYC upload at the matchmaker address only, and records each form before it replies.
 * So a test that makes `reply` fail still finds the form in `sent`. With no argument the answer is
 * the plain text "success", the one the page takes as done.
 */
function backend(reply: () => Response = () => HttpResponse.text('success')) {
  server.use(
    http.post(`${mm_url}/updatekyc`, async ({ request }) => {
      sent.push(await request.formData())
      return reply()
    }),
  )
}

beforeEach(() => {
  sent = []
  // Gives each chosen picture one fixed address, so tests can expect `blob:id-card` both in the
  // thumbnail and in the store.
  URL.createObjectURL = vi.fn(() => 'blob:id-card')
})

/**
 * A complete record under review. `fields` is spread last, so a given value wins even when it is
 * null. With the defaults alone the form already passes the checks before sending, so a test may
 * press send at once.
 */
const record = (fields: Partial<KycRecord>): KycRecord => ({ id: 4, name: 'Zainab Yusuf', status: '0', id_type: 'national id', id_picture: 'seed-id-card.png', id_number: 'NIN-1', ...fields })

/**
 * Fills the store before mounting, since the page reads it as it opens. `kyc` may be a record,
 * null or false, the last two both meaning a member without one. The platform changes only the
 * address and the page the member came from.
 */
async function open(platform: 'matchmaker' | 'meetup', kyc: KycRecord | null | false) {
  const store = useSessionStore()
  store.user_data = { id: 3, name: 'Zainab', unseen_notifications: 0, kyc, gender: 'female' }
  store.my_account = { gender: 'female', email: 'zainab@vostrel.test', name: 'Zainab Yusuf', user_dating: { name: 'Zainab' }, meetup_name: 'Zee' }
  const path = platform === 'matchmaker' ? '/matchmaker/myaccount' : '/meetup/tabs/myaccount'
  return mountAt(MyAccount, { path, from: [`/${platform}/tabs/profile`] })
}

function choosePicture(w: VueWrapper, size: number) {
  const input = w.find(byTestId('kyc-file'))
  // A script cannot put a plain array into a file field's `files`, so the property is redefined on
  // the element itself. `configurable` allows a second choice in the same test, which would
  // otherwise throw. The zero-filled array makes the file exactly `size` bytes long.
  Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array(size)], 'id.png', { type: 'image/png' })], configurable: true })
  return input.trigger('change').then(flushPromises)
}

/**
 * Null when there is no send button, so a single expectation covers both its absence and its
 * label.
 */
const button = (w: VueWrapper) => (w.find(byTestId('kyc-send')).exists() ? textOf(w.find(byTestId('kyc-send'))) : null)

describe('the KYC status table', () => {
  // Each row gives the button's label on opening and again after a picture is chosen, null meaning
  // no button. A record with status "0" goes from "Update" to "Submit", while status "2" offers
  // nothing until there is a picture to send.
  it.each([
    ['no record', true, 'Submit', 'Submit', null],
    ['status "0"', true, 'Update', 'Submit', record({ status: '0' })],
    ['status "1"', false, null, null, record({ status: '1' })],
    ['status true', false, null, null, record({ status: true as unknown as string })],
    ['another status', true, null, 'Submit', record({ status: '2' })],
    ['the empty record of an earlier visit', true, null, 'Submit', record({ id: null, name: null, status: null, id_type: null, id_picture: null, id_number: null })],
  ] as const)('%s: file chooser %s, button %s, after a picture %s', async (_label, chooser, before, after, kyc) => {
    const { wrapper } = await open('matchmaker', kyc)
    expect(wrapper.find(byTestId('kyc-file')).exists()).toBe(chooser)
    expect(button(wrapper)).toBe(before)
    // Accepted records have no file field to choose with, so the null in their last label column
    // is not checked.
    if (chooser) {
      await choosePicture(wrapper, 10)
      expect(button(wrapper)).toBe(after)
    }
  })

  it('puts an empty record in the store for a member without one, which a second visit finds', async () => {
    const { wrapper, store } = await open('matchmaker', false)
    expect(store.user_data.kyc).toEqual({ id: null, name: null, status: null, id_type: null, id_picture: null, id_number: null })
    wrapper.unmount()
    // Mounted directly and not through `open`, which would overwrite the empty record the first
    // visit left in the store. That record is why the button is now missing: a member with no
    // record at all sees "Submit" straight away.
    const again = await mountAt(MyAccount, { path: '/matchmaker/myaccount' })
    expect(button(again.wrapper)).toBeNull()
  })

  it('shows an icon for a document on record, which has no public address, and the chosen picture itself', async () => {
    const { wrapper } = await open('matchmaker', record({}))
    expect(wrapper.find(byTestId('kyc-on-record')).exists()).toBe(true)
    await choosePicture(wrapper, 10)
    expect(wrapper.find(byTestId('kyc-thumb')).attributes('src')).toBe('blob:id-card')
  })
})

describe('the KYC sheet', () => {
  const status = (w: VueWrapper) => w.find(byTestId('kyc-status'))

  // The string "1" and the boolean true must both read as accepted. Any status other than these
  // and "0" falls to refused, shown here by "2".
  it.each([
    ['no record', null, 'none', 'Not sent yet'],
    ['status "0"', record({ status: '0' }), 'review', 'Under review On record, not accepted yet. You may send it again.'],
    ['status "1"', record({ status: '1' }), 'accepted', 'Accepted'],
    ['status true', record({ status: true as unknown as string }), 'accepted', 'Accepted'],
    ['another status', record({ status: '2' }), 'refused', 'Not accepted Choose a new picture of the document to send it again.'],
  ] as const)('%s shows its review state', async (_label, kyc, kind, text) => {
    const { wrapper } = await open('matchmaker', kyc)
    expect(status(wrapper).attributes('data-kind')).toBe(kind)
    expect(textOf(status(wrapper))).toContain(text)
  })

  it('says the documents were sent once this sheet sent them, the stored status unchanged', async () => {
    backend()
    const { wrapper, store } = await open('matchmaker', record({ status: '2' }))
    // With status "2" the send button appears only after a picture is chosen, so this step has to
    // come before the click.
    await choosePicture(wrapper, 64)
    await click(wrapper, byTestId('kyc-send'))
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // A second wait is needed because `sent` fills when the request arrives, before the page has
    // handled the reply. The stored status is still "2" afterwards, so the "sent" state comes from
    // the sheet and not from the record.
    await vi.waitFor(() => expect(status(wrapper).attributes('data-kind')).toBe('sent'))
    expect((store.user_data.kyc as KycRecord).status).toBe('2')
  })

  it('chooses the document through a toolkit button, the file field itself hidden', async () => {
    const { wrapper } = await open('matchmaker', record({}))
    const field = wrapper.find(byTestId('kyc-file')).element as HTMLInputElement
    expect(field.hidden).toBe(true)
    expect(field.name).toBe('id_picture')
    // The spy replaces the field's own `click`, so the test sees the button pass the tap on
    // without a file chooser being opened.
    const opened = vi.spyOn(field, 'click').mockImplementation(() => undefined)
    await click(wrapper, byTestId('kyc-choose'))
    expect(opened).toHaveBeenCalledTimes(1)
  })
})

describe('sending the KYC form', () => {
  // The checks run in the order name, ID type, ID number, and each row fills in just enough to
  // reach the next one. With a name and "voters card" given, only the number is left to complain
  // about. The missing name is told by a toast, the other two by the system alert.
  it.each([
    ['every field empty', {}, { toast: ['please enter your real name', 100] }],
    ['no ID type', { name: 'Zainab Yusuf' }, { alert: 'please select an ID type' }],
    ['no ID number', { name: 'Zainab Yusuf', id_type: 'voters card' }, { alert: 'please enter a valid ID number' }],
  ] as const)('%s stops with its message', async (_label, fields, message) => {
    // Set up although nothing should arrive, so that a form sent by mistake would be recorded in
    // `sent`.
    backend()
    const { wrapper, shell } = await open('matchmaker', null)
    for (const [id, value] of Object.entries(fields)) {
      // The only keys in the table are `name` and `id_type`, so whatever is not the name goes to
      // the type field. The text input reports its value with `ionInput`, the select with
      // `ionChange`.
      await fill(wrapper, byTestId(id === 'name' ? 'kyc-name' : 'kyc-type'), value, id === 'name' ? 'ionInput' : 'ionChange')
    }
    await click(wrapper, byTestId('kyc-send'))
    if ('toast' in message) {
      expect(shell.toast).toHaveBeenCalledWith(...message.toast)
      expect(bridge.systemAlert).not.toHaveBeenCalled()
    } else {
      expect(bridge.systemAlert).toHaveBeenCalledWith(message.alert)
    }
    expect(sent).toHaveLength(0)
  })

  it('takes a picture of exactly 2,000,000 bytes and refuses one byte more with the system alert', async () => {
    const { wrapper, shell } = await open('matchmaker', record({}))
    // The refused picture comes first: the label still reading "Update" shows it was not taken,
    // and the change to "Submit" further down can then only come from the accepted one.
    await choosePicture(wrapper, 2_000_001)
    expect(bridge.systemAlert).toHaveBeenCalledWith('Failed, Image should be less than 2mb')
    expect(button(wrapper)).toBe('Update')
    await choosePicture(wrapper, 2_000_000)
    expect(shell.toast).toHaveBeenCalledWith('click the update button to save changes')
    expect(button(wrapper)).toBe('Submit')
  })

  it.each(['matchmaker', 'meetup'] as const)('sends the form from the %s account page to the matchmaker backend', async (platform) => {
    // Only the matchmaker address is handled here, so a form that reaches `sent` from the meetup
    // page proves where it went.
    backend()
    const { wrapper, shell, store } = await open(platform, record({}))
    await choosePicture(wrapper, 64)
    await fill(wrapper, byTestId('kyc-number'), 'A-77', 'ionInput')
    await click(wrapper, byTestId('kyc-send'))
    const form = await vi.waitFor(() => only(sent))
    // The picture is left out of the comparison and checked by its size below. The name and ID
    // type were never typed: they come from the record, and only the number was changed, from
    // "NIN-1" to "A-77".
    expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'id_picture'))).toEqual({ name: 'Zainab Yusuf', id_number: 'A-77', id_type: 'national id' })
    expect((form.get('id_picture') as File).size).toBe(64)
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('KYC Updated Successfully'))
    // The store keeps the values entered and the old status until the account record is loaded again.
    expect(store.user_data.kyc).toMatchObject({ id_number: 'A-77', status: '0', id_picture: 'blob:id-card' })
  })

  it('sends an empty picture field when no new picture was chosen', async () => {
    let raw = ''
    // Keeps the raw body instead of a parsed form, so the picture's part can be examined as it was
    // sent.
    server.use(http.post(`${mm_url}/updatekyc`, async ({ request }) => {
      raw = await request.text()
      return HttpResponse.text('success')
    }))
    const { wrapper } = await open('matchmaker', record({}))
    await click(wrapper, byTestId('kyc-send'))
    // After the part's headers and their blank line, the next line break leads straight to the
    // `--` of the boundary, so the file has no content. The field itself must still be present,
    // under any file name.
    await vi.waitFor(() => expect(raw).toMatch(/name="id_picture"; filename="[^"]*"\r\nContent-Type: [^\r]*\r\n\r\n\r\n--/))
  })

  it('alerts "Error Updating KYC" on any other answer', async () => {
    // The answer is still a 200, so it is the body and not the status that makes this a failure.
    backend(() => HttpResponse.text('error'))
    const { wrapper, shell } = await open('matchmaker', record({}))
    await click(wrapper, byTestId('kyc-send'))
    await vi.waitFor(() => expect(bridge.systemAlert).toHaveBeenCalledWith('Error Updating KYC'))
    expect(shell.toast).not.toHaveBeenCalled()
  })

  // Unlike an "error" body, these requests fail outright, and the member is told by a toast: the
  // network error's own text, or the `message` the backend put in its 415 answer.
  it.each([
    ['no answer', () => HttpResponse.error(), 'Network Error'],
    ['a refused document', () => HttpResponse.json({ message: 'The ID picture must be a PNG, JPEG, GIF or WebP picture, or a PDF.' }, { status: 415 }), 'The ID picture must be a PNG, JPEG, GIF or WebP picture, or a PDF.'],
  ] as const)('tells the member about %s and keeps the panel open with the values entered', async (_, reply, told) => {
    backend(reply)
    const { wrapper, shell } = await open('matchmaker', record({}))
    // Opened explicitly, because the test ends by checking that the failure did not close it.
    await click(wrapper, byTestId('kyc-open'))
    await click(wrapper, byTestId('kyc-send'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith(told))
    expect(bridge.systemAlert).not.toHaveBeenCalled()
    expect(wrapper.findComponent(IonModal).props('isOpen')).toBe(true)
    expect(useSessionStore().user_data.kyc).toMatchObject({ name: 'Zainab Yusuf', id_number: 'NIN-1' })
  })
})

describe('the account pages', () => {
  it('matchmaker: the gender picture, the card with the matchmaker name and the password link', async () => {
    const { wrapper } = await open('matchmaker', null)
    expect(wrapper.find(byTestId('gender-picture')).attributes('src')).toBe('/female.jpg')
    expect(textOf(wrapper)).toContain('Match Maker Name Zainab')
    await click(wrapper, byTestId('change-password'))
    expect(bridge.openInBrowser).toHaveBeenCalledWith(forum_profile_page)
  })

  it('meetup: a short "Loading" overlay and the card with the meetup name', async () => {
    const { wrapper, shell } = await open('meetup', null)
    expect(shell.presentLoading).toHaveBeenCalledWith('Loading', 200)
    expect(textOf(wrapper)).toContain('Meetup Name Zee')
    expect(wrapper.find(byTestId('change-password')).exists()).toBe(false)
  })
})

describe('the identity documents\' state on the account page', () => {
  it.each([
    ['no record', null, 'none'],
    ['a record under review ("0")', record({ status: '0' }), 'review'],
    ['an accepted record', record({ status: '1' }), 'accepted'],
    ['an accepted record (true)', record({ status: true as never }), 'accepted'],
    ['a record not accepted', record({ status: '2' }), 'refused'],
  ] as const)('with %s says it on both platforms', async (_, kyc, kind) => {
    for (const platform of ['matchmaker', 'meetup'] as const) {
      // The rows' records are built once and shared by both platforms, so each page gets its own
      // copy and cannot change what the next one starts from.
      const { wrapper } = await open(platform, kyc === null ? null : { ...kyc })
      expect(wrapper.find(byTestId('kyc-status')).attributes('data-kind')).toBe(kind)
      expect(wrapper.find(byTestId('kyc-status-text')).text()).toBe(KYC_STATUS_TEXT[kind])
      wrapper.unmount()
    }
  })
})

describe('an account page opened before the account has loaded', () => {
  // Puts the real clock back even when a test stops before its own switch, so a fake one cannot
  // leak into the next test.
  afterEach(() => vi.useRealTimers())
  const account = { id: 3, name: 'Zainab Yusuf', email: 'zainab@vostrel.test', pin: '1234', gender: 'female', dob: '1994-02-01', created_at: '2024-01-01' }
  // The same account in each backend's shape: matchmaker answers with the account itself, meetup
  // with a profile that holds it under `user`.
  const PLATFORMS = [
    ['matchmaker', mm_url, () => HttpResponse.json({ ...account, user_dating: null })],
    ['meetup', mu_url, () => HttpResponse.json({ ...muProfile(6, { name: 'Zee' }), user: account })],
  ] as const

  // Like `open`, but with the account's gender and email empty, which is how the store looks
  // before the account has loaded. The email found later can therefore only come from the request.
  async function openEmpty(platform: 'matchmaker' | 'meetup') {
    const store = useSessionStore()
    store.user_data = { id: 3, name: 'Zainab', unseen_notifications: 0, kyc: null, gender: 'female' }
    store.my_account = { gender: '', email: '' }
    const path = platform === 'matchmaker' ? '/matchmaker/myaccount' : '/meetup/tabs/myaccount'
    return mountAt(MyAccount, { path, from: [`/${platform}/tabs/profile`] })
  }

  it.each(PLATFORMS)('on the %s loads it rather than show an empty card', async (platform, base, answer) => {
    server.use(http.get(`${base}/myprofile`, answer))
    const { wrapper, store } = await openEmpty(platform)
    await vi.waitFor(() => expect(store.my_account.email).toBe('zainab@vostrel.test'))
    // The store is filled before the page has rendered again, so the text is read only after this.
    await flushPromises()
    expect(wrapper.text()).toContain('zainab@vostrel.test')
  })

  // Pairs each platform with each load fault. The fault's name is passed separately, in second
  // place, only so that the title can print it.
  it.each(PLATFORMS.flatMap(([platform, base, answer]) => LOAD_FAULTS.map((fault) => [platform, fault.name, base, answer, fault] as const)))(
    'on the %s, with %s, says so and loads on "Try again"',
    async (platform, _name, base, answer, fault) => {
      prepareFault(fault)
      // Read at each request, so the same handler gives the fault first and the account later.
      let failing = true
      server.use(http.get(`${base}/myprofile`, () => (failing ? fault.answer() : answer())))
      const { wrapper, store } = await openEmpty(platform)
      await settleFault(fault)
      expectFailureSaid(wrapper, fault)
      vi.useRealTimers()
      // Must change before the click, or the retry would meet the fault again.
      failing = false
      await click(wrapper, byTestId('retry'))
      await vi.waitFor(() => expect(store.my_account.email).toBe('zainab@vostrel.test'))
    },
  )
})
