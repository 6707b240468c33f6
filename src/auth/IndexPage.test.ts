// The page at "/index" with its login and registration forms, as a user fills them in.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/test/fakeBridge'
import { bridge } from '@/device/bridge'
import { forgot_password_page, forum_site_page, mu_url } from '@/api/config'
import IndexPage from './IndexPage.vue'
import LoginForm from './LoginForm.vue'
import RegistrationForm from './RegistrationForm.vue'
import { createAppRouter } from '@/app/routes'
import { DeviceStorage, STORAGE_KEYS } from '@/device/storage'
import { fakeShell, provideShell } from '@/test/fakeShell'
import { server } from '@/test/msw'

/**
 * Mounts the page or one of its forms alone, with the router at the index address. The fake shell
 * is returned so that a case can count the toasts a form asks for.
 */
async function mountPage<C>(component: C) {
  const router = createAppRouter(createMemoryHistory())
  await router.push('/index')
  const app = fakeShell()
  const wrapper = mount(component as never, { global: { provide: provideShell(app), plugins: [router] } }) as VueWrapper
  await flushPromises()
  return { wrapper, router, app }
}

/**
 * Under test the bridge is the fake one; the cast gives the cases its recorded calls.
 */
const fake = () => bridge as FakeBridge

/** Types into an Ionic input or chooses in an Ionic select, as the element reports it. */
async function enter(wrapper: VueWrapper, selector: string, value: unknown) {
  const element = wrapper.find(selector).element as HTMLElement & { value: unknown }
  // The value is set on the element before the event goes out, so a listener finds the same value
  // there and in the event's detail. Ionic reports typing and choosing under two different event
  // names, hence the choice below.
  element.value = value
  const event = element.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput'
  element.dispatchEvent(new CustomEvent(event, { detail: { value } }))
  await flushPromises()
}

describe('IndexPage', () => {
  it('clears the whole device storage when it is created', async () => {
    // Each known key gets a value first, so a key that the page failed to clear would show up in
    // the check.
    for (const key of STORAGE_KEYS) await DeviceStorage.set(key, key === 'token' ? 'tok' : true)
    await mountPage(IndexPage)
    // Mounting does not wait for the clearing to finish, so the whole list of keys is read again
    // until every one is null.
    await vi.waitFor(async () => {
      for (const key of STORAGE_KEYS) expect(await DeviceStorage.get(key)).toBeNull()
    })
  })

  it('shows the login form first and switches to registration', async () => {
    const { wrapper } = await mountPage(IndexPage)
    expect(wrapper.findComponent(LoginForm).exists()).toBe(true)
    const register = wrapper.findAll('.switch ion-button').find((b) => b.element.innerHTML.includes('Register'))
    // If no such button is found the click is skipped, and the wait below fails because the form
    // never appears.
    await register?.trigger('click')
    // The registration form's code loads when it is first asked for.
    await vi.waitFor(() => expect(wrapper.findComponent(RegistrationForm).exists()).toBe(true))
    // The two forms take each other's place, so the login form must be gone once registration
    // shows.
    expect(wrapper.findComponent(LoginForm).exists()).toBe(false)
  })

  it('opens the forgot-password page and the web site in the system browser', async () => {
    const { wrapper } = await mountPage(IndexPage)
    // What lies under the forms is drawn once they show.
    await vi.waitFor(() => expect(wrapper.find('ion-accordion').exists()).toBe(true))
    expect(wrapper.find('ion-accordion ion-label').element.innerHTML).toBe('Forgot Password ?')
    const link = wrapper.find('.forgot-content a')
    expect(link.text()).toBe('website')
    await link.trigger('click')
    expect(fake().openInBrowser).toHaveBeenCalledWith(forgot_password_page)
    await wrapper.find('ion-button.visit').trigger('click')
    // The earlier call is still on record, so the check looks at the last one to tie the site's
    // address to this second click.
    expect(fake().openInBrowser).toHaveBeenLastCalledWith(forum_site_page)
  })

  it('shows the three platform logos at the foot', async () => {
    const { wrapper } = await mountPage(IndexPage)
    await vi.waitFor(() => expect(wrapper.find('footer').exists()).toBe(true))
    // The sources are compared as a list, so their order counts as well as their number.
    expect(wrapper.findAll('footer img').map((i) => i.attributes('src'))).toEqual([
      '/logo.png',
      '/matchmaker/logo.png',
      '/meetup/logo.png',
    ])
  })

  it('scrolls to the top over a second when the registration form asks', async () => {
    const { wrapper } = await mountPage(IndexPage)
    const content = wrapper.find('ion-content').element as HTMLElement & { scrollToTop: unknown }
    const scrollToTop = vi.fn(async () => undefined)
    // The element's own method is replaced before the form asks, so that the duration passed to
    // it, 1000 ms, can be read from the call.
    content.scrollToTop = scrollToTop
    const register = wrapper.findAll('.switch ion-button').find((b) => b.element.innerHTML.includes('Register'))
    await register?.trigger('click')
    await vi.waitFor(() => expect(wrapper.findComponent(RegistrationForm).exists()).toBe(true))
    // The event is raised by hand, which saves filling in a form here; that the form raises it
    // itself is checked with the registration reply.
    wrapper.findComponent(RegistrationForm).vm.$emit('scroll-to-top')
    expect(scrollToTop).toHaveBeenCalledWith(1000)
  })
})

