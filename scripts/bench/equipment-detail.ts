// The equipment detail page of an enterprise: the chart code it loads (and that the first screen
// loads none of it), the longest main-thread task and the time from the tap on an equipment-list
// row to the run data on screen (the time against the home equipment detail's opening), the
// longest task while the point-history pop-up opens and draws its first chart (tapped as soon as
// the rows show), the longest task of a reading that updates the rows, and the requests the page
// sends while another page covers it. The reading runs every POLL_MS here (the app's test
// setting) instead of 30 s, so that the covered time spans many readings in a short run.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { appPush, pageFrame, seedStorage, signInByApi } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, median, kilobytes, longestTask, openSlowPhone, settled, watchFiles, type LoadedFile, giveTestSettings } from './kit'

const POLL_MS = 1000
const RUNS = 5
const COVERED_INTERVALS = 12
const DETAIL = 'pages/equipment/detail/detail'
const HOME_DETAIL = 'pages/home/equipment-detail/equipment-detail'
const LIST = 'pages/equipment/equipment/equipment'
const DETAIL_PATHS = ['/devicePoint/getPositionPointCustom', '/deviceIot/getIotList', '/device/detail', '/device/alarm/info', '/archives/operationInfo', '/getDevicePointTimeSlotAndAlarm', '/cloudFactory/deviceParameter']

const isChartCode = (f: LoadedFile) => f.type === 'script' && (f.body.includes('zrender') || f.body.includes('ECharts') || /echarts|chart-host|history-chart/i.test(f.url))

