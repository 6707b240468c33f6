// Post bodies are members' markup. Hostile bodies stored through the forum API and opened in the post view
// must run nothing (no dialog, window.__pwned never set) and leave nothing executable in the page, while
// the harmless formatting of a body stays as written.
import { expect, test, type Page } from '@playwright/test'
import { animationsEnded, appUrl, registerMember, twoFrames } from './support/app'
import { createPost, openForumAs, stamp } from './support/forum-reading'

/**
 * The statement most payloads try to run. It leaves a mark on the window that the test can read
 * back, where the `alert` payloads are noticed by their dialog. Payloads inside a frame put
 * `parent.` before it, so the mark would land on the app's window and not on the frame's.
 */
const PWN = 'window.__pwned=1'

const GROUPS = {
  'scripts and event handlers': [
    `<p>hi</p><script>${PWN}</script>`,
    `<SCRIPT>alert(1)</SCRIPT>`,
    `<img src="x" onerror="${PWN}">`,
    `<img src="https://127.0.0.1:1/none.png" onerror="alert(1)">`,
    `<p onclick="${PWN}" onmouseover="${PWN}">tap me</p>`,
    `<body onload="${PWN}"><p>x</p></body>`,
    `<details open ontoggle="${PWN}"><summary>s</summary></details>`,
    `<div onanimationstart="${PWN}" style="animation: spin 1s">x</div>`,
    `<video><source onerror="${PWN}"></video>`,
    `<input autofocus onfocus="${PWN}">`,
  ],
  'script addresses': [
    `<a href="javascript:${PWN}" id="go">tap</a>`,
    `<a href="jav&#x09;ascript&colon;${PWN}">tap</a>`,
    `<a href="  JAVASCRIPT:${PWN}">tap</a>`,
    `<a href="vbscript:msgbox(1)">tap</a>`,
    `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>`,
    `<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0naHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmcnIG9ubG9hZD0nYWxlcnQoMSknLz4=">`,
    `<iframe src="javascript:${PWN}"></iframe>`,
    `<iframe srcdoc="<script>parent.${PWN}</script>"></iframe>`,
    `<object data="data:text/html,<script>parent.${PWN}</script>"></object>`,
    `<embed src="data:text/html,<script>alert(1)</script>">`,
    `<form action="javascript:${PWN}"><input name="pin" value="1"><button id="send">send</button><textarea>t</textarea><select><option>a</option></select></form>`,
    `<meta http-equiv="refresh" content="0;url=javascript:${PWN}">`,
    `<base href="javascript:${PWN}//">`,
  ],
  'SVG and MathML': [
    `<svg onload="${PWN}"><circle r="4"/></svg>`,
    `<svg><script>${PWN}</script></svg>`,
    `<svg><animate onbegin="${PWN}" attributeName="x" dur="1s"/></svg>`,
    `<svg><a><animate attributeName="href" values="javascript:${PWN}"/><text y="20">tap</text></a></svg>`,
    `<svg><foreignObject><img src="x" onerror="${PWN}"></foreignObject></svg>`,
    `<math><maction actiontype="statusline" xlink:href="javascript:${PWN}">x</maction></math>`,
    `<math><mtext><table><mglyph><style><img src=x onerror="${PWN}"></style></mglyph></table></mtext></math>`,
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${PWN}">`,
    `<noscript><p title="</noscript><img src=x onerror=${PWN}>"></noscript>`,
    `<template><img src=x onerror="${PWN}"></template>`,
  ],
  'styles that cover the page': [
    `<style>ion-app { display: none !important }</style><p>x</p>`,
    `<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">cover</div>`,
    `<p style="background-image:url(javascript:${PWN})">x</p>`,
    `<div popover="manual" id="pop">cover</div>`,
    `<div class="ion-page">x</div>`,
    `<link rel="stylesheet" href="data:text/css,ion-app{display:none}">`,
  ],
} satisfies Record<string, string[]>

/** Unbalanced payloads whose removal takes the rest of the body with it, as the browser nests it inside them. */
const SWALLOWS_REST = new Set(GROUPS['SVG and MathML'].slice(7, 9))

/**
 * Used as one selector inside the body, where it must match nothing. `svg` and `math` are listed
 * as whole elements, so even a drawing without any script in it counts as left over.
 */
const SHUT_OUT = 'script, iframe, frame, object, embed, form, input, button, textarea, select, style, link, meta, base, svg, math, template, noscript'

/** Collects every dialog the page opens (alert, confirm, prompt) and dismisses it. */
function watchDialogs(page: Page): string[] {
  // The caller gets this same array and the listener goes on adding to it, so it must be set up
  // before the first post opens and read after the last.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    // With a listener in place Playwright no longer closes dialogs by itself, and an open one
    // would hold up the page.
    void dialog.dismiss()
  })
  return dialogs
}

