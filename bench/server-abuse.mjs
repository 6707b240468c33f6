// Probes the local backends as an attacker and a careless client would, and prints what each probe got:
// unsafe page numbers, object-property category names, oversized texts, a wrong-password flood (with the
// latency of an ordinary read meanwhile), login timing for unknown and known addresses, like/unlike
// cycles, a deleted post's picture, nonsense registrations and an empty search. Then the hostile cases of
// bench/support/hostile.mjs against the whole stack of `npm start` (`--hostile` runs only those).
//   node bench/server-abuse.mjs [--hostile]      BENCH_ROOT=<another checkout> node bench/server-abuse.mjs
import autocannon from 'autocannon'
import { hostileProbe } from './support/hostile-probe.mjs'
import { exchange, startServer } from './server-start.mjs'

// Runs before any local backend is started, so these cases run without the server below. The
// explicit exit keeps the rest of the module from running, and a rejected probe never reaches it,
// so the run then ends with an error.
if (process.argv.includes('--hostile')) {
  await hostileProbe()
  process.exit(0)
}

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const server = await startServer()
const results = []
/**
 * Prints at once, so outcomes already gathered stay on screen if a later probe throws.
 */
const note = (probe, outcome) => {
  results.push([probe, outcome])
  console.log(`${probe.padEnd(58)} ${outcome}`)
}
/**
 * Takes tokens when called, not when defined, which is why it may stand above their declaration. A
 * member without a token sends no authorization header, and headers given by the caller win over
 * the token's.
 */
const call = (path, { member = 'amina', ...options } = {}) =>
  exchange(server.base, { ...options, path, headers: { ...(tokens[member] ? { authorization: `Bearer ${tokens[member]}` } : {}), ...options.headers } })
const brief = (r) => `${r.status} ${r.text.length > 90 ? `${r.text.slice(0, 90)}… (${r.text.length} bytes)` : r.text}`
/**
 * Sorts a copy, leaving the caller's list in order. Nine values give index 4, the middle one; an
 * even count gives the upper of the two middle values, and an empty list gives undefined.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

const tokens = {}
/**
 * Bypasses call(), so no bearer token goes along, and returns the raw reply because callers need
 * its text or its time.
 */
