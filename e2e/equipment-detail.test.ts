import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  accessibilityViolations, appPush, calendarDay, closeBrowser, daysBefore, daysOfThisMonth, openPhone, pageFrame, pullDown, seedStorage, signInByApi, startService,
  toast, type Service,
} from './harness'

// The run data reads every 30 s; here every 1.5 s through the app's test setting, and the
// service's readings are moved on through its dev endpoint instead of waiting.
const POLL_MS = 1500
const TAB = 'pages/equipment/equipment/equipment'
const DETAIL = 'pages/equipment/detail/detail'
/**
 * Faults are registered under the full path, so they need this prefix; the request listeners match
 * on a part of the URL and do without it.
 */
const D = '/kelvra/device/api/v1'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * Holds promises and not finished tokens, so a caller that comes while a sign-in is still running
 * shares it. The phone 13800000002 is used by three tests and signs in once.
 */
const signedIn = new Map<string, Promise<{ access_token: string; refresh_token: string }>>()

/**
 * Opens the app already signed in. The settings and the storage must both be in place before goto,
 * because they have to be there when the app starts.
 */
async function signedInPhone(phone: string, extra: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  // One sign-in per account: the service limits how often a phone gets an SMS code.
  if (!signedIn.has(phone)) signedIn.set(phone, signInByApi(svc, phone))
  const tokens = await signedIn.get(phone)!
  const { context, page } = await openPhone('android')
  // The function runs inside the browser and cannot see this module's constants, so the interval
  // is handed over as an argument.
  await context.addInitScript((ms) => {
    ;(window as unknown as { __kelvraTestSettings: object }).__kelvraTestSettings = { runDataPollMs: ms }
  }, POLL_MS)
  // extra is spread last, so a key given by the caller wins over the defaults here.
  await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now(), ...extra })
  await page.goto(svc.url + '/')
  // A root account lands on its own home page, without the tab bar.
  await page.locator(extra.isRootAccount ? '[data-page]' : '.kv-tabbar').first().waitFor()
  return { context, page }
}

/**
 * Waits for the tabs only, not for any data, so a caller that needs rows must wait for them
 * itself. The query goes into the URL as given, for example id=1001&active=2.
 */
async function openDetail(page: Page, query: string): Promise<Locator> {
  await appPush(page, `/${DETAIL}?${query}`)
  const frame = pageFrame(page, DETAIL)
  await frame.locator('[role="tab"]').first().waitFor()
  return frame
}

