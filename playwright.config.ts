import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/support/chromium'

const ALONE = ['**/forum-new-post.e2e.ts']

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json']],
  // "full" runs every flow against the backends as they are; "contract" runs the shell's flows, the forum's
  // main screens and every matchmaking flow against their contract-only mode (CONTRACT_REPLIES=strict), whose replies carry
  // nothing the app may not count on. Each main project depends on a setup project that points its flows at
  // its own stack (e2e/support/stack.setup.ts), so both start together and share the workers.
  projects: [
    { name: 'full-stack', testMatch: '**/support/stack.setup.ts' },
    { name: 'contract-stack', testMatch: '**/support/stack.setup.ts' },
    { name: 'full', dependencies: ['full-stack'], testIgnore: ALONE },
    // Flows that read the forum's newest posts in order, after every other flow on the stack has finished
    // writing (a project runs once the projects it depends on are done).
    { name: 'full-alone', dependencies: ['full'], testMatch: ALONE },
    {
      name: 'contract',
      dependencies: ['contract-stack'],
      testMatch: [
        '**/startup.e2e.ts',
        '**/shell.e2e.ts',
        '**/info.e2e.ts',
        '**/forum-reading.e2e.ts',
        '**/matchmaking-*.e2e.ts',
        '**/chat*.e2e.ts',
        '**/contract-mode.e2e.ts',
      ],
    },
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // The app's service worker answers its files from its own store, where request routing cannot see them;
    // e2e/delivery.e2e.ts allows it where that is what is tested.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