const login = async (email, password = 'vostrel-demo') => exchange(server.base, { method: 'POST', path: '/meetup/api/login', body: { email, password } })
try {
  for (const who of ['amina', 'musa', 'zainab']) tokens[who] = JSON.parse((await login(`${who}@vostrel.test`)).text).token

  console.log('-- unsafe numbers and names')
  // Twenty digits exceed both the largest integer a JavaScript number holds exactly (about
  // 9.007e15) and a signed 64-bit integer (about 9.22e18).
  note('GET /allposts?page=99999999999999999999', brief(await call('/forum/api/allposts?page=99999999999999999999')))
  note('GET /post/comments/1?page=99999999999999999999', brief(await call('/forum/api/post/comments/1?page=99999999999999999999')))
  note('GET /post/view/99999999999999999999', brief(await call('/forum/api/post/view/99999999999999999999')))
  // Every plain object inherits these names, so a lookup such as map[name] finds something even
  // where no such category was entered.
  for (const name of ['__proto__', 'constructor', 'hasOwnProperty']) {
    note(`GET /category/${name}`, brief(await call(`/forum/api/category/${name}`)))
  }
  note('GET /relatedposts/__proto__', brief(await call('/forum/api/relatedposts/__proto__')))

  console.log('-- oversized texts')
  const big = 'x'.repeat(1_000_000)
  note('POST /createpost with a 1 MB body', brief(await call('/forum/api/createpost', { method: 'POST', body: { title: 'big', text: big, category: 'general' } })))
  note('POST /postcomment of 1 MB', brief(await call('/forum/api/postcomment', { method: 'POST', body: { post_id: 1, comment: big } })))
  note('POST /reportpost/1 with a 1 MB reason', brief(await call('/forum/api/reportpost/1', { method: 'POST', body: { reason: big } })))
  // Has to follow the three writes: its size shows whether the long texts ended up in the home
  // list.
  const home = await call('/forum/api/home')
  note('GET /home reply size afterwards', `${home.status}, ${(home.bytes.length / 1024).toFixed(0)} KB`)

  console.log('-- wrong types')
  for (const [path, body] of [
    ['/forum/api/createpost', { title: { a: 1 }, text: 'x', category: 'general' }],
    ['/forum/api/like', { id: [1], type: 'post' }],
    ['/forum/api/notifications/subscribe', { val: 'yes' }],
    ['/meetup/api/login', { email: ['a'], password: 1 }],
  ]) note(`POST ${path.replace(/^\/\w+\/api/, '')} ${JSON.stringify(body)}`, brief(await call(path, { method: 'POST', body })))

  console.log('-- login')
  // Attempts run one after the other, so none waits behind another, and all carry a wrong
  // password, so both addresses are timed on a failed login.
  const timing = async (email) => {
    const times = []
    for (let i = 0; i < 9; i++) times.push((await login(email, `wrong-${i}`)).ms)
    return median(times)
  }
  const unknown = await timing('nobody-at-all@vostrel.test')
  const known = await timing('fatima@vostrel.test')
  // A ratio near 1 means the reply time does not tell whether an address is registered.
  note('login, median ms: unknown email / known email', `${unknown.toFixed(1)} / ${known.toFixed(1)} (x${(known / unknown).toFixed(1)})`)

  // 50 clients sending wrong passwords while one member reads "/allposts" one request after the other.
  const reads = []
  let flooding = true
  // Not awaited here, so the reads overlap the flood. The first starts immediately, so the median
  // has at least one value.
  const reader = (async () => {
    while (flooding) reads.push((await call('/forum/api/allposts?page=1', { member: 'musa' })).ms)
  })()
  const flood = await new Promise((resolve, reject) =>
    autocannon(
      { url: `${server.base}/meetup/api/login`, method: 'POST', connections: 50, duration: 5, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'hauwa@vostrel.test', password: 'guess' }) },
      (error, result) => (error ? reject(error) : resolve(result)),
    ),
  )
  // Must be cleared before the reader is awaited, or its loop would never end.
  flooding = false
  await reader
  // The counts are totals for the run, so the divisor must equal the flood's duration: 250 replies
  // over 5 seconds are 50 per second.
  const answered = flood['2xx'] / 5
  const refused = flood.non2xx / 5
  note('wrong-password flood, 50 clients: answered / refused per s', `${answered.toFixed(0)} / ${refused.toFixed(0)}`)
  note('GET /allposts meanwhile, median ms', `${median(reads).toFixed(1)} over ${reads.length} reads`)
  // Same address as the flood but the right password, to show whether the member is shut out. No
  // other probe logs in with it.
  const after = await login('hauwa@vostrel.test')
  note('hauwa logging in right after the flood', `${after.status} ${after.text.slice(0, 30)}`)

  console.log('-- notifications, pictures, registration, search')
  const before = JSON.parse((await call('/forum/api/notifications', { member: 'zainab' })).text).length
  await call('/forum/api/createpost', { member: 'zainab', method: 'POST', body: { title: 'like me', text: 'body', category: 'general', picture: PNG } })
  // Relies on the first entry being the post just created, since the steps below like and delete
  // it.
  const [mine] = JSON.parse((await call('/forum/api/myposts', { member: 'zainab' })).text)
  // Each call waits for the one before, so every unlike follows its own like.
  for (let i = 0; i < 100; i++) {
    await call('/forum/api/like', { member: 'musa', method: 'POST', body: { id: mine.id, type: 'post' } })
    await call('/forum/api/unlike', { member: 'musa', method: 'POST', body: { id: mine.id, type: 'post' } })
  }
  const unseen = JSON.parse((await call('/forum/api/notifications', { member: 'zainab' })).text).length - before
  note('100 like/unlike cycles: notifications for the author', String(unseen))
  // Only the path is kept, so the picture is asked of this run's server whatever host the address
  // names.
  const picture = new URL(mine.pic).pathname
  note('the post picture before deleting, no token', String((await exchange(server.base, { path: picture })).status))
  await call('/forum/api/deletepost', { member: 'zainab', method: 'POST', body: { id: mine.id } })
  const gone = await exchange(server.base, { path: picture })
  note('the post picture after /deletepost, no token', String(gone.status))

  // The number keeps addresses distinct, so one probe's member does not block the next. Overrides
  // replace whole fields: a given dob is not merged with the default.
  const register = (n, over) =>
    exchange(server.base, {
      method: 'POST',
      path: '/meetup/api/register',
      body: { name: 'Probe Member', gender: 'female', phone: '+2348012345678', dob: { day: 4, month: '7', year: 1996 }, email: `probe${n}@vostrel.test`, password: 'secret1', password_confirmation: 'secret1', ...over },
    })
  // Reads the date back as the new member, showing what was stored and not merely that
  // registration succeeded.
  const dobOf = async (reply) => {
    const body = JSON.parse(reply.text)
    if (!body.token) return brief(reply)
    const profile = await exchange(server.base, { path: '/forum/api/myprofile', headers: { authorization: `Bearer ${body.token}` } })
    return `registered, dob "${JSON.parse(profile.text).dob}"`
  }
  note('register with a 1 MB email', brief(await register(1, { email: `${'e'.repeat(1_000_000)}@vostrel.test` })))
  note('register with a 1 MB phone', brief(await register(2, { phone: '1'.repeat(1_000_000) })))
  note('register with dob day 1.5, year "1e400"', await dobOf(await register(3, { dob: { day: 1.5, month: '7', year: '1e400' } })))
  // A JavaScript Date would roll this over to 2 March, as February 1996 has 29 days.
  note('register with dob 31 February 1996', await dobOf(await register(4, { dob: { day: 31, month: '2', year: 1996 } })))

  const empty = await call('/forum/api/search?text=')
  note('GET /search?text= (posts answered)', `${empty.status} ${empty.status === 200 ? JSON.parse(empty.text).data.length : empty.text}`)
  // Decodes to two spaces, which a check for an empty string passes unless it trims first.
  const blank = await call('/forum/api/search?text=%20%20')
  note('GET /search?text=%20%20 (posts answered)', `${blank.status} ${blank.status === 200 ? JSON.parse(blank.text).data.length : blank.text}`)
} finally {
  server.stop()
}
// Reached only if no probe above threw, and after the first server has been stopped.
await hostileProbe()
