// The hostile probe: transport faults on every port, then privacy and limits of the matchmaking backends.
// Prints one line per case and the totals of crashes (a port no longer answering), leaks and 5xx answers.
import { exchange } from '../server-start.mjs'
import {
  BROKEN_FORMS,
  channelFlood,
  connectionFlood,
  eventually,
  liveSocket,
  pictureForm,
  portsAnswer,
  sendBytes,
  startStack,
  transportCases,
} from './hostile.mjs'

export async function hostileProbe() {
  let stack = await startStack()
  const totals = { cases: 0, crashes: 0, leaks: 0, fivexx: 0 }
  const line = (name, outcome) => console.log(`${name.padEnd(66)} ${outcome}`)
  const check = async (name, run, { leak = () => false } = {}) => {
    totals.cases++
    let outcome
    try {
      outcome = await run()
    } catch (error) {
      outcome = `error: ${error.message}`
    }
    const up = stack.alive() && (await portsAnswer(stack))
    if (!up) totals.crashes++
    const leaked = leak(outcome)
    if (leaked) totals.leaks++
    if (typeof outcome === 'object' && outcome?.status >= 500) totals.fivexx++
    const shown = typeof outcome === 'object' && outcome !== null ? `${outcome.status ?? ''} ${String(outcome.text ?? JSON.stringify(outcome)).slice(0, 70)}` : String(outcome).slice(0, 70).replace(/\r?\n/g, ' ')
    line(name, `${up ? 'up' : 'DOWN'}${leaked ? ' LEAK' : ''}  ${shown}`)
    if (!up) {
      // Started again on the same ports and data, so the remaining cases still count.
      const cause = /Error[^\n]*|Unhandled[^\n]*/.exec(stack.log().split('Demo logins').pop())?.[0] ?? 'no answer'
      line('', `(the process was down: ${cause}; started again)`)
      stack.stop()
      stack = await startStack({}, stack)
      await signIn()
    }
  }
  const tokens = {}
  const call = (path, { member, ...options } = {}) => {
    const request = { ...options, path, headers: { ...(member ? { authorization: `Bearer ${tokens[member]}` } : {}), ...options.headers } }
    return Buffer.isBuffer(options.body) ? sendBytes(stack.api, request) : exchange(stack.api, request)
  }
  async function signIn() {
    for (const who of ['amina', 'fatima', 'yusuf']) {
      const r = await exchange(stack.api, { method: 'POST', path: '/meetup/api/login', body: { email: `${who}@vostrel.test`, password: 'vostrel-demo' } })
      tokens[who] = JSON.parse(r.text).token
    }
  }
  try {
    await signIn()
    const ids = { amina: 1, fatima: 5, yusuf: 6 }

    console.log('-- transport')
    for (const [name, run] of transportCases(stack)) await check(name, run)
    await check('real-time: 400 connections from one address (opened)', () => connectionFlood(stack.realtimePort, 400), { leak: (n) => n >= 400 })
    await check('real-time: 20,000 channels on one connection (taken)', () => channelFlood(stack.realtimePort, 20_000), { leak: (n) => n >= 20_000 })

    console.log('-- multipart')
    for (const [route, member] of [['/matchmaker/api/updatepicture', 'amina'], ['/meetup/api/updateavatar', 'amina'], ['/matchmaker/api/updatekyc', 'fatima']]) {
      for (const [name, type, body] of BROKEN_FORMS) {
        await check(`${route.replace(/^\/\w+\/api/, '')}: ${name}`, () => call(route, { member, method: 'POST', headers: { 'content-type': type }, body }))
      }
    }

    console.log('-- pictures')
    await call('/matchmaker/api/showpictures', { member: 'amina', method: 'POST', body: { val: true } })
    const seeded = JSON.parse((await call('/matchmaker/api/myprofile', { member: 'amina' })).text).user_dating
    line('(not counted) a seeded demo picture, shared by several demo profiles', seeded.avatar ? new URL(seeded.avatar).pathname : 'none')
    await call('/matchmaker/api/updatepicture', { member: 'amina', method: 'POST', ...pictureForm('avatar') })
    await call('/matchmaker/api/updatepicture', { member: 'amina', method: 'POST', ...pictureForm('picture') })
    const mine = JSON.parse((await call('/matchmaker/api/myprofile', { member: 'amina' })).text).user_dating
    const shownAt = [mine.pictures, mine.avatar].filter(Boolean).map((u) => new URL(u).pathname)
    await call('/matchmaker/api/showpictures', { member: 'amina', method: 'POST', body: { val: false } })
    for (const at of shownAt) await check(`a hidden picture at its old address ${at.slice(0, 30)}…`, () => exchange(stack.api, { path: at }), { leak: (r) => r.status === 200 })
    await call('/matchmaker/api/showpictures', { member: 'amina', method: 'POST', body: { val: true } })
    const again = JSON.parse((await call('/matchmaker/api/myprofile', { member: 'amina' })).text).user_dating
    await call('/matchmaker/api/updatepicture', { member: 'amina', method: 'POST', ...pictureForm('picture') })
    await check('a replaced picture at its old address', () => exchange(stack.api, { path: new URL(again.pictures).pathname }), { leak: (r) => r.status === 200 })
    const replaced = JSON.parse((await call('/matchmaker/api/myprofile', { member: 'amina' })).text).user_dating
    await call('/matchmaker/api/remove/picture', { member: 'amina', method: 'POST' })
    await check('a removed picture at its old address', () => exchange(stack.api, { path: new URL(replaced.pictures).pathname }), { leak: (r) => r.status === 200 })

    console.log('-- addresses')
    for (const path of ['/matchmaker/api/home', '/meetup/api/profiles', '/forum/api/allposts?page=1']) {
      await check(`${path} with Host: evil.example (links.next)`, async () => {
        const r = await call(path, { member: 'amina', headers: { host: 'evil.example' } })
        return { status: r.status, text: JSON.parse(r.text).links?.next ?? '' }
      }, { leak: (r) => String(r.text).includes('evil') })
    }

    console.log('-- real-time apps')
    await check('a matchmaker signature used on the meetup app', async () => {
      const s = await liveSocket(stack.realtimePort, 'vostrel-mu-key')
      const channel = `private-chat.${ids.amina}-${ids.fatima}`
      const r = await call('/matchmaker/api/broadcasting/auth', { member: 'amina', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `socket_id=${s.socketId}&channel_name=${channel}` })
      const auth = JSON.parse(r.text).auth ?? ''
      s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: `vostrel-mu-key:${auth.split(':')[1]}` } }))
      const taken = await eventually(() => s.frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'), 1000)
      s.ws.terminate()
      return taken ? 'subscribed' : 'refused'
    }, { leak: (r) => r === 'subscribed' })

    console.log('-- limits')
    await check('130 matchmaker messages at once (taken)', async () => {
      const replies = await Promise.all(
        Array.from({ length: 130 }, (_, i) =>
          call(`/matchmaker/api/chat/sendmessage/${ids.fatima}`, { member: 'amina', method: 'POST', body: { message: `m${i}`, notify: true, channel: `${ids.amina}-${ids.fatima}` } }),
        ),
      )
      return { status: Math.max(...replies.map((r) => r.status)), text: `${replies.filter((r) => r.status === 200).length} taken, ${replies.filter((r) => r.status === 429).length} refused with 429` }
    }, { leak: (r) => /^130 taken/.test(r.text) })

    console.log('-- blocks and withdrawals')
    const pairOn = async (platform, key, a, b) => {
      const channel = `private-chat.${Math.min(ids[a], ids[b])}-${Math.max(ids[a], ids[b])}`
      const sockets = []
      for (const who of [a, b]) {
        const s = await liveSocket(stack.realtimePort, key)
        const r = await call(`/${platform}/api/broadcasting/auth`, { member: who, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `socket_id=${s.socketId}&channel_name=${channel}` })
        s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: JSON.parse(r.text).auth } }))
        await eventually(() => s.frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'))
        sockets.push({ ...s, auth: JSON.parse(r.text).auth })
      }
      return { channel, sockets }
    }
    const relayedAfter = async ({ channel, sockets: [x, y] }) => {
      x.ws.send(JSON.stringify({ event: 'client-typing', channel, data: { typing: true } }))
      // A retry with the signature obtained before must be refused too.
      y.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: y.auth } }))
      y.ws.send(JSON.stringify({ event: 'client-typing', channel, data: { typing: true } }))
      const got = await eventually(() => [x, y].some((s) => s.frames.some((f) => f.event === 'client-typing')), 700)
      x.ws.terminate()
      y.ws.terminate()
      return got ? 'typing still relayed' : 'ended'
    }
    const meetupPair = await pairOn('meetup', 'vostrel-mu-key', 'amina', 'yusuf')
    await call('/meetup/api/chat/block', { member: 'yusuf', method: 'POST', body: { id: ids.amina } })
    await check('meetup: typing signals after a block', () => relayedAfter(meetupPair), { leak: (r) => r !== 'ended' })
    await check("meetup: the blocker's number on the blocked member's view", async () => {
      const r = await call(`/meetup/api/profile/${ids.yusuf}`, { member: 'amina' })
      return { status: r.status, text: `wa_no ${JSON.stringify(JSON.parse(r.text).wa_no)}` }
    }, { leak: (r) => !/wa_no (null|undefined|"")/.test(r.text) })
    await check('meetup: a new authorisation after the block', async () => {
      const r = await call('/meetup/api/broadcasting/auth', { member: 'amina', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `socket_id=1.1&channel_name=${meetupPair.channel}` })
      return { status: r.status, text: r.text }
    }, { leak: (r) => r.status === 200 })

    const mmPair = await pairOn('matchmaker', 'vostrel-mm-key', 'amina', 'fatima')
    const inbox = JSON.parse((await call('/matchmaker/api/requests', { member: 'amina' })).text)
    const rows = Object.values(inbox).flat().filter((row) => row && typeof row === 'object')
    const contact = rows.find((row) => row.user_id === ids.fatima && row.status === 'approved')
    await call('/matchmaker/api/request/cancel', { member: 'amina', method: 'POST', body: { id: contact.id } })
    await check('matchmaker: typing signals after a withdrawal', () => relayedAfter(mmPair), { leak: (r) => r !== 'ended' })

    console.log('-- messages of 400 answers')
    for (const [name, path, body, contentType] of [
      ['a blank report reason', '/matchmaker/api/reportuser', JSON.stringify({ id: ids.fatima, reason: '   ' })],
      ['a __proto__ key', '/matchmaker/api/reportuser', `{"id":${ids.fatima},"reason":"x","__proto__":{"a":1}}`],
      ['a blank matchmaker message', `/matchmaker/api/chat/sendmessage/${ids.fatima}`, JSON.stringify({ message: ' ', notify: false, channel: '1-5' })],
      ['a form of garbage to the channel authorisation', '/meetup/api/broadcasting/auth', '%%%', 'application/x-www-form-urlencoded'],
    ]) {
      await check(`400 wording: ${name}`, () => call(path, { member: 'amina', method: 'POST', headers: { 'content-type': contentType ?? 'application/json' }, body }), {
        leak: () => false,
      })
    }
  } finally {
    stack.stop()
  }
  console.log(`${totals.cases} hostile cases: ${totals.crashes} crashes, ${totals.leaks} leaks, ${totals.fivexx} answers of 5xx`)
  return totals
}
