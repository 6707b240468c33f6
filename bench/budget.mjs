// The first screen's byte budget, measured as the browser loads "/index" for a visitor: every script and
// style sheet requested until the login's first input shows, as the server sends them (compressed), and
// the entry chunk alone, gzip. e2e/delivery.e2e.ts fails above CEILING; bench/bundle-size.mjs prints both.
const KB = 1024

/** Where the first screen must get to. */
export const GOAL = { firstScreenBytes: 150 * KB, entryGzipBytes: 100 * KB }

/**
 * What the tests allow today: the measured weight (221 KB as sent, entry 147 KB gzip) with a margin for
 * the work in progress, so that growth fails the tests. Lowered towards GOAL as the first screen is cut.
 */
export const CEILING = { firstScreenBytes: 250 * KB, entryGzipBytes: 180 * KB }
