// Identity documents are private: they are kept under the data folder's private/ folder, which no route
// serves. The record's `id_picture` holds the file's name there, never an address.
import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from '../../settings'
import { png } from './portraits'

export const SEED_DOCUMENT = 'seed-id-card.png'

export function documentsDir(settings: ServerSettings): string {
  return path.join(settings.dataDir, 'private', 'kyc')
}

/** The seeded members' document: a plain card drawn in code. */
export function writeSeedDocument(settings: ServerSettings): void {
  const dir = documentsDir(settings)
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, SEED_DOCUMENT)
  if (existsSync(file)) return
  writeFileSync(
    file,
    png(320, 200, (x, y) => {
      if (x > 20 && x < 110 && y > 40 && y < 150) return [180, 180, 190]
      if (x > 130 && x < 300 && y % 28 > 20 && y > 40 && y < 160) return [90, 100, 120]
      return [226, 236, 228]
    }),
  )
}

export function saveDocument(bytes: Buffer, ext: string, settings: ServerSettings): string {
  const dir = documentsDir(settings)
  mkdirSync(dir, { recursive: true })
  const name = `${randomUUID()}.${ext}`
  writeFileSync(path.join(dir, name), bytes)
  return name
}

/** Removes a replaced document; the seeded one is shared by several members and stays. */
export function removeDocument(name: string | null | undefined, settings: ServerSettings): void {
  if (!name || name === SEED_DOCUMENT) return
  const file = path.join(documentsDir(settings), path.basename(name))
  if (existsSync(file)) unlinkSync(file)
}
