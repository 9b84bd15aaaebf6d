// A signed-in cold start of an enterprise, the start most people meet: a stored session, an empty
// HTTP cache, the sign-in page's stored-session notice and then the home tab. Every run is a
// fresh phone (device scale factor 2, the app's tab-page loading ahead on, as a user has it).
//
// Two sets of runs. On the local network at 4x CPU: the JavaScript fetched before the cards show
// their figures, and to the end of the first screen (both rings drawn, their chart code
// included); the longest main-thread task from the navigation to the painted cards and to the
// drawn rings; the layout shift over the first 5 s. With slow 4G emulated through the DevTools
// protocol and 4x CPU (SLOW_4G in ./kit.ts; Lighthouse's own simulation is in ./lighthouse.ts):
// the first paint, the largest paint and the moment the cards show their figures.
import { seedStorage, signInByApi, ROUTE } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, kilobytes, openSlowPhone, traceMainThread, watchFiles } from './kit'

const RUNS = 5
const SHIFT_WINDOW_MS = 5000
// Both rings stand on the first screen of a 390x844 phone: the equipment preview's and, below
// the alarm cards, the top of the work-order card's.
const FIRST_SCREEN_CHARTS = ['equipment-preview', 'work-order']

interface Moments {
  shift: number
  /** The page's largest contentful paint so far, and whether its element is on the home tab. */
  lcp: number
  lcpOnHome: boolean
  /** When the cards' figures stood in the page, and when they were painted. */
  cardsAt?: number
  cardsPaintedAt?: number
  /** When both first-screen rings had drawn, and the frame after. */
  chartsAt?: number
  chartsPaintedAt?: number
}

// In the page before the app starts: marks the moment the home cards show their figures (the
// equipment total and the first ranking row) once it is painted, and the moment the first
// screen's rings have drawn (`data-drawn` of their chart hosts) once that frame is painted; sums
// the layout shifts and follows the largest contentful paint.
function watchHome(a: { route: string; charts: string[] }): void {
  const w = window as unknown as { __bench: Moments }
  const m: Moments = { shift: 0, lcp: 0, lcpOnHome: false }
  w.__bench = m
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput && e.startTime < 5000) m.shift += e.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      m.lcp = e.startTime
      m.lcpOnHome = !!e.element?.closest(`[data-page="${a.route}"]`)
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // (No named inner functions here: the bench's compiler would wrap them in a helper the page lacks.)
  const observer = new MutationObserver(() => {
    const frame = document.querySelector(`[data-page="${a.route}"]`)
    if (!frame) return
    if (m.cardsAt === undefined && frame.querySelector('[data-total]')?.getAttribute('data-value') && frame.querySelector('[data-rank-row]')) {
      m.cardsAt = performance.now()
      requestAnimationFrame(() => setTimeout(() => {
        m.cardsPaintedAt = performance.now()
        performance.mark('bench-cards-painted')
      }, 0))
    }
    if (m.chartsAt === undefined && a.charts.every((card) => frame.querySelector(`[data-card="${card}"] .chart-host[data-drawn]`))) {
      m.chartsAt = performance.now()
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => {
        m.chartsPaintedAt = performance.now()
        performance.mark('bench-charts-drawn')
        console.log('bench-charts-drawn')
      }, 0))
    }
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
}

const moments = (page: import('playwright-core').Page) => page.evaluate(() => (window as unknown as { __bench: Moments }).__bench)

