// The root component's services: messages, the loading overlay, the agreement gate, the back button, the
// version check and push notifications.
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createMemoryHistory } from 'vue-router'
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { setBridge, type DevicePlatform, type PushNotice } from '@/device/bridge'
import { forum_url } from '@/api/config'
import { EULA_MESSAGE } from './eula'
import { offerConvertToApp } from '@/app/convertToApp'
import { createAppRouter } from '@/app/routes'
import { createShellServices } from './services'
import { DeviceStorage } from '@/device/storage'
import { useSessionStore } from './store'
import { fakeBridge } from '@/test/fakeBridge'
import { server } from '@/test/msw'

interface AlertOptions {
  header?: string
  subHeader?: string
  message?: string
  backdropDismiss?: boolean
  buttons: { text: string; role?: string; handler?: () => unknown }[]
}

const ionic = vi.hoisted(() => ({
  toasts: [] as { message: string; duration: number; position?: string }[],
  alerts: [] as AlertOptions[],
  alertRole: 'cancel' as string,
  loadings: [] as { message: string; duration: number; dismissed: boolean; presented: boolean }[],
  // When set, loading overlays wait for release() before they exist.
  holdLoading: null as null | { release: () => void; wait: Promise<void> },
}))

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  toastController: {
    create: async (options: { message: string; duration: number; position?: string }) => {
      ionic.toasts.push(options)
      return { present: async () => undefined }
    },
  },
  alertController: {
    create: async (options: AlertOptions) => {
      ionic.alerts.push(options)
      return { present: async () => undefined, onDidDismiss: async () => ({ role: ionic.alertRole }) }
    },
  },
  loadingController: {
    create: async (options: { message: string; duration: number }) => {
      if (ionic.holdLoading) await ionic.holdLoading.wait
      const overlay = { ...options, dismissed: false, presented: false }
      ionic.loadings.push(overlay)
      return {
        present: async () => void (overlay.presented = true),
        dismiss: async () => void (overlay.dismissed = true),
        // Closing by its own timer is the toolkit's; these overlays are closed only by the code under test.
        onDidDismiss: () => new Promise<void>(() => {}),
      }
    },
  },
}))

function hold() {
  let release = () => {}
  const wait = new Promise<void>((resolve) => (release = resolve))
  ionic.holdLoading = { release, wait }
  return () => {
    ionic.holdLoading = null
    release()
  }
}

async function services(path = '/', options: { canGoBack?: boolean } = {}) {
  const store = useSessionStore()
  const router = createAppRouter(createMemoryHistory())
  await router.push(path)
  const canGoBack = options.canGoBack === undefined ? undefined : () => options.canGoBack as boolean
  return { store, router, shell: createShellServices({ router, store, canGoBack }) }
}

function device(platform: DevicePlatform, build: string | null = null) {
  const fake = fakeBridge(platform, build)
  setBridge(fake)
  return fake
}

beforeEach(() => {
  ionic.toasts.length = 0
  ionic.alerts.length = 0
  ionic.loadings.length = 0
  ionic.alertRole = 'cancel'
  ionic.holdLoading = null
})

describe('toast', () => {
  it.each([
    ['absent', undefined, 3000],
    ['0', 0, 3000],
    ['1500', 1500, 1500],
  ])('a duration %s shows the text for %s ms in the middle', async (_label, duration, shown) => {
    const { shell } = await services()
    shell.toast('Saved', duration)
    await vi.waitFor(() => expect(ionic.toasts).toEqual([{ message: 'Saved', duration: shown, position: 'middle' }]))
  })
})

describe('loading overlay', () => {
  it.each([
    [undefined, 3000],
    [0, 3000],
    [700, 700],
  ])('closes itself after its duration (%s gives %s ms)', async (duration, expected) => {
    const { shell } = await services()
    await shell.presentLoading('Working', duration)
    expect(ionic.loadings[0]).toMatchObject({ message: 'Working', duration: expected, presented: true })
  })

  it('a dismiss that comes before the new overlay exists closes the previous one; the new one runs its time', async () => {
    const { shell } = await services()
    await shell.presentLoading('first', 1000)
    const release = hold()
    const second = shell.presentLoading('second', 5000)
    await shell.dismissLoading()
    release()
    await second
    expect(ionic.loadings.map((l) => [l.message, l.dismissed, l.presented])).toEqual([
      ['first', true, true],
      ['second', false, true],
    ])
  })

  it('dismissing with no overlay does nothing', async () => {
    const { shell } = await services()
    await expect(shell.dismissLoading()).resolves.toBeUndefined()
  })
})

