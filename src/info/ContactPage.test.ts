/*
 * Mounts the contact page at each platform's address and checks its rows, its back target and what
 * a tap opens. Each table case lists the expected text by row kind and the exact browser
 * addresses, taken from the same configuration the page's rows are built from.
 */
import { describe, expect, it, vi } from 'vitest'
import { bridge } from '@/device/bridge'
import {
  forum_email,
  forum_site_page,
  mm_email,
  mm_handle,
  mm_site_page,
  mu_email,
  mu_handle,
  mu_site_page,
  support_phone,
  support_whatsapp,
  whatsapp_chat_url,
} from '@/api/config'
import ContactPage from './ContactPage.vue'
import { mountAt } from '@/test/mount'

const whatsapp = `${whatsapp_chat_url}${support_whatsapp}`

describe('ContactPage', () => {
  it.each([
    {
      path: '/forum/contact',
      rows: { email: forum_email, site: forum_site_page },
      opened: [forum_site_page],
      back: '/forum/tabs/home',
    },
    {
      path: '/matchmaker/contact',
      rows: { email: mm_email, phone: support_phone, whatsapp: 'Tap to chat', instagram: mm_handle, site: mm_site_page },
      opened: [whatsapp, mm_site_page],
      back: '/matchmaker/tabs/home',
    },
    {
      path: '/meetup/contact',
      rows: { email: mu_email, phone: support_phone, whatsapp: 'Tap to chat', instagram: mu_handle, site: mu_site_page },
      opened: [whatsapp, mu_site_page],
      back: '/meetup/tabs/home',
    },
  ])('$path shows its own rows; only WhatsApp and the web site open anything', async ({ path, rows, opened, back }) => {
    const { wrapper } = await mountAt(ContactPage, { path: path, noFlush: true })
    expect(wrapper.find('ion-title').text()).toBe('Contact Us')
    expect(wrapper.find('ion-back-button').attributes('default-href')).toBe(back)

    const shown = wrapper.findAll('ion-item')
    // Keyed by kind, the comparison ignores the order of the rows, but a missing or extra kind
    // fails it.
    expect(Object.fromEntries(shown.map((row) => [row.attributes('data-kind'), row.find('h2').text()]))).toEqual(rows)

    // Text-only rows are clicked too, so the exact list proves they open nothing: the forum case
    // clicks two rows and expects one address.
    for (const row of shown) await row.trigger('click')
    expect(vi.mocked(bridge.openInBrowser).mock.calls.map(([url]) => url)).toEqual(opened)
  })
})
