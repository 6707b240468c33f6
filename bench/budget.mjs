// The first screen's byte budget, checked by e2e/delivery.e2e.ts and printed by bench/bundle-size.mjs.
// Measured as the browser loads "/index" for a visitor: every script and style sheet requested until the
// login's first input shows, as the server sends them (compressed).
export const BUDGET = {
  /** Every script and style sheet of the first screen, bytes on the wire. */
  firstScreenBytes: 150 * 1024,
  /** The entry chunk alone, gzip. */
  entryGzipBytes: 100 * 1024,
}
