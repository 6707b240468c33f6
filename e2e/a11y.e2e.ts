// Accessibility of every screen in both colour schemes: axe-core finds no critical or serious violation.
// Violations that live in screens' own components are listed in KNOWN with the change that removes them;
// A11Y_STRICT=1 ignores the list, to check that those changes have landed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { openScreen, runAxe, SCHEMES, SCREENS, type AxeViolation, type Scheme } from './support/a11y'

interface Known {
  rule: string
  /** Screens it is seen on (all when absent). */
  screens?: RegExp
  scheme?: Scheme
  /** Part of the element's selector, its markup or axe's summary of the failure. */
  element: RegExp
  /** The change, in the file that owns the element. */
  fix: string
}

export const KNOWN: Known[] = []

const strict = process.env.A11Y_STRICT === '1'
const blocking = (v: AxeViolation) => v.impact === 'critical' || v.impact === 'serious'

function isKnown(screen: string, scheme: Scheme, rule: string, node: AxeViolation['nodes'][number]): Known | undefined {
  if (strict) return undefined
  const where = `${JSON.stringify(node.target)} ${node.html} ${node.failureSummary ?? ''}`
  return KNOWN.find(
    (k) => k.rule === rule && (!k.screens || k.screens.test(screen)) && (!k.scheme || k.scheme === scheme) && k.element.test(where),
  )
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const scheme of SCHEMES) {
      test(`${scheme}: no critical or serious violations`, async ({ page }, testInfo) => {
        await openScreen(page, screen, scheme)
        const violations = (await runAxe(page)).filter(blocking)
        const open: string[] = []
        const known: string[] = []
        for (const v of violations) {
          for (const node of v.nodes) {
            const line = `${v.impact} ${v.id}: ${v.help} — ${JSON.stringify(node.target)} ${node.html}`
            const entry = isKnown(screen.name, scheme, v.id, node)
            if (entry) known.push(`${line}\n    fix: ${entry.fix}`)
            else open.push(line)
          }
        }
        mkdirSync('test-results/a11y', { recursive: true })
        writeFileSync(
          `test-results/a11y/${screen.name.replace(/[^a-z0-9]+/gi, '-')}-${scheme}.json`,
          JSON.stringify({ screen: screen.name, scheme, open, known, violations }, null, 2),
        )
        if (known.length > 0) testInfo.annotations.push({ type: 'known violations', description: known.join('\n') })
        expect(open, open.join('\n')).toEqual([])
      })
    }
  })
}