describe('LoginForm', () => {
  it('shows the message line for a refused attempt and clears it at the next', async () => {
    // The handler answers every login with the same refusal, so the two attempts differ only in
    // what is typed.
    server.use(http.post(`${mu_url}/login`, () => HttpResponse.text('invalid')))
    const { wrapper } = await mountPage(LoginForm)
    // The domain of this address has no dot, and the message it brings is a different one from
    // that for the server's refusal.
    await enter(wrapper, 'ion-input[data-field="email"]', 'amina@localhost')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('.response').text()).toBe('wrong email format')
    await enter(wrapper, 'ion-input[data-field="email"]', 'amina@vostrel.test')
    await enter(wrapper, 'ion-input[data-field="password"]', 'nope')
    await wrapper.find('form').trigger('submit')
    // The whole text of the line is compared, so the message of the first attempt must have been
    // replaced and not added to.
    await vi.waitFor(() => expect(wrapper.find('.response').text()).toBe('invalid email or password'))
  })

  it('offers the eye only once a password is typed, and toggles clear text with it', async () => {
    const { wrapper } = await mountPage(LoginForm)
    // The field is looked up anew at each call and its type is read as a property of the element,
    // so the answer is the state after the latest click.
    const password = () => wrapper.find('ion-input[data-field="password"]').element as HTMLElement & { type: string }
    expect(wrapper.find('.eye').exists()).toBe(false)
    await enter(wrapper, 'ion-input[data-field="password"]', 'secret')
    expect(password().type).toBe('password')
    // The button is found by its label, which changes with the state, so the second lookup also
    // proves that the label has turned to Hide.
    await wrapper.find('ion-button[aria-label="Show password"]').trigger('click')
    expect(password().type).toBe('text')
    await wrapper.find('ion-button[aria-label="Hide password"]').trigger('click')
    expect(password().type).toBe('password')
  })
})

