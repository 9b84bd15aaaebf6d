// Shared pieces of the benchmark: one build of the app per run, one local service, one Chromium,
// a phone at 4x CPU slowdown, the longest main-thread task from a trace, gzip sizes, and the line
// format every figure is printed in. Area modules (scripts/bench/<area>.ts) use only these.
import { build } from 'vite'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { buildServer } from '../../server/app'
import { appPush, findChromium, openSignInPage, pageFrame, ROUTE, submitPasswordSignIn, type Service } from '../../e2e/harness'

export const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
export const cpuSlowdown = 4

// KELVRA_BENCH_PORT=<n> gives the first of a range of ports, so that two runs on one machine each
// get their own: the services (a fresh one per area, and the ones serving a page the app is
// compared with) listen on n, n+1, n+2, ... A fresh service never takes an earlier one's port,
// where a client's kept-alive connection to the closed one would fail the first request. Without
// it, the system picks free ports.
const portBase = Number(process.env.KELVRA_BENCH_PORT) || 0
let services = 0
const servicePort = () => (portBase ? portBase + services++ : 0)

// ------------------------------------------------------------------ figures

const quantile = (sorted: number[], q: number) => {
  if (!sorted.length) return NaN
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low)
}

export interface Summary { median: number; q1: number; q3: number; min: number; max: number; n: number }

export function summarise(samples: readonly number[]): Summary {
  const sorted = samples.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return {
    median: quantile(sorted, 0.5), q1: quantile(sorted, 0.25), q3: quantile(sorted, 0.75),
    min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN, n: sorted.length,
  }
}

export const median = (samples: readonly number[]) => summarise(samples).median

/**
 * The figure a list of runs is held to: its slowest run, or with at least 10 runs its 90th
 * percentile (one stray run of a shared machine does not decide a figure of many runs).
 */
export function heldFigure(samples: readonly number[]): { value: number; rule: string } {
  const s = summarise(samples)
  if (s.n >= 10) return { value: quantile(samples.filter((x) => Number.isFinite(x)).sort((a, b) => a - b), 0.9), rule: `p90 of ${s.n}` }
  return { value: s.max, rule: `slowest of ${s.n}` }
}

/**
 * Prints `what: value unit (target <= N unit)`. With samples, the value is the one held to the
 * target (`heldFigure`: the slowest run, or p90 of 10 runs or more), with the median beside it.
 */
export function figure(what: string, value: number | readonly number[], unit: string, target?: number, digits = 0): void {
  const fmt = (x: number) => x.toFixed(digits)
  const withUnit = (x: string) => (unit ? `${x} ${unit}` : x)
  let label = what
  let shown: number
  if (typeof value === 'number') {
    shown = value
  } else {
    const s = summarise(value)
    const held = heldFigure(value)
    shown = held.value
    label += ` (${held.rule}; median ${fmt(s.median)}, range ${fmt(s.min)}–${fmt(s.max)})`
  }
  const goal = target === undefined ? '' : ` (target <= ${withUnit(String(target))})`
  const miss = target !== undefined && !(shown <= target) ? '  MISSED' : ''
  console.log(`${label}: ${withUnit(fmt(shown))}${goal}${miss}`)
}

/**
 * Prints a figure of many runs held to its target at the median: `what (median of n; p90 X,
 * range a–b): median (target <= N)`. For ratios of paired loads, where the median is the figure
 * and the p90 shows how far a slow spell reaches.
 */
export function medianFigure(what: string, samples: readonly number[], unit: string, target?: number, digits = 0): void {
  const fmt = (x: number) => x.toFixed(digits)
  const withUnit = (x: string) => (unit ? `${x} ${unit}` : x)
  const s = summarise(samples)
  const sorted = samples.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  const goal = target === undefined ? '' : ` (target <= ${withUnit(String(target))})`
  const miss = target !== undefined && !(s.median <= target) ? '  MISSED' : ''
  console.log(`${what} (median of ${s.n}; p90 ${fmt(quantile(sorted, 0.9))}, range ${fmt(s.min)}–${fmt(s.max)}): ${withUnit(fmt(s.median))}${goal}${miss}`)
}

export const kilobytes = (bytes: number) => bytes / 1024

export const gzipSize = (body: Buffer | string) => gzipSync(body).length

// ------------------------------------------------------------------ builds and services

export interface ChunkSize {
  /** gzip bytes of the chunk itself */
  own: number
  /** gzip bytes of the chunk and every chunk it imports statically, first-screen chunks left out */
  withImports: number
  files: string[]
}

