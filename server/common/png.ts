// Small PNG pictures drawn in code (a soft two-colour gradient with a sun), for the seeded posts, and the
// encoder any other picture drawn in code can use.
// PNG's chunk checksum is the CRC-32 of zlib.
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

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
    const mix = (from: number, to: number) => Math.round(from + (to - from) * t)
    const base: Rgb = [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2])]
    const sun = base.map((c) => Math.round(c + (255 - c) * 0.7))
    raw[y * row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const inSun = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
      raw.set(inSun ? sun : base, y * row + 1 + x * 3)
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
