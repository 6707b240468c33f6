import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createOverlays, type ConfirmTexts } from './useOverlays'

const ionic = vi.hoisted(() => ({
  alerts: [] as { header?: string; message?: string; buttons: { text: string; role?: string }[] }[],
  role: 'cancel',
}))

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  alertController: {
    create: async (options: (typeof ionic.alerts)[number]) => {
      ionic.alerts.push(options)
      return { present: async () => undefined, onDidDismiss: async () => ({ role: ionic.role }) }
    },
  },
}))

beforeEach(() => {
  ionic.alerts = []
})

describe('a confirmation', () => {
  it.each([
    ['the shell\'s own', undefined, [['No', 'cancel'], ['Yes', 'confirm']]],
    ['its own', { cancelText: 'cancel', okText: 'proceed' }, [['cancel', 'cancel'], ['proceed', 'confirm']]],
  ] as [string, ConfirmTexts | undefined, string[][]][])('shows %s buttons, cancel first', async (_, texts, buttons) => {
    await createOverlays().confirm('Delete', 'Sure?', texts)
    expect(ionic.alerts[0]).toMatchObject({ header: 'Delete', message: 'Sure?' })
    expect(ionic.alerts[0].buttons.map((b) => [b.text, b.role])).toEqual(buttons)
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
