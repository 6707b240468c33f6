// Draws the pictures shipped with the app (public/) from the SVG below and writes them as PNG or JPEG.
// Run with `node scripts/draw-pictures.mjs` after changing a drawing; the results are committed.
// Everything is drawn here: no downloaded fonts or images, only the system's sans-serif.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = path.join(root, 'public')

const TEAL = '#0f766e'
const AMBER = '#b45309'
const VIOLET = '#7c3aed'

/** The rounded square that every platform mark sits on, lit slightly from the top. */
function tile(id, color, light) {
  return `
    <defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${light}"/>
        <stop offset="1" stop-color="${color}"/>
      </linearGradient>
    </defs>
    <rect x="0" y="0" width="256" height="256" rx="60" fill="url(#${id})"/>`
}

// The app and forum mark: a "V" with the warm dot between its arms, a figure among others. The dot comes
// back on every platform mark.
const vostrelGlyph = `
  <path d="M66 84 L128 190 L190 84" fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="128" cy="78" r="20" fill="#fbbf24"/>`

// Matchmaker: two linked rings under the same warm dot.
const matchmakerGlyph = `
  <circle cx="98" cy="148" r="46" fill="none" stroke="#fff" stroke-width="20"/>
  <circle cx="158" cy="148" r="46" fill="none" stroke="#fff" stroke-width="20"/>
  <circle cx="128" cy="62" r="20" fill="#fbbf24"/>`

// Meetup: a globe with a warm dot, for meeting across borders.
const meetupGlyph = `
  <circle cx="128" cy="132" r="70" fill="none" stroke="#fff" stroke-width="16"/>
  <ellipse cx="128" cy="132" rx="30" ry="70" fill="none" stroke="#fff" stroke-width="12"/>
  <path d="M62 110 H194 M62 154 H194" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
  <circle cx="186" cy="72" r="20" fill="#fbbf24" stroke="${VIOLET}" stroke-width="8"/>`

const marks = {
  vostrel: `${tile('gv', TEAL, '#14958a')}${vostrelGlyph}`,
  matchmaker: `${tile('gm', AMBER, '#d0640f')}${matchmakerGlyph}`,
  meetup: `${tile('gu', VIOLET, '#9461f5')}${meetupGlyph}`,
}

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

const logo = (mark) => svg(256, 256, mark)

/** Mark and name side by side, on a transparent background; `fit` scales the pair to the picture's width. */
function wordmark(mark, text, color) {
  return `
    <div style="width:600px;height:160px;display:flex;align-items:center;justify-content:center;overflow:hidden">
      <div class="fit" style="display:flex;align-items:center;gap:24px;flex:none;
        font-family:system-ui,sans-serif;font-weight:700;font-size:112px;letter-spacing:-2px;color:${color}">
        <svg width="132" height="132" viewBox="0 0 256 256">${mark}</svg>
        <span style="line-height:1;padding-bottom:10px">${text}</span>
      </div>
    </div>`
}

/** Head and shoulders on a soft tint; `extra` draws over the figure. */
function avatar(background, figure, extra = '', head = '') {
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="${background}"/>
     ${head}
     <circle cx="128" cy="104" r="46" fill="${figure}"/>
     <path d="M36 256 C36 190 78 162 128 162 C178 162 220 190 220 256 Z" fill="${figure}"/>
     ${extra}`,
  )
}

// A head covering that falls over the shoulders, drawn behind and around the face.
const scarf = (color) => `
  <path d="M128 46 C170 46 190 80 190 116 C190 150 178 170 168 184 L82 184 C72 170 66 150 66 116 C66 80 86 46 128 46 Z" fill="${color}"/>`

// The mask over the eyes of the anonymous member.
const mask = `
  <path d="M70 92 C96 82 160 82 186 92 C190 104 188 116 182 122 C160 128 96 128 74 122 C68 116 66 104 70 92 Z" fill="#334155"/>
  <ellipse cx="106" cy="106" rx="13" ry="8" fill="#e2e8f0"/>
  <ellipse cx="150" cy="106" rx="13" ry="8" fill="#e2e8f0"/>`

const pictures = [
  { file: 'logo.png', width: 256, height: 256, html: logo(marks.vostrel) },
  { file: 'matchmaker/logo.png', width: 256, height: 256, html: logo(marks.matchmaker) },
  { file: 'meetup/logo.png', width: 256, height: 256, html: logo(marks.meetup) },
  { file: 'text.png', width: 600, height: 160, html: wordmark(marks.vostrel, 'Vostrel', TEAL) },
  { file: 'meetup/text.png', width: 600, height: 160, html: wordmark(marks.meetup, 'Meetup', VIOLET) },
  { file: 'male.jpg', width: 256, height: 256, html: avatar('#e3f1ef', '#8fc3bd') },
  {
    file: 'female.jpg',
    width: 256,
    height: 256,
    html: avatar('#f7ede2', '#d9ad82', `<ellipse cx="128" cy="112" rx="34" ry="40" fill="#ecd2b6"/>`, scarf('#d9ad82')),
  },
  { file: 'other.jpg', width: 256, height: 256, html: avatar('#eee8fb', '#b7a2ea') },
  { file: 'anonymous.png', width: 256, height: 256, html: avatar('#e2e8f0', '#94a3b8', mask) },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height })
    await page.setContent(
      `<!DOCTYPE html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>
       <body>${picture.html}</body></html>`,
    )
    // Wordmarks fill their width whatever the font's letter widths, so they line up with other pictures.
    await page.evaluate((width) => {
      const row = document.querySelector('.fit')
      if (row) row.style.transform = `scale(${Math.min(1.25, (width - 8) / row.scrollWidth)})`
    }, picture.width)
    const out = path.join(publicDir, picture.file)
    mkdirSync(path.dirname(out), { recursive: true })
    const jpeg = picture.file.endsWith('.jpg')
    await page.screenshot({
      path: out,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 90 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    })
    console.log(`wrote public/${picture.file}`)
  }
} finally {
  await browser.close()
}
