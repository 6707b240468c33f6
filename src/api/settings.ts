// The ApiClient's settings: its base address follows the current platform and its one default common header
// carries the bearer token. A full address is used unchanged; a path alone is joined to the base address with
// exactly one "/". The HTTP client itself (src/api/http.ts) takes these settings at each request; it loads
// with the first page that calls a backend, so the first screen does not wait for it.
import type { AxiosError } from 'axios'

export interface ApiSettings {
  defaults: { baseURL?: string; headers: { common: Record<string, string> } }
}

// Until start-up sets the bearer header, the common headers are the HTTP client's own.
export const api: ApiSettings = { defaults: { headers: { common: { Accept: 'application/json, text/plain, */*' } } } }

/** The two extra headers of the shell's "/userinfo" and "/md2" requests. */
export const INFO_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json',
} as const

export function setBaseAddress(url: string): void {
  api.defaults.baseURL = url
}

/** Replaces the whole set of default common headers with the one Authorization header. */
export function setBearer(token: string | null): void {
  api.defaults.headers.common = { Authorization: `Bearer ${token ?? ''}` }
}

/** The HTTP status of a failed request, or undefined when there was no reply at all. */
export function failureStatus(error: unknown): number | undefined {
  const failed = error as Partial<AxiosError> | null
  return typeof failed === 'object' && failed?.isAxiosError === true ? failed.response?.status : undefined
}

/** Action endpoints answer the bare text "success" when they succeeded. */
export function isSuccess(body: unknown): boolean {
  return body === 'success'
}