async function phone(tokens: { access_token: string; refresh_token: string }): Promise<{ context: BrowserContext; page: Page }> {
  const session = await openSlowPhone()
  await giveTestSettings(session.context, { runDataPollMs: POLL_MS })
  await seedStorage(session.context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
  return session
}

const painted = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/** From a cold start with a session: the equipment tab with its first card, then `idleMs` quiet. */
async function openEquipmentTab(page: Page, url: string, idleMs: number): Promise<Locator> {
  await page.goto(url + '/')
  await page.locator('.kv-tabbar').waitFor({ timeout: 60000 })
  await settled(page, 300)
  await page.locator('.kv-tabbar__item').nth(1).tap()
  const card = pageFrame(page, LIST).locator('[data-card]').first()
  await card.waitFor({ timeout: 60000 })
  await settled(page, idleMs)
  return card
}

export async function equipmentDetail(): Promise<void> {
  const svc = await appService()
  const tokens = await signInByApi(svc, '13800000002')
  const firstScreenChart: boolean[] = []
  const chartKb: number[] = []
  const openTasks: number[] = []
  const tapTasks: number[] = []
  const tapMs: number[] = []
  const homeOpenMs: number[] = []
  const readingTasks: number[] = []
  let coveredRequests = NaN

  // The first screen (the sign-in page of a phone without a session) loads no chart code.
  {
    const { context, page } = await openSlowPhone()
    const files = watchFiles(page)
    await page.goto(svc.url + '/')
    await page.locator('[data-page]').first().waitFor({ timeout: 60000 })
    await settled(page, 500)
    firstScreenChart.push((await files.files()).some(isChartCode))
    await context.close()
  }

  for (let run = 0; run < RUNS; run++) {
    // (a') the home equipment detail, opened from the home tab: the yardstick of the ratio below.
    {
      const { context, page } = await phone(tokens)
      try {
        await page.goto(svc.url + '/')
        await page.locator('.kv-tabbar').waitFor({ timeout: 60000 })
        await settled(page, 300)
        const started = Date.now()
        await appPush(page, `/${HOME_DETAIL}?id=1003`)
        await pageFrame(page, HOME_DETAIL).locator('button.home-run-data__row').first().waitFor({ timeout: 60000 })
        homeOpenMs.push(Date.now() - started)
      } finally {
        await context.close()
      }
    }

    const { context, page } = await phone(tokens)
    try {
      const files = watchFiles(page)
      const card = await openEquipmentTab(page, svc.url, 500)
      const frame = pageFrame(page, DETAIL)
      // (a) the tap on a list row until the run data is on screen.
      let started = 0
      tapTasks.push(await longestTask(page, async () => {
        started = Date.now()
        await card.tap()
        await frame.locator('button.run-data__row').first().waitFor({ timeout: 60000 })
        tapMs.push(Date.now() - started)
        await painted(page)
      }))

      // (b) the pop-up, tapped as soon as the rows show: it opens and draws its first chart (the
      // chart code arrives with it, nothing was warmed).
      openTasks.push(await longestTask(page, async () => {
        await frame.locator('button.run-data__row').first().tap()
        await page.locator('.point-history canvas').waitFor({ timeout: 60000 })
        await settled(page, 300)
        await painted(page)
      }))
      // Every chart file the session has loaded so far (the home tab's charts and the history).
      const chartFiles = new Map((await files.files()).filter(isChartCode).map((f) => [f.url, f.gzip]))
      chartKb.push(kilobytes([...chartFiles.values()].reduce((sum, n) => sum + n, 0)))
      await page.locator('.point-history__close').tap()
      await page.locator('.point-history').waitFor({ state: 'hidden' })

      // (c) a reading with new values, as the rows update.
      await svc.dev('/dev/readings/advance', { steps: 1 })
      readingTasks.push(await longestTask(page, async () => {
        await page.waitForResponse((r) => r.url().includes('/deviceIot/getIotList'), { timeout: 30000 })
        await page.waitForTimeout(200)
        await painted(page)
      }))

      // (d) another page covers the detail.
      if (run === 0) {
        await frame.locator('[role="tab"]', { hasText: '报警记录' }).tap()
        await frame.locator('.alarm-records__tool').first().tap()
        await pageFrame(page, 'pages/home/equipment-detail/alarm-config').waitFor()
        await page.waitForTimeout(500)
        let sent = 0
        const count = (req: { url(): string }) => { if (DETAIL_PATHS.some((p) => req.url().includes(p))) sent++ }
        page.on('request', count)
        await page.waitForTimeout(POLL_MS * COVERED_INTERVALS)
        page.off('request', count)
        coveredRequests = sent
      }
    } finally {
      await context.close()
    }
  }

  // (e) slow 4G: the list idle for a moment, then the tap.
  const slowTapMs: number[] = []
  const slowTapFiles: number[] = []
  const slowTapRequests: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openSlowPhone({ loadAhead: true, network: 'slow4g' })
    try {
      await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
      const card = await openEquipmentTab(page, svc.url, 1000)
      let files = 0
      let requests = 0
      const count = (req: { url(): string; resourceType(): string }) => {
        if (req.resourceType() === 'script' || req.resourceType() === 'stylesheet') files++
        else if (req.url().includes('/kelvra/')) requests++
      }
      page.on('request', count)
      const started = Date.now()
      await card.tap()
      await pageFrame(page, DETAIL).locator('button.run-data__row').first().waitFor({ timeout: 60000 })
      slowTapMs.push(Date.now() - started)
      page.off('request', count)
      slowTapFiles.push(files)
      slowTapRequests.push(requests)
    } finally {
      await context.close()
    }
  }

  figure(`equipment detail: all chart code loaded (home tab and point history), gzip${firstScreenChart.some(Boolean) ? ', ALSO ON THE FIRST SCREEN' : ', none on the first screen'}`, Math.max(...chartKb), 'KB', 200, 1)
  figure(`equipment detail: longest task from the tap on a list row to the run data on screen, at ${cpuSlowdown}x CPU`, tapTasks, 'ms', 100)
  figure(`equipment detail: tap on a list row to the run data on screen, at ${cpuSlowdown}x CPU`, tapMs, 'ms')
  figure(`home equipment detail: opening to the run data on screen, at ${cpuSlowdown}x CPU`, homeOpenMs, 'ms')
  figure('equipment detail: tap to run data on screen, as a ratio to the home equipment detail\'s opening (medians)', median(tapMs) / median(homeOpenMs), '', undefined, 2)
  figure('equipment detail: longest task while the point-history pop-up opens (first tap, as soon as the rows show) and draws its first chart', openTasks, 'ms', 100)
  figure('equipment detail: longest task of a reading that updates the rows', readingTasks, 'ms', 50)
  figure(`equipment detail: tap on a list row (the list idle before it) to the run data on screen, simulated slow 4G, ${cpuSlowdown}x CPU, loading ahead on`, slowTapMs, 'ms', 3000)
  figure('equipment detail: code files (scripts, styles) fetched after that tap', slowTapFiles, '', 0)
  figure('equipment detail: service requests sent from that tap to the run data', slowTapRequests, '')
  figure(`equipment detail: requests sent while another page covers it for ${COVERED_INTERVALS} reading intervals (each 1 s here, 30 s in the app)`, coveredRequests, '', 0)
}
