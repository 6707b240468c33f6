/*
 * Hands import and importer pairs straight to the replacement rule, with no build running, to pin
 * that both the import text and the importing file must match.
 */
import { describe, expect, it } from 'vitest'
import { fetchAdapterStandIn } from './axios-xhr'

describe('axios without its fetch adapter', () => {
  it.each([
    ['axios\'s adapter table importing its fetch adapter', './fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', true],
    ['the same on Windows', './fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', true],
    ['another axios module', './xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', false],
    ['an app module of the same name', './fetch.js', '/app/src/api/adapters.js', false],
    ['an entry', './fetch.js', undefined, false],
  ])('%s: replaced %s', (_, source, importer, replaced) => {
    // Only null or not null matters here, so the stub's id stays free to change.
    expect(fetchAdapterStandIn(source, importer) !== null).toBe(replaced)
  })
})
