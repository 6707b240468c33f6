/*
 * Mounts the how-it-works page for both matchmaking platforms and checks its cards and when
 * "Register Here" is offered. Most cases put a profile record in the session store before
 * mounting, then look at the buttons and follow the click to the new-profile form. The platforms
 * differ: matchmaker swaps the button for "Thank You", while meetup keeps "Thank You" and shows or
 * drops the button in its first step.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSessionStore } from '@/session/store'
import HowItWorksPage from './HowItWorksPage.vue'
import { arrival, mountAt } from '@/test/mount'

/**
 * Matches the whole button text and returns a list, so a test can also assert that there is no
 * such button.
 */
const buttonsNamed = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'], text: string) =>
  wrapper.findAll('ion-button').filter((button) => button.text() === text)

describe('HowItWorksPage', () => {
  it.each(['/matchmaker/howitworks', '/meetup/howitworks'])('%s: a briefing, then five numbered steps', async (path) => {
    const { wrapper } = await mountAt(HowItWorksPage, { path: path, noFlush: true })
    const titles = wrapper.findAll('ion-card-title').map((title) => title.text())
    expect(titles[0]).toBe('Breifing')
    // Cutting each title at its first space leaves the number, so "1. Create a Profile" becomes
    // "1.".
    expect(titles.slice(1).map((title) => title.replace(/ .*/, ''))).toEqual(['1.', '2.', '3.', '4.', '5.'])
    expect(titles[1]).toBe('1. Create a Profile')
    expect(titles[5]).toBe('5. Lastly')
    expect(wrapper.find('ion-back-button').attributes('default-href')).toBe('/')
  })

  it('matchmaker: a user with a profile sees "Thank You" and no "Register Here"', async () => {
    useSessionStore().matchmaker_data = { name: 'Amina Bello', id: 1, unseen_notifications: 0, status: 'approved' }
    const { wrapper } = await mountAt(HowItWorksPage, { path: '/matchmaker/howitworks', noFlush: true })
    expect(wrapper.text()).toContain('Thank You')
    expect(buttonsNamed(wrapper, 'Register Here')).toHaveLength(0)
  })

  // None of these records holds a non-blank name, so each must count as having no profile,
  // whatever its id or status says.
  it.each([
    ['an empty name', { name: '', id: '', unseen_notifications: '', status: '' }],
    ['a null name', { name: null, id: 3, unseen_notifications: null, status: 'pending' }],
    ['no record at all', null],
  ])('matchmaker: with %s, "Register Here" opens the new-profile form', async (_case, record) => {
    const store = useSessionStore()
    // An empty /userinfo reply can land in the store as it is.
    store.matchmaker_data = record as unknown as typeof store.matchmaker_data
    const { wrapper, router } = await mountAt(HowItWorksPage, { path: '/matchmaker/howitworks', noFlush: true })
    expect(wrapper.text()).not.toContain('Thank You')
    // The first match is taken without a check; with no such button the click throws and the test
    // fails.
    const [register] = buttonsNamed(wrapper, 'Register Here')
    await register!.trigger('click')
    await arrival(router, '/matchmaker/newprofile')
  })

  it('matchmaker: follows the store when the profile record arrives', async () => {
    const { wrapper } = await mountAt(HowItWorksPage, { path: '/matchmaker/howitworks', noFlush: true })
    expect(buttonsNamed(wrapper, 'Register Here')).toHaveLength(1)
    useSessionStore().matchmaker_data = { name: 'Zainab Yusuf', id: 3, unseen_notifications: 0, status: 'pending' }
    // The record changes after mounting, so the page needs a render before the buttons are counted
    // again.
    await flushPromises()
    expect(buttonsNamed(wrapper, 'Register Here')).toHaveLength(0)
    expect(wrapper.text()).toContain('Thank You')
  })

  // The flag may come as a boolean or as the number 1; false and undefined both mean no profile.
  it.each([
    { meetup: true, register: 0 },
    { meetup: 1, register: 0 },
    { meetup: false, register: 1 },
    { meetup: undefined, register: 1 },
  ])('meetup with meetup=$meetup: $register "Register Here", and "Thank You" either way', async ({ meetup, register }) => {
    // The name follows the flag, and the cast lets 1 and undefined past the record's boolean type.
    useSessionStore().meetup_data = { name: meetup ? 'Yusuf Abdullahi' : null, id: 6, meetup: meetup as boolean }
    const { wrapper, router } = await mountAt(HowItWorksPage, { path: '/meetup/howitworks', noFlush: true })
    expect(wrapper.find('.thanks').text()).toBe('Thank You')
    const buttons = buttonsNamed(wrapper, 'Register Here')
    expect(buttons).toHaveLength(register)
    // Only cases without a profile have a button to follow. Card 0 is the briefing, so card 1 is
    // the first numbered step.
    if (register) {
      // The button sits in the "Create a Profile" step.
      expect(wrapper.findAll('ion-card')[1]?.text()).toContain('Register Here')
      await buttons[0]!.trigger('click')
      await arrival(router, '/meetup/newprofile')
    }
  })
})
