// Chooses the stack a project's flows run against. Playwright hands the environment a setup project leaves to
// the workers of the projects that depend on it, so every address and folder a flow reads (E2E_APP_URL,
// E2E_API_URL, E2E_DATA_DIR, ...) names the right stack without the flows knowing of it.
import { expect, test } from '@playwright/test'

const NAMES = ['APP_URL', 'API_URL', 'DATA_DIR', 'DIST_DIR'] as const

test('points the flows at the stack of their project', () => {
  if (test.info().project.name !== 'contract-stack') return
  for (const name of NAMES) {
    const value = process.env[`E2E_CONTRACT_${name}`]
    expect(value, `the contract-only stack's ${name}`).toBeTruthy()
    process.env[`E2E_${name}`] = value
  }
})
