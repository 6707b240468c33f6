// Whether the built app is current: a digest of everything the build reads (the app's sources, the page,
// the public files, the build's configuration, the installed versions) and of the settings it is built
// with. `npm start` builds again only when the digest differs from the one kept beside the last build.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const INPUTS = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json']
const STAMP = '.build-stamp'

function* walk(entry) {
  if (!existsSync(entry)) return
  if (statSync(entry).isDirectory()) {
    for (const name of readdirSync(entry).sort()) yield* walk(path.join(entry, name))
  } else {
    yield entry
  }
}

export function buildDigest(env, root = process.cwd()) {
  const hash = createHash('sha256')
  const files = [...INPUTS, ...readdirSync(root).filter((n) => n.startsWith('.env'))]
  for (const input of files) {
    for (const file of walk(path.join(root, input))) {
      // Tests and their fixtures do not reach the build.
      if (/\.test\.ts$|[\\/]test[\\/]/.test(file)) continue
      hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
    }
  }
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('VITE_') || name === 'NODE_ENV')
    .sort(([a], [b]) => a.localeCompare(b))
  hash.update(JSON.stringify(settings))
  return hash.digest('hex')
}

export function isBuildCurrent(outDir, digest) {
  try {
    return existsSync(path.join(outDir, 'index.html')) && readFileSync(path.join(outDir, STAMP), 'utf8') === digest
  } catch {
    return false
  }
}

export function markBuilt(outDir, digest) {
  writeFileSync(path.join(outDir, STAMP), digest)
}
