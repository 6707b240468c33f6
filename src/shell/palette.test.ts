// The brand palette as the page gets it: every toolkit variable of each colour, in each scheme.
import { describe, expect, it } from 'vitest'
import { applyPalette } from './palette'

/**
 * Turns a parsed rule into a plain map from variable name to value, so schemes can be compared by
 * key. Values are trimmed because a custom property may keep the space after its colon.
 */
function declared(rule: CSSRule | undefined): Record<string, string> {
  const style = (rule as CSSStyleRule).style
  const out: Record<string, string> = {}
  for (let i = 0; i < style.length; i++) out[style[i]] = style.getPropertyValue(style[i]).trim()
  return out
}

describe('palette', () => {
  // A document of its own keeps the style out of the one the tests run in. This is done in the
  // describe body, not in a hook, because the rows of `it.each` below need `light` and `dark`
  // while the tests are still being collected.
  const doc = document.implementation.createHTMLDocument('palette')
  applyPalette(doc)
  const sheet = (doc.getElementById('vostrel-palette') as HTMLStyleElement).sheet!
  // The order of the rules matters: the light rule comes first, then the media query, whose first
  // inner rule holds the dark tones.
  const light = declared(sheet.cssRules[0])
  const media = sheet.cssRules[1] as CSSMediaRule
  const dark = declared(media.cssRules[0])

  it('gives the dark tones only where the device is set to dark', () => {
    expect(media.media.mediaText).toBe('(prefers-color-scheme: dark)')
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort())
    // Thirty variables in the light scheme and, by the comparison above, the same names in the
    // dark one, so a variable missing from either fails.
    expect(Object.keys(light)).toHaveLength(5 * 6)
  })

  // In the first row, the pairs 0f, 76 and 6e of the base are 15, 118 and 110. The tint lies a
  // tenth of the way to white: for red, 15 × 0.9 + 255 × 0.1 = 39, which is 27 in hex.
  it.each([
    { scheme: 'light', vars: light, name: 'primary', base: '#0f766e', rgb: '15, 118, 110', contrastRgb: '255, 255, 255', tint: '#27847c' },
    { scheme: 'light', vars: light, name: 'warning', base: '#a16207', rgb: '161, 98, 7', contrastRgb: '255, 255, 255', tint: '#aa7220' },
    { scheme: 'dark', vars: dark, name: 'secondary', base: '#fb923c', rgb: '251, 146, 60', contrastRgb: '31, 19, 0', tint: '#fb9d50' },
    { scheme: 'dark', vars: dark, name: 'tertiary', base: '#a78bfa', rgb: '167, 139, 250', contrastRgb: '20, 5, 46', tint: '#b097fb' },
  ])('$scheme $name: the "-rgb" forms match their colours', ({ vars, name, base, rgb, contrastRgb, tint }) => {
    const v = `--ion-color-${name}`
    expect([vars[v], vars[`${v}-rgb`], vars[`${v}-contrast-rgb`], vars[`${v}-tint`]]).toEqual([base, rgb, contrastRgb, tint])
  })
})
