// The own-picture editor: "Change" opens the hidden file field, whose choice is reported; "Remove".
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PictureEditor from './PictureEditor.vue'

describe('PictureEditor', () => {
  // The field name is also the prefix or suffix of the test ids: "avatar" looks up `avatar-file`,
  // `change-avatar` and `remove-avatar`.
  it.each(['avatar', 'picture'] as const)('the %s chooser is a toolkit button over a hidden file field', async (field) => {
    const wrapper = mount(PictureEditor, { props: { title: 'Edit', field } })
    const input = wrapper.find(`[data-testid="${field}-file"]`).element as HTMLInputElement
    expect(input.hidden).toBe(true)
    expect(input.name).toBe(field)
    // Must be in place before the button is clicked; the stub records the call and keeps the
    // input's real click from running.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined)
    await wrapper.find(`[data-testid="change-${field}"]`).trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
    await wrapper.find(`[data-testid="${field}-file"]`).trigger('change')
    // `emitted` accumulates since mounting, so a length of 1 also shows that the "Change" click
    // reported no choice.
    expect(wrapper.emitted('choose')).toHaveLength(1)
    await wrapper.find(`[data-testid="remove-${field}"]`).trigger('click')
    expect(wrapper.emitted('remove')).toHaveLength(1)
  })
})