describe('log-out confirmation', () => {
  it.each([
    ['confirm', '/index'],
    ['cancel', '/forum/tabs/home'],
  ])('answer %s leads to %s', async (role, path) => {
    const { shell, router } = await services('/forum/tabs/home')
    ionic.alertRole = role
    await shell.logOut()
    expect(ionic.alerts[0]).toMatchObject({ header: 'Log Out', message: 'Are you sure you want to Log Out?' })
    expect(ionic.alerts[0]?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'confirm'],
    ])
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('agreement gate', () => {
  it('asks in a dialog that a tap outside does not close', async () => {
    const { shell } = await services()
    await shell.EULA('forum')
    const dialog = ionic.alerts[0]!
    expect(dialog).toMatchObject({
      header: 'End User Licence Agreement',
      subHeader: 'Terms of use',
      backdropDismiss: false,
    })
    expect(dialog.message).toBe(EULA_MESSAGE)
    expect(dialog.message).toContain('other users on the platform ~, (1). You agree to comply')
    expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['I agree', undefined],
    ])
  })

  it('"Cancel" says why and returns to the chooser; the platform stays unagreed', async () => {
    const fake = device('web')
    const { shell, router } = await services('/forum/tabs/home')
    await shell.EULA('forum')
    ionic.alerts[0]?.buttons[0]?.handler?.()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    expect(fake.systemAlert).toHaveBeenCalledWith('You must agree to this agreement before you can proceed')
    expect(await DeviceStorage.get('eula_forum')).toBeNull()
  })

  it('"I agree" stores the mark of that platform', async () => {
    const { shell } = await services('/meetup/tabs/home')
    await shell.EULA('meetup')
    ionic.alerts[0]?.buttons[1]?.handler?.()
    await vi.waitFor(async () => expect(await DeviceStorage.get('eula_meetup')).toBe(true))
  })

  it.each([
    { platform: 'matchmaker', record: { name: '' }, lands: '/matchmaker/howitworks' },
    { platform: 'matchmaker', record: { name: null }, lands: '/matchmaker/howitworks' },
    { platform: 'matchmaker', record: '', lands: '/matchmaker/howitworks' },
    { platform: 'matchmaker', record: { name: 'Amina' }, lands: '/matchmaker/tabs/home' },
    { platform: 'meetup', record: { name: null }, lands: '/meetup/howitworks' },
    { platform: 'meetup', record: { name: 'Amina' }, lands: '/matchmaker/tabs/home' },
    { platform: 'forum', record: { name: '' }, lands: '/matchmaker/tabs/home' },
  ] as const)('iAgree for $platform with the record $record lands on $lands', async ({ platform, record, lands }) => {
    const { shell, store, router } = await services('/matchmaker/tabs/home')
    if (platform === 'meetup') store.meetup_data = record as never
    else store.matchmaker_data = record as never
    await shell.iAgree(platform)
    expect(await DeviceStorage.get(`eula_${platform}`)).toBe(true)
    expect(router.currentRoute.value.path).toBe(lands)
  })
})

describe('hardware back button', () => {
  it.each([
    { path: '/', canGoBack: true, answer: true, exits: true, minimises: false, asks: true },
    { path: '/', canGoBack: true, answer: false, exits: false, minimises: false, asks: true },
    { path: '/forum/post/3', canGoBack: false, answer: true, exits: true, minimises: false, asks: true },
    { path: '/forum/tabs/home', canGoBack: true, answer: true, exits: false, minimises: true, asks: false },
    { path: '/meetup/tabs/home', canGoBack: false, answer: true, exits: true, minimises: false, asks: true },
    { path: '/forum/post/3', canGoBack: true, answer: true, exits: false, minimises: false, asks: false },
  ])('on $path (back: $canGoBack, OK: $answer)', async ({ path, canGoBack, answer, exits, minimises, asks }) => {
    const fake = device('android', '3')
    fake.systemConfirm = vi.fn(() => answer)
    const { shell } = await services(path, { canGoBack })
    shell.registerBackButton()
    fake.pressBack()
    expect(fake.systemConfirm).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) expect(fake.systemConfirm).toHaveBeenCalledWith('Close Application?')
    expect(fake.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
    expect(fake.minimizeApp).toHaveBeenCalledTimes(minimises ? 1 : 0)
  })

  it('is registered once, below the toolkit handlers', async () => {
    const fake = device('android', '3')
    const { shell } = await services('/forum/tabs/home', { canGoBack: true })
    shell.registerBackButton()
    shell.registerBackButton()
    expect(fake.backHandlers.map((h) => h.priority)).toEqual([-1])
  })
})

