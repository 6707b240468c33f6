// Demo profile pictures drawn in code: a head-and-shoulders figure on a soft background, women in a
// headscarf. Each seeded profile points at one of a small pool of these files.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from '../../settings'
import { encodeRgbPng, type Rgb } from '../../common/png'
import { uploadsDir } from '../../uploads'

/** An RGB PNG whose pixel (x, y) is `paint(x, y)`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      const o = y * row + 1 + x * 3
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
    }
  }
  return encodeRgbPng(width, height, raw)
}

const SKINS: Rgb[] = [[141, 85, 36], [198, 134, 66], [110, 66, 32], [224, 172, 105], [90, 56, 37], [168, 108, 60]]
const BACKDROPS: [Rgb, Rgb][] = [
  [[214, 234, 248], [120, 170, 210]],
  [[250, 229, 211], [214, 140, 110]],
  [[225, 245, 225], [110, 170, 120]],
  [[240, 230, 250], [150, 120, 190]],
  [[252, 243, 207], [215, 170, 80]],
  [[230, 230, 230], [140, 150, 160]],
]
const CLOTHES: Rgb[] = [[30, 90, 140], [140, 30, 60], [30, 120, 90], [90, 60, 140], [200, 120, 30], [60, 60, 70]]
const SCARVES: Rgb[] = [[120, 30, 70], [20, 90, 110], [70, 50, 120], [160, 90, 40], [40, 40, 50], [30, 110, 70]]

const PORTRAITS_PER_GENDER = 12

function portrait(gender: 'male' | 'female', n: number): Buffer {
  const size = 240
  // Every list is a non-empty constant, so an index modulo its length always names an entry.
  const [top, bottom] = BACKDROPS[n % BACKDROPS.length]!
  const skin = SKINS[(n * 5 + (gender === 'female' ? 1 : 0)) % SKINS.length]!
  const cloth = CLOTHES[(n * 7) % CLOTHES.length]!
  const scarf = SCARVES[(n * 3) % SCARVES.length]!
  const headX = size / 2
  const headY = size * 0.4
  const headR = size * 0.16
  return png(size, size, (x, y) => {
    const t = y / (size - 1)
    const back = top.map((c, i) => Math.round(c + (bottom[i]! - c) * t)) as Rgb
    const dx = x - headX
    // Shoulders: the upper half of a wide ellipse at the bottom.
    const shoulders = (dx / (size * 0.4)) ** 2 + ((y - size * 1.02) / (size * 0.4)) ** 2 <= 1
    const head = (dx / headR) ** 2 + ((y - headY) / (headR * 1.2)) ** 2 <= 1
    if (gender === 'female') {
      const wrap = (dx / (headR * 1.45)) ** 2 + ((y - headY * 1.02) / (headR * 1.6)) ** 2 <= 1
      const face = (dx / (headR * 0.8)) ** 2 + ((y - headY * 1.06) / (headR * 1.0)) ** 2 <= 1
      if (face) return skin
      if (wrap || (shoulders && Math.abs(dx) < size * 0.3)) return scarf
      if (shoulders) return cloth
      return back
    }
    if (head) {
      // Short dark hair over the top of the head.
      if (y < headY - headR * 0.55) return [35, 25, 20]
      return skin
    }
    const neck = Math.abs(dx) < headR * 0.45 && y > headY && y < size * 0.66
    if (neck) return skin.map((c) => Math.round(c * 0.9)) as Rgb
    if (shoulders) return cloth
    return back
  })
}

export function portraitPath(gender: 'male' | 'female', n: number): string {
  const index = String((n % PORTRAITS_PER_GENDER) + 1).padStart(2, '0')
  return `/uploads/profile-seed-${gender}-${index}.png`
}

/** Writes the pool of demo pictures that is missing from the uploads folder. */
export function writePortraits(settings: ServerSettings): void {
  const dir = uploadsDir(settings)
  mkdirSync(dir, { recursive: true })
  for (const gender of ['male', 'female'] as const) {
    for (let n = 0; n < PORTRAITS_PER_GENDER; n++) {
      const file = path.join(dir, path.basename(portraitPath(gender, n)))
      if (!existsSync(file)) writeFileSync(file, portrait(gender, n))
    }
  }
}
