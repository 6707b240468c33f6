// Pictures arrive as data URLs (forum) or multipart files (matchmaking). Only real images are kept: the
// bytes must carry an image signature that matches an allowed type, and stay under the size cap.
import { randomUUID } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from './settings'

const SIGNATURES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export type UploadResult = { ok: true; path: string; url: string } | { ok: false; reason: string }

export function uploadsDir(settings: ServerSettings): string {
  return path.join(settings.dataDir, 'uploads')
}

/** Stores image bytes; `path` is the address on the site root ("/uploads/…"), `url` the full address. */
export function saveImage(bytes: Buffer, settings: ServerSettings): UploadResult {
  if (bytes.length === 0) return { ok: false, reason: 'empty file' }
  if (bytes.length > settings.maxUploadBytes) return { ok: false, reason: 'file too large' }
  const kind = SIGNATURES.find((s) => s.test(bytes))
  if (!kind) return { ok: false, reason: 'not an image' }
  const dir = uploadsDir(settings)
  mkdirSync(dir, { recursive: true })
  const name = `${randomUUID()}.${kind.ext}`
  writeFileSync(path.join(dir, name), bytes)
  const sitePath = `/uploads/${name}`
  return { ok: true, path: sitePath, url: `${settings.publicBase}${sitePath}` }
}

/** Stores a "data:image/…;base64,…" address after checking that it holds an image. */
export function saveImageDataUrl(dataUrl: string, settings: ServerSettings): UploadResult {
  const base64 = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]*)$/i.exec(dataUrl)?.[1]
  if (base64 === undefined) return { ok: false, reason: 'not an image data address' }
  return saveImage(Buffer.from(base64, 'base64'), settings)
}

/** The file of a stored upload's site path ("/uploads/…"), or null for any other path. */
function uploadFile(settings: ServerSettings, sitePath: string): string | null {
  const name = /^\/uploads\/([A-Za-z0-9._-]+)$/.exec(sitePath)?.[1]
  if (name === undefined || name.startsWith('.')) return null
  return path.join(uploadsDir(settings), name)
}

/**
 * Gives a stored upload a new unguessable name, so every address it was shown at stops answering; a file
 * that others share (`keepOriginal`) is copied instead. Answers the new site path, or the old one when
 * there is no such file.
 */
export function renameUpload(settings: ServerSettings, sitePath: string, keepOriginal = false): string {
  const file = uploadFile(settings, sitePath)
  if (!file || !existsSync(file)) return sitePath
  const name = `${randomUUID()}${path.extname(file)}`
  const target = path.join(uploadsDir(settings), name)
  if (keepOriginal) copyFileSync(file, target)
  else renameSync(file, target)
  return `/uploads/${name}`
}

/** Removes a stored upload by its site path ("/uploads/…"); anything else, or a file already gone, is left. */
export function deleteUpload(settings: ServerSettings, sitePath: string): void {
  const file = uploadFile(settings, sitePath)
  if (file) rmSync(file, { force: true })
}

/** Headers of every served upload: its stored type only, and nothing in it may run. */
export const UPLOAD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
}
