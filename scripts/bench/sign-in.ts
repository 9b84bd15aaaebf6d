// First screen: its size, and the sign-in page's first contentful paint against a bare Vue + Vant
// page built in the same run. Loads alternate app / bare in pairs, so that a slow spell of the
// machine weighs on both sides of a ratio alike.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  appService, cpuSlowdown, figure, kilobytes, openSlowPhone, root, scratchFolder, serveFolder, traceMainThread, watchFiles,
} from './kit'

// BENCH_PAIRS=<n> for a quick look; the figure needs at least 15.
const pairs = Number(process.env.BENCH_PAIRS) || 15

interface Load { fcp: number; js: number; css: number; chartCode: boolean }

async function coldLoad(url: string, ready: string): Promise<Load> {
  const { context, page } = await openSlowPhone()
  try {
    const watch = watchFiles(page)
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForSelector(ready, { timeout: 30000 })
    const fcp = await firstPaint(page)
    const files = await watch.files()
    return {
      fcp,
      js: files.filter((f) => f.type === 'script').reduce((s, f) => s + f.gzip, 0),
      css: files.filter((f) => f.type === 'stylesheet').reduce((s, f) => s + f.gzip, 0),
      chartCode: files.some((f) => /echarts|zrender/i.test(f.url) || f.body.includes('ECharts')),
    }
  } finally {
    await context.close()
  }
}

function firstPaint(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0]
    return entry ? entry.startTime : NaN
  })
}

/** The longest main-thread task that starts before the first contentful paint of a cold load. */
async function longestTaskBeforePaint(url: string): Promise<number> {
  const { context, page } = await openSlowPhone()
  try {
    const trace = await traceMainThread(page, async () => {
      // No Playwright polling in the page while tracing: its helper script would count as a task.
      await page.goto(url, { waitUntil: 'load' })
      await new Promise((resolve) => setTimeout(resolve, 1500))
    })
    const paint = trace.firstContentfulPaint ?? Infinity
    return Math.max(0, ...trace.tasks.filter((t) => t.start < paint).map((t) => t.duration))
  } finally {
    await context.close()
  }
}

export async function signInStart(): Promise<void> {
  const svc = await appService()
  const bareDir = scratchFolder('bare')
  await build({
    root: join(root, 'scripts/bench/bare'), configFile: false, logLevel: 'warn', plugins: [vue()],
    build: { outDir: bareDir, emptyOutDir: true },
  })
  const bare = await serveFolder(bareDir)

  // One load of each, not counted: the first load of a fresh browser pays for its own warm-up.
  await coldLoad(svc.url + '/', '[data-page="pages/other/login/login"]')
  await coldLoad(bare.url + '/', 'form')

  const appLoads: Load[] = []
  const bareLoads: Load[] = []
  for (let i = 0; i < pairs; i++) {
    // Which side goes first alternates too, so neither always follows the other.
    const loadApp = () => coldLoad(svc.url + '/', '[data-page="pages/other/login/login"]')
    const loadBare = () => coldLoad(bare.url + '/', 'form')
    if (i % 2 === 0) {
      appLoads.push(await loadApp())
      bareLoads.push(await loadBare())
    } else {
      bareLoads.push(await loadBare())
      appLoads.push(await loadApp())
    }
  }
  const appTasks: number[] = []
  const bareTasks: number[] = []
  for (let i = 0; i < 5; i++) {
    appTasks.push(await longestTaskBeforePaint(svc.url + '/'))
    bareTasks.push(await longestTaskBeforePaint(bare.url + '/'))
  }
  const first = appLoads[0]
  figure(`first-screen JavaScript, gzip${first.chartCode ? ', CHART CODE LOADED' : ', no chart code'}`, kilobytes(first.js), 'KB', 120, 1)
  figure('first-screen CSS, gzip', kilobytes(first.css), 'KB', undefined, 1)
  figure('bare page JavaScript, gzip', kilobytes(bareLoads[0].js), 'KB', undefined, 1)
  figure(`sign-in page FCP, cold loads at ${cpuSlowdown}x CPU`, appLoads.map((l) => l.fcp), 'ms')
  figure(`bare page FCP, cold loads at ${cpuSlowdown}x CPU`, bareLoads.map((l) => l.fcp), 'ms')
  figure(`sign-in page: longest task before first paint, at ${cpuSlowdown}x CPU`, appTasks, 'ms')
  figure(`bare page: longest task before first paint, at ${cpuSlowdown}x CPU`, bareTasks, 'ms')
  figure(`sign-in page FCP / bare page FCP, ${pairs} pairs of loads`, appLoads.map((l, i) => l.fcp / bareLoads[i].fcp), '', 1.3, 2)
}
