// Starts bench/forum-server.ts in a child process (so the load generator does not share its event loop) and
// resolves with its port and token once it listens.
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * The passed env is spread over the parent's variables, but BENCH_ROOT (when root is non-empty)
 * and BENCH_SCALE come after it, so a caller cannot set the scale through env.
 */
export function startServer({ root = process.env.BENCH_ROOT, scale = false, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'forum-server.ts')], {
      cwd: path.join(here, '..'),
      env: { ...process.env, ...env, ...(root ? { BENCH_ROOT: root } : {}), BENCH_SCALE: scale ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      // Lines that do not start with a brace are skipped, so the server may print other text
      // before its JSON line.
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (line) {
        const info = JSON.parse(line)
        resolve({ ...info, base: `http://127.0.0.1:${info.port}`, stop: () => child.kill('SIGTERM') })
      }
    })
    // Rejects the caller only if the exit comes before the JSON line: once the promise has
    // resolved, the exit that stop() causes changes nothing.
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)))
  })
}

/** One raw exchange: status, headers and the body's bytes as sent (not decompressed). */
export function exchange(base, { method = 'GET', path: url, headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    // A string goes out as it is and other values as JSON, so null is sent as the text null; only
    // undefined means no body.
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
    const started = process.hrtime.bigint()
    const req = request(
      `${base}${url}`,
      { method, headers: { ...(payload !== undefined ? { 'content-type': 'application/json' } : {}), ...headers } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          // Joined before decoding, so a character split across two chunks survives in text.
          const bytes = Buffer.concat(chunks)
          resolve({ status: res.statusCode, headers: res.headers, bytes, text: bytes.toString(), ms: Number(process.hrtime.bigint() - started) / 1e6 })
        })
      },
    )
    req.on('error', reject)
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}
