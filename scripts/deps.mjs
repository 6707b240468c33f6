// Installs the npm packages when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json'
  const fresh = existsSync(marker) && (!existsSync('package-lock.json') || statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs)
  if (fresh) return
  console.log('Installing npm packages...')
  const command = existsSync('package-lock.json') ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  const result = spawnSync('npm', command, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