describe('version check', () => {
  const OLD = 'You are using an old version of this App, please visit your App store to update'

  it.each([
    { platform: 'android', build: '9', reply: { android: 10, ios: 1 }, warns: true },
    { platform: 'android', build: '10', reply: { android: 10, ios: 99 }, warns: false },
    // "10" < "9" as texts: the numbers must decide.
    { platform: 'android', build: '10', reply: { android: '9', ios: 1 }, warns: false },
    { platform: 'ios', build: '9', reply: { android: 1, ios: '10' }, warns: true },
    { platform: 'ios', build: '12', reply: { android: 99, ios: 12 }, warns: false },
    { platform: 'web', build: null, reply: { android: 99, ios: 99 }, warns: false },
  ] as const)('$platform build $build against $reply', async ({ platform, build, reply, warns }) => {
    const fake = device(platform, build)
    server.use(http.post(`${forum_url}/appversion`, () => HttpResponse.json(reply)))
    const { shell } = await services()
    await shell.getAppVersion()
    expect(fake.systemAlert).toHaveBeenCalledTimes(warns ? 1 : 0)
    if (warns) expect(fake.systemAlert).toHaveBeenCalledWith(OLD)
  })

  it('ignores a failed request', async () => {
    const fake = device('android', '1')
    server.use(http.post(`${forum_url}/appversion`, () => HttpResponse.error()))
    const { shell } = await services()
    await expect(shell.getAppVersion()).resolves.toBeUndefined()
    expect(fake.systemAlert).not.toHaveBeenCalled()
  })
})