describe('RegistrationForm', () => {
  // Reads the visible texts of a select's options, not the values they send; the month shown as
  // Nov, for example, is sent as 11.
  const options = (wrapper: VueWrapper, name: string) =>
    wrapper.findAll(`ion-select[data-field="${name}"] ion-select-option`).map((o) => o.element.innerHTML.trim())

  it('offers the day, month, year, gender and calling-code choices', async () => {
    const { wrapper } = await mountPage(RegistrationForm)
    expect(options(wrapper, 'day')).toHaveLength(31)
    expect(options(wrapper, 'month')).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'])
    const years = options(wrapper, 'year')
    // The years run downwards without a gap in the count: 60 entries from 2009 end at 2009 - 59 =
    // 1950.
    expect([years.length, years[0], years[59]]).toEqual([60, '- 2009 -', '- 1950 -'])
    expect(options(wrapper, 'gender')).toEqual(['Male', 'Female'])
    const codes = options(wrapper, 'c_code')
    expect([codes.length, codes[0]]).toEqual([215, '+234 (Nigeria)'])
    const placeholders = ['day', 'month', 'year', 'gender'].map(
      (n) => (wrapper.find(`ion-select[data-field="${n}"]`).element as HTMLElement & { placeholder: string }).placeholder,
    )
    expect(placeholders).toEqual(['Day', 'Month', 'Year', 'Select'])
  })

  it('sends what was entered, and lists the field errors of the reply', async () => {
    let body: Record<string, unknown> | undefined
    server.use(
      http.post(`${mu_url}/register`, async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>
        // Two fields with one message each make two list items, and the messages appear without
        // the names of their fields.
        return HttpResponse.json({ status: false, error: { email: ['The email has already been taken.'], name: ['Too long.'] } })
      }),
    )
    const { wrapper, app } = await mountPage(RegistrationForm)
    await enter(wrapper, 'ion-input[data-field="name"]', 'Musa Bello')
    await enter(wrapper, 'ion-select[data-field="day"]', 7)
    await enter(wrapper, 'ion-select[data-field="month"]', '11')
    await enter(wrapper, 'ion-select[data-field="year"]', 1990)
    await enter(wrapper, 'ion-select[data-field="gender"]', 'male')
    // The calling code has no field of its own in the request: 1 is put before 5551234567 to give
    // the phone 15551234567.
    await enter(wrapper, 'ion-select[data-field="c_code"]', '1')
    await enter(wrapper, 'ion-input[data-field="phone"]', '5551234567')
    await enter(wrapper, 'ion-input[data-field="email"]', 'musa@vostrel.test')
    await enter(wrapper, 'ion-input[data-field="password"]', 'secret123')
    await enter(wrapper, 'ion-input[data-field="c_password"]', 'secret123')
    await wrapper.find('form').trigger('submit')
    // The errors come from the reply, so once both are listed the handler has run and body is set.
    await vi.waitFor(() => expect(wrapper.findAll('.errors li')).toHaveLength(2))
    // The day and year arrive as numbers and the month as text, just as they were chosen, and
    // c_password travels as password_confirmation. No field here enters yearfake, yet it is part
    // of dob.
    expect(body).toEqual({
      name: 'Musa Bello',
      gender: 'male',
      phone: '15551234567',
      dob: { day: 7, month: '11', year: 1990, yearfake: 2010 },
      email: 'musa@vostrel.test',
      password: 'secret123',
      password_confirmation: 'secret123',
    })
    expect(wrapper.findAll('.errors li').map((l) => l.text())).toEqual(['The email has already been taken.', 'Too long.'])
    // The form asks for the scroll once for the whole reply, not once for each error.
    expect(wrapper.emitted('scroll-to-top')).toHaveLength(1)
    expect(app.toast).toHaveBeenCalledTimes(2)
  })

  it('one eye shows both password fields in clear', async () => {
    const { wrapper } = await mountPage(RegistrationForm)
    const types = () =>
      ['password', 'c_password'].map((n) => (wrapper.find(`ion-input[data-field="${n}"]`).element as HTMLElement & { type: string }).type)
    expect(types()).toEqual(['password', 'password'])
    // Both eyes are there with empty fields, unlike on the login form. Clicking the second and
    // then the first shows that they switch one shared state: either turns both fields.
    await wrapper.findAll('.eye')[1]!.trigger('click')
    expect(types()).toEqual(['text', 'text'])
    await wrapper.findAll('.eye')[0]!.trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })
})
