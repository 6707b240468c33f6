// The option lists as the backends store them: every value once, in order, with the labels the rule gives.
import { describe, expect, it } from 'vitest'
import { COUNTRIES, COUNTRY_VALUES, countryLabel, STATES } from '@/contract/matchmaking/options'

describe('the country list', () => {
  it('holds 246 distinct values, Nigeria first', () => {
    expect(COUNTRY_VALUES).toHaveLength(246)
    expect(new Set(COUNTRY_VALUES).size).toBe(246)
    expect(COUNTRIES[0]).toEqual({ value: 'nigeria', label: 'Nigeria' })
  })

  it.each([
    ['united kingdom', 'United Kingdom'],
    ['republic of serbia', 'Republic of Serbia'],
    ['antigua & barbuda', 'Antigua & Barbuda'],
    ['british indian ocean ter', 'British Indian Ocean Ter'],
    // A value that already holds a capital is shown as it is.
    ['united States of america', 'united States of america'],
    ['isle of Man', 'isle of Man'],
    ['St Kitts-Nevis', 'St Kitts-Nevis'],
    // Labels of their own.
    ['afganistan', 'Afghanistan'],
    ['cote divoire', 'Cote DIvoire'],
    ['netherlands', 'Netherlands (Holland, Europe)'],
    ['rwanda', 'rwanda'],
    ['virgin islands (usa)', 'Virgin islands (usa)'],
    ['wake island', 'Wake island'],
  ])('"%s" is shown as "%s"', (value, label) => {
    expect(countryLabel(value)).toBe(label)
    expect(COUNTRIES.find((c) => c.value === value)?.label).toBe(label)
  })
})

describe('the state list', () => {
  it('holds the 37 states in order, "Adamawa" the only capitalised value', () => {
    expect(STATES).toHaveLength(37)
    expect(STATES[0]).toEqual({ value: 'Adamawa', label: 'Adamawa' })
    expect(STATES[1]).toEqual({ value: 'abuja', label: 'Abuja FCT' })
    expect(STATES.filter((s) => /[A-Z]/.test(s.value)).map((s) => s.value)).toEqual(['Adamawa'])
    expect(STATES.at(-1)).toEqual({ value: 'rivers', label: 'Rivers' })
  })
})
