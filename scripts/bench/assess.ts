// The health assessment at 4x CPU: the spacing of the scan's steps and the longest task while
// 12 measuring points are scanned, and what is left running once the page has closed (its
// sockets and its scan and heartbeat timers, counted by a test handle wrapped around the
// browser's WebSocket and setInterval).
import type { Page } from 'playwright-core'
import { appPush, pageFrame, seedStorage, signInByApi } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, mainThreadTasks, openSlowPhone, settled } from './kit'

const runs = 3
const ASSESS = 'pages/assess/assess/assess'
// The enterprise's device with 12 measuring points, and where it sits in the node tree.
const DEVICE = { steps: ['二号厂区', '动力车间'], name: '3号空压机', points: 12 }

function countingHandles(): void {
  const w = window as unknown as Record<string, unknown>
  const NativeSocket = window.WebSocket
  const sockets = new Set<WebSocket>()
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      if (String(url).includes('/webUserServer/')) sockets.add(this)
    }
  }
  const setIntervalNative = window.setInterval.bind(window)
  const clearIntervalNative = window.clearInterval.bind(window)
  const intervals = new Set<number>()
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setIntervalNative(fn, ms, ...args)
    // The page's scan (400 ms) and heartbeat (10 s) timers.
    if (ms === 400 || ms === 10_000) intervals.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id)
    clearIntervalNative(id)
  }) as typeof window.clearInterval
  w.__benchOpenSockets = () => [...sockets].filter((s) => s.readyState === 0 || s.readyState === 1).length
  w.__benchTimers = () => intervals.size
  w.__benchSteps = [] as number[]
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as Element
      if (r.attributeName === 'data-icon' && el.getAttribute('data-icon') === 'status-working') (w.__benchSteps as number[]).push(performance.now())
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-icon'] })
}

const read = <T>(page: Page, name: string) => page.evaluate((n) => {
  const v = (window as unknown as Record<string, unknown>)[n]
  return (typeof v === 'function' ? (v as () => unknown)() : v) as T
}, name)

export async function assess(): Promise<void> {
  const svc = await appService()
  await svc.dev('/dev/sms/ready', { phone: '13800000002' })
  // Long enough that the report is still being made when the page closes.
  await svc.dev('/dev/assess/settings', { durationMs: 120_000 })
  const tokens = await signInByApi(svc, '13800000002')
  const gaps: number[] = []
  const longest: number[] = []
  const sockets: number[] = []
  const timers: number[] = []
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openSlowPhone()
    try {
      await context.addInitScript(countingHandles)
      await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now(), user_info: { userId: 3 } })
      await page.goto(svc.url + '/')
      await page.locator('.kv-tabbar').waitFor({ timeout: 30000 })
      await appPush(page, `/${ASSESS}`)
      const frame = pageFrame(page, ASSESS)
      await frame.locator('[data-title]').waitFor({ timeout: 30000 })
      await settled(page, 800)
      await frame.locator('[data-title]').tap()
      const chooser = page.locator('.node-chooser__box')
      for (const name of DEVICE.steps) await chooser.getByRole('option', { name, exact: true }).tap({ timeout: 30000 })
      await chooser.getByRole('option', { name: DEVICE.name, exact: true }).tap({ timeout: 30000 })
      await chooser.getByRole('button', { name: '开始评估' }).tap()
      await frame.locator('[data-points]').waitFor({ timeout: 30000 })
      const tasks = await mainThreadTasks(page, async () => {
        await page.waitForFunction((n) => ((window as unknown as { __benchSteps: number[] }).__benchSteps.length >= n), DEVICE.points, { timeout: 30000, polling: 100 })
      })
      longest.push(tasks[0] ?? 0)
      const steps = await read<number[]>(page, '__benchSteps')
      for (let k = 1; k < steps.length; k++) gaps.push(Math.abs(steps[k] - steps[k - 1] - 400))
      // Close the page in the middle of a run with the close icon, as a user does.
      await frame.getByRole('button', { name: '关闭' }).tap()
      await pageFrame(page, ASSESS).waitFor({ state: 'detached', timeout: 30000 })
      await page.waitForTimeout(1000)
      sockets.push(await read<number>(page, '__benchOpenSockets'))
      timers.push(await read<number>(page, '__benchTimers'))
    } finally {
      await context.close()
    }
  }
  figure(`assessment: scan steps off their 400 ms spacing, at ${cpuSlowdown}x CPU`, gaps, 'ms', 50)
  figure(`assessment: longest task during a scan of ${DEVICE.points} points, at ${cpuSlowdown}x CPU`, longest, 'ms', 50)
  figure('assessment: open sockets of the page after it closed (most of runs)', Math.max(...sockets), 'sockets', 0)
  figure('assessment: running scan and heartbeat timers after the page closed (most of runs)', Math.max(...timers), 'timers', 0)
}
