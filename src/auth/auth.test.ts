// Login and registration: what is sent, what the user is told, and the order of the steps after success.
import { http, HttpResponse } from 'msw'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api/settings'
import { birthYears, emptyRegistration, login, MONTHS, register, type RegistrationForm } from './auth'
import type { FakeBridge } from '@/test/fakeBridge'
import { bridge } from '@/device/bridge'
import { CALLING_CODES } from './callingCodes'
import { mu_url } from '@/api/config'
import { createAppRouter } from '@/app/routes'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore } from '@/session/store'
import { fakeShell } from '@/test/fakeShell'
import { server } from '@/test/msw'

/**
 * Builds the three dependencies that login and register take, with the router already settled on
 * "/index". Both flows finish by replacing the route with "/", so starting elsewhere lets a test
 * tell a completed sign-in from one that left the user where they were.
 */
async function deps() {
  const router = createAppRouter(createMemoryHistory())
  await router.push('/index')
  const app = fakeShell()
  // The header that was in place when each follow-up step ran.
  const headerAt: Record<string, unknown> = {}
  // Each mock copies the default Authorization header at the moment it is called. Reading the
  // header after the flow would not reveal the order, because by then the token is in place either
  // way.
  app.checkPlatform.mockImplementation(() => void (headerAt.checkPlatform = api.defaults.headers.common.Authorization))
  app.updateForum.mockImplementation(() => void (headerAt.updateForum = api.defaults.headers.common.Authorization))
  return { app, store: useSessionStore(), router, headerAt }
}

/**
 * The cast reaches the fake's mock behind the ordinary bridge import, which is the same object
 * register calls.
 */
const systemAlert = () => (bridge as FakeBridge).systemAlert

