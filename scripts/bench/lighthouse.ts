// Lighthouse's mobile run (simulated slow 4G, 4x CPU, its own phone) of the two starts a user
// meets: the signed-in cold start (a stored session, then the stored-session notice and the home
// tab) and the sign-in page without a session.
//
// The HTTP cache is really emptied before every run. Lighthouse empties it itself only together
// with the origin's storage, which would take the stored session with it; so the session is put in
// storage from a page of the origin that loads none of the app's files, the browser's cache is
// then cleared, and Lighthouse runs with its storage reset off.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import type { Flags, Result } from 'lighthouse'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium, signInByApi, storageEntries } from '../../e2e/harness'
import { appService, figure, summarise } from './kit'

const RUNS = Number(process.env.KELVRA_LIGHTHOUSE_RUNS) || 5

interface Scores { performance: number; fcp: number; lcp: number; cls: number; tbt: number }

const CHROME_FLAGS = [
  '--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--lang=zh-CN',
  // Chromium refuses to start as root without it; users' machines don't run it as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

async function prepare(chrome: LaunchedChrome, origin: string, storage: Record<string, unknown> | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    // A service address that answers without the app: nothing of the app reaches the cache.
    await page.goto(origin + '/dev/nothing')
    await page.evaluate((entries) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const [key, text] of entries) localStorage.setItem(key, text)
    }, storage ? storageEntries(storage) : [])
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
    await page.close()
  } finally {
    // Leaves the browser running: this only ends Playwright's connection to it.
    await browser.close()
  }
}

// KELVRA_LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there, to see what a figure is made of.
const reports = process.env.KELVRA_LIGHTHOUSE_REPORTS
let reportCount = 0

async function audit(url: string, port: number, name: string): Promise<Scores> {
  const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }
  const result = await lighthouse(url, flags)
  const lhr = result?.lhr as Result | undefined
  if (!lhr) throw new Error('Lighthouse gave no result')
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  if (reports) {
    mkdirSync(reports, { recursive: true })
    writeFileSync(join(reports, `${name}-${++reportCount}.json`), JSON.stringify(lhr))
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    performance: (lhr.categories.performance?.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
  }
}

async function runs(label: string, targets: { performance?: number; fcp?: number; lcp?: number; cls?: number }, session: () => Promise<Record<string, unknown> | null>): Promise<void> {
  const svc = await appService()
  const all: Scores[] = []
  for (let run = 0; run < RUNS; run++) {
    const chrome = await launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
    try {
      await prepare(chrome, svc.url, await session())
      all.push(await audit(svc.url + '/', chrome.port, label.replace(/\W+/g, '-')))
    } finally {
      chrome.kill()
    }
  }
  const of = (k: keyof Scores) => all.map((s) => s[k])
  // A score is held at its lowest run (higher is better): the lowest, beside the median.
  const score = summarise(of('performance'))
  const goal = targets.performance === undefined ? '' : ` (target >= ${targets.performance})${score.min >= targets.performance ? '' : '  MISSED'}`
  console.log(`${label}: Lighthouse mobile performance score (lowest of ${score.n}; median ${score.median.toFixed(0)}, range ${score.min.toFixed(0)}–${score.max.toFixed(0)}): ${score.min.toFixed(0)}${goal}`)
  figure(`${label}: Lighthouse first contentful paint`, of('fcp'), 'ms', targets.fcp)
  figure(`${label}: Lighthouse largest contentful paint`, of('lcp'), 'ms', targets.lcp)
  figure(`${label}: Lighthouse cumulative layout shift`, of('cls'), '', targets.cls, 3)
  figure(`${label}: Lighthouse total blocking time`, of('tbt'), 'ms')
}

export async function lighthouseStart(): Promise<void> {
  const svc = await appService()
  const tokens = await signInByApi(svc, '13800000002')
  await runs('signed-in cold start, empty cache', { performance: 95, fcp: 1600, lcp: 2500, cls: 0.01 },
    async () => ({ token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() }))
  await runs('sign-in page without a session, empty cache', {}, async () => null)
}
