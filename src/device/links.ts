import { bridge } from './bridge'

/** Only web addresses leave the app; anything else (script or file addresses, app schemes) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a web address in the system browser (a new window in a plain browser). */
export function openExternal(url: string): boolean {
  if (!isWebAddress(url)) return false
  void bridge.openInBrowser(url)
  return true
}
