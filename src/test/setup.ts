import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { forgetBlocks } from '@/forum/blocks'
import { forgetHandOvers } from '@/forum/handOver'
import { setBridge } from '@/shell/bridge'
import { fakeBridge } from './fakeBridge'
import { server } from './msw'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

beforeEach(() => {
  setActivePinia(createPinia())
  setBridge(fakeBridge())
  forgetHandOvers()
  forgetBlocks()
})
