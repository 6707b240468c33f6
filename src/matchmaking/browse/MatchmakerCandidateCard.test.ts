/*
 * Mounts one matchmaker card with a sample profile and checks the order and wording of its
 * details, its picture and the profile page a click leads to.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountAt } from '@/test/mount'
import MatchmakerCandidateCard from './MatchmakerCandidateCard.vue'
import { mmCandidate } from '@/test/matchmakingRecords'

describe('the matchmaker card', () => {
  it('reads name and age, genotype and state, marital status, tribe and occupation, then body size and complexion', async () => {
    const profile = mmCandidate(12, { name: 'Aisha', age: 26, avatar: 'http://x/a.jpg', genotype: 'as', state: 'akwa ibom' })
    const { wrapper, router } = await mountAt(MatchmakerCandidateCard, { path: '/matchmaker/tabs/home', props: { profile } })
    // The record holds "as" and "akwa ibom"; the card must show them as "AS" and "Akwa Ibom".
    expect(wrapper.findAll('.name, .age, .chip').map((part) => part.text())).toEqual(['Aisha', '26 yrs', 'AS', 'Akwa Ibom', 'Single', 'Hausa', 'Nurse', 'Slim', 'Fair'])
    expect(wrapper.find('img').attributes('src')).toBe('http://x/a.jpg')
    await wrapper.trigger('click')
    // Navigation finishes asynchronously, so the route is polled instead of read right after the
    // click.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/matchmaker/profile/12'))
  })
})
