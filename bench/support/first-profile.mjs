// Where a first screen's time goes, from a Chromium performance trace of one cold load: the main thread's
// work until the awaited element showed, by kind (script, style, layout, paint, parsing), the idle time in
// between, when the entry module first ran, and the script time by file (from the trace's CPU samples).

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',')

export const traceOptions = { categories: CATEGORIES.split(',') }

const KIND = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation|StyleInvalidatorInvalidationTracking)$/, 'style'],
  [/^(Layout|UpdateLayout|LayoutShift|IntersectionObserverController::computeIntersections|ResizeObserver.*)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|PaintImage|Commit|RasterTask|Decode.*)$/, 'paint'],
  [/^(ParseHTML)$/, 'html'],
  [/^(EvaluateScript|v8\.\w+|V8\.\w+|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.run|CompileScript|CompileCode|FireIdleCallback|XHRReadyStateChange|MajorGC|MinorGC|GCEvent|BlinkGC.*|ThreadControllerImpl::RunTask)$/, 'script'],
]

const kindOf = (name) => KIND.find(([re]) => re.test(name))?.[1] ?? 'other'

/** The renderer main thread with the most work: the page's (other renderers hold about:blank). */
function mainThread(events) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best = null
  let most = -1
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length
    if (n > most) [best, most] = [m, n]
  }
  return best
}

/** Summarises a trace (Playwright's stopTracing() buffer) up to `shownAt` (ms since the epoch). */
export function summarise(buffer, { navStart, shownAt }) {
  const { traceEvents: events } = JSON.parse(String(buffer))
  const main = mainThread(events)
  if (!main) return null
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  // The trace's clock (µs) against the page's: the navigation's start mark ties them.
  const nav = mine.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame !== false && e.args?.data?.documentLoaderURL?.startsWith('http'))
    ?? mine.find((e) => e.name === 'navigationStart')
  if (!nav) return null
  const t0 = nav.ts
  const end = t0 + (shownAt - navStart) * 1000
  const slices = mine.filter((e) => e.ph === 'X' && e.ts >= t0 && e.ts < end).sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  // Self time of each slice: its own duration less that of the slices nested in it.
  const byKind = {}
  const stack = []
  let busy = 0
  for (const e of slices) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    const dur = Math.min(e.dur ?? 0, end - e.ts)
    if (parent) parent.self -= dur
    else busy += dur
    const item = { ts: e.ts, dur, self: dur, name: e.name }
    stack.push(item)
    e.__item = item
  }
  for (const e of slices) {
    const { self, name } = e.__item
    // A task runner's own time is whatever its children did not claim.
    const kind = name === 'RunTask' || name === 'ThreadControllerImpl::RunTask' ? 'other' : kindOf(name)
    byKind[kind] = (byKind[kind] ?? 0) + Math.max(0, self)
  }
  const ms = (us) => us / 1000
  const entry = mine.find((e) => e.ts >= t0 && /^(v8\.evaluateModule|EvaluateScript)$/.test(e.name) && /\/assets\/index-[^/]*\.js/.test(JSON.stringify(e.args ?? {})))
  const firstScript = mine.find((e) => e.ts >= t0 && /^(v8\.evaluateModule|EvaluateScript|v8\.compileModule)$/.test(e.name))
  return {
    shown: ms(end - t0),
    busy: ms(busy),
    idle: ms(end - t0 - busy),
    byKind: Object.fromEntries(Object.entries(byKind).map(([k, v]) => [k, ms(v)])),
    entryAt: entry ? ms(entry.ts - t0) : undefined,
    firstScriptAt: firstScript ? ms(firstScript.ts - t0) : undefined,
    scriptByFile: scriptByFile(events, main, t0, end),
  }
}

/** CPU samples of the main thread's isolate, summed by script file, up to `end`. */
function scriptByFile(events, main, t0, end) {
  const chunks = events.filter((e) => e.pid === main.pid && (e.name === 'Profile' || e.name === 'ProfileChunk'))
  const byId = new Map()
  const profiles = new Map()
  for (const e of chunks) {
    if (e.name === 'Profile') {
      profiles.set(e.id, { time: e.args.data.startTime })
      continue
    }
    const profile = profiles.get(e.id)
    if (!profile) continue
    const data = e.args.data
    for (const node of data.cpuProfile?.nodes ?? []) byId.set(`${e.id}:${node.id}`, node.callFrame)
    const samples = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    for (let i = 0; i < samples.length; i++) {
      profile.time += deltas[i] ?? 0
      ;(profile.samples ??= []).push([profile.time, `${e.id}:${samples[i]}`])
    }
  }
  const totals = {}
  const fns = {}
  for (const profile of profiles.values()) {
    const samples = profile.samples ?? []
    for (let i = 0; i + 1 < samples.length; i++) {
      const [time, id] = samples[i]
      if (time < t0 || time >= end) continue
      const frame = byId.get(id)
      const fn = frame?.functionName
      if (!frame || fn === '(idle)' || fn === '(program)' || fn === '(root)') continue
      const file = fn === '(garbage collector)' ? '(garbage collector)' : (frame.url || '(native)').replace(/^https?:\/\/[^/]+/, '')
      const ms = (samples[i + 1][0] - time) / 1000
      totals[file] = (totals[file] ?? 0) + ms
      const where = `${fn || '(anonymous)'} ${file.split('/').pop()}:${(frame.lineNumber ?? 0) + 1}`
      fns[where] = (fns[where] ?? 0) + ms
    }
  }
  const sorted = (o) => Object.entries(o).sort((a, b) => b[1] - a[1])
  return { files: sorted(totals), functions: sorted(fns) }
}

/** Prints a summary as summarise() returns it. */
export function printSummary(name, s, { functions = 15 } = {}) {
  if (!s) {
    console.log(`\n${name}: no usable trace`)
    return
  }
  const kinds = Object.entries(s.byKind).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')
  console.log(`\n${name}: shown at ${s.shown.toFixed(0)} ms (traced load); main thread busy ${s.busy.toFixed(0)} ms (${kinds}), idle ${s.idle.toFixed(0)} ms`)
  console.log(`  first script at ${s.firstScriptAt?.toFixed(0) ?? '?'} ms, entry module evaluated at ${s.entryAt?.toFixed(0) ?? '?'} ms`)
  for (const [file, ms] of s.scriptByFile.files.slice(0, 12)) console.log(`  ${ms.toFixed(0).padStart(5)} ms  ${file}`)
  console.log('  busiest functions (self time):')
  for (const [fn, ms] of s.scriptByFile.functions.slice(0, functions)) console.log(`  ${ms.toFixed(0).padStart(5)} ms  ${fn}`)
}