export async function homeStart(): Promise<void> {
  const svc = await appService()
  const tokens = await signInByApi(svc, '13800000002')
  const session = { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() }
  const watchArgs = { route: ROUTE.home, charts: FIRST_SCREEN_CHARTS }
  const scriptsToCards: number[] = []
  const scriptsToCharts: number[] = []
  const longestToCards: number[] = []
  const longestToCharts: number[] = []
  const shifts: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openSlowPhone({ loadAhead: true })
    try {
      await seedStorage(context, session)
      await context.addInitScript(watchHome, watchArgs)
      const watch = watchFiles(page)
      // No Playwright call into the page while tracing: the page tells the end by a console line.
      const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-charts-drawn', timeout: 60000 })
      const trace = await traceMainThread(page, async () => {
        await page.goto(svc.url + '/')
        await drawn
      })
      const longestBefore = (end: number | undefined) => Math.max(0, ...trace.tasks.filter((t) => t.start < (end ?? Infinity)).map((t) => t.duration))
      longestToCards.push(longestBefore(trace.marks['bench-cards-painted']))
      longestToCharts.push(longestBefore(trace.marks['bench-charts-drawn']))
      const m = await moments(page)
      // Scripts whose fetch started before the moment.
      const fetchedBefore = async (at: number | undefined) => {
        const early = new Set(await page.evaluate((t) => performance.getEntriesByType('resource')
          .filter((e) => e.startTime < t && /\.js(\?|$)/.test(e.name)).map((e) => e.name), at ?? Infinity))
        return (await watch.files()).filter((f) => f.type === 'script' && early.has(f.url)).reduce((sum, f) => sum + f.gzip, 0)
      }
      scriptsToCards.push(await fetchedBefore(m.cardsAt))
      scriptsToCharts.push(await fetchedBefore(m.chartsAt))
      const left = SHIFT_WINDOW_MS - (await page.evaluate(() => performance.now()))
      if (left > 0) await page.waitForTimeout(left)
      shifts.push((await moments(page)).shift)
    } finally {
      await context.close()
    }
  }

  const firstPaint: number[] = []
  const largestPaint: number[] = []
  const largestOnHome: boolean[] = []
  const cardsShown: number[] = []
  const slowShifts: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openSlowPhone({ loadAhead: true, network: 'slow4g' })
    try {
      await seedStorage(context, session)
      await context.addInitScript(watchHome, watchArgs)
      const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-charts-drawn', timeout: 60000 })
      await page.goto(svc.url + '/')
      await drawn
      const left = SHIFT_WINDOW_MS - (await page.evaluate(() => performance.now()))
      if (left > 0) await page.waitForTimeout(left)
      const m = await moments(page)
      firstPaint.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN))
      largestPaint.push(m.lcp)
      largestOnHome.push(m.lcpOnHome)
      cardsShown.push(m.cardsPaintedAt ?? NaN)
      slowShifts.push(m.shift)
    } finally {
      await context.close()
    }
  }

  // The rings' chart code loads once the cards have their figures: what the first screen costs is
  // the figure below, held to its target; this one tells how much of it the cards wait for.
  figure('home cold start: JavaScript fetched before the cards show their figures, gzip', scriptsToCards.map(kilobytes), 'KB', undefined, 1)
  figure('home cold start: JavaScript fetched to the end of the first screen (both rings drawn, chart code included), gzip', scriptsToCharts.map(kilobytes), 'KB', 250, 1)
  figure(`home cold start: longest task from the navigation to the painted cards, at ${cpuSlowdown}x CPU`, longestToCards, 'ms', 100)
  figure(`home cold start: longest task from the navigation to the first screen's rings drawn, at ${cpuSlowdown}x CPU`, longestToCharts, 'ms', 50)
  figure(`home cold start: layout shift over the first ${SHIFT_WINDOW_MS / 1000} s`, shifts, '', 0.01, 3)
  const slow = `simulated slow 4G, ${cpuSlowdown}x CPU`
  figure(`home cold start: first contentful paint, ${slow}`, firstPaint, 'ms', 1600)
  figure(`home cold start: largest contentful paint (${largestOnHome.filter(Boolean).length} of ${RUNS} on the home tab), ${slow}`, largestPaint, 'ms', 2500)
  figure(`home cold start: the cards show their figures (painted), ${slow}`, cardsShown, 'ms')
  figure(`home cold start: layout shift over the first ${SHIFT_WINDOW_MS / 1000} s, ${slow}`, slowShifts, '', 0.01, 3)
}
