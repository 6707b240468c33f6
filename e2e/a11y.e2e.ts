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

export const KNOWN: Known[] = [
  {
    rule: 'aria-allowed-attr',
    screens: /^register$/,
    element: /ion-select\[data-field=\\"(day|month|year)\\"\]/,
    fix: 'src/shell/DateOfBirthSelect.vue: drop `required` from the three ion-select (the toolkit copies it as aria-required onto its inner button, where it is not allowed); the form check still requires a date',
  },
  {
    rule: 'aria-allowed-attr',
    screens: /^post options$/,
    element: /ion-popover/,
    fix: 'src/forum/postPage.vue: give both ion-popover elements role="dialog" and a name (aria-label="Post options", aria-label="Comments order"); the toolkit sets aria-modal on the popover without a role',
  },
  {
    rule: 'label-content-name-mismatch',
    screens: /^post view$/,
    element: /ion-chip/,
    fix: 'src/forum/LikeChip.vue: the name must hold the visible count, e.g. :aria-label="`${label}, ${likes} likes`" instead of :aria-label="label"',
  },
  {
    rule: 'aria-dialog-name',
    screens: /^post report$/,
    element: /modal-wrapper/,
    fix: 'src/forum/ReportSheet.vue: add :aria-label="title" to its ion-modal (the toolkit passes it to the dialog element)',
  },
  {
    rule: 'scrollable-region-focusable',
    screens: /^test page$/,
    element: /scroll-area/,
    fix: 'src/shell/info/TestPage.vue: the .scroll-area div scrolls, so give it tabindex="0", role="region" and an aria-label (e.g. "Scrolling test"), so it can be scrolled from a keyboard',
  },
  {
    rule: 'color-contrast',
    scheme: 'dark',
    screens: /contact|landing|rules|how it works|guidelines|test page/,
    element: /background color: #f4f7f6/,
    fix: 'src/shell/info/InfoPage.vue line 28 and src/shell/info/LandingPage.vue line 127: `--background: #f4f7f6` -> `--background: var(--vostrel-page-background)` (light #f4f7f6, dark the page colour, set in src/theme.css)',
  },
  {
    rule: 'color-contrast',
    scheme: 'dark',
    screens: /rules$/,
    element: /foreground color: #6b4e00/,
    fix: 'src/shell/info/RulesPage.vue line 80: the warning text `color: #6b4e00` -> `color: var(--vostrel-notice-text)` (dark amber on light, light amber on dark, set in src/theme.css)',
  },
  {
    rule: 'nested-interactive',
    screens: /chats$/,
    element: /contact/,
    fix: 'src/matchmaking/ChatPage.vue: a contact row is an ion-item with `button` holding the WhatsApp link; make the link a sibling of the row (or the row a plain item with its own open button), so no control sits inside another',
  },
  {
    rule: 'target-size',
    screens: /chats$/,
    element: /whatsapp|\.wa/,
    fix: 'src/matchmaking/ChatPage.vue: the WhatsApp link is 16 px tall; give .wa `display: inline-block; min-height: 24px; line-height: 24px` (or padding) so it is at least 24 by 24 px',
  },
  {
    rule: 'aria-required-children',
    screens: /^matchmaker my profile$/,
    element: /display-picture/,
    fix: 'src/matchmaking/profile/MyProfileMatchmaker.vue line 234: the picture block is an ion-list (role list) holding an img and an accordion group; make it a <div class="display-picture"> (or put the img inside an ion-item)',
  },
]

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
