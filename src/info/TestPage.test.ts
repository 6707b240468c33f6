/*
 * Drives the test page's form twice, once with text and once empty, and checks that each submit
 * adds one item to the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TestPage from './TestPage.vue'
import { mountAt, textOf } from '@/test/mount'

describe('TestPage', () => {
  it('appends what was typed, an empty field included, and empties the field', async () => {
    const { wrapper } = await mountAt(TestPage, { path: '/test', noFlush: true })
    const items = () => wrapper.findAll('.scroll-area ion-item').map(textOf)
    expect(items()).toHaveLength(12)
    expect(items()[0]).toBe('ddd')

    const input = wrapper.find('ion-input').element as HTMLIonInputElement
    input.value = 'hello'
    // Setting the value from code does not raise Ionic's input event, so it is sent by hand for
    // the page to notice the text.
    input.dispatchEvent(new Event('ionInput'))
    await flushPromises()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(items().slice(-1)).toEqual(['hello'])
    expect(input.value).toBe('')

    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Twelve items at the start, then "hello", then the empty one make 14.
    expect(items()).toHaveLength(14)
    expect(items().slice(-1)).toEqual([''])
  })
})
