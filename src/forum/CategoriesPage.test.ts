/*
 * Mounts the categories page at its forum route and checks the order of its rows, which of them
 * carry a logo, and where a tap leads.
 */
import { describe, expect, it, vi } from 'vitest'
import CategoriesPage from './CategoriesPage.vue'
import { mountAt } from '@/test/mount'

describe('CategoriesPage', () => {
  it('lists the fifteen categories in order, logos for matchmaker and meetup', async () => {
    const { wrapper } = await mountAt(CategoriesPage, { path: '/forum/tabs/categories', stubs: { IonLabel: { template: '<span><slot /></span>' } } })
    const rows = wrapper.findAll('ion-item')
    expect(rows.map((r) => r.text())).toEqual([
      'General', 'Advice', 'Entertainment', 'Politics', 'Computer & technology', 'Fashion', 'Health', 'Relationship',
      'Marriage', 'Lifestyle', 'Food', 'Secrets', 'Confession', 'Matchmaker', 'Meetup',
    ])
    // Rows without an image are filtered out first, so an unexpected logo on another category
    // would fail this too.
    expect(rows.filter((r) => r.find('img').exists()).map((r) => r.find('img').attributes('src'))).toEqual([
      '/matchmaker/logo.png',
      '/meetup/logo.png',
    ])
  })

  it('opens the posts of the tapped category, passing the name as it is', async () => {
    const { wrapper, router } = await mountAt(CategoriesPage, { path: '/forum/tabs/categories' })
    await wrapper.find('[data-category="computer & technology"]').trigger('click')
    // Navigation finishes after the click returns, so the route is polled. The param is compared
    // decoded, with its spaces and ampersand intact.
    await vi.waitFor(() => expect(router.currentRoute.value.params.category).toBe('computer & technology'))
    expect(router.currentRoute.value.name).toBe('post.category')
  })
})
