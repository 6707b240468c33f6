// Calls of the forum API as a given member, for the backend tests.
import { afterAll, beforeAll } from 'vitest'
import { testApp, type TestApp } from './testApp'

export type ForumClient = ReturnType<typeof forumClient>

/** One test app and its forum client for a test file: opened before its tests, closed after them. */
export function withForumApp(ready: (t: TestApp, api: ForumClient) => void): void {
  let opened: TestApp | undefined
  beforeAll(async () => {
    opened = await testApp()
    ready(opened, forumClient(opened))
  })
  afterAll(() => opened?.close())
}

export function forumClient(t: TestApp) {
  const headers = new Map<number, Record<string, string>>()
  const as = (member: number) => {
    let h = headers.get(member)
    if (!h) headers.set(member, (h = t.auth(member)))
    return h
  }
  return {
    get: (member: number, path: string) => t.app.inject({ method: 'GET', url: `/forum/api${path}`, headers: as(member) }),
    post: (member: number, path: string, payload: object = {}) =>
      t.app.inject({ method: 'POST', url: `/forum/api${path}`, headers: as(member), payload }),
    /** GET and the JSON answer, failing loudly on any status but 200. */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are loose JSON that the assertions check
    async json<T = any>(member: number, path: string): Promise<T> {
      const reply = await this.get(member, path)
      if (reply.statusCode !== 200) throw new Error(`GET ${path}: ${reply.statusCode} ${reply.body}`)
      return reply.json() as T
    },
  }
}

/** A data URL of a 1x1 PNG. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