describe('calling codes and date lists', () => {
  // The "+" matters because registrationBody joins code and number with nothing in between. "+234"
  // is also the c_code of an empty registration, so the first entry is the one preselected, while
  // the later Nigeria entry has a different value and stays a separate choice.
  it('has 215 codes, Nigeria with "+234" first and again in its place with "234"', () => {
    expect(CALLING_CODES).toHaveLength(215)
    expect(CALLING_CODES[0]).toEqual({ label: '+234 (Nigeria)', value: '+234' })
    expect(CALLING_CODES.filter((c) => c.value.startsWith('+'))).toHaveLength(1)
    expect(CALLING_CODES.find((c) => c.label === 'Nigeria (+234)')?.value).toBe('234')
    expect(CALLING_CODES.find((c) => c.label === 'Canada (+1)')?.value).toBe('1')
    expect(CALLING_CODES.at(-1)).toEqual({ label: 'Zimbabwe (+263)', value: '263' })
  })

  // The argument itself is not offered: 2010 - 1 - 0 gives 2009 for the first entry and 2010 - 1 -
  // 59 gives 1950 for the last. Months are texts while years are numbers, and the form's dob type
  // keeps that difference.
  it('offers 60 years down from the year before 2010, and months valued "1" to "12"', () => {
    const years = birthYears(2010)
    expect(years).toHaveLength(60)
    expect(years[0]).toEqual({ label: '- 2009 -', value: 2009 })
    expect(years.at(-1)).toEqual({ label: '- 1950 -', value: 1950 })
    expect(MONTHS.map((m) => m.value)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(MONTHS[0]?.label).toBe('Jan')
  })
})

describe('login', () => {
  // Both checks return before the loading overlay is raised, so there is nothing to dismiss on
  // this path. The first address fails because the domain needs at least one dot.
  it.each([
    ['amina@localhost', 'secret', 'wrong email format'],
    ['amina@vostrel.test', '', 'password cannot be empty'],
  ])('%s / "%s" gives "%s" without a request', async (email, password, message) => {
    let sent = false
    server.use(http.post(`${mu_url}/login`, () => ((sent = true), HttpResponse.text('invalid'))))
    const d = await deps()
    expect(await login(email, password, d)).toBe(message)
    expect(sent).toBe(false)
    expect(d.app.presentLoading).not.toHaveBeenCalled()
  })

  // The last two replies have to be rejected inside the API call. If such a body were returned
  // instead, login's isAuthReply check would answer "invalid email or password" and blame the user
  // for a server fault.
  it.each([
    ['"invalid"', () => HttpResponse.text('invalid'), 'invalid email or password'],
    // Only the backend's refusal is the user's mistake; a reply that cannot sign anyone in is a server fault.
    ['a record without a token', () => HttpResponse.json({ id: 3 }), null],
    ['an HTML page', () => HttpResponse.html('<html>Bad gateway</html>'), null],
  ])('a reply %s keeps the user on the page', async (_label, answer, message) => {
    server.use(http.post(`${mu_url}/login`, answer))
    const d = await deps()
    // A null result means there is no text for the message line, not that the login worked;
    // failures passed to app.fail resolve with null as well.
    expect(await login('amina@vostrel.test', 'wrong', d)).toBe(message)
    expect(d.app.presentLoading).toHaveBeenCalledWith('Logging In...', 1000)
    // The refusal closes the overlay itself; a failure goes to the usual report, which closes it.
    expect(message === null ? d.app.fail : d.app.dismissLoading).toHaveBeenCalledTimes(1)
    expect(d.router.currentRoute.value.path).toBe('/index')
    expect(await DeviceStorage.get('token')).toBeNull()
  })

  it('stores the token, lands on the chooser, checks the platform, and loads the forum record a second later', async () => {
    let body: unknown
    server.use(
      http.post(`${mu_url}/login`, async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ token: 'tok-1', id: 12 })
      }),
    )
    const d = await deps()
    const started = Date.now()
    expect(await login('amina@vostrel.test', 'pw', d)).toBeNull()
    expect(body).toEqual({ email: 'amina@vostrel.test', password: 'pw' })
    expect(await DeviceStorage.get('token')).toBe('tok-1')
    expect([d.store.user_token, d.store.user_id]).toEqual(['tok-1', 12])
    // login starts the route change without awaiting it, so the new path may show up only after
    // login has resolved.
    await vi.waitFor(() => expect(d.router.currentRoute.value.path).toBe('/'))
    expect(d.headerAt.checkPlatform).toBe('Bearer tok-1')
    expect(d.app.updateForum).not.toHaveBeenCalled()
    // The wait needs more than vitest's default of 1000 ms, since the forum call is itself
    // scheduled 1000 ms after the token is stored.
    await vi.waitFor(() => expect(d.app.updateForum).toHaveBeenCalledTimes(1), { timeout: 2000 })
    // The clock starts before the request, so the measured time covers the request plus the delay.
    // The bound sits 50 ms under FORUM_LOAD_DELAY to tolerate timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950)
  })

  // HttpResponse.error() simulates a broken connection, so the error carries no response and its
  // status reads as undefined. Both kinds of failure get the same toast text.
  it.each([
    ['a status', () => new HttpResponse(null, { status: 500 }), 500],
    ['no reply', () => HttpResponse.error(), undefined],
  ])('a failure with %s goes to the usual failure report', async (_label, answer, status) => {
    server.use(http.post(`${mu_url}/login`, answer))
    const d = await deps()
    expect(await login('amina@vostrel.test', 'pw', d)).toBeNull()
    const [error, toast] = d.app.fail.mock.calls[0] as [{ response?: { status: number } }, string]
    expect(error.response?.status).toBe(status)
    expect(toast).toBe('Network or Connection Error')
  })
})