/**
 * Size of a route's chunk in a built app, by its file name's stem (`switch-account` for
 * assets/switch-account-<hash>.js), with the chunks it needs that the first screen did not load.
 */
export function chunkGzip(dist: string, stem: string): ChunkSize {
  const assets = join(dist, 'assets')
  const names = readdirSync(assets)
  // Vite names a chunk <stem>-<8-character hash>.js.
  const own = names.find((n) => n.startsWith(`${stem}-`) && /^[\w-]{8}\.js$/.test(n.slice(stem.length + 1)))
  if (!own) throw new Error(`no chunk ${stem}-<hash>.js in ${assets}`)
  const firstScreen = new Set([...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/\/assets\/([^"']+\.js)/g)].map((m) => m[1]))
  const seen = new Set<string>()
  const walk = (name: string) => {
    if (seen.has(name) || firstScreen.has(name)) return
    seen.add(name)
    const code = readFileSync(join(assets, name), 'utf8')
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) walk(m[1])
  }
  walk(own)
  const files = [...seen]
  const size = (n: string) => gzipSize(readFileSync(join(assets, n)))
  return { own: size(own), withImports: files.reduce((sum, n) => sum + size(n), 0), files }
}

/** gzip bytes of the chunks whose file-name stem is one of `stems` (an area's own scripts). */
export function chunksGzip(dist: string, stems: readonly string[]): number {
  const assets = join(dist, 'assets')
  const files = readdirSync(assets)
  const mine = stems.map((stem) => {
    const own = files.filter((file) => new RegExp(`^${stem}-[\\w-]{8}\\.js$`).test(file))
    // A stem that names no chunk (a renamed or merged file) would count as 0 and flatter the figure.
    if (!own.length) throw new Error(`no chunk ${stem}-<hash>.js in ${assets}`)
    return own
  }).flat()
  return [...new Set(mine)].reduce((sum, file) => sum + gzipSize(readFileSync(join(assets, file))), 0)
}

const scratch: string[] = []

/** A fresh folder under the system's temp folder, removed when the bench ends. */
export function scratchFolder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `kelvra-bench-${name}-`))
  scratch.push(dir)
  return dir
}

let appBuild: Promise<string> | undefined

/**
 * The built app. KELVRA_DIST names a folder that is already built (nothing is built then);
 * otherwise the app is built once per run into a folder of its own, never into dist/.
 */
export function appDist(): Promise<string> {
  appBuild ??= (async () => {
    const given = process.env.KELVRA_DIST
    if (given) {
      if (!existsSync(join(given, 'index.html'))) throw new Error(`KELVRA_DIST=${given} holds no built app`)
      return given
    }
    const outDir = scratchFolder('app')
    console.log('Building the app...')
    await build({ root, logLevel: 'warn', configFile: join(root, 'vite.config.ts'), build: { outDir, emptyOutDir: true } })
    return outDir
  })()
  return appBuild
}

let service: Promise<Service & { dist: string }> | undefined
let serviceClose: (() => Promise<unknown>) | undefined

/**
 * The local Kelvra service with dev endpoints, serving the built app. Each area module gets a
 * fresh one (rate limits, locks and sessions of one area do not reach the next).
 */
export function appService(): Promise<Service & { dist: string }> {
  service ??= (async () => {
    const dist = await appDist()
    const app = await buildServer({ serveApp: dist, dev: true, logger: false })
    await app.listen({ port: servicePort(), host: '127.0.0.1' })
    const address = app.server.address()
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    // The browser keeps idle connections open; they would hold the close for its keep-alive time.
    serviceClose = async () => {
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
    }
    return {
      url, dist,
      close: () => app.close(),
      async dev<T>(path: string, body?: unknown): Promise<T> {
        const res = await fetch(url + path, body === undefined
          ? {}
          : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        const text = await res.text()
        try { return JSON.parse(text) as T } catch { return text as T }
      },
    }
  })()
  return service
}

/**
 * Another built page served the way the app is (the local service's static files: compression,
 * caching headers), so that a page compared with the app is not favoured by a plainer server.
 */
export async function serveLikeTheApp(dir: string): Promise<{ url: string }> {
  const app = await buildServer({ serveApp: dir, dev: false, logger: false })
  await app.listen({ port: servicePort(), host: '127.0.0.1' })
  closers.push(async () => {
    const closing = app.close()
    app.server.closeAllConnections()
    await closing
  })
  const address = app.server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

// ------------------------------------------------------------------ browser

let browser: Promise<Browser> | undefined

/**
 * One headless Chromium for the whole run. Pages get `gc()` (`youngCollection`); nothing else of
 * theirs changes with it.
 */
export function benchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(), headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  }).then((b) => {
    closers.push(() => b.close())
    return b
  })
  return browser
}

