// `tsx bench/support/serve.ts <dir> <port> [--precompress]`: serves a build folder the way the app is served.
import { precompressDir } from '../../build/precompress'
import { buildAppServer } from '../../server/static'

const [dir, port] = process.argv.slice(2)
if (!dir || !port) throw new Error('usage: tsx bench/support/serve.ts <dir> <port> [--precompress]')
if (process.argv.includes('--precompress')) await precompressDir(dir)
const app = await buildAppServer(dir)
await app.listen({ port: Number(port), host: '127.0.0.1' })
console.log(`serving ${dir} at http://127.0.0.1:${port}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
