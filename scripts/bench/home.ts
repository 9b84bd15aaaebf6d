// The home tab of an enterprise: the longest main-thread task of a steady refresh cycle, the heap
// growth over 20 cycles, the requests sent while another tab is shown, and the time from the
// sign-in tap to the painted cards against the sign-in page's own first paint. The poll runs
// every POLL_MS here (the app's test setting) instead of 5 s, to keep the run short.
import type { Page } from 'playwright-core'
import { openSignInPage, pageFrame, ROUTE, tickAgreement } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, heapGrowthMb, longestTask, openSlowPhone, settled, giveTestSettings } from './kit'

const POLL_MS = 1000
const STEADY_CYCLES = 8
const HEAP_CYCLES = 20
const AWAY_MS = 12_000
const SIGN_IN_RUNS = 3
const CYCLE_END = '/device/work/queryWorkTypeNum'
// All seven calls of a cycle.
const HOME_PATHS = [CYCLE_END, '/device/deviceIotStatistics', '/health/ranking', '/alarm/returnDeviceNumber', '/alarm/alarmRecordInfo', '/company/enterprise/info', '/user/profile']

async function shortPoll(page: Page): Promise<void> {
  await giveTestSettings(page.context(), { homePollMs: POLL_MS })
}

/** Signs the enterprise in; resolves with the milliseconds from the tap to the painted cards and the sign-in page's first paint. */
async function signIn(page: Page, svc: Awaited<ReturnType<typeof appService>>): Promise<{ toCards: number; signInPaint: number }> {
  const code = await openSignInPage(page, svc)
  const signInPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  const form = pageFrame(page, ROUTE.login)
  await form.locator('input[name="account"]').fill('demo_enterprise')
  await form.locator('input[name="password"]').fill('Demo@2026')
  await form.locator('input[name="code"]').fill(code)
  await tickAgreement(form)
  const button = form.getByRole('button', { name: '密码登录', exact: true })
  await button.waitFor()
  const tappedAt = await page.evaluate(() => performance.now())
  await button.tap()
  await page.waitForFunction((route) => {
    const frame = document.querySelector(`[data-page="${route}"]`)
    return !!frame?.querySelector('[data-total]')?.getAttribute('data-value') && !!frame.querySelector('[data-rank-row]')
  }, ROUTE.home, { timeout: 60000 })
  const paintedAt = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))))
  return { toCards: paintedAt - tappedAt, signInPaint }
}

const nextCycle = (page: Page) => page.waitForResponse((res) => res.url().includes(CYCLE_END), { timeout: 30000 })

export async function home(): Promise<void> {
  const svc = await appService()
  const ratios: number[] = []
  const tasks: number[] = []
  let heapGrowth = NaN
  let awayRequests = NaN

  for (let run = 0; run < SIGN_IN_RUNS; run++) {
    const { context, page } = await openSlowPhone()
    try {
      await shortPoll(page)
      const { toCards, signInPaint } = await signIn(page, svc)
      ratios.push(toCards / signInPaint)
      if (run > 0) continue

      // (a) steady cycles after the first draw: the figures barely change from one to the next.
      await settled(page, 1500)
      for (let i = 0; i < STEADY_CYCLES; i++) {
        tasks.push(await longestTask(page, async () => {
          await nextCycle(page)
          await page.waitForTimeout(300)
        }))
      }

      // (b) heap after 20 more cycles, each measured after a forced garbage collection.
      heapGrowth = await heapGrowthMb(page, async () => {
        for (let i = 0; i < HEAP_CYCLES; i++) await nextCycle(page)
        await page.waitForTimeout(300)
      })

      // (c) requests of the home tab while the my tab is shown.
      const seen: string[] = []
      await page.locator('.kv-tabbar__item').filter({ hasText: '我的' }).tap()
      await pageFrame(page, 'pages/my/my/my').waitFor()
      await page.waitForTimeout(300)
      const listen = (req: { url(): string }) => {
        if (HOME_PATHS.some((p) => req.url().includes(p))) seen.push(req.url())
      }
      page.on('request', listen)
      await page.waitForTimeout(AWAY_MS)
      page.off('request', listen)
      awayRequests = seen.length
    } finally {
      await context.close()
    }
  }

  figure(`home: longest task of a steady refresh cycle after the first draw, enterprise, at ${cpuSlowdown}x CPU`, tasks, 'ms', 50)
  figure(`home: JS heap growth after ${HEAP_CYCLES} cycles (after a forced garbage collection)`, heapGrowth, 'MB', 1, 2)
  figure(`home: requests of the home tab in the ${AWAY_MS / 1000} s (${AWAY_MS / POLL_MS} poll intervals at the bench's ${POLL_MS} ms poll) after switching to the my tab`, awayRequests, '', 0)
  figure('home: sign-in tap to painted home cards, as a ratio to the sign-in page\'s first paint in the same run', ratios, '', undefined, 2)
}