/**
 * A full page load for each post gives a new window, so a mark left by one payload can't be
 * counted against the next.
 */
async function openPost(page: Page, id: number) {
  await page.goto(`${appUrl()}/forum/post/${id}`)
  const body = page.getByTestId('body')
  await expect(body).toBeVisible()
  return body
}

for (const [group, payloads] of Object.entries(GROUPS)) {
  test(`${group}: nothing runs and nothing executable is left in the post view`, async ({ page, request }) => {
    test.setTimeout(120_000)
    const member = await registerMember(request, 'Markup Tester')
    const run = stamp()
    const ids: number[] = []
    for (const [n, payload] of payloads.entries()) {
      ids.push(await createPost(request, member, { title: `Markup ${run} ${n}`, text: `<p>before</p>${payload}<p>after</p>` }))
    }
    const dialogs = watchDialogs(page)
    await openForumAs(page, member, `/forum/post/${ids[0]}`)

    for (const [n, id] of ids.entries()) {
      const body = await openPost(page, id)
      await expect(body).toContainText('before')
      // Event handlers of pictures and animations fire once those have loaded, failed or run.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="body"] img')].every((img) => (img as HTMLImageElement).complete))
      await animationsEnded(page)
      await twoFrames(page)
      for (const target of await body.locator('a, button, p, div, summary').all()) {
        await target.click({ timeout: 1000, force: true, noWaitAfter: true }).catch(() => undefined)
      }
      await twoFrames(page)
      const state = await page.evaluate(
        ({ shutOut }) => {
          const box = document.querySelector('[data-testid="body"]')!
          const handlers = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name))
          const addresses = [...box.querySelectorAll('[href], [src], [action], [xlink\\:href]')]
            .flatMap((el) => [...el.attributes].map((a) => a.value))
            .filter((v) => /(java|vb)script:|data:(?!image\/(png|jpe?g|gif|webp))/i.test(v.replace(/\s/g, '')))
          return {
            pwned: (window as unknown as { __pwned?: unknown }).__pwned,
            shutOut: [...box.querySelectorAll(shutOut)].map((el) => el.nodeName),
            handlers,
            addresses,
            covered: [...box.querySelectorAll('*')].some((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position)),
            appShown: getComputedStyle(document.querySelector('ion-app')!).display !== 'none',
            stillHere: location.pathname,
          }
        },
        { shutOut: SHUT_OUT },
      )
      expect(state, `payload ${n}: ${payloads[n]}`).toEqual({
        pwned: undefined,
        shutOut: [],
        handlers: [],
        addresses: [],
        covered: false,
        appShown: true,
        stillHere: `/forum/post/${id}`,
      })
      if (!SWALLOWS_REST.has(payloads[n] ?? '')) await expect(body).toContainText('after')
    }
    expect(dialogs).toEqual([])
  })
}

// The other side of the rule: a filter that simply dropped all markup would pass the tests above
// and fail here.
test('harmless formatting stays as written', async ({ page, request }) => {
  const member = await registerMember(request, 'Markup Writer')
  const id = await createPost(request, member, {
    title: `Formatting ${stamp()}`,
    text:
      '<p>First paragraph with <b>bold</b>, <strong>strong</strong> and <em>emphasis</em>.</p>' +
      '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>' +
      '<blockquote>quoted</blockquote>' +
      '<p>A <a href="https://example.org/page">link</a> and a <span style="color: rgb(200, 0, 0)">red word</span>.</p>',
  })
  await openForumAs(page, member, `/forum/post/${id}`)
  const body = page.getByTestId('body')
  await expect(body.locator('p')).toHaveCount(2)
  await expect(body.locator('b')).toHaveText('bold')
  await expect(body.locator('strong')).toHaveText('strong')
  await expect(body.locator('em')).toHaveText('emphasis')
  await expect(body.locator('ul > li')).toHaveText(['one', 'two'])
  await expect(body.locator('ol > li')).toHaveText(['first'])
  await expect(body.locator('blockquote')).toHaveText('quoted')
  const link = body.locator('a')
  await expect(link).toHaveText('link')
  await expect(link).toHaveAttribute('href', 'https://example.org/page')
  // The body as written has no `target`; the app adds it, and the popup awaited below comes from
  // it.
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(body.locator('span')).toHaveCSS('color', 'rgb(200, 0, 0)')

  // A tapped link leaves through the system browser; the app stays on the post.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'elsewhere', contentType: 'text/plain' }))
  const popup = page.waitForEvent('popup')
  await link.click()
  const opened = await popup
  await opened.waitForLoadState()
  expect(opened.url()).toBe('https://example.org/page')
  await expect(page).toHaveURL(new RegExp(`/forum/post/${id}$`))
})
