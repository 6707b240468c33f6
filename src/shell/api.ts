// The ApiClient: one shared axios instance. Its base address follows the current platform and its one
// default common header carries the bearer token. A full address is used unchanged; a path alone is joined
// to the base address with exactly one "/" (axios does this joining itself).
import axios, { isAxiosError } from 'axios'

export const api = axios.create()

/** The two extra headers of the shell's "/userinfo" and "/md2" requests. */
export const INFO_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json',
} as const

export function setBaseAddress(url: string): void {
  api.defaults.baseURL = url
}

export function baseAddress(): string | undefined {
  return api.defaults.baseURL
}

/** Replaces the whole set of default common headers with the one Authorization header. */
export function setBearer(token: string | null): void {
  api.defaults.headers.common = { Authorization: `Bearer ${token ?? ''}` }
}

/** The address a request for `url` goes to, as the client resolves it. */
export function resolveAddress(url: string): string {
  return api.getUri({ url })
}

/** The HTTP status of a failed request, or undefined when there was no reply at all. */
export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined
}

/** Action endpoints answer the bare text "success" when they succeeded. */
export function isSuccess(body: unknown): boolean {
  return body === 'success'
}
