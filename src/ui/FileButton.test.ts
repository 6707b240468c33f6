// The file chooser drawn as a button: the browser's field hidden, opened by the button, its change reported.
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import FileButton from './FileButton.vue'

describe('FileButton', () => {
  it('keeps the file field hidden with its name and filter, opens it from the button and reports a choice', async () => {
    // The two attributes are not among the props and are expected on the ion-button, while the
    // hidden field gets its own test id through `fieldTestId`.
    const wrapper = mount(FileButton, {
      props: { name: 'id_picture', fieldTestId: 'kyc-file' },
      attrs: { 'data-testid': 'kyc-choose', 'aria-label': 'Choose a picture' },
      slots: { default: 'Choose' },
    })
    const field = wrapper.find('[data-testid="kyc-file"]').element as HTMLInputElement
    expect(field.type).toBe('file')
    expect(field.hidden).toBe(true)
    expect(field.name).toBe('id_picture')
    expect(field.accept).toBe('image/*')
    const button = wrapper.find('ion-button')
    expect(button.attributes('data-testid')).toBe('kyc-choose')
    expect(button.attributes('aria-label')).toBe('Choose a picture')
    // Replaced by a function that does nothing, so the button's call is counted without a file
    // chooser being opened.
    const opened = vi.spyOn(field, 'click').mockImplementation(() => undefined)
    await button.trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
    await wrapper.find('[data-testid="kyc-file"]').trigger('change')
    // The first index picks the first emission, the second its first argument: the event itself is
    // handed on, not the files.
    expect(wrapper.emitted('choose')?.[0]?.[0]).toBeInstanceOf(Event)
  })
})
