// The root account's home: the longest main-thread task of a steady refresh, the heap growth
// over 20 refreshes, the pinyin table its first screen fetches (none), and the requests this
// page sends while the tenant choice is open on top.
// The refresh runs every POLL_MS here (the app's test setting) instead of 5 s, to keep the run short.
import type { Page } from 'playwright-core'
import { appPush, openSignInPage, pageFrame, ROUTE, submitPasswordSignIn } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, giveTestSettings, heapGrowthMb, kilobytes, longestTask, openSlowPhone, settled, watchFiles } from './kit'

const POLL_MS = 1000
const STEADY_REFRESHES = 8
const HEAP_REFRESHES = 20
const AWAY_MS = 12_000
const REFRESH_END = '/operational/realPlate/'
const PAGE_PATHS = ['/operational/enterAndDeviceNum', REFRESH_END, '/operational/getEnterpriseAlarmInfo', '/device/deviceIotStatistics', '/company/enterprise/info', '/user/profile']

const nextRefresh = (page: Page) => page.waitForResponse((res) => res.url().includes(REFRESH_END), { timeout: 30000 })

export async function rootHome(): Promise<void> {
  const svc = await appService()
  const { context, page } = await openSlowPhone()
  const tasks: number[] = []
  let heapGrowth = NaN
  let awayRequests = NaN
  let pinyinKb = NaN
  try {
    await giveTestSettings(context, { homePollMs: POLL_MS })
    const files = watchFiles(page)
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_root', password: 'Demo@2026', code })
    const home = pageFrame(page, ROUTE.rootHome)
    await home.locator('[data-row="access"] [data-cell="count"]').filter({ hasText: /\d/ }).waitFor({ timeout: 60000 })

    // (a) steady refreshes after the first draw (rings and chart already drawn).
    await settled(page, 1500)
    // The pinyin table waits for the enterprise picker (or the tenant choice).
    pinyinKb = kilobytes((await files.files()).filter((f) => /\/assets\/pinyin-/.test(f.url)).reduce((sum, f) => sum + f.gzip, 0))
    for (let i = 0; i < STEADY_REFRESHES; i++) {
      tasks.push(await longestTask(page, async () => {
        await nextRefresh(page)
        await page.waitForTimeout(300)
      }))
    }

    // (b) heap after 20 more refreshes, measured after a forced garbage collection.
    heapGrowth = await heapGrowthMb(page, async () => {
      for (let i = 0; i < HEAP_REFRESHES; i++) await nextRefresh(page)
      await page.waitForTimeout(300)
    })

    // (c) requests of this page while the tenant choice is open on top of it.
    await appPush(page, '/' + ROUTE.switchAccount)
    await pageFrame(page, ROUTE.switchAccount).locator('[data-tenant]').first().waitFor()
    await page.waitForTimeout(300)
    const seen: string[] = []
    const listen = (req: { url(): string }) => {
      if (PAGE_PATHS.some((p) => req.url().includes(p))) seen.push(req.url())
    }
    page.on('request', listen)
    await page.waitForTimeout(AWAY_MS)
    page.off('request', listen)
    awayRequests = seen.length
  } finally {
    await context.close()
  }

  figure('root home: pinyin table fetched for its first screen, gzip', pinyinKb, 'KB', 0, 1)
  figure(`root home: longest task of a steady refresh after the first draw, at ${cpuSlowdown}x CPU`, tasks, 'ms', 50)
  figure(`root home: JS heap growth after ${HEAP_REFRESHES} refreshes (after a forced garbage collection)`, heapGrowth, 'MB', 1, 2)
  figure(`root home: requests of this page in the ${AWAY_MS / 1000} s (${AWAY_MS / POLL_MS} refresh intervals at the bench's ${POLL_MS} ms refresh) after opening the tenant choice on top`, awayRequests, '', 0)
}
