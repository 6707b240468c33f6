// Pictures for the profile flows: a real PNG drawn in code, like the seeded ones.
import { png } from '../../server/matchmaking/profiles/portraits'

export function portraitPng(): Buffer {
  return png(120, 120, (x, y) => ((x - 60) ** 2 + (y - 50) ** 2 < 900 ? [160, 110, 70] : [200, 220, 240]))
}