/**
 * Gives the app test settings (`window.__kelvraTestSettings`) before it starts; several calls
 * add up.
 */
export async function giveTestSettings(context: BrowserContext, values: Record<string, number>): Promise<void> {
  await context.addInitScript((v) => {
    const w = window as unknown as { __kelvraTestSettings?: Record<string, number> }
    w.__kelvraTestSettings = { ...w.__kelvraTestSettings, ...v }
  }, values)
}

// Lighthouse's mobile profile, simulated slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps
// up. Through the DevTools protocol the delay is added once per request rather than per round
// trip, so it is gentler than Lighthouse's simulation (./lighthouse.ts), not the same measurement.
export const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/**
 * A fresh phone as users hold it (390x844 at device scale factor 2, touch, zh-CN, empty storage
 * and HTTP cache) whose CPU runs 4x slower. The app loads nothing ahead on it (no tab pages:
 * `noLoadAhead`), so that a first opening is timed cold, as a user who taps right after start-up
 * meets it; `{ loadAhead: true }` keeps the app's own loading ahead. `{ network: 'slow4g' }`
 * throttles the network too (`SLOW_4G`).
 */
export async function openSlowPhone(o: { loadAhead?: boolean; network?: 'slow4g' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await benchBrowser()
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (!o.loadAhead) await giveTestSettings(context, { noLoadAhead: 1 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  if (o.network === 'slow4g') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  }
  return { context, page }
}

export interface LoadedFile { url: string; type: string; gzip: number; body: Buffer }

/** Records every script and style sheet the page receives from now on, with its gzip size. */
export function watchFiles(page: Page): { files(): Promise<LoadedFile[]> } {
  const bodies: Promise<LoadedFile>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    bodies.push(res.body()
      .then((body) => ({ url: res.url(), type, gzip: gzipSize(body), body }))
      .catch(() => ({ url: res.url(), type, gzip: 0, body: Buffer.alloc(0) })))
  })
  return { files: () => Promise.all(bodies) }
}

interface TraceEvent { name: string; cat?: string; ph: string; pid: number; tid: number; ts?: number; dur?: number; args?: { name?: string } }

export interface MainThreadTrace {
  /** Outermost tasks of the page's main thread, in order: start (ms from the first) and length (ms). */
  tasks: { start: number; duration: number }[]
  /** First contentful paint, ms on the same clock, when the trace saw one. */
  firstContentfulPaint?: number
  /** `performance.mark(name)` calls of the page, ms on the same clock (the first of each name). */
  marks: Record<string, number>
  /**
   * Main-thread time (ms) spent in trace events of the given names (e.g. 'Paint', 'PrePaint',
   * 'Layerize'); an event inside another counted one is not counted twice.
   */
  timeIn(names: readonly string[]): number
}

/**
 * Traces the page's main thread while `during` runs (times at the page's CPU slowdown).
 * Only one trace can run at a time. Keep Playwright's own page-side calls out of `during`
 * where they can be (the first one compiles its helper script in the page).
 */