describe('push notifications', () => {
  function recordTokens() {
    const posted: unknown[] = []
    server.use(
      http.post(`${forum_url}/storefcm`, async ({ request }) => {
        posted.push(((await request.json()) as { token: unknown }).token)
        return HttpResponse.text('success')
      }),
      http.get(`${forum_url}/md2`, () => HttpResponse.text('12')),
    )
    return posted
  }

  async function onPhone(path: string) {
    const fake = device('android', '5')
    recordTokens()
    const ctx = await services(path)
    ctx.shell.checkPlatform()
    await vi.waitFor(() => expect(fake.push.register).toHaveBeenCalled())
    return { fake, ...ctx }
  }

  const tap = (type: string | undefined, url?: string): PushNotice => ({ body: 'New', data: { type, url } })

  it.each([
    { name: 'a navigation notice on a tab', notice: tap('forum.comment', '/forum/post/3'), from: '/forum/tabs/home', to: '/forum/post/3', browser: null },
    { name: 'a navigation notice without a type', notice: tap(undefined, '/matchmaker/tabs/requests'), from: '/', to: '/matchmaker/tabs/requests', browser: null },
    { name: 'a navigation notice in a conversation', notice: tap('meetup.request', '/meetup/tabs/requests'), from: '/meetup/chat/5', to: '/meetup/chat/5', browser: null },
    { name: 'a navigation notice on the chat tab', notice: tap('meetup.request', '/meetup/tabs/requests'), from: '/meetup/tabs/chat', to: '/meetup/tabs/requests', browser: null },
    { name: 'a matchmaker message', notice: tap('matchmaker.message', '/matchmaker/chat/4'), from: '/matchmaker/tabs/home', to: '/matchmaker/tabs/home', browser: null },
    { name: 'a meetup message', notice: tap('meetup.message', '/meetup/chat/4'), from: '/meetup/tabs/home', to: '/meetup/tabs/home', browser: null },
    { name: 'a web link in a conversation', notice: tap('other.links', 'https://example.org/news'), from: '/meetup/chat/5', to: '/meetup/chat/5', browser: 'https://example.org/news' },
    { name: 'a web link on a tab', notice: tap('other.links', 'http://example.org/'), from: '/forum/tabs/home', to: '/forum/tabs/home', browser: 'http://example.org/' },
    { name: 'a script address as a web link', notice: tap('other.links', 'javascript:alert(1)'), from: '/forum/tabs/home', to: '/forum/tabs/home', browser: null },
    { name: 'an app path as a web link', notice: tap('other.links', '/forum/tabs/home'), from: '/', to: '/', browser: null },
    { name: 'an unknown app path', notice: tap('forum.comment', '/forum/tabs/nothing'), from: '/forum/tabs/home', to: '/forum/tabs/home', browser: null, unmatched: true },
    { name: 'a web address as a navigation', notice: tap('forum.comment', 'https://evil.example/'), from: '/forum/tabs/home', to: '/forum/tabs/home', browser: null },
    { name: 'another host written as a path', notice: tap('forum.comment', '//evil.example/forum/tabs/home'), from: '/forum/tabs/home', to: '/forum/tabs/home', browser: null },
    { name: 'a notice without a url', notice: tap('forum.comment'), from: '/forum/tabs/home', to: '/forum/tabs/home', browser: null },
  ])('tapped: $name', async ({ notice, from, to, browser, unmatched }) => {
    // The router tells of an address it cannot match on the console while developing.
    const warn = unmatched ? vi.spyOn(console, 'warn').mockImplementation(() => {}) : undefined
    if (warn) onTestFinished(() => warn.mockRestore())
    const { fake, router } = await onPhone(from)
    const push = vi.spyOn(router, 'push')
    fake.pushTapped(notice)
    // The tap decides at once: one navigation, or none.
    expect(push).toHaveBeenCalledTimes(to === from ? 0 : 1)
    // A navigation first loads the target's page module, which can take a while in a cold test run.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(to), { timeout: 5000 })
    if (browser) expect(fake.openInBrowser).toHaveBeenCalledWith(browser)
    else expect(fake.openInBrowser).not.toHaveBeenCalled()
    if (warn) expect(warn).toHaveBeenCalledWith(expect.stringContaining(`No match found for location with path "${notice.data?.url}"`))
  })

  it.each([
    { name: 'with display on a tab', notice: { body: 'Hello', data: { display: '1' } }, path: '/forum/tabs/home', shown: true },
    { name: 'without display', notice: { body: 'Hello', data: {} }, path: '/forum/tabs/home', shown: false },
    { name: 'with an empty display', notice: { body: 'Hello', data: { display: '' } }, path: '/forum/tabs/home', shown: false },
    { name: 'with display in a conversation', notice: { body: 'Hello', data: { display: '1' } }, path: '/matchmaker/chat/3', shown: false },
    { name: 'with display on the chat tab', notice: { body: 'Hello', data: { display: '1' } }, path: '/matchmaker/tabs/chat', shown: true },
  ])('received $name', async ({ notice, path, shown }) => {
    const { fake } = await onPhone(path)
    fake.pushReceived(notice)
    await flushPromises()
    expect(ionic.toasts).toEqual(shown ? [{ message: 'Hello', duration: 1000, position: 'middle' }] : [])
  })

  it('attaches the listeners once over two runs, and posts the held token on the second', async () => {
    const fake = device('android', '5')
    const posted = recordTokens()
    const { shell, router } = await services('/forum/tabs/home')
    const push = vi.spyOn(router, 'push')

    shell.checkPlatform()
    await vi.waitFor(() => expect(fake.push.register).toHaveBeenCalledTimes(1))
    fake.pushRegistered('device-token')
    await vi.waitFor(() => expect(posted).toEqual(['', 'device-token']))

    // After a login: checkPlatform runs again.
    shell.checkPlatform()
    await vi.waitFor(() => expect(fake.push.register).toHaveBeenCalledTimes(2))
    expect(posted).toEqual(['', 'device-token', 'device-token'])
    expect(fake.push.requestPermissions).toHaveBeenCalledTimes(2)
    expect(fake.pushHandlers).toHaveLength(1)

    fake.pushTapped(tap('forum.comment', '/forum/post/9'))
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('a refused permission still registers, without any message', async () => {
    const fake = device('ios', '5')
    fake.push.requestPermissions = vi.fn(async () => {
      throw new Error('denied')
    })
    recordTokens()
    const { shell } = await services()
    shell.checkPlatform()
    await vi.waitFor(() => expect(fake.push.register).toHaveBeenCalled())
    expect(ionic.toasts).toEqual([])
  })

  it.each([
    ['web', false, false],
    ['android', false, true],
    ['ios', true, true],
  ] as const)('checkPlatform on %s: restricted-mode fetch %s, push %s', async (platform, fetchesMode, registers) => {
    const fake = device(platform, '5')
    let md2 = 0
    recordTokens()
    server.use(http.get(`${forum_url}/md2`, () => (md2++, HttpResponse.text('11'))))
    const { shell, store } = await services()
    const mode = vi.spyOn(shell, 'mode')
    const push = vi.spyOn(shell, 'pushNotifications')
    shell.checkPlatform()
    expect(store.platform).toBe(platform)
    expect([mode.mock.calls.length, push.mock.calls.length]).toEqual([fetchesMode ? 1 : 0, registers ? 1 : 0])
    await vi.waitFor(() => expect(md2).toBe(fetchesMode ? 1 : 0))
    await vi.waitFor(() => expect(store.r).toBe(fetchesMode))
    await vi.waitFor(() => expect(fake.push.register).toHaveBeenCalledTimes(registers ? 1 : 0))
  })
})

describe('convert-to-app prompt', () => {
  it.each([
    ['cancel', 'no'],
    ['done', 'yes'],
  ])('the %s button stores "%s" under "cto"', async (role, answer) => {
    ionic.alertRole = role
    await expect(offerConvertToApp()).resolves.toBe(answer)
    expect(await DeviceStorage.get('cto')).toBe(answer)
    expect(ionic.alerts[0]).toMatchObject({ subHeader: 'Convert To Mobile App', backdropDismiss: false })
    expect(ionic.alerts[0]?.message).toContain('Add to Home Screen')
    expect(ionic.alerts[0]?.buttons.map((b) => [b.text, b.role])).toEqual([
      ["Don't show me again", 'cancel'],
      ['Done', 'done'],
    ])
  })
})
