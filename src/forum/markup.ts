// Post bodies are markup written by members (in the app or on the web site) and are shown formatted. Before
// they reach v-html everything that can run, load a document, submit data or cover the app is removed; the
// plain formatting (paragraphs, emphasis, lists, quotes, tables, links and pictures) stays.
import DOMPurify from 'dompurify'
import { hasMarkup } from './hasMarkup'

/** Elements that can run code, embed a document, take input, or restyle and cover the page. */
const FORBIDDEN_TAGS = [
  'script', 'noscript', 'style', 'link', 'meta', 'base', 'title',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'legend', 'label',
  'dialog', 'template', 'slot', 'content', 'shadow', 'element', 'decorator', 'menuitem',
  'svg', 'math',
]

/**
 * Attributes that reach the app's own styles or elements (class, id, slot, part), open top-layer popovers,
 * or carry addresses the rules below do not check.
 */
const FORBIDDEN_ATTRIBUTES = [
  'class', 'id', 'name', 'slot', 'part', 'exportparts', 'is',
  'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'inert', 'autofocus', 'tabindex',
  'action', 'formaction', 'background', 'srcset', 'ping', 'usemap', 'lowsrc', 'dynsrc', 'longdesc', 'codebase', 'data',
]

/** Attributes that hold an address; each is kept only when its address passes `allowedAddress`. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'cite', 'poster', 'xlink:href'])

/** Style properties that only change how text looks; nothing that positions, sizes or loads anything. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line',
])

const WEB_ADDRESS = /^(?:https?:\/\/|mailto:|tel:)/i
/** Pictures inlined in the body: raster images only (an SVG picture is a document of its own). */
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp);base64,[a-z0-9+/=]*$/i
const STYLE_VALUE = /^[a-z0-9#%.,()\s-]+$/i
// Browsers ignore control characters and blanks inside a scheme ("java\tscript:"), so they are dropped
// before an address is judged.
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESSES = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g

function allowedAddress(tag: string, attribute: string, value: string): boolean {
  const compact = value.replace(IGNORED_IN_ADDRESSES, '')
  if (tag === 'img' && attribute === 'src' && INLINE_PICTURE.test(compact)) return true
  if (attribute === 'src' || attribute === 'poster') return /^https?:\/\//i.test(compact)
  return WEB_ADDRESS.test(compact)
}

/** Keeps the declarations of a style attribute that only colour or align text. */
export function harmlessStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(property) || !STYLE_VALUE.test(value) || /url|expression|var|env|attr/i.test(value)) return ''
      return `${property}: ${value}`
    })
    .filter((declaration) => declaration !== '')
    .join('; ')
}

const purifier = DOMPurify()

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const tag = node.nodeName.toLowerCase()
  if (ADDRESS_ATTRIBUTES.has(data.attrName)) {
    if (!allowedAddress(tag, data.attrName, data.attrValue)) data.keepAttr = false
    else data.attrValue = data.attrValue.trim()
  } else if (data.attrName === 'style') {
    const style = harmlessStyle(data.attrValue)
    if (style === '') data.keepAttr = false
    else data.attrValue = style
  } else if (data.attrName === 'target' || data.attrName === 'rel') {
    // Set below for every link.
    data.keepAttr = false
  }
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName.toLowerCase() === 'a' && node instanceof Element && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer nofollow')
  }
})

/** The post body as markup safe to show with v-html. */
export function cleanMarkup(markup: string | null | undefined): string {
  if (!markup) return ''
  return purifier.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}

/** The address of the link that a tap inside a cleaned body landed on, or null outside any link. */
export function tappedLink(target: EventTarget | null, within: Element): string | null {
  let node = target instanceof Element ? target : null
  while (node && node !== within) {
    if (node.nodeName.toLowerCase() === 'a') return node.getAttribute('href')
    node = node.parentElement
  }
  return null
}

const BLOCKS = 'p, div, li, br, tr, td, th, h1, h2, h3, h4, h5, h6, blockquote, pre, hr, dt, dd'

export { hasMarkup }

/** The text a member reads in a body, for excerpts: markup gone, blocks apart, blanks folded. */
export function plainText(body: string | null | undefined): string {
  if (!body) return ''
  if (!hasMarkup(body)) return body
  // A parsed document of its own is inert: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(cleanMarkup(body), 'text/html')
  for (const block of doc.body.querySelectorAll(BLOCKS)) block.after(doc.createTextNode(' '))
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
