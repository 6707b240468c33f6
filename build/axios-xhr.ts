// The app's requests go through XMLHttpRequest: axios's first adapter, and the one it takes in a browser
// and in the phones' web views. Its fetch adapter is left out of the build: that module probes the
// browser's streams and requests as soon as it loads (some 14 ms of a cold start with the CPU slowed 4x),
// for an adapter the app never takes. In its place, a module saying fetch is not available.
//
// The build stops with a message when axios no longer loads its fetch adapter this way, instead of quietly
// shipping it again.
import type { Plugin } from 'vite'

const STUB = '\0vostrel:axios-without-fetch'
const ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/

/** Where an import resolves to: the stand-in for axios's fetch adapter, or null for any other import. */
export function fetchAdapterStandIn(source: string, importer: string | undefined): string | null {
  return source === './fetch.js' && importer !== undefined && ADAPTERS.test(importer) ? STUB : null
}

export function axiosWithoutFetch(): Plugin {
  let replaced = false
  return {
    name: 'vostrel:axios-without-fetch',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false
    },
    resolveId(source, importer) {
      const id = fetchAdapterStandIn(source, importer)
      if (id) replaced = true
      return id
    },
    load(id) {
      // axios asks `getFetch(config)` for the adapter; false means "not supported here".
      return id === STUB ? 'export const getFetch = () => false;\n' : null
    },
    buildEnd(error) {
      if (!error && !replaced) {
        this.error('axios no longer imports its fetch adapter as ./fetch.js from lib/adapters/adapters.js: update build/axios-xhr.ts.')
      }
    },
  }
}
