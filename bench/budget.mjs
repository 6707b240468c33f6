// The first screen's byte budget, measured as the browser loads "/index" for a visitor: every script and
// style sheet requested until the login's first input shows, as the server sends them (compressed), and
// the entry chunk alone, gzip. e2e/delivery.e2e.ts fails above CEILING; bench/bundle-size.mjs prints both.
const KB = 1024

/** Where the first screen must get to. */
export const GOAL = { firstScreenBytes: 150 * KB, entryGzipBytes: 100 * KB }

/**
 * What the tests allow: the goal itself, now that the first screen is within it (measured at 125 KB as
 * sent, entry 92 KB gzip). A change that puts the first screen over it fails the tests.
 */
export const CEILING = GOAL

/**
 * The entry's files, from the built index.html: its module script and the modules the markup preloads
 * with it (the entry's own code, which the build keeps in a file apart from the entry module). The
 * preloads the start-up script adds for the page being opened are not among them.
 */
export function entryScripts(html) {
  const files = new Set()
  for (const [, src] of html.matchAll(/<script type="module" crossorigin src="([^"]+)"/g)) files.add(src)
  for (const [, href] of html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)"/g)) files.add(href)
  return [...files]
}
