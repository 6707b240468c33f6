// Small PNG pictures drawn in code (a soft two-colour gradient with a sun), for the seeded posts, and the
// encoder any other picture drawn in code can use.
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB PNG of the given size: `top` fading into `bottom`, with a pale disc in the upper right. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  const cx = width * 0.72
  const cy = height * 0.32
  const radius = Math.min(width, height) * 0.16
  for (let y = 0; y < height; y++) {
    const t = height === 1 ? 0 : y / (height - 1)
    const base = top.map((c, i) => Math.round(c + (bottom[i] - c) * t))
    raw[y * row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const inSun = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
      const offset = y * row + 1 + x * 3
      for (let i = 0; i < 3; i++) raw[offset + i] = inSun ? Math.round(base[i] + (255 - base[i]) * 0.7) : base[i]
    }
  }
  return encodeRgbPng(width, height, raw)
}

/** A PNG of 8-bit RGB rows, each row led by its filter byte (`raw` as the IDAT stream holds it before deflating). */
export function encodeRgbPng(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
