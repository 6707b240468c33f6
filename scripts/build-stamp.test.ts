/*
 * Checks that the build digest moves with what the build reads and stands still otherwise, and
 * that a build counts as current only with a matching stamp beside its page. Each test works in a
 * throwaway project under `root`, filled through `write` and handed to `buildDigest` in place of
 * the working directory. The two tables pair a file change with the environment for the second
 * digest, so one body covers both kinds of change.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildDigest, isBuildCurrent, markBuilt } from './build-stamp.mjs'

let root: string
/**
 * Makes the parent folders first, so a row can name a file in a folder that is not there yet, such
 * as `src/ui/new.ts`.
 */
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
  writeFileSync(path.join(root, file), text)
}
const env = { VITE_FORUM_URL: 'http://127.0.0.1:8000/forum/api', HOME: '/root' }

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'vostrel-stamp-'))
  write('src/main.ts', 'start()')
  write('index.html', '<div id="app"></div>')
  write('package-lock.json', '{}')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the build digest', () => {
  // The changes are functions because the table is built before `beforeEach` has set `root`; each
  // runs between the two digests.
  it.each([
    ['a source changes', () => write('src/main.ts', 'start(1)'), env],
    ['a source is added', () => write('src/ui/new.ts', ''), env],
    ['a public picture changes', () => write('public/logo.png', 'x'), env],
    ['the installed versions change', () => write('package-lock.json', '{"v":2}'), env],
    ['an env file appears', () => write('.env.production', 'VITE_MM_URL=x'), env],
    ['a build setting changes', () => {}, { ...env, VITE_FORUM_URL: 'http://127.0.0.1:9000/forum/api' }],
    ['a build setting is added', () => {}, { ...env, VITE_PUSHER_PORT: '6001' }],
  ])('changes when %s', (_, change, after) => {
    const before = buildDigest(env, root)
    change()
    expect(buildDigest(after, root)).not.toBe(before)
  })

  it.each([
    ['a unit test changes', () => write('src/main.test.ts', 'it()'), env],
    ['a test helper changes', () => write('src/test/mount.ts', ''), env],
    ['another environment variable changes', () => {}, { ...env, HOME: '/home/other' }],
  ])('stays when %s', (_, change, after) => {
    const before = buildDigest(env, root)
    change()
    expect(buildDigest(after, root)).toBe(before)
  })

  it('holds a build current only with its own digest and a page', () => {
    const out = path.join(root, 'dist')
    mkdirSync(out)
    const digest = buildDigest(env, root)
    expect(isBuildCurrent(out, digest)).toBe(false)
    markBuilt(out, digest)
    // The stamp now matches, but `dist` still has no index.html, so the build does not count.
    expect(isBuildCurrent(out, digest)).toBe(false)
    write('dist/index.html', '<html>')
    expect(isBuildCurrent(out, digest)).toBe(true)
    expect(isBuildCurrent(out, buildDigest({ ...env, VITE_MM_URL: 'x' }, root))).toBe(false)
  })
})
