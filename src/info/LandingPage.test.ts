/*
 * Mounts the landing page of matchmaker and meetup and checks its menu, its invitation to register
 * and its welcome. The session store decides between the last two: a test sets a platform's record
 * before or after mounting and reads the text that results. Navigation is checked by clicking an
 * entry or button and waiting for the router to arrive at the expected path.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useSessionStore, type SessionStore } from '@/session/store'
import LandingPage from './LandingPage.vue'
import { arrival, mountAt, textOf } from '@/test/mount'

/**
 * Stands in for the real platform switcher and declares only the prop the test reads, so the value
 * the page passes can be checked without rendering the switcher.
 */
const SwitchPlatforms = defineComponent({ name: 'SwitchPlatforms', props: { except: { type: String, required: true } }, template: '<div />' })

const mountLanding = (path: string) => mountAt(LandingPage, { path: path, stubs: { SwitchPlatforms }, noFlush: true })

describe('LandingPage', () => {
  it.each([
    ['How it works', '/meetup/howitworks'],
    ['Rules and Regulations', '/meetup/rules'],
    ['Contact us', '/meetup/contact'],
  ])('on /meetup/index the menu entry "%s" opens %s', async (label, path) => {
    const { wrapper, router } = await mountLanding('/meetup/index')
    // Entries are told apart by their exact text. If the label is not there, the click below
    // throws instead of passing unnoticed.
    const entry = wrapper.find('ion-menu').findAll('ion-item').find((item) => textOf(item) === label)
    await entry!.trigger('click')
    await arrival(router, path)
  })

  it.each(['matchmaker', 'meetup'])('the %s menu opens from its own menu button and leaves out its platform', async (platform) => {
    const { wrapper } = await mountLanding(`/${platform}/index`)
    const menu = wrapper.find('ion-menu')
    expect(menu.find('ion-title').text()).toBe('Menu')
    expect(wrapper.findComponent(SwitchPlatforms).props('except')).toBe(platform)
    // Other menus live in the DOM too (the home pages'): the button must name this one.
    const { menuId, contentId } = menu.element as HTMLIonMenuElement
    // The platform's name in the id keeps the two landing menus apart. The button has to carry the
    // same id, and contentId has to name an element that exists on the page, or the menu has
    // nothing to attach to.
    expect(menuId).toContain(platform)
    expect((wrapper.find('ion-menu-button').element as HTMLIonMenuButtonElement).menu).toBe(menuId)
    expect(wrapper.find(`#${contentId}`).exists()).toBe(true)
  })

  // The third column is a function that brings the store into the state the second column names;
  // for the initial record it does nothing.
  it.each([
    ['/matchmaker/index', 'the initial record', () => {}, 'You are not registered on Vostrel Matchmaker', '/matchmaker/howitworks', '/matchmaker/newprofile'],
    ['/matchmaker/index', 'the empty body', (store: SessionStore) => (store.matchmaker_data = ''), 'You are not registered on Vostrel Matchmaker', '/matchmaker/howitworks', '/matchmaker/newprofile'],
    ['/meetup/index', 'the initial record', () => {}, 'You are not registered on Vostrel Meetup', '/meetup/howitworks', '/meetup/newprofile'],
    ['/meetup/index', '"meetup" false', (store: SessionStore) => (store.meetup_data = { meetup: false }), 'You are not registered on Vostrel Meetup', '/meetup/howitworks', '/meetup/newprofile'],
  ])('%s with %s invites the user to read, then register', async (path, _record, store, line, howItWorks, newProfile) => {
    // Runs before mounting, so the first render already sees the case's record.
    store(useSessionStore())
    const { wrapper, router } = await mountLanding(path)
    expect(wrapper.text()).toContain(line)
    expect(wrapper.text()).toContain('Please read the how it works before registering')
    await wrapper.find('[data-action="howitworks"]').trigger('click')
    await arrival(router, howItWorks)
    // The wrapper stays mounted after the first navigation, so the second button can be clicked
    // without mounting again.
    await wrapper.find('[data-action="register"]').trigger('click')
    await arrival(router, newProfile)
  })

  it('hides the invitation once the platform record has a name, and only that platform\'s record counts', async () => {
    const store = useSessionStore()
    store.matchmaker_data = { name: 'Amina Bello', id: 1, unseen_notifications: 0, status: 'approved' }
    const matchmaker = (await mountLanding('/matchmaker/index')).wrapper
    expect(matchmaker.text()).not.toContain('You are not registered')
    expect(matchmaker.find('.headline').text()).toBe('Welcome, Amina Bello')
    expect(matchmaker.find('[data-action="register"]').exists()).toBe(false)

    // The matchmaker record is still in the store here, so the invitation on the meetup page
    // proves that it does not count for meetup.
    const meetup = (await mountLanding('/meetup/index')).wrapper
    expect(meetup.text()).toContain('You are not registered on Vostrel Meetup')
    store.meetup_data = { name: 'Amina Bello', id: 1, meetup: true }
    // The meetup page is already mounted, so it must react to the new record; the flush lets it
    // render first.
    await flushPromises()
    expect(meetup.text()).not.toContain('You are not registered')
  })
})