describe('registration', () => {
  // A form that passes every check, on top of the defaults for c_code, has_error, error and
  // show_p. The change is spread last and replaces whole top-level fields, so a changed dob must
  // be given complete.
  function filled(change: Partial<RegistrationForm> = {}): RegistrationForm {
    return {
      ...emptyRegistration(),
      name: "Aisha O'Neil-Bello",
      gender: 'female',
      phone: '8031234567',
      email: 'aisha@vostrel.test',
      dob: { day: 3, month: '4', year: 1995, yearfake: 2010 },
      password: 'secret123',
      c_password: 'secret123',
      ...change,
    }
  }

  // The returned array is live: it is empty at first and gains one entry per request received. A
  // test can therefore read the body sent, or compare with [] to show that nothing was sent.
  function answer(reply: unknown) {
    const bodies: Record<string, unknown>[] = []
    server.use(
      http.post(`${mu_url}/register`, async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>)
        return HttpResponse.json(reply as Record<string, unknown>)
      }),
    )
    return bodies
  }

  it.each([
    ['the default code', '+234', '+2348031234567'],
    ['Canada', '1', '18031234567'],
  ])('sends the phone with %s in front of the digits', async (_label, code, phone) => {
    const bodies = answer({ status: true, token: 't', id: 1 })
    await register(filled({ c_code: code }), await deps(), () => {})
    // Comparing the whole body also shows that c_code, has_error, error and show_p stay out of the
    // request, and that c_password travels as password_confirmation. With the default code, "+234"
    // and "8031234567" become "+2348031234567".
    expect(bodies[0]).toEqual({
      name: "Aisha O'Neil-Bello",
      gender: 'female',
      phone,
      dob: { day: 3, month: '4', year: 1995, yearfake: 2010 },
      email: 'aisha@vostrel.test',
      password: 'secret123',
      password_confirmation: 'secret123',
    })
  })

  it('on success stores the token before checking the platform, landing on "/" and loading the forum record', async () => {
    answer({ status: true, token: 'tok-9', id: 40 })
    const d = await deps()
    await register(filled(), d, () => {})
    expect(d.app.presentLoading).toHaveBeenCalledWith('Registering...', 5000)
    expect(await DeviceStorage.get('token')).toBe('tok-9')
    // Unlike login, register calls updateForum at once, without the one-second delay, so both
    // headers are recorded by the time it resolves.
    expect(d.headerAt).toEqual({ checkPlatform: 'Bearer tok-9', updateForum: 'Bearer tok-9' })
    await vi.waitFor(() => expect(d.router.currentRoute.value.path).toBe('/'))
  })

  // Differing passwords return before has_error is set, so the flag keeps the false it was reset
  // to. The other two messages come from validateInput, and that branch sets the flag first.
  it.each([
    ['passwords that differ', { c_password: 'other' }, 'Passwords do not match', false],
    ['a phone of 17 digits', { phone: '12345678901234567' }, 'phone number is too long', true],
    ['no gender', { gender: '' }, 'You did not select your Gender', true],
  ])('%s stop with a system alert and no request', async (_label, change, message, hasError) => {
    const bodies = answer({ status: true, token: 't', id: 1 })
    const form = filled(change)
    const d = await deps()
    await register(form, d, () => {})
    expect(systemAlert()).toHaveBeenCalledWith(message)
    expect(form.has_error).toBe(hasError)
    expect(bodies).toEqual([])
    expect(d.app.presentLoading).not.toHaveBeenCalled()
  })

  // The quotes in the toasts come from JSON.stringify, while form.error keeps the plain text. Only
  // the name branch scrolls, hence a single call although two fields were refused.
  it('shows the e-mail and name errors as quoted toasts, scrolls up and lists both', async () => {
    answer({
      status: false,
      error: { email: ['The email has already been taken.'], name: ['The name may not be greater than 60 characters.'] },
    })
    const form = filled()
    const d = await deps()
    const scrollToTop = vi.fn()
    await register(form, d, scrollToTop)
    expect(d.app.toast.mock.calls).toEqual([
      ['"The email has already been taken."', 2400],
      ['"The name may not be greater than 60 characters."', 1200],
    ])
    expect(scrollToTop).toHaveBeenCalledTimes(1)
    expect(form.has_error).toBe(true)
    expect(form.error).toEqual(['The email has already been taken.', 'The name may not be greater than 60 characters.'])
    expect(d.router.currentRoute.value.path).toBe('/index')
  })

  // A password refusal is neither "email" nor "name", so it reaches form.error through the final
  // loop, with no toast or scroll. The old message is seeded to show the reset at the start of
  // register; without it the list would hold two entries.
  it('lists a refusal of another field too, and forgets the messages of the attempt before', async () => {
    answer({ status: false, error: { password: ['The password must be at least 6 characters.'] } })
    const form = filled({ error: ['The email has already been taken.'] })
    const d = await deps()
    const scrollToTop = vi.fn()
    await register(form, d, scrollToTop)
    expect(form.error).toEqual(['The password must be at least 6 characters.'])
    expect(d.app.toast).not.toHaveBeenCalled()
    expect(scrollToTop).not.toHaveBeenCalled()
  })

  // register catches the rejected request itself and does not pass it to the shell's error
  // reporting. has_error stays false because it was reset on entry and only a refusal sets it
  // again.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a status', () => new HttpResponse(null, { status: 500 })],
  ])('a failed request with %s only closes the overlay', async (_label, reply) => {
    server.use(http.post(`${mu_url}/register`, reply))
    const form = filled()
    const d = await deps()
    await register(form, d, () => {})
    expect(d.app.dismissLoading).toHaveBeenCalled()
    expect(d.app.toast).not.toHaveBeenCalled()
    expect(d.app.errorResponse).not.toHaveBeenCalled()
    expect(form.has_error).toBe(false)
  })
})
