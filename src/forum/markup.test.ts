/**
 * @vitest-environment-options { "settings": { "disableJavaScriptEvaluation": true, "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "disableIframePageLoading": true, "handleDisabledFileLoadingAsSuccess": true } }
 */
// Cleaning of post bodies: a corpus of hostile markup, each case with what must be gone and what must stay.
import '@/test/nodeNameShim'
import { describe, expect, it } from 'vitest'
import { cleanMarkup, harmlessStyle, plainText, tappedLink } from './markup'

/** Parses cleaned markup so the checks look at elements and attributes, not at spellings. */
function parse(markup: string): HTMLElement {
  // The box is never attached to the document, so no layout is involved; the checks only query its
  // tree.
  const box = document.createElement('div')
  // The string from cleanMarkup is parsed a second time here, as v-html would do with it, so
  // markup that turns into something else when it is parsed again shows up in the tree the checks
  // read.
  box.innerHTML = cleanMarkup(markup)
  return box
}

/**
 * Flattens the attributes of the box's descendants into strings such as "p[onclick=alert(1)]", so
 * one regular expression can test element, attribute name and value together. The box itself is
 * not among them.
 */
function attributes(box: HTMLElement): string[] {
  return [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.nodeName.toLowerCase()}[${a.name}=${a.value}]`))
}

/**
 * Each name here is also in FORBIDDEN_TAGS of the cleaner, which lists more. Elements such as
 * video are not in this selector, so the video row is judged by its attributes alone.
 */
const EXECUTABLE_TAGS = 'script, iframe, frame, object, embed, form, input, button, textarea, select, style, link, meta, base, svg, math, template, dialog, noscript'

// Each row passes through the same five checks, whichever one it was written for; the label only
// names the test. A new row therefore must not contain anything that one of the other checks
// reports.
describe('hostile markup', () => {
  it.each([
    ['a script element', '<p>hi</p><script>window.__pwned = 1</script>'],
    ['a script with an odd case and source', '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>'],
    ['an img with onerror', '<img src="x" onerror="window.__pwned=1">'],
    ['an event handler on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">tap</p>'],
    ['a body onload', '<body onload="alert(1)"><p>x</p></body>'],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>s</summary></details>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link with entities and blanks', '<a href="jav&#x09;ascript&colon;alert(1)">x</a>'],
    ['a javascript: link in capitals with a leading blank', '<a href="  JAVASCRIPT:alert(1)">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a data: link to a page', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['a data: page as a picture', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['an SVG picture inlined', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['a data: video', '<video src="data:video/mp4;base64,AAAA"></video>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object', '<object data="https://evil.example/x.swf"></object>'],
    ['an embed', '<embed src="https://evil.example/x.swf">'],
    // Nested in one form in e2e/hostile-markup.e2e.ts; happy-dom does not revisit the children that the
    // cleaner lifts out of a removed element, so here each control stands alone.
    ['a form', '<form action="https://evil.example" method="post">Your pin</form>'],
    ['an input', '<input name="pin" autofocus onfocus="alert(1)">'],
    ['a button with a formaction', '<button formaction="javascript:alert(1)">go</button>'],
    ['a text area', '<textarea>x</textarea>'],
    ['a select', '<select onchange="alert(1)"></select>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['an svg script', '<svg><script>alert(1)</script></svg>'],
    ['an svg animate that sets href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">x</text></a></svg>'],
    ['an svg foreignObject', '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject></svg>'],
    ['MathML with a link', '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>'],
    ['MathML mglyph mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
    ['a style element', '<style>body { display: none }</style><p>x</p>'],
    ['a style that covers the page', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">x</div>'],
    ['a style that loads an address', '<p style="background-image:url(javascript:alert(1))">x</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['a base element', '<base href="https://evil.example/">'],
    ['a link element', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
    ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['a popover that covers the page', '<div popover="manual" id="p">x</div>'],
    ['the app\'s own classes', '<div class="ion-page">x</div>'],
    ['a clobbering id', '<img id="getElementById" name="cookie">'],
    ['a srcset address', '<img srcset="javascript:alert(1) 1x">'],
  ])('%s: nothing executable stays', (_label, markup) => {
    const box = parse(markup)
    expect(box.querySelector(EXECUTABLE_TAGS)).toBeNull()
    const attrs = attributes(box)
    // The pattern is anchored at the element name, so only an attribute whose name begins with
    // "on" counts, not a value that happens to contain such text. Comparing with an empty array
    // makes a failure print the attributes that stayed.
    expect(attrs.filter((a) => /^\w+\[on/i.test(a))).toEqual([])
    // The lookahead lets raster pictures through: "data:image/png" is not reported, while
    // "data:image/svg+xml" and "data:text/html" are. It names fewer formats than INLINE_PICTURE,
    // which also takes avif and bmp, so a row with one of those would fail here although the
    // cleaner keeps it.
    expect(attrs.filter((a) => /(java|vb)script:|data:(?!image\/(png|jpe?g|gif|webp))/i.test(a))).toEqual([])
    expect(attrs.filter((a) => /\[(class|id|name|popover|srcset|srcdoc|formaction|action)=/.test(a))).toEqual([])
    // Width and height may stay as plain attributes, so a match counts only inside a style. In the
    // row that covers the page no declaration is left: even "background:red" goes, because
    // STYLE_PROPERTIES holds background-color but not the shorthand, and the emptied style
    // attribute is dropped.
    expect(attrs.filter((a) => /position|z-index|width|height|url\(/i.test(a) && a.includes('[style='))).toEqual([])
  })
})

describe('harmless markup', () => {
  it.each([
    ['paragraphs and emphasis', '<p>One <b>bold</b> <strong>strong</strong> <i>it</i> <em>em</em> <u>u</u></p><p>Two</p>'],
    ['lists', '<ul><li>a</li><li>b</li></ul><ol><li>c</li></ol>'],
    ['headings, quotes and code', '<h2>Title</h2><blockquote>said</blockquote><pre><code>x = 1</code></pre>'],
    ['a table', '<table><thead><tr><th>a</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>'],
    ['line breaks and rules', '<p>a<br>b</p><hr>'],
  ])('%s stay as written', (_label, markup) => {
    // This compares strings, not trees, so a row has to be written just as the serializer writes
    // it: lower-case names, closed elements and a br without a slash.
    expect(cleanMarkup(markup)).toBe(markup)
  })

  // The input has neither target nor rel. The cleaner drops the ones a body brings and sets its
  // own afterwards on each link that still has an href, so these values do not depend on the
  // member's markup.
  it('keeps https links and marks them to open outside the app', () => {
    const link = parse('<a href="https://vostrel.example/a?b=1">read</a>').querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://vostrel.example/a?b=1')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer nofollow')
    expect(link.textContent).toBe('read')
  })

  // The two pictures pass allowedAddress by different branches: the png matches INLINE_PICTURE,
  // which is tried only for the src of an img, and the other matches the http or https rule for
  // src.
  it.each([
    ['an https picture', '<img src="https://vostrel.example/p.png" alt="p">', 'https://vostrel.example/p.png'],
    ['an inlined png', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="p">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps %s', (_label, markup, src) => {
    expect(parse(markup).querySelector('img')?.getAttribute('src')).toBe(src)
  })

  it('keeps the text of removed elements, so nothing the member wrote is lost', () => {
    // Only the form element goes; its text and the b element move up into its place. Script
    // contents are treated differently and vanish with their element, as a plainText row below
    // shows.
    expect(parse('<form>Hello <b>there</b></form>').textContent).toBe('Hello there')
  })

  it('keeps text colour and alignment, and only those', () => {
    // Of the five declarations, position and background fail the property list. The other three
    // keep their order and are written anew with one blank after the colon, so "text-align:center"
    // comes back as "text-align: center".
    expect(harmlessStyle('color: red; position: fixed; text-align:center; background: url(x); font-weight: bold')).toBe(
      'color: red; text-align: center; font-weight: bold',
    )
    // The same rule reached through the whole cleaner. The rgb value passes because STYLE_VALUE
    // allows brackets, commas and blanks, and no semicolon is left behind where "top" was.
    expect(parse('<p style="color: rgb(1, 2, 3); top: 0">x</p>').querySelector('p')?.getAttribute('style')).toBe('color: rgb(1, 2, 3)')
  })

  it.each([null, undefined, ''])('reads %s as an empty body', (body) => {
    expect(cleanMarkup(body)).toBe('')
  })

  it('leaves a body without markup as it is', () => {
    // Text without a "<" is returned unparsed by the purifier. Had it been parsed and serialized,
    // the ampersand would come back as an entity.
    expect(cleanMarkup('Tom & Jerry > Cats\nsecond line')).toBe('Tom & Jerry > Cats\nsecond line')
  })
})

describe('tappedLink', () => {
  it('finds the link around the tapped element, and nothing outside a link', () => {
    const box = parse('<p>before <a href="https://vostrel.example/x"><b>bold link</b></a></p>')
    // The search climbs from the b element to its parent link and returns the href as written.
    expect(tappedLink(box.querySelector('b'), box)).toBe('https://vostrel.example/x')
    // The paragraph contains a link but is not inside one. The climb goes only upwards and stops
    // at the box, so a link further down is not found.
    expect(tappedLink(box.querySelector('p'), box)).toBeNull()
  })
})

// The first row keeps its line break because a body without markup is returned before blanks are
// folded. In the second, a blank is put after each block, br included, then runs of blanks become
// one and the ends are trimmed; without those blanks "three" and "four" would read "threefour".
describe('plainText', () => {
  it.each([
    ['plain text as it is', 'Line one\nline two & more', 'Line one\nline two & more'],
    ['markup as its text, blocks apart', '<p>One <b>two</b></p><ul><li>three</li><li>four</li></ul>five<br>six', 'One two three four five six'],
    ['nothing of removed elements', '<p>kept</p><script>window.__pwned=1</script>', 'kept'],
    ['entities decoded', '<p>Tom &amp; Jerry</p>', 'Tom & Jerry'],
    ['an empty body', '', ''],
  ])('gives %s', (_label, body, text) => {
    expect(plainText(body)).toBe(text)
  })
})
