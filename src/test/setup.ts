import nodeConsole from 'node:console'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { forgetBlocks } from '@/forum/blocks'
import { forgetHandOvers } from '@/forum/handOver'
import { setBridge } from '@/device/bridge'
import { fakeBridge } from './fakeBridge'
import { server } from './msw'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

// happy-dom reports every frame it will not load, even one in markup that is only being parsed to be
// cleaned (a browser never loads those). It writes to the process's own console, not the test's.
const processConsole = nodeConsole as Console
const consoleError = processConsole.error.bind(processConsole)
processConsole.error = (...args: unknown[]) => {
  if (args[0] instanceof Error && /Iframe page loading is disabled/.test(args[0].message)) return
  consoleError(...args)
}

beforeEach(() => {
  setActivePinia(createPinia())
  setBridge(fakeBridge())
  forgetHandOvers()
  forgetBlocks()
})
