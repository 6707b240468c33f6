// Every file under a build folder, as paths relative to it with forward slashes.
import { readdir } from 'node:fs/promises'
import path from 'node:path'

export async function listFiles(dir: string, base = dir): Promise<string[]> {
  const found: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await listFiles(full, base)))
    else if (entry.isFile()) found.push(path.relative(base, full).replace(/\\/g, '/'))
  }
  return found
}
