/*
 * Builds a small app folder in a temporary directory with the build's own last steps, serves it
 * through buildAppServer and checks the encoding, caching and status of the replies. One folder
 * and one app are made before the tests, shared by them and removed afterwards. Requests go in
 * through inject, so no port is opened. The service worker tests read sw.js from disk instead, and
 * the last one rewrites files in the shared folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../build/precompress'
import { writeServiceWorker } from '../build/service-worker'
import { buildAppServer, IMMUTABLE, REVALIDATE } from './static'

// A small build: a hashed script big enough to be worth compressing, a tiny one that is not, the page,
// a picture from the public folder; then the build's own last steps (service worker, compressed copies).
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
const html = `<!DOCTYPE html><html><head><title>Vostrel App</title><script type="module" src="/assets/index-AbC123.js"></script></head><body>${'<!-- padding -->'.repeat(60)}<div id="app"></div></body></html>`
let dir: string
let app: Awaited<ReturnType<typeof buildAppServer>>

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vostrel-static-'))
  mkdirSync(path.join(dir, 'assets'))
  writeFileSync(path.join(dir, 'index.html'), html)
  writeFileSync(path.join(dir, 'assets/index-AbC123.js'), script)
  writeFileSync(path.join(dir, 'assets/tiny-Zz9.js'), 'export {}\n')
  writeFileSync(path.join(dir, 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  await writeServiceWorker(dir)
  await precompressDir(dir)
  app = await buildAppServer(dir)
})

afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('the app server', () => {
  it.each([
    // url, accept-encoding, encoding sent, cache-control, type
    ['/assets/index-AbC123.js', 'br, gzip', 'br', IMMUTABLE, 'javascript'],
    ['/assets/index-AbC123.js', 'gzip, deflate', 'gzip', IMMUTABLE, 'javascript'],
    ['/assets/index-AbC123.js', '', undefined, IMMUTABLE, 'javascript'],
    ['/assets/tiny-Zz9.js', 'br, gzip', undefined, IMMUTABLE, 'javascript'],
    ['/index.html', 'br', 'br', REVALIDATE, 'text/html'],
    ['/', 'gzip', 'gzip', REVALIDATE, 'text/html'],
    ['/sw.js', 'br, gzip', 'br', REVALIDATE, 'javascript'],
    ['/logo.png', 'br, gzip', undefined, REVALIDATE, 'image/png'],
    // The single-page fallback: any address of the app gets the page, never kept.
    ['/forum/tabs/home', 'br', 'br', REVALIDATE, 'text/html'],
    ['/forum/post/12', '', undefined, REVALIDATE, 'text/html'],
  ])('%s with "%s": encoding %s, %s', async (url, accept, encoding, cacheControl, type) => {
    // An empty entry in the table means sending no Accept-Encoding header at all, not a blank one;
    // the expected encoding is then undefined, that is, no Content-Encoding header in the reply.
    const reply = await get(url, accept ? { 'accept-encoding': accept } : {})
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe(cacheControl)
    expect(String(reply.headers['content-type'])).toContain(type)
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i)
    expect(reply.headers.etag).toBeTruthy()
  })

  it('sends the same bytes whichever encoding was asked for', async () => {
    const raw = (await get('/assets/index-AbC123.js')).rawPayload
    const br = (await get('/assets/index-AbC123.js', { 'accept-encoding': 'br' })).rawPayload
    const gz = (await get('/assets/index-AbC123.js', { 'accept-encoding': 'gzip' })).rawPayload
    expect(raw.toString()).toBe(script)
    expect(br.length).toBeLessThan(raw.length / 3)
    expect(brotliDecompressSync(br).toString()).toBe(script)
    expect(gunzipSync(gz).toString()).toBe(script)
  })

  it('answers a repeated request with 304 by its ETag, per encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/index.html', { 'accept-encoding': accept })
      const again = await get('/index.html', { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
    }
    const br = await get('/index.html', { 'accept-encoding': 'br' })
    const plain = await get('/index.html')
    // If both forms shared one tag, a 304 for one could confirm stored bytes of the other, so the
    // tag has to differ by encoding.
    expect(br.headers.etag).not.toBe(plain.headers.etag)
  })

  // The last address has no file extension, so the not-found handler takes it for a page of the
  // app and answers 200 with index.html; there the absent text, not the status, shows that no
  // outside file was sent.
  it.each([
    // A missing file is a 404, never the page in its place (a browser would run HTML as a script).
    ['/assets/missing-123.js', 404, 'Vostrel App'],
    ['/favicon.ico', 404, 'Vostrel App'],
    // Nothing outside the build folder is ever sent.
    ['/../package.json', 404, '"name"'],
    ['/%2e%2e/package.json', 404, '"name"'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'root:'],
  ])('%s is %i without %s', async (url, status, absent) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(status)
    expect(reply.body).not.toContain(absent)
  })

  it('answers HEAD like GET and refuses other methods', async () => {
    const head = await app.inject({ method: 'HEAD', url: '/forum/tabs/home' })
    expect(head.statusCode).toBe(200)
    expect(head.headers['cache-control']).toBe(REVALIDATE)
    expect((await app.inject({ method: 'POST', url: '/forum/tabs/home' })).statusCode).toBe(404)
  })
})

describe('the service worker the build writes', () => {
  it('keeps every file of the build but itself and the compressed copies', () => {
    const source = readFileSync(path.join(dir, 'sw.js'), 'utf8')
    const files = JSON.parse(/const FILES = (\[.*\])/.exec(source)?.[1] ?? 'null') as string[] | null
    expect(files).toEqual(['/assets/index-AbC123.js', '/assets/tiny-Zz9.js', '/index.html', '/logo.png'])
    expect(source).toMatch(/const VERSION = "[0-9a-f]{16}"/)
  })

  it('changes its version when a file of the build changes', async () => {
    const version = () => /const VERSION = "(\w+)"/.exec(readFileSync(path.join(dir, 'sw.js'), 'utf8'))![1]
    const before = version()
    // This second write runs over a folder that by now also holds sw.js and the compressed copies,
    // none of which existed at the first write. The version must still come out the same, so those
    // files must not count towards it.
    await writeServiceWorker(dir)
    expect(version()).toBe(before)
    // Only the last byte changes, 0a to 0b, and the length stays at eight, so the version has to
    // follow the content and not just names and sizes.
    writeFileSync(path.join(dir, 'logo.png'), Buffer.from('89504e470d0a1a0b', 'hex'))
    await writeServiceWorker(dir)
    expect(version()).not.toBe(before)
  })
})