/**
 * Reads the page stack from the app's own navigation object; its last entry is the page on top,
 * which is why callers take at(-1).
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __kelvraNav: { stack(): { path: string; query: Record<string, string> }[] } }).__kelvraNav.stack())
const firstValue = (frame: Locator) => frame.locator('.run-data__value').first().innerText()
const tabTitles = (frame: Locator) => frame.locator('[role="tab"]').allInnerTexts()
const selectedTab = (frame: Locator) => frame.locator('[role="tab"][aria-selected="true"]').innerText()
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local calendar date; getMonth counts from 0, so one is added: 5 March 2026 has month 2 and gives
 * 2026-03-05.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

describe('equipment detail', () => {
  it('loads its code while the equipment list stands idle, so a tap on a position fetches no code', async () => {
    const { context, page } = await signedInPhone('13800000002')
    await page.locator('.kv-tabbar__item').nth(1).tap()
    const list = pageFrame(page, TAB)
    await list.locator('[data-card] [data-position]').first().waitFor()
    const detailCode = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/detail-[\w-]{8}\.js$/.test(e.name)))
    await expect.poll(detailCode, { timeout: 10000 }).toBe(true)
    // The other tabs load ahead too, one per idle period: on a busy machine the last of them can
    // come later than a pause of the network, and would be counted as the tap's.
    const lastTabCode = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/my-[\w-]{8}\.js$/.test(e.name)))
    await expect.poll(lastTabCode, { timeout: 10000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    const code: string[] = []
    const onRequest = (req: { url(): string; resourceType(): string }) => {
      if (req.resourceType() === 'script' || req.resourceType() === 'stylesheet') code.push(req.url())
    }
    page.on('request', onRequest)
    await list.locator('[data-card] [data-position]').first().tap()
    await pageFrame(page, DETAIL).locator('.run-data__row').first().waitFor()
    page.off('request', onRequest)
    expect(code).toEqual([])
    await context.close()
  })

  it('an enterprise opens a position from the equipment tab, switches position, sees a reading change, opens a history with chosen days, saves it, and sees the sensors', async () => {
    const { context, page } = await signedInPhone('13800000002')
    await page.locator('.kv-tabbar__item').nth(1).tap()
    const list = pageFrame(page, TAB)
    // A card with several positions: its second position opens the detail on that position.
    await list.locator('[data-card]').first().waitFor()
    const cards = list.locator('[data-card]')
    let index = 0
    while ((await cards.nth(index).locator('[data-position]').count()) < 2) index++
    const card = cards.nth(index)
    const positionName = (await card.locator('[data-position]').nth(1).innerText()).trim()
    await card.locator('[data-position]').nth(1).tap()
    const frame = pageFrame(page, DETAIL)
    await frame.locator('.run-data__row').first().waitFor()
    expect(await tabTitles(frame)).toEqual(['运行数据', 'AI诊断', '报警记录', '运维记录'])
    expect(await selectedTab(frame)).toBe('运行数据')
    await expect.poll(() => frame.locator('.run-data__position-name').innerText()).toBe(positionName)
    await expect.poll(() => frame.getByText(/^最近采集时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).count()).toBe(1)
    expect(await accessibilityViolations(page)).toEqual([])

    // Another position from the chooser; it stays on show over the next readings.
    await frame.locator('.run-data__position').tap()
    const chooser = page.locator('.position-chooser')
    await expect.poll(() => chooser.locator('[role="option"][aria-selected="true"]').innerText()).toBe(positionName)
    expect(await accessibilityViolations(page)).toEqual([])
    const other = chooser.locator('[role="option"][aria-selected="false"]').first()
    const otherName = (await other.innerText()).trim()
    await other.tap()
    await expect.poll(() => frame.locator('.run-data__position-name').innerText()).toBe(otherName)

    // The service moves its readings on; the next reading shows the new value.
    const before = await firstValue(frame)
    await svc.dev('/dev/readings/advance', { steps: 1 })
    await expect.poll(() => firstValue(frame), { timeout: 6000 }).not.toBe(before)
    expect(await frame.locator('.run-data__position-name').innerText()).toBe(otherName)

    // History of a point: the chart with its peaks, then two chosen days.
    const row = frame.locator('button.run-data__row').first()
    const pointName = (await row.locator('.run-data__name').innerText()).trim()
    await row.tap()
    const history = page.locator('.point-history')
    await history.locator('canvas').waitFor()
    expect(await history.locator('.point-history__title').innerText()).toBe(pointName)
    await expect.poll(() => history.locator('.point-history__peak').count()).toBe(3)
    expect(await accessibilityViolations(page)).toEqual([])
    await history.locator('.point-history__chip-text').tap()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    // Yesterday and today, also when yesterday lies in the month before.
    const today = new Date()
    const first = daysBefore(1, today)
    const asked = page.waitForRequest((r) => r.url().includes('/getDevicePointTimeSlotAndAlarm'))
    const answered = page.waitForResponse((r) => r.url().includes('/getDevicePointTimeSlotAndAlarm'))
    await (await calendarDay(calendar, first)).tap()
    await (await calendarDay(calendar, today)).tap()
    await calendar.locator('.van-calendar__confirm').tap()
    const body = (await asked).postDataJSON() as { startTime: string; endTime: string }
    expect(body).toMatchObject({ startTime: `${day(first)} 00:00:00`, endTime: `${day(today)} 23:59:59` })
    const points = ((await (await answered).json()) as { data: { dataList: { time: string }[] } }).data.dataList
    expect(points.length).toBeGreaterThan(0)
    expect(points.every((p) => p.time >= body.startTime && p.time <= body.endTime)).toBe(true)
    await expect.poll(() => history.locator('.point-history__chip-text').innerText()).toBe(`${day(first)} ~ ${day(today)}`)
    await history.locator('canvas').waitFor()

    // Saving the picture is a download in a browser.
    const download = page.waitForEvent('download')
    await history.getByRole('button', { name: '保存图片' }).tap()
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^${pointName}\\.png$`))
    await toast(page, '图片已保存').waitFor()
    await history.locator('.point-history__close').tap()
    await history.waitFor({ state: 'hidden' })

    // A failed history request shows its failure, not the last curve.
    await svc.dev('/dev/fault', { path: `${D}/device/getDevicePointTimeSlotAndAlarm`, code: 500, msg: '服务繁忙' })
    await frame.locator('button.run-data__row').nth(1).tap()
    await history.getByRole('alert').waitFor()
    expect(await history.locator('.point-history__peak').count()).toBe(0)
    await history.locator('.point-history__close').tap()

    // The sensors of the device.
    await frame.locator('.run-data__sensor').tap()
    const sensors = page.locator('.sensor-popup')
    await sensors.getByText('传感器ID').first().waitFor()
    // The failure's toast has gone by now (its pop-up is the toast facility's, not this page's).
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    expect(await accessibilityViolations(page)).toEqual([])
    expect(await sensors.getByText('运行状态').count()).toBeGreaterThan(0)
    await sensors.locator('.sensor-popup__close').tap()
    await context.close()
  })

  it('the alarm tab pages and filters by level and days; the work-order tab filters by type and opens a work order', async () => {
    const { context, page } = await signedInPhone('13800000002')
    const frame = await openDetail(page, 'id=1001&active=2')
    expect(await selectedTab(frame)).toBe('报警记录')
    const rows = frame.locator('.alarm-records__row')
    await expect.poll(() => rows.count()).toBe(10)
    const body = frame.locator('.kv-frame__body')
    for (let i = 0; i < 10 && (await rows.count()) < 25; i++) {
      await body.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
      await page.waitForTimeout(300)
      await body.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollTop - 150); el.dispatchEvent(new Event('scroll')) })
    }
    await expect.poll(() => rows.count()).toBe(25)
    await expect.poll(() => frame.locator('.alarm-records .load-more').getAttribute('data-status')).toBe('noMore')

    // Level and days: the count first, the list after Confirm.
    await frame.locator('.alarm-records__tool[aria-haspopup]').tap()
    const sheet = page.locator('.filter-sheet').filter({ hasText: '状态筛选' })
    const count = sheet.locator('.filter-sheet__number')
    await expect.poll(() => count.innerText()).toBe('25')
    await sheet.getByRole('button', { name: '高报警', exact: true }).tap()
    await expect.poll(async () => Number(await count.innerText())).toBeLessThan(25)
    await sheet.locator('.filter-sheet__range').tap()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    const days = await daysOfThisMonth(calendar)
    const n = await days.count()
    await days.nth(0).tap()
    await days.nth(n - 1).tap()
    await calendar.locator('.van-calendar__confirm').tap()
    await page.waitForTimeout(400)
    const chosen = Number(await count.innerText())
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => rows.count()).toBe(Math.min(10, chosen))
    expect(await frame.locator('.alarm-records__badge--low').count()).toBe(0)

    // Work orders: the type filter, then a work order's page.
    await frame.locator('[role="tab"]', { hasText: '运维记录' }).tap()
    const entries = frame.locator('.work-records__entry')
    // Four records leave the end of the page in sight: the next four follow at once, and the
    // last two once the user scrolls to the end.
    await expect.poll(() => entries.count(), { timeout: 5000 }).toBe(8)
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
    await expect.poll(() => entries.count(), { timeout: 5000 }).toBe(10)
    await expect.poll(() => frame.locator('.work-records .load-more').getAttribute('data-status'), { timeout: 5000 }).toBe('noMore')
    await frame.locator('.work-records__tool').tap()
    const workSheet = page.locator('.filter-sheet').filter({ hasText: '工单筛选' })
    await workSheet.getByRole('button', { name: '维修', exact: true }).tap()
    await expect.poll(() => workSheet.getByRole('button', { name: '维修', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await page.waitForTimeout(300)
    const repairs = Number(await workSheet.locator('.filter-sheet__number').innerText())
    expect(repairs).toBeGreaterThan(0)
    await workSheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => entries.count(), { timeout: 5000 }).toBe(Math.min(8, repairs))
    expect(new Set(await frame.locator('.work-records__type').allInnerTexts())).toEqual(new Set(['维修']))
    await page.waitForTimeout(400)
    expect(await accessibilityViolations(page)).toEqual([])
    await entries.first().locator('.work-records__card').tap()
    await expect.poll(async () => (await stack(page)).at(-1)?.path).toBe('pages/home/maintan-detail/maintan-detail')
    const opened = (await stack(page)).at(-1)!
    expect(opened.query).toMatchObject({ workId: expect.stringMatching(/^\d+$/), flag: 'false' })
    await context.close()
  })

  it('a cloud-factory account sees the parameters and two tabs, also after the serial number failed once', async () => {
    const { context, page } = await signedInPhone('13800000003', { isCloudFactoryAccount: true })
    // Set before the page opens, because the request for the device goes out while it opens.
    await svc.dev('/dev/fault', { path: `${D}/device/detail`, code: 500, msg: '服务繁忙' })
    const frame = await openDetail(page, 'id=1056')
    expect(await tabTitles(frame)).toEqual(['运行数据', '报警记录'])
    // The cover ends with the failure and a way to try again.
    await frame.getByRole('button', { name: '重新加载' }).tap()
    await frame.locator('.device-parameters__row').first().waitFor()
    // The pattern allows any white space, line breaks included, between the label and the number.
    expect(await frame.locator('.device-parameters__row').first().innerText()).toMatch(/^设备编号\s+KV211001$/)
    // This account gets the parameters and no position chooser.
    expect(await frame.locator('.run-data__position').count()).toBe(0)
    await frame.locator('[role="tab"]', { hasText: '报警记录' }).tap()
    expect(await selectedTab(frame)).toBe('报警记录')
    await context.close()
  })

  it('a root account acting for an enterprise sees that enterprise\'s device', async () => {
    const { context, page } = await signedInPhone('13800000000', { isRootAccount: true })
    // The root account's home forgets any tenant when it opens; the tenant is chosen after it,
    // as the tenant choice stores it.
    await pageFrame(page, 'pages/master-home/account-home/account-home').waitFor()
    await page.waitForLoadState('networkidle')
    // The record must have the wrapped form in which the app keeps its own values, with t for the
    // kind and v for the value.
    await page.evaluate(() => localStorage.setItem('kelvra:tenant', JSON.stringify({
      t: 'record', v: { id: 201, name: '华东精密机械有限公司', tenantType: 2, checked: false, pinyin: 'HuaDong' },
    })))
    // Listens before the page opens, so the first reading request is the one examined; its
    // tenant-id header must carry the stored id 201 as text.
    const asked = page.waitForRequest((r) => r.url().includes('/devicePoint/getPositionPointCustom'))
    const frame = await openDetail(page, 'id=1003&positionId=')
    await frame.locator('button.run-data__row').first().waitFor()
    expect((await asked).headers()['tenant-id']).toBe('201')
    expect(await tabTitles(frame)).toEqual(['运行数据', 'AI诊断', '报警记录', '运维记录'])
    // A device of another enterprise is refused by the service, and the page says so.
    await page.evaluate(() => (window as unknown as { __kelvraNav: { back(): boolean } }).__kelvraNav.back())
    await appPush(page, `/${DETAIL}?id=1014`)
    await toast(page, '设备不存在').first().waitFor()
    await context.close()
  })

  it('the spectrum tab shows the stand-in page with the device id and hides for another tab', async () => {
    const { context, page } = await signedInPhone('13800000002')
    const frame = await openDetail(page, 'id=1003')
    await frame.locator('.run-data__row').first().waitFor()
    await frame.locator('[role="tab"]', { hasText: 'AI诊断' }).tap()
    const view = frame.locator('.kv-webview-window')
    await view.waitFor({ state: 'visible' })
    const spectrum = frame.frameLocator('.kv-webview-window iframe')
    await spectrum.getByText('频谱分析').first().waitFor()
    await expect.poll(() => spectrum.locator('table').innerText()).toMatch(/deviceId\s+1003/)
    await frame.locator('[role="tab"]', { hasText: '报警记录' }).tap()
    await view.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('run data after covering and uncovering its page sends nothing until a pull-down', async () => {
    const { context, page } = await signedInPhone('13800000002')
    const frame = await openDetail(page, 'id=1003')
    await frame.locator('.run-data__row').first().waitFor()
    const asked: string[] = []
    const listen = (req: { url(): string }) => {
      const url = req.url()
      if (url.includes('/devicePoint/getPositionPointCustom')) asked.push('positions')
      else if (url.includes('/getIotList')) asked.push('sensors')
    }
    page.on('request', listen)
    // Polling runs while the page is on screen.
    await expect.poll(() => asked.filter((a) => a === 'positions').length, { timeout: POLL_MS * 4 }).toBeGreaterThan(0)

    // The rules page covers the detail; the service moves its readings on meanwhile.
    await frame.locator('[role="tab"]', { hasText: '报警记录' }).tap()
    await frame.locator('.alarm-records__tool').first().tap()
    const RULES = 'pages/home/equipment-detail/alarm-config'
    await expect.poll(async () => (await stack(page)).at(-1)?.path).toBe(RULES)
    await pageFrame(page, RULES).locator('.kv-navbar__back').waitFor()
    // A reading that was out when the page was covered has ended by now.
    await page.waitForTimeout(500)
    const shown = await firstValue(frame)
    asked.length = 0
    await svc.dev('/dev/readings/advance', { steps: 1 })
    await page.waitForTimeout(POLL_MS * 2)
    expect(asked).toEqual([])

    // Back on the detail: the values stay as they were, and nothing is asked over several periods.
    await page.locator('.kv-shell__blocker').waitFor({ state: 'detached' })
    await pageFrame(page, RULES).locator('.kv-navbar__back').tap()
    await expect.poll(async () => (await stack(page)).at(-1)?.path).toBe(DETAIL)
    await frame.locator('[role="tab"]', { hasText: '运行数据' }).tap()
    await page.waitForTimeout(POLL_MS * 3)
    expect(asked).toEqual([])
    expect(await frame.locator('.run-data__row').first().isVisible()).toBe(true)
    expect(await firstValue(frame)).toBe(shown)

    // A pull-down reads at once (positions, then sensors) and shows the new reading; polling follows.
    await pullDown(page, DETAIL)
    await expect.poll(() => asked.slice(0, 2), { timeout: 5000 }).toEqual(['positions', 'sensors'])
    await expect.poll(() => firstValue(frame), { timeout: 5000 }).not.toBe(shown)
    await expect.poll(() => asked.filter((a) => a === 'positions').length, { timeout: POLL_MS * 4 }).toBeGreaterThan(1)
    page.off('request', listen)
    await context.close()
  })
})
