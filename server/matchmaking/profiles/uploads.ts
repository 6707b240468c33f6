// Reading the one file of a multipart upload: the byte cap and the type the content really has, checked
// before anything is stored.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyReply } from 'fastify'

interface Kind {
  ext: string
  mime: string
  test: (b: Buffer) => boolean
}

const IMAGES: Kind[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
const PDF: Kind = { ext: 'pdf', mime: 'application/pdf', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' }

/** Claimed types that say nothing about the content; the bytes alone decide then. */
const UNSPECIFIC = new Set(['', 'application/octet-stream'])
const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' }

export type Checked = { ok: true; bytes: Buffer; ext: string } | { ok: false; status: number; message: string }

/**
 * The file's bytes when they are within `maxBytes` and are one of the allowed kinds (images, and PDF
 * where `documents` is set) and the kind the upload claims to be; a renamed page or an SVG is refused.
 */
export async function readUpload(
  file: MultipartFile,
  options: { maxBytes: number; documents?: boolean; what: string },
): Promise<Checked> {
  let bytes: Buffer
  try {
    bytes = await file.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return { ok: false, status: 413, message: tooLarge(options) }
    }
    throw error
  }
  // The stream stops at the cap; a file that filled it exactly may still have been cut.
  if (bytes.length > options.maxBytes || file.file.truncated) return { ok: false, status: 413, message: tooLarge(options) }
  if (bytes.length === 0) return { ok: false, status: 422, message: `The ${options.what} is empty.` }
  const kinds = options.documents ? [...IMAGES, PDF] : IMAGES
  const kind = kinds.find((k) => k.test(bytes))
  const allowed = options.documents ? 'a PNG, JPEG, GIF or WebP picture, or a PDF' : 'a PNG, JPEG, GIF or WebP picture'
  if (!kind) return { ok: false, status: 415, message: `The ${options.what} must be ${allowed}.` }
  const claimed = (file.mimetype ?? '').toLowerCase()
  if (!UNSPECIFIC.has(claimed) && (ALIASES[claimed] ?? claimed) !== kind.mime) {
    return { ok: false, status: 415, message: `The ${options.what} is not the ${claimed} file it claims to be.` }
  }
  return { ok: true, bytes, ext: kind.ext }
}

function tooLarge(options: { maxBytes: number; what: string }): string {
  return `The ${options.what} may not be larger than ${options.maxBytes.toLocaleString('en-US')} bytes.`
}

export function refuse(reply: FastifyReply, checked: Extract<Checked, { ok: false }>) {
  return reply.code(checked.status).send({ message: checked.message })
}

/** The sentence of a form that cannot be read: no boundary, another boundary, garbage or a cut-off body. */
export const MALFORMED_FORM = 'The form data could not be read: send one complete multipart/form-data body with its boundary.'

/**
 * Runs `read` over the request's form; a body the multipart parser cannot read answers 400 with a sentence and null
 * (a request that is not multipart at all keeps its own 4xx), and nothing has been stored by then.
 */
export async function readingForm<T>(reply: FastifyReply, read: () => Promise<T>): Promise<{ read: T } | null> {
  try {
    return { read: await read() }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode
    if (status !== undefined && status >= 400 && status < 500 && status !== 400) throw error
    await reply.code(400).send({ message: MALFORMED_FORM })
    return null
  }
}
