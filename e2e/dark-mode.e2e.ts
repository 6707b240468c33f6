// The app follows the device's colour scheme: every screen is drawn light or dark as the device asks, and is
// saved as a picture of each scheme to look at.
import { expect, test, type Page } from '@playwright/test'
import { fileName, goInApp, openScreen, runAxe, SCHEMES, SCREENS, settled, shown } from './support/a11y'
import { registerMember } from './support/app'
import { createPost, openForumAs, stamp } from './support/forum-reading'

/** The relative luminance of a CSS colour (rgb/rgba as the browser computes it). */
function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((c) => {
    const v = Number(c) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The colour behind the content of the page in view and the colour of its text. */
async function pageColours(page: Page) {
  return shown(page)
    .locator('ion-content')
    .last()
    .evaluate((content) => {
      // The first colour that is not see-through, from the content's own background outwards.
      let node: Element | null = content.shadowRoot?.querySelector('#background-content') ?? content
      let background = 'rgb(255, 255, 255)' // the canvas
      while (node) {
        const color = getComputedStyle(node).backgroundColor
        if (!/^rgba\(.*,\s*0\)$|^transparent$/.test(color)) {
          background = color
          break
        }
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)
      }
      return { background, text: getComputedStyle(content).color }
    })
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const scheme of SCHEMES) {
      test(`${scheme}: drawn in the ${scheme} scheme`, async ({ page }, testInfo) => {
        await openScreen(page, screen, scheme)
        await page.screenshot({ path: testInfo.outputPath(fileName(screen, scheme)) })
        await page.screenshot({ path: `test-results/screens/${fileName(screen, scheme)}` })
        const { background, text } = await pageColours(page)
        if (scheme === 'dark') {
          expect(luminance(background), `page background ${background}`).toBeLessThan(0.1)
          expect(luminance(text), `page text ${text}`).toBeGreaterThan(0.6)
        } else {
          expect(luminance(background), `page background ${background}`).toBeGreaterThan(0.8)
          expect(luminance(text), `page text ${text}`).toBeLessThan(0.1)
        }
      })
    }
  })
}


test.describe('a post body written with colours of its own', () => {
  // Colours a member picked on a white page: a text colour alone, a highlight alone, and a pair of both.
  const body = [
    '<p style="color: #000000">Black words</p>',
    '<p style="color: #333333">Dark grey words</p>',
    '<p><span style="background-color: #ffff00">A yellow highlight</span></p>',
    '<p style="color: #ffffff; background-color: #1e3a8a">White on blue</p>',
  ].join('')

  for (const scheme of SCHEMES) {
    test(`${scheme}: every part reads`, async ({ page, request }, testInfo) => {
      const member = await registerMember(request, 'Colour Writer')
      const id = await createPost(request, member, { title: `Colours ${stamp()}`, text: body })
      await page.emulateMedia({ colorScheme: scheme })
      await openForumAs(page, member)
      await settled(page)
      await goInApp(page, `/forum/post/${id}`)
      const bodyBox = shown(page).getByTestId('body')
      await expect(bodyBox).toContainText('White on blue')
      await bodyBox.screenshot({ path: testInfo.outputPath(`post-colours-${scheme}.png`) })
      const violations = await runAxe(page, { within: '.ion-page:not(.ion-page-hidden) [data-testid="body"]', rules: ['color-contrast'] })
      expect(violations.flatMap((v) => v.nodes.map((n) => `${n.html} ${n.failureSummary}`))).toEqual([])
    })
  }
})