export async function traceMainThread(page: Page, during: () => Promise<void>): Promise<MainThreadTrace> {
  const b = page.context().browser()
  if (!b) throw new Error('page without a browser')
  const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading', 'blink.user_timing']
  // BENCH_PROFILE=1 samples the JavaScript too (it adds its own overhead to every figure).
  if (process.env.BENCH_PROFILE) categories.push('disabled-by-default-v8.cpu_profiler')
  if (process.env.BENCH_SELECTORS) categories.push('disabled-by-default-blink.debug')
  await b.startTracing(page, { categories })
  let trace: { traceEvents: TraceEvent[] }
  try {
    await during()
  } finally {
    const raw = await b.stopTracing()
    // BENCH_TRACE_DIR=<folder> keeps each trace for a look in Chromium's performance panel.
    if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `trace-${Date.now()}.json`), raw)
    trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
  }
  const mains = new Set(trace.traceEvents
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`))
  // Outermost task events only: Chromium nests one RunTask inside another.
  const runs = trace.traceEvents
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(`${e.pid}:${e.tid}`))
    .sort((x, y) => (x.ts ?? 0) - (y.ts ?? 0))
  const origin = runs[0]?.ts ?? 0
  const tasks: MainThreadTrace['tasks'] = []
  let end = -Infinity
  for (const e of runs) {
    if ((e.ts ?? 0) < end) continue
    tasks.push({ start: ((e.ts ?? 0) - origin) / 1000, duration: (e.dur ?? 0) / 1000 })
    end = (e.ts ?? 0) + (e.dur ?? 0)
  }
  const fcp = trace.traceEvents.find((e) => e.name === 'firstContentfulPaint' && mains.has(`${e.pid}:${e.tid}`))
  const marks: Record<string, number> = {}
  for (const e of trace.traceEvents) {
    if (e.cat?.includes('blink.user_timing') && e.ts !== undefined && mains.has(`${e.pid}:${e.tid}`) && !(e.name in marks)) marks[e.name] = (e.ts - origin) / 1000
  }
  const timeIn = (names: readonly string[]) => {
    const wanted = new Set(names)
    const spans = trace.traceEvents
      .filter((e) => e.ph === 'X' && wanted.has(e.name) && mains.has(`${e.pid}:${e.tid}`))
      .map((e) => [e.ts ?? 0, (e.ts ?? 0) + (e.dur ?? 0)] as const)
      .sort((x, y) => x[0] - y[0])
    let total = 0
    let until = -Infinity
    for (const [from, to] of spans) {
      if (to <= until) continue
      total += to - Math.max(from, until)
      until = to
    }
    return total / 1000
  }
  return { tasks, firstContentfulPaint: fcp?.ts === undefined ? undefined : (fcp.ts - origin) / 1000, marks, timeIn }
}

/** Lengths (ms) of the page's main-thread tasks while `during` runs, longest first. */
export async function mainThreadTasks(page: Page, during: () => Promise<void>): Promise<number[]> {
  const { tasks } = await traceMainThread(page, during)
  return tasks.map((t) => t.duration).sort((x, y) => y - x)
}

/** The longest task on the page's main thread while `during` runs (ms). */
export async function longestTask(page: Page, during: () => Promise<void>): Promise<number> {
  return (await mainThreadTasks(page, during))[0] ?? 0
}

/**
 * Collects the page's young generation now, so that a collection owed to what ran before (the
 * garbage of earlier steps and of the wait) does not fall into the next measured window. Only the
 * young one: a full collection also drops compiled code, which the window would then compile again.
 */
export async function youngCollection(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as { gc?: (options: { type: string }) => void }).gc?.({ type: 'minor' }))
}

/** Network quiet, then `quietMs` more, so that work started by the last answers has run. */
export async function settled(page: Page, quietMs = 500): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(quietMs)
}

/** Signs a demo account in through the sign-in form, as a user does, and waits for the page it lands on. */
export async function signInThroughForm(page: Page, svc: Service, account: string, landing: string = ROUTE.home): Promise<void> {
  const code = await openSignInPage(page, svc)
  await submitPasswordSignIn(page, { account, password: 'Demo@2026', code })
  await pageFrame(page, landing).waitFor({ timeout: 30000 })
}

/** Opens a list page on top and gives its frame once the first `row` stands and the page has settled. */
export async function openListPage(page: Page, route: string, row: string): Promise<Locator> {
  await appPush(page, '/' + route)
  const frame = pageFrame(page, route)
  await frame.locator(row).first().waitFor({ timeout: 30000 })
  await settled(page, 1000)
  return frame
}

/** Growth of the page's JS heap over `during` (MB), each reading taken after a forced garbage collection. */
export async function heapGrowthMb(page: Page, during: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const before = await heap()
    await during()
    return ((await heap()) - before) / (1024 * 1024)
  } finally {
    await cdp.detach()
  }
}

// ------------------------------------------------------------------ running

const closers: (() => Promise<unknown>)[] = []

export type BenchModule = () => Promise<void>

/**
 * Runs the area modules one after another. `npm run bench -- <word>` runs only the modules
 * whose function name contains the word. A module that fails is reported and the others still
 * run; the exit code tells that one failed.
 */
export async function runBench(modules: Record<string, BenchModule>): Promise<void> {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'))
  const failed: string[] = []
  try {
    for (const [name, run] of Object.entries(modules)) {
      // Hyphens are ignored, so `sign-in` picks signInStart.
      if (only.length && !only.some((w) => name.toLowerCase().includes(w.toLowerCase().replace(/-/g, '')))) continue
      try {
        await run()
      } catch (err) {
        failed.push(name)
        console.error(`${name}: failed:`, err)
      } finally {
        const close = serviceClose
        service = undefined
        serviceClose = undefined
        await close?.().catch(() => undefined)
      }
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined)
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true })
  }
  if (failed.length) throw new Error(`bench modules failed: ${failed.join(', ')}`)
}
