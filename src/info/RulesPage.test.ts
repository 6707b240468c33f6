/*
 * Mounts the rules page for both matchmaking platforms and the forum's guidelines page, and checks
 * their structure rather than the wording of each rule. The rules table holds what differs by
 * platform: list style, highlight colour, number of notes and back target.
 */
import { describe, expect, it } from 'vitest'
import GuidelinesPage from './GuidelinesPage.vue'
import RulesPage from './RulesPage.vue'
import { mountAt } from '@/test/mount'

describe('RulesPage', () => {
  it.each([
    { path: '/matchmaker/rules', list: 'bullets', highlighted: 'warning', notes: 1, back: '/matchmaker/tabs/home' },
    { path: '/meetup/rules', list: 'lines', highlighted: 'danger', notes: 2, back: '/meetup/tabs/home' },
  ])('$path: five rules and the closing notes in one card, then "Thank You"', async ({ path, list, highlighted, notes, back }) => {
    const { wrapper } = await mountAt(RulesPage, { path: path, noFlush: true })
    expect(wrapper.find('ion-title').text()).toBe('Rules and Regulations')
    expect(wrapper.find('ion-back-button').attributes('default-href')).toBe(back)

    const card = wrapper.find('ion-card')
    expect(card.find('ion-card-title').text()).toBe('Please read to understand the rules and regulations of this platform')
    expect(card.find('ul').classes()).toContain(list)
    expect(card.findAll('li')).toHaveLength(5)
    // Meetup has two notes but only one with a colour, so the highlight is looked up separately
    // from the count.
    expect(card.findAll('.note')).toHaveLength(notes)
    expect(card.find('.highlight').classes()).toContain(highlighted)
    // The closing words must stand outside the card, hence one check that the card lacks them and
    // one that the page has them.
    expect(card.text()).not.toContain('Thank You')
    expect(wrapper.find('.closing').text()).toBe('Thank You')
  })
})

describe('GuidelinesPage', () => {
  it('lists the content rules, then the conduct rules, one line each', async () => {
    const { wrapper } = await mountAt(GuidelinesPage, { path: '/forum/guidelines', noFlush: true })
    expect(wrapper.find('ion-title').text()).toBe('Guidelines')
    expect(wrapper.find('ion-back-button').attributes('default-href')).toBe('/forum/tabs/home')
    // Each card is reduced to its heading and number of rules, so one comparison covers the order
    // of the sections and their sizes.
    const sections = wrapper.findAll('ion-card').map((card) => [card.find('h2').text(), card.findAll('li').length])
    expect(sections).toEqual([
      ['Content', 7],
      ['Conduct', 2],
    ])
  })
})
