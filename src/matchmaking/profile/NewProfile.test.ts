// The create forms of both platforms: the bodies they send, their checks, and where they lead.
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bridge } from '@/device/bridge'
import { mm_url, mu_url } from '@/api/config'
import { server } from '@/test/msw'
import { byTestId, click, fill, mountAt } from '@/test/mount'
import NewProfile from '../NewProfile.vue'

/**
 * The parsed JSON bodies of the create requests, in order of arrival, emptied before each test.
 */
let sent: Record<string, unknown>[]

/** The one item of a list; throws (so `vi.waitFor` tries again) until there is exactly one. */
function only<T>(list: readonly T[]): T {
  const [item] = list
  if (list.length !== 1 || item === undefined) throw new Error(`expected one item, found ${list.length}`)
  return item
}
/**
 * Installs the one endpoint the forms post to, answering "success" unless told otherwise. The body
 * is recorded before `reply` runs, so a create that fails still counts as sent.
 */
function answer(platform: 'matchmaker' | 'meetup', reply: () => Response = () => HttpResponse.text('success')) {
  server.use(
    http.post(`${platform === 'matchmaker' ? mm_url : mu_url}/createprofile`, async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>)
      return reply()
    }),
  )
}

beforeEach(() => {
  sent = []
})

async function open(platform: 'matchmaker' | 'meetup', gender = 'male') {
  const mounted = await mountAt(NewProfile, { path: `/${platform}/newprofile`, from: [`/${platform}/howitworks`] })
  // Gender and platform are set once the form is mounted, so the tick below is needed for the form
  // to redraw before a test looks for its fields.
  mounted.store.user_data.gender = gender
  if (platform === 'meetup') mounted.store.switchPlatform(mu_url)
  await mounted.wrapper.vm.$nextTick()
  return mounted
}

const text = (w: VueWrapper, id: string, value: string) => fill(w, byTestId(id), value)
/**
 * The choice controls report through `ionChange`, so that event is named here, while `text` relies
 * on the default event of `fill`.
 */
const choose = (w: VueWrapper, id: string, value: string) => fill(w, byTestId(id), value, 'ionChange')

/**
 * Fills the typed fields, plus the place fields whose kind differs by platform. `wa_no` and the
 * age range are left untouched, which the body tests rely on when they expect null, 18 and 50.
 */
async function fillTexts(w: VueWrapper, platform: 'matchmaker' | 'meetup') {
  await text(w, 'name', 'Musa')
  await fill(w, byTestId('age'), '31')
  await text(w, 'state_of_origin', 'Kano')
  await text(w, 'tribe', 'Hausa')
  await text(w, 'occupation', 'Engineer')
  await text(w, 'description', 'Calm and kind.')
  await text(w, 's_tribe', 'Any')
  await text(w, 's_description', 'Someone kind.')
  if (platform === 'matchmaker') {
    await choose(w, 'state', 'kano')
    await text(w, 's_genotype', 'AA')
  } else {
    // A country other than Nigeria keeps the state a free text field, which the next line writes
    // to.
    await choose(w, 'country', 'united kingdom')
    await text(w, 'state-text', 'London')
  }
}

/**
 * Kept apart from the typed fields so that a test can leave choices open while everything else is
 * valid. Religion is asked on the meetup alone.
 */
async function fillChoices(w: VueWrapper, platform: 'matchmaker' | 'meetup') {
  await choose(w, 'genotype', 'aa')
  await choose(w, 'complexion', 'brown')
  if (platform === 'meetup') await choose(w, 'religion', 'islam')
  await choose(w, 'body_size', 'average')
  await choose(w, 'marital_status', 'single')
}

