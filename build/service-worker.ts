// Writes sw.js into the build: the template in build/sw.js with the list of the build's files and a version
// that changes whenever any of them does, so browsers replace the kept copy after each new build.
import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { listFiles } from './files.js'

const TEMPLATE = fileURLToPath(new URL('./sw.js', import.meta.url))
const SKIPPED = /(^|\/)sw\.js$|\.(br|gz|map)$|(^|\/)\./

/** Writes `<dir>/sw.js`; returns the addresses it keeps. */
export async function writeServiceWorker(dir: string): Promise<string[]> {
  const files = (await listFiles(dir)).filter((f) => !SKIPPED.test(f)).sort()
  const hash = createHash('sha256')
  for (const file of files) hash.update(file).update('\0').update(await readFile(path.join(dir, file)))
  const urls = files.map((f) => `/${f}`)
  const source = (await readFile(TEMPLATE, 'utf8'))
    .replace("'__VERSION__'", JSON.stringify(hash.digest('hex').slice(0, 16)))
    .replace("['__FILES__']", JSON.stringify(urls))
  await writeFile(path.join(dir, 'sw.js'), source)
  return urls
}
