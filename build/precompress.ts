// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the app's server
// sends compressed files without compressing on each request. A copy that would not be smaller is skipped.
import { readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { listFiles } from './files.js'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i
const MIN_BYTES = 512

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<void>[] = []
  for (const file of (await listFiles(dir)).map((f) => path.join(dir, f))) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue
    jobs.push(
      (async () => {
        const bytes = await readFile(file)
        const [br, gzipped] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ])
        if (br.length < bytes.length) await writeFile(`${file}.br`, br)
        if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped)
      })(),
    )
  }
  await Promise.all(jobs)
  return jobs.length
}
