// A signed-in cold start of an enterprise, which lands on the home tab: the JavaScript fetched
// before the cards show their figures, the longest main-thread task from the navigation until
// those figures are painted, and the layout shift over the first 5 s. Every run is a fresh phone
// with a stored session and an empty cache.
import { seedStorage, signInByApi, ROUTE } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, kilobytes, openSlowPhone, traceMainThread, watchFiles } from './kit'

const RUNS = 5
const SHIFT_WINDOW_MS = 5000

// In the page before the app starts: marks the moment the home cards show their figures (the
// equipment total and the first ranking row) once it is painted, and sums the layout shifts.
function watchHome(route: string): void {
  const w = window as unknown as { __benchShift: number; __benchCardsAt?: number }
  w.__benchShift = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput && e.startTime < 5000) w.__benchShift += e.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  // (No named inner functions here: the bench's compiler would wrap them in a helper the page lacks.)
  const observer = new MutationObserver(() => {
    const frame = document.querySelector(`[data-page="${route}"]`)
    if (!frame?.querySelector('[data-total]')?.getAttribute('data-value') || !frame.querySelector('[data-rank-row]')) return
    observer.disconnect()
    w.__benchCardsAt = performance.now()
    requestAnimationFrame(() => setTimeout(() => {
      performance.mark('bench-cards-painted')
      console.log('bench-cards-painted')
    }, 0))
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
}

export async function homeStart(): Promise<void> {
  const svc = await appService()
  const tokens = await signInByApi(svc, '13800000002')
  const scripts: number[] = []
  const longest: number[] = []
  const shifts: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openSlowPhone()
    try {
      await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
      await context.addInitScript(watchHome, ROUTE.home)
      const watch = watchFiles(page)
      // No Playwright call into the page while tracing: the page tells the end by a console line.
      const painted = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-cards-painted', timeout: 60000 })
      const trace = await traceMainThread(page, async () => {
        await page.goto(svc.url + '/')
        await painted
      })
      const end = trace.marks['bench-cards-painted'] ?? Infinity
      longest.push(Math.max(0, ...trace.tasks.filter((t) => t.start < end).map((t) => t.duration)))
      // Scripts whose fetch started before the figures were on screen.
      const cardsAt = await page.evaluate(() => (window as unknown as { __benchCardsAt: number }).__benchCardsAt)
      const early = new Set(await page.evaluate((at) => performance.getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\.js(\?|$)/.test(e.name)).map((e) => e.name), cardsAt))
      const files = await watch.files()
      scripts.push(files.filter((f) => f.type === 'script' && early.has(f.url)).reduce((sum, f) => sum + f.gzip, 0))
      const left = SHIFT_WINDOW_MS - (await page.evaluate(() => performance.now()))
      if (left > 0) await page.waitForTimeout(left)
      shifts.push(await page.evaluate(() => (window as unknown as { __benchShift: number }).__benchShift))
    } finally {
      await context.close()
    }
  }
  figure('home cold start: JavaScript fetched before the cards show their figures, gzip', scripts.map(kilobytes), 'KB', 150, 1)
  figure(`home cold start: longest task from the navigation to the painted cards, at ${cpuSlowdown}x CPU`, longest, 'ms', 100)
  figure(`home cold start: layout shift over the first ${SHIFT_WINDOW_MS / 1000} s`, shifts, '', 0.01, 3)
}
