// The sheet header: the title (text or markup), the Close button that asks the sheet to close, and the
// sheets that put their own buttons at both ends.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { byTestId } from '@/test/mount'
import SheetHeader from './SheetHeader.vue'

describe('the sheet header', () => {
  it('shows the title and asks the sheet to close from its Close button', async () => {
    // `closeId` ends up as the test id of the Close button, by which the button is found below.
    const wrapper = mount(SheetHeader, { props: { title: 'Report User', closeId: 'report-close' } })
    expect(wrapper.find('ion-title').text()).toBe('Report User')
    const close = wrapper.find(byTestId('report-close'))
    expect(close.text()).toBe('Close')
    await close.trigger('click')
    // The header only emits `close`; dismissing the sheet is left to whoever listens.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('takes a title with markup, and buttons of its own at both ends in place of Close', () => {
    const wrapper = mount(SheetHeader, {
      slots: {
        // The default slot fills the title, so no `title` prop is given here.
        default: () => h('a', { href: '#' }, 'view profile'),
        start: () => h('button', 'Cancel'),
        end: () => h('button', 'Submit'),
      },
    })
    expect(wrapper.find('ion-title a').text()).toBe('view profile')
    expect(wrapper.find('ion-buttons[slot="start"] button').text()).toBe('Cancel')
    expect(wrapper.find('ion-buttons[slot="end"] button').text()).toBe('Submit')
    // The slots hold plain `button` elements, so finding no `ion-button` means that the built-in
    // Close button has given way to the `end` slot.
    expect(wrapper.find('ion-button').exists()).toBe(false)
  })

  it('has no start buttons unless the sheet gives some', () => {
    // The whole start group must be missing, not just empty, when the slot is not filled.
    expect(mount(SheetHeader, { props: { title: 'KYC Information' } }).find('ion-buttons[slot="start"]').exists()).toBe(false)
  })
})
