// Login and registration against the meetup backend, which serves the accounts of all three platforms.
import type { Router } from 'vue-router'
import type { AuthReply, RegisterRequest } from '@/contract/accounts'
import { bridge } from '@/device/bridge'
import type { ShellServices } from '@/session/services'
import type { SessionStore } from '@/session/store'
import { isEmail, validateInput } from './validation'

// The exchanges (and their reply schemas) load at the first login or registration, not with the form.
const shellApi = () => import('@/api/accounts')

export interface AuthDeps {
  app: ShellServices
  store: SessionStore
  router: Router
}

/** The forum record loads this long after a login, once the chooser is showing. */
export const FORUM_LOAD_DELAY = 1000

function isAuthReply(body: unknown): body is AuthReply {
  const token = (body as { token?: unknown } | null)?.token
  return typeof body === 'object' && body !== null && typeof token === 'string' && token !== ''
}

/**
 * Logs in; resolves with the text of the form's message line, or null when there is none. The token is stored
 * and the header set before anything else is sent, so the push token goes out under the new account.
 */
export async function login(email: string, password: string, { app, store, router }: AuthDeps): Promise<string | null> {
  if (!isEmail(email)) return 'wrong email format'
  if (password === '') return 'password cannot be empty'
  void app.presentLoading('Logging In...', 1000)
  try {
    const data = await (await shellApi()).login(email, password)
    void app.dismissLoading()
    // Only the backend's "invalid" is the user's mistake; a reply the app cannot read is a server failure.
    if (!isAuthReply(data)) return 'invalid email or password'
    await store.storeToken(data)
    void router.replace('/')
    app.checkPlatform()
    setTimeout(() => app.updateForum(), FORUM_LOAD_DELAY)
    return null
  } catch (error) {
    app.fail(error, 'Network or Connection Error')
    return null
  }
}

export interface RegistrationForm {
  name: string
  gender: string
  c_code: string
  phone: string
  email: string
  dob: { day: number | null; month: string | null; year: number | null; yearfake: number }
  password: string
  c_password: string
  has_error: boolean
  error: string[]
  show_p: boolean
}

export const YEARFAKE = 2010

export function emptyRegistration(): RegistrationForm {
  return {
    name: '',
    gender: '',
    c_code: '+234',
    phone: '',
    email: '',
    dob: { day: null, month: null, year: null, yearfake: YEARFAKE },
    password: '',
    c_password: '',
    has_error: false,
    error: [],
    show_p: false,
  }
}

export const DAYS: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1)

export const MONTHS: readonly { label: string; value: string }[] = [
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
].map((label, i) => ({ label, value: String(i + 1) }))

/** Sixty years counting down from the year before `yearfake`. */
export function birthYears(yearfake: number): { label: string; value: number }[] {
  return Array.from({ length: 60 }, (_, i) => {
    const year = yearfake - 1 - i
    return { label: `- ${year} -`, value: year }
  })
}

/** The request body: the calling code goes directly in front of the number typed. The date parts are chosen
 * by then (validateInput refuses a form without them). */
export function registrationBody(form: RegistrationForm): RegisterRequest {
  const { day, month, year, yearfake } = form.dob
  return {
    name: form.name,
    gender: form.gender,
    phone: `${form.c_code}${form.phone}`,
    dob: { day: day ?? '', month: month ?? '', year: year ?? '', yearfake },
    email: form.email,
    password: form.password,
    password_confirmation: form.c_password,
  }
}

interface RegistrationReply {
  status?: unknown
  token?: unknown
  id?: unknown
  error?: Record<string, unknown>
}

const firstMessage = (messages: unknown): string | null =>
  Array.isArray(messages) && messages.length > 0 ? String(messages[0]) : null

/**
 * Registers the account in `form` (a reactive record the form shows). The form has already checked its
 * required fields; this checks the rest, sends the request and reports the server's field errors.
 */
export async function register(
  form: RegistrationForm,
  { app, store, router }: AuthDeps,
  scrollToTop: () => void,
): Promise<void> {
  form.has_error = false
  // Messages of an earlier attempt are no longer about this one.
  form.error = []
  if (form.password !== form.c_password) {
    bridge.systemAlert('Passwords do not match')
    return
  }
  const problem = validateInput(form)
  if (problem !== null) {
    form.has_error = true
    bridge.systemAlert(problem)
    return
  }
  void app.presentLoading('Registering...', 5000)
  let reply: RegistrationReply
  try {
    reply = (await (await shellApi()).register(registrationBody(form))) as RegistrationReply
  } catch {
    void app.dismissLoading()
    return
  }
  void app.dismissLoading()
  if (reply.status === true && isAuthReply(reply)) {
    await store.storeToken(reply)
    app.checkPlatform()
    void router.replace('/')
    app.updateForum()
    return
  }
  form.has_error = true
  const errors = typeof reply.error === 'object' && reply.error !== null ? reply.error : {}
  const email = firstMessage(errors.email)
  if (email !== null) {
    app.toast(JSON.stringify(email), 2400)
    form.error.push(email)
  }
  const name = firstMessage(errors.name)
  if (name !== null) {
    scrollToTop()
    app.toast(JSON.stringify(name), 1200)
    form.error.push(name)
  }
  // Other refused fields get a line too, so a refusal never passes without a word.
  for (const [field, messages] of Object.entries(errors)) {
    const message = field === 'email' || field === 'name' ? null : firstMessage(messages)
    if (message !== null) form.error.push(message)
  }
}
