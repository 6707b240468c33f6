// Chat message latency on the local stack: from the send request to the partner's real-time connection, with
// the backend storing, notifying and broadcasting through the real-time server, as the app's screens see it.
//   1. 1,000 messages one after another: p50 and p99, against a bare relay (HTTP straight to a WebSocket)
//      measured in the same run.
//   2. CHAT_BENCH_PAIRS conversations (200) each sending CHAT_BENCH_RATE messages a second (5) for
//      CHAT_BENCH_SECONDS (60): p50, p99, lost and doubled. Goal: p99 under 50 ms, 0 lost, 0 doubled.
// Run: node bench/chat-latency.mjs
import { spawn } from 'node:child_process'
import { WebSocket } from 'ws'

const PAIRS = Number(process.env.CHAT_BENCH_PAIRS ?? 200)
const RATE = Number(process.env.CHAT_BENCH_RATE ?? 5)
const SECONDS = Number(process.env.CHAT_BENCH_SECONDS ?? 60)
const SEQUENTIAL = Number(process.env.CHAT_BENCH_MESSAGES ?? 1000)
const EVENT = 'App\\Events\\chatEvent'

function startStack() {
  const child = spawn('node_modules/.bin/tsx', ['bench/chat-stack.ts', String(PAIRS)], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let buffered = ''
    child.stdout.on('data', (chunk) => {
      buffered += chunk
      const end = buffered.indexOf('\n')
      if (end >= 0) resolve({ child, ...JSON.parse(buffered.slice(0, end)) })
    })
    child.on('exit', (code) => reject(new Error(`the chat stack exited with ${code}`)))
  })
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) }
}
const ms = (v) => `${v.toFixed(2)} ms`

/** A real-time connection of member `b`, subscribed to the pair's channel through the backend's authorisation. */
async function subscribe(stack, pair, onEvent) {
  const ws = new WebSocket(stack.realtimeUrl)
  const socketId = await new Promise((resolve, reject) => {
    ws.once('error', reject)
    ws.once('message', (m) => resolve(JSON.parse(JSON.parse(m.toString()).data).socket_id))
  })
  const channel = `private-chat.${pair.a}-${pair.b}`
  const auth = await fetch(`${stack.apiUrl}/broadcasting/auth`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${pair.tokenB}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }),
  })
  if (auth.status !== 200) throw new Error(`authorisation refused: ${auth.status}`)
  const { auth: signature } = await auth.json()
  await new Promise((resolve) => {
    ws.on('message', (m) => {
      const frame = JSON.parse(m.toString())
      if (frame.event === 'pusher_internal:subscription_succeeded') resolve()
      else if (frame.event === EVENT) onEvent(JSON.parse(frame.data))
    })
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: signature } }))
  })
  return ws
}

function send(stack, pair, text) {
  return fetch(`${stack.apiUrl}/chat/sendmessage/${pair.b}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${pair.tokenA}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message: text, notify: false, channel: `${pair.a}-${pair.b}` }),
  })
}

/** Messages one after another on one conversation; `deliver(text)` must resolve when the partner has it. */
async function sequential(count, post, waitFor) {
  const latencies = []
  for (let i = 0; i < count; i++) {
    const text = `seq ${i}`
    const arrived = waitFor(text)
    const t0 = performance.now()
    const reply = await post(text)
    if (reply.status !== 200) throw new Error(`send answered ${reply.status}`)
    await arrived
    latencies.push(performance.now() - t0)
  }
  return summary(latencies)
}

function waiter() {
  const pending = new Map()
  return {
    waitFor: (text) => new Promise((resolve) => pending.set(text, resolve)),
    arrive(text) {
      const done = pending.get(text)
      pending.delete(text)
      done?.()
    },
  }
}

const stack = await startStack()
const sockets = []
try {
  // 1. One message at a time, through the stack and through the bare relay.
  const first = stack.members[0]
  const stackWait = waiter()
  sockets.push(await subscribe(stack, first, (event) => stackWait.arrive(event.message.message)))
  const relayWait = waiter()
  const relaySocket = new WebSocket(`${stack.relayUrl.replace('http', 'ws')}/?id=bench`)
  await new Promise((resolve) => relaySocket.once('open', resolve))
  relaySocket.on('message', (m) => relayWait.arrive(JSON.parse(JSON.parse(m.toString()).data).text))
  sockets.push(relaySocket)
  const relayPost = (text) => fetch(stack.relayUrl, { method: 'POST', body: JSON.stringify({ to: 'bench', text }) })
  // A short warm-up of both paths first.
  await sequential(50, relayPost, relayWait.waitFor)
  await sequential(50, (t) => send(stack, first, t), stackWait.waitFor)
  const reference = await sequential(SEQUENTIAL, relayPost, relayWait.waitFor)
  const alone = await sequential(SEQUENTIAL, (t) => send(stack, first, t), stackWait.waitFor)

  // 2. Many conversations at once.
  const sentAt = new Map()
  const seen = new Set()
  const latencies = []
  let doubled = 0
  let failed = 0
  const onEvent = (event) => {
    const text = event.message.message
    const t0 = sentAt.get(text)
    if (t0 === undefined) return
    if (seen.has(text)) {
      doubled++
      return
    }
    seen.add(text)
    latencies.push(performance.now() - t0)
  }
  for (const pair of stack.members) sockets.push(await subscribe(stack, pair, onEvent))
  const period = 1000 / RATE
  const end = performance.now() + SECONDS * 1000
  let accepted = 0
  await Promise.all(
    stack.members.map(async (pair, p) => {
      // Spread the conversations over the period so the load is steady.
      await new Promise((resolve) => setTimeout(resolve, (p / stack.members.length) * period))
      let seq = 0
      const inFlight = []
      while (performance.now() < end) {
        const text = `load ${p}:${seq++}`
        const next = performance.now() + period
        sentAt.set(text, performance.now())
        inFlight.push(
          send(stack, pair, text).then(
            async (reply) => {
              await reply.arrayBuffer()
              if (reply.status === 200) accepted++
              else failed++
            },
            () => failed++,
          ),
        )
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())))
      }
      await Promise.all(inFlight)
    }),
  )
  await new Promise((resolve) => setTimeout(resolve, 2000))
  const load = summary(latencies)
  const lost = accepted - seen.size

  console.log(`Chat latency, send request to the partner's connection (local stack)`)
  console.log(`  one at a time, ${SEQUENTIAL} messages: p50 ${ms(alone.p50)}, p99 ${ms(alone.p99)}, max ${ms(alone.max)}`)
  console.log(`  bare relay reference (HTTP -> WebSocket): p50 ${ms(reference.p50)}, p99 ${ms(reference.p99)}`)
  console.log(`  ratio to the reference: p50 x${(alone.p50 / reference.p50).toFixed(2)}, p99 x${(alone.p99 / reference.p99).toFixed(2)}`)
  console.log(`  ${stack.members.length} conversations x ${RATE} msg/s for ${SECONDS} s: ${accepted} sent, p50 ${ms(load.p50)}, p99 ${ms(load.p99)}, max ${ms(load.max)}`)
  console.log(`  lost ${lost}, doubled ${doubled}, refused or failed sends ${failed}`)
  console.log(`  goal p99 < 50 ms, 0 lost, 0 doubled: ${load.p99 < 50 && lost === 0 && doubled === 0 && failed === 0 ? 'met' : 'NOT met'}`)
} finally {
  for (const ws of sockets) ws.terminate()
  stack.child.kill('SIGTERM')
}
