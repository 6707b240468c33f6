import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOverlays, plainToast, releaseRootAfterOverlays, type ConfirmTexts } from './useOverlays'

const ionic = vi.hoisted(() => ({
  alerts: [] as { header?: string; message?: string; buttons: { text: string; role?: string }[] }[],
  role: 'cancel',
  /** The loading overlays made, by message, and whether each is still up. */
  loadings: [] as { message: string; up: boolean }[],
}))

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  alertController: {
    create: async (options: (typeof ionic.alerts)[number]) => {
      ionic.alerts.push(options)
      return { present: async () => undefined, onDidDismiss: async () => ({ role: ionic.role }) }
    },
  },
  loadingController: {
    create: async ({ message }: { message: string }) => {
      const made = { message, up: true }
      ionic.loadings.push(made)
      let closed = () => {}
      const gone = new Promise<void>((resolve) => (closed = resolve))
      return { present: async () => undefined, onDidDismiss: () => gone, dismiss: async () => ((made.up = false), closed()) }
    },
  },
}))

beforeEach(() => {
  ionic.alerts = []
  ionic.loadings = []
})

describe('loading overlays', () => {
  const up = () => ionic.loadings.filter((l) => l.up).map((l) => l.message)

  it('two that overlap each close their own, leaving none standing', async () => {
    const overlays = createOverlays()
    const first = await overlays.presentLoading('first', 15000)
    const second = await overlays.presentLoading('second', 15000)
    await first?.()
    expect(up()).toEqual(['second'])
    await second?.()
    expect(up()).toEqual([])
  })

  it('dismissLoading closes every one that is up', async () => {
    const overlays = createOverlays()
    await overlays.presentLoading('first', 15000)
    await overlays.presentLoading('second', 15000)
    await overlays.dismissLoading()
    expect(up()).toEqual([])
  })
})

describe('a confirmation', () => {
  it.each([
    ['the shell\'s own', undefined, [['No', 'cancel'], ['Yes', 'confirm']]],
    ['its own', { cancelText: 'cancel', okText: 'proceed' }, [['cancel', 'cancel'], ['proceed', 'confirm']]],
  ] as [string, ConfirmTexts | undefined, string[][]][])('shows %s buttons, cancel first', async (_, texts, buttons) => {
    await createOverlays().confirm('Delete', 'Sure?', texts)
    expect(ionic.alerts[0]).toMatchObject({ header: 'Delete', message: 'Sure?' })
    expect(ionic.alerts[0]?.buttons.map((b) => [b.text, b.role])).toEqual(buttons)
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
  ])('dismissed by %s resolves %s', async (role, answer) => {
    ionic.role = role
    await expect(createOverlays().confirm('h', 'm', { cancelText: 'a', okText: 'b' })).resolves.toBe(answer)
  })
})

describe('the page after its overlays close', () => {
  afterEach(() => vi.useRealTimers())

  /** A page of its own (the toolkit's elements stay inert there) whose outlet the toolkit has hidden, with
   * overlays in the given states. */
  function app(doc: Document, overlays: { tag: string; shown: boolean }[]) {
    doc.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>'
    const app = doc.querySelector('ion-app')!
    overlays.forEach(({ tag, shown }, index) => {
      const overlay = doc.createElement(tag) as HTMLElement & { overlayIndex: number }
      overlay.overlayIndex = index + 1
      if (!shown) overlay.classList.add('overlay-hidden')
      app.appendChild(overlay)
    })
    return doc.querySelector('ion-router-outlet')!
  }

  it.each([
    ['the loading overlay and the agreement closed together', [{ tag: 'ion-loading', shown: false }, { tag: 'ion-alert', shown: false }], null],
    ['the last overlay removed', [], null],
    ['an alert still up', [{ tag: 'ion-loading', shown: false }, { tag: 'ion-alert', shown: true }], 'true'],
    ['only a toast up', [{ tag: 'ion-toast', shown: true }], null],
  ] as const)('with %s, the outlet is hidden: %s', async (_, overlays, hidden) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const doc = document.implementation.createHTMLDocument('app')
    const outlet = app(doc, [...overlays])
    const stop = releaseRootAfterOverlays(doc)
    doc.querySelector('ion-app')!.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(outlet.getAttribute('aria-hidden')).toBe(hidden)
    stop()
  })
})

describe('a toast whose code cannot be loaded', () => {
  afterEach(() => vi.useRealTimers())

  it('is shown plainly for its duration, and nothing is thrown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const doc = document.implementation.createHTMLDocument('app')
    plainToast('No Internet connection', 3000, doc)
    const note = doc.querySelector('.plain-toast')!
    expect(note.getAttribute('role')).toBe('status')
    expect(note.textContent).toBe('No Internet connection')
    await vi.advanceTimersByTimeAsync(3000)
    expect(doc.querySelector('.plain-toast')).toBeNull()
  })
})
