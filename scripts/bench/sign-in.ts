// First screen: its size, and the sign-in page's first contentful paint and the moment its form
// takes typing, each against a bare Vue + Vant page built in the same run with the app's own
// build settings (vite.config.ts: its chunking of the start-up code and its compile hint) and
// served the way the app is (the local service, compressed copies from the build), so that the
// yardstick is not softer than the app. Loads alternate app / bare in pairs, so that a slow spell
// of the machine weighs on both sides of a ratio alike; a ratio is held at its median.
import { build } from 'vite'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  appService, cpuSlowdown, figure, kilobytes, medianFigure, openSlowPhone, root, scratchFolder, serveLikeTheApp, traceMainThread, watchFiles,
} from './kit'

// BENCH_PAIRS=<n> for a quick look; the figure is taken over 25.
const pairs = Number(process.env.BENCH_PAIRS) || 25
const APP_INPUT = '[data-page="pages/other/login/login"] input[name="account"]'
const BARE_INPUT = 'form input'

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

/**
 * A cold load in which a key goes to the form's first field as soon as the field can take it
 * (Playwright waits until it is visible, enabled and stands still, then types): ms from the
 * navigation to the page's handling of that key. Throws when the typed key is lost later (a
 * page that redraws its form over what was typed).
 */
async function formReady(url: string, input: string): Promise<number> {
  const { context, page } = await openSlowPhone()
  try {
    await context.addInitScript(() => {
      document.addEventListener('input', () => {
        const w = window as unknown as { __benchTyped?: number }
        w.__benchTyped ??= performance.now()
      }, true)
    })
    await page.goto(url, { waitUntil: 'commit' })
    const field = page.locator(input).first()
    await field.pressSequentially('7', { timeout: 30000 })
    const typed = await page.evaluate(() => (window as unknown as { __benchTyped?: number }).__benchTyped ?? NaN)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const kept = await field.inputValue()
    if (!kept.includes('7')) throw new Error(`${url}: the key typed into ${input} was lost ("${kept}")`)
    return typed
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
    root: join(root, 'scripts/bench/bare'), configFile: join(root, 'vite.config.ts'), logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true },
  })
  const bare = await serveLikeTheApp(bareDir)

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
  const appReady: number[] = []
  const bareReady: number[] = []
  for (let i = 0; i < pairs; i++) {
    const app = () => formReady(svc.url + '/', APP_INPUT)
    const plain = () => formReady(bare.url + '/', BARE_INPUT)
    if (i % 2 === 0) {
      appReady.push(await app())
      bareReady.push(await plain())
    } else {
      bareReady.push(await plain())
      appReady.push(await app())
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
  medianFigure(`sign-in page FCP / bare page FCP, ${pairs} pairs of loads`, appLoads.map((l, i) => l.fcp / bareLoads[i].fcp), '', 1.25, 2)
  figure(`sign-in form takes typing (navigation to the first key handled), cold loads at ${cpuSlowdown}x CPU`, appReady, 'ms')
  figure(`bare page form takes typing, cold loads at ${cpuSlowdown}x CPU`, bareReady, 'ms')
  medianFigure(`sign-in form-ready / bare page form-ready, ${pairs} pairs of loads`, appReady.map((x, i) => x / bareReady[i]), '', 1.25, 2)
}