describe('NewProfile', () => {
  it('sends the matchmaker body in its order, with an untouched age range, post_profile false and the married-man switch null', async () => {
    answer('matchmaker')
    const { wrapper, router } = await open('matchmaker')
    const replace = vi.spyOn(router, 'replace')
    await fillTexts(wrapper, 'matchmaker')
    await fillChoices(wrapper, 'matchmaker')
    await click(wrapper, byTestId('submit'))
    const body = await vi.waitFor(() => only(sent))
    // Key order survives both writing and parsing JSON, so comparing the key list checks the order
    // as well as the presence of each field. An extra key fails it too.
    expect(Object.keys(body)).toEqual([
      'name', 'state', 'age', 'tribe', 'genotype', 'state_of_origin', 'body_size', 'complexion', 'marital_status', 'description',
      'occupation', 'wa_no', 's_tribe', 's_genotype', 's_min_age', 's_max_age', 's_description', 's_maritial_status', 'post_profile',
    ])
    // The age was typed as '31' and must arrive as a number. The married-man switch was never
    // touched and stays null, which is distinct from the false it sends after being switched off.
    expect(body).toMatchObject({ age: 31, s_min_age: 18, s_max_age: 50, s_maritial_status: null, post_profile: false, wa_no: null })
    expect(wrapper.find(byTestId('married-man-row')).exists()).toBe(false)
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('/matchmaker/tabs/profile'))
  })

  it('sends the meetup body without post_profile, reloads the meetup record and replaces itself', async () => {
    answer('meetup')
    const { wrapper, router, shell } = await open('meetup')
    const replace = vi.spyOn(router, 'replace')
    await fillTexts(wrapper, 'meetup')
    await fillChoices(wrapper, 'meetup')
    await text(wrapper, 'wa_no', '0803')
    // Typing and then clearing leaves an empty string, so the body carries '' here where an
    // untouched field is sent as null.
    await text(wrapper, 'wa_no', '')
    await click(wrapper, byTestId('submit'))
    const body = await vi.waitFor(() => only(sent))
    expect(Object.keys(body)).toEqual([
      'name', 'country', 'state', 'age', 'state_of_origin', 'tribe', 'genotype', 'religion', 'body_size', 'complexion',
      'marital_status', 'description', 'occupation', 'wa_no', 's_tribe', 's_min_age', 's_max_age', 's_description',
    ])
    expect(body).toMatchObject({ country: 'united kingdom', state: 'London', s_min_age: 18, s_max_age: 50, wa_no: '' })
    expect(shell.presentLoading).toHaveBeenCalledWith('creating your profile', 500)
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('/meetup/tabs/profile'))
    // The new profile changes the meetup record held by the app, so it is fetched again as part of
    // a successful create.
    expect(shell.updateMeetup).toHaveBeenCalled()
  })

  it('lets a female member switch the married-man row on and off, which sends false', async () => {
    answer('matchmaker')
    const { wrapper } = await open('matchmaker', 'female')
    await fillTexts(wrapper, 'matchmaker')
    await fillChoices(wrapper, 'matchmaker')
    await fill(wrapper, byTestId('s_maritial_status'), true)
    // Back to off, but now as a deliberate answer: the body must say false and not return to the
    // initial null.
    await fill(wrapper, byTestId('s_maritial_status'), false)
    await click(wrapper, byTestId('submit'))
    const body = await vi.waitFor(() => only(sent))
    expect(body.s_maritial_status).toBe(false)
  })

  // One valid value for each choice the table below makes. `marital_status` has none because it is
  // the last one checked and no row gets as far as choosing it.
  const values = { genotype: 'aa', complexion: 'fair', religion: 'islam', body_size: 'slim' }
  // Each row lists the choices already made and the alert for the first one still open. With
  // genotype and complexion chosen, the matchmaker asks for body_size, while the meetup asks for
  // religion first.
  const order: ['matchmaker' | 'meetup', (keyof typeof values)[], string][] = [
    ['matchmaker', [], 'select genotype'],
    ['matchmaker', ['genotype'], 'select complexion'],
    ['matchmaker', ['genotype', 'complexion'], 'select body_size'],
    ['matchmaker', ['genotype', 'complexion', 'body_size'], 'select marital_status'],
    ['meetup', ['genotype', 'complexion'], 'select religion'],
    ['meetup', ['genotype', 'complexion', 'religion'], 'select body_size'],
  ]
  it.each(order)('%s with %j chosen alerts "%s" and sends nothing', async (platform, chosen, message) => {
    answer(platform)
    const { wrapper } = await open(platform)
    // All typed fields are valid, so the open choice is the one thing that can stop the form.
    await fillTexts(wrapper, platform)
    for (const field of chosen) await choose(wrapper, field, values[field])
    await click(wrapper, byTestId('submit'))
    expect(bridge.systemAlert).toHaveBeenCalledWith(message)
    expect(sent).toHaveLength(0)
  })

  it('sends nothing while a required field is empty or the age is above 70', async () => {
    answer('matchmaker')
    const { wrapper } = await open('matchmaker')
    await fillTexts(wrapper, 'matchmaker')
    await fillChoices(wrapper, 'matchmaker')
    // The first submit is blocked by the age alone: 71 is one above the limit and everything else
    // is filled in.
    await fill(wrapper, byTestId('age'), '71')
    await click(wrapper, byTestId('submit'))
    // The age is made valid again before the tribe is emptied, so the second submit is blocked by
    // the missing field alone.
    await fill(wrapper, byTestId('age'), '30')
    await text(wrapper, 'tribe', '')
    await click(wrapper, byTestId('submit'))
    expect(sent).toHaveLength(0)
    // With all choices made there is nothing to alert about; these problems are listed on the form
    // itself.
    expect(bridge.systemAlert).not.toHaveBeenCalled()
    expect(wrapper.find(byTestId('form-problems')).exists()).toBe(true)
  })

  it('turns the meetup state into the state choice for Nigeria, keeping the typed text', async () => {
    const { wrapper } = await open('meetup')
    // Before a country is chosen the state is a text field, the same as for a country other than
    // Nigeria.
    expect(wrapper.find(byTestId('state-text')).exists()).toBe(true)
    await choose(wrapper, 'country', 'united kingdom')
    await text(wrapper, 'state-text', 'London')
    await choose(wrapper, 'country', 'nigeria')
    expect(wrapper.find(byTestId('state-text')).exists()).toBe(false)
    const select = wrapper.find(byTestId('state-choice')).element as HTMLElement & { value?: unknown }
    // Both kinds of field share one value, so "London" is carried into the choice and is there
    // again when Ghana brings the text field back.
    expect(select.value).toBe('London')
    await choose(wrapper, 'country', 'ghana')
    expect((wrapper.find(byTestId('state-text')).element as HTMLElement & { value?: unknown }).value).toBe('London')
  })

  // The second column is the system alert expected beside the toast: the meetup also shows the
  // server's message, the matchmaker shows none.
  it.each([
    ['matchmaker', null],
    ['meetup', 'Server error'],
  ] as const)('%s: a failed create tells "Error creating profile" and keeps the form', async (platform, alert) => {
    answer(platform, () => HttpResponse.json({ message: 'Server error' }, { status: 500 }))
    const { wrapper, router, shell } = await open(platform)
    const replace = vi.spyOn(router, 'replace')
    await fillTexts(wrapper, platform)
    await fillChoices(wrapper, platform)
    await click(wrapper, byTestId('submit'))
    await vi.waitFor(() => expect(shell.toast).toHaveBeenCalledWith('Error creating profile'))
    if (alert) expect(bridge.systemAlert).toHaveBeenCalledWith(alert)
    else expect(bridge.systemAlert).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
    // The typed name is still there, so the member can submit again without filling in the form
    // anew.
    expect((wrapper.find(byTestId('name')).element as HTMLElement & { value?: unknown }).value).toBe('Musa')
  })

  it('stays on the form without a message when the answer is not "success"', async () => {
    answer('matchmaker', () => HttpResponse.text('exists'))
    const { wrapper, router, shell } = await open('matchmaker')
    const replace = vi.spyOn(router, 'replace')
    await fillTexts(wrapper, 'matchmaker')
    await fillChoices(wrapper, 'matchmaker')
    await click(wrapper, byTestId('submit'))
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The overlay closing shows that the answer has been handled. Without this wait the two
    // negative checks below could pass just because nothing had happened yet.
    await vi.waitFor(() => expect(shell.dismissLoading).toHaveBeenCalled())
    expect(replace).not.toHaveBeenCalled()
    expect(shell.toast).not.toHaveBeenCalled()
  })
})
