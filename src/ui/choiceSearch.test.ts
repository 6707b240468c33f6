// The long choice lists: what the search finds, in which order, and how the rows open the sheet.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { COUNTRIES } from '@/contract/matchmaking/options'
import ChoiceSheet from './ChoiceSheet.vue'
import { filterChoices } from './choiceSearch'
import { CALLING_CODES } from '@/auth/callingCodes'
import ChoiceRow from './ChoiceRow.vue'
import SelectField from './SelectField.vue'
import { textOf } from '@/test/mount'

const labels = (query: string) => filterChoices(COUNTRIES, query).map((o) => o.label)

describe('filterChoices', () => {
  // Three blanks are trimmed to an empty text and so take the same early return as ''. 'zzz' goes
  // through the whole loop and matches no label.
  it.each([
    ['an empty text keeps the whole list', '', COUNTRIES.length],
    ['blank space keeps the whole list', '   ', COUNTRIES.length],
    ['no match leaves nothing', 'zzz', 0],
  ])('%s', (_label, query, count) => {
    expect(filterChoices(COUNTRIES, query)).toHaveLength(count)
  })

  it.each([
    ['case does not matter', 'NIGERIA', 'Nigeria'],
    ['a later word matches', 'kingdom', 'United Kingdom'],
  ])('%s', (_label, query, found) => {
    expect(labels(query)).toContain(found)
  })

  // Label and query are folded alike, which is why it works both ways: ç is split into c and a
  // combining cedilla, and the cedilla is removed, so 'Curaçao' and 'curacao' become the same
  // text.
  it('finds labels with accents from the text without them, and the other way round', () => {
    const options = [{ value: 'cw', label: 'Curaçao' }, { value: 're', label: 'Reunion' }]
    expect(filterChoices(options, 'curacao').map((o) => o.value)).toEqual(['cw'])
    expect(filterChoices(options, 'Réunion').map((o) => o.value)).toEqual(['re'])
  })

  // For 'ni', Niger and Nigeria start with the text and keep their order; Benin only holds it
  // (be-ni-n) and moves from first to last; Saint Kitts has no 'ni' and drops out.
  it('puts labels that start with the text before those that only hold it, each in the list order', () => {
    const options = [
      { value: 'a', label: 'Benin' },
      { value: 'b', label: 'Niger' },
      { value: 'c', label: 'Nigeria' },
      { value: 'd', label: 'Saint Kitts' },
    ]
    expect(filterChoices(options, 'ni').map((o) => o.value)).toEqual(['b', 'c', 'a'])
  })
})

/**
 * Draws its slot whether open or not, so the sheet's rows can be found in any state; `isOpen` is
 * only shown as an attribute.
 */
const modalStub = { IonModal: { props: ['isOpen'], template: '<div class="modal" :data-open="isOpen"><slot /></div>' } }
/**
 * A plain input that passes typing on as `update:modelValue`, so `setValue` works the search as
 * the v-model of the real search bar would.
 */
const searchbarStub = { IonSearchbar: { props: ['modelValue'], emits: ['update:modelValue'], template: '<input class="search" :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" />' } }

describe('ChoiceSheet', () => {
  it('lists what the search finds, ticks the chosen option and reports a pick, then closes', async () => {
    const wrapper = mount(ChoiceSheet, { props: { open: true, title: 'Country', options: COUNTRIES, value: 'ghana' }, global: { stubs: { ...modalStub, ...searchbarStub } } })
    expect(wrapper.findAll('[data-testid="choice"]')).toHaveLength(COUNTRIES.length)
    await wrapper.find('input.search').setValue('gha')
    const rows = wrapper.findAll('[data-testid="choice"]')
    // Ghana starts with 'gha' and comes first; Afghanistan only holds it. The chosen option is
    // therefore the first row, which the next line relies on.
    expect(rows.map((r) => textOf(r))).toEqual(['Ghana', 'Afghanistan'])
    expect(rows[0]?.attributes('aria-selected')).toBe('true')
    await wrapper.find('input.search').setValue('qqq')
    expect(wrapper.find('[data-testid="choice-none"]').text()).toBe('No match')
    // The text has a space in it, so no single word of a label can start with it; United Kingdom
    // is found because the whole label does.
    await wrapper.find('input.search').setValue('united k')
    await wrapper.find('[data-testid="choice"]').trigger('click')
    // The pick carries the option's value, in lower case here, not its label. The exact comparison
    // also rules out a second pick.
    expect(wrapper.emitted('pick')).toEqual([['united kingdom']])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('the rows with a long list', () => {
  // The select's own list never opens: the tap is taken before it and opens the sheet.
  it.each([
    [
      'a profile row',
      (model: { value: string | null }) => h(ChoiceRow, { search: true, options: COUNTRIES, label: 'Country', modelValue: model.value, 'onUpdate:modelValue': (v: string | null | undefined) => (model.value = v ?? null), 'data-testid': 'country' }),
      'ion-select[data-testid="country"]',
      'nigeria',
    ],
    [
      'the registration code',
      (model: { value: string | null }) => h(SelectField, { options: CALLING_CODES, name: 'c_code', presentation: 'action-sheet', modelValue: model.value ?? '', 'onUpdate:modelValue': (v: string) => (model.value = v) }),
      'ion-select[data-field="c_code"]',
      '213',
    ],
  ])('%s opens the searchable sheet and takes its pick', async (_label, row, select, picked) => {
    // The row is drawn from a ref inside a render function, so a pick that updates the model is
    // drawn again, as in a real form.
    const model = ref<string | null>(null)
    const wrapper = mount(defineComponent({ setup: () => () => row(model) }), { global: { stubs: modalStub } })
    const sheet = () => wrapper.findComponent(ChoiceSheet)
    expect(sheet().props('open')).toBe(false)
    let selectSawTap = false
    // A listener on the select itself: it stays silent only if the tap is stopped before getting
    // this far, which is what keeps the select's own list shut.
    wrapper.find(select).element.addEventListener('click', () => (selectSawTap = true))
    await wrapper.find(select).trigger('click')
    expect(sheet().props('open')).toBe(true)
    expect(selectSawTap).toBe(false)
    // The events are sent from the sheet directly, pick before close, so this covers how the row
    // answers them; how the sheet comes to send them is tested above.
    sheet().vm.$emit('pick', picked)
    sheet().vm.$emit('close')
    await flushPromises()
    expect(model.value).toBe(picked)
    expect(sheet().props('open')).toBe(false)
  })

  // The sheet is part of the row even here, so its `open` prop can be read; it has to stay false
  // after the tap.
  it('a disabled profile row opens nothing', async () => {
    const wrapper = mount(ChoiceRow, { props: { search: true, options: COUNTRIES, label: 'Country', modelValue: 'ghana', disabled: true }, global: { stubs: modalStub } })
    await wrapper.find('ion-select').trigger('click')
    expect(wrapper.findComponent(ChoiceSheet).props('open')).toBe(false)
  })

  // With a single option the sheet is not merely closed but absent, so the select is left to open
  // its own list.
  it('a short registration list keeps its own select', async () => {
    const wrapper = mount(SelectField, { props: { options: [{ value: 'f', label: 'Female' }], name: 'gender', presentation: 'popover', modelValue: '' }, global: { stubs: modalStub } })
    expect(wrapper.findComponent(ChoiceSheet).exists()).toBe(false)
  })
})
