/*
 * Drives the equipment detail page in a real browser against one local service, started before the
 * tests and shared by them, and compares what the page shows with what the service's own API
 * answers. Helpers sign an account in once, seed a fresh phone with its tokens and push the page
 * with the query under test. Changes stay in the service between tests: an alarm notified in one
 * is no longer new in the next, so a test that needs a new alarm searches for it again. Each test
 * closes the browser contexts it opened.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accessibilityViolations, appPush, closeBrowser, openPhone, pageFrame, pullDown, daysOfThisMonth, scrollAwayAndToEnd, seedStorage, signInByApi, startService, toast, todayOnShow, type Service, type Tokens } from './harness'

const DETAIL = 'pages/home/equipment-detail/equipment-detail'
const WORK = 'pages/home/maintan-detail/maintan-detail'
const D = '/kelvra/device/api/v1'
const PROVIDER = '13800000001'
const ENTERPRISE = '13800000002'

let svc: Service
// The helpers read `svc` when they are called, so they work only inside tests or hooks, after this
// has run.
beforeAll(async () => { svc = await startService() })
// The browser goes first, so that no page is still talking to the service while it shuts down.
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * Holds the promise rather than its result: two callers asking for the same phone at the same time
 * share one sign-in, and one SMS code.
 */
const tokens = new Map<string, Promise<Tokens>>()
const tokensOf = (phone: string) => {
  if (!tokens.has(phone)) tokens.set(phone, signInByApi(svc, phone))
  return tokens.get(phone)!
}

/**
 * Posts as the given account and hands back only the `data` part of the answer. `code` and `msg`
 * are dropped, so a caller cannot learn from here why a request was refused.
 */
async function api<T>(phone: string, path: string, body: unknown): Promise<T> {
  const { access_token: token } = await tokensOf(phone)
  const res = await fetch(svc.url + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/**
 * A `processStatus` of 0 is shown on the page as 未通报 and 1 as 已通报.
 */
interface Alarm { id: number; processStatus: number; createTime: string }
/**
 * Asks for the ten newest alarms of a device. `extra` is spread last, so it can add day limits or
 * replace a default. `total` may exceed the number of records returned.
 */
const alarmsOf = (phone: string, deviceId: number, extra: Record<string, unknown> = {}) =>
  api<{ total: number; records: Alarm[] }>(phone, `${D}/device/alarm/info`, { pageNum: 1, pageSize: 10, deviceId, orderByColumn: 'create_time', isAsc: 'desc', ...extra })

/** A device of the enterprise whose newest alarms include one not yet notified. */
async function deviceWithNewAlarm(): Promise<{ deviceId: number; alarm: Alarm }> {
  // Tries the devices in order and stops at the first hit. Only the ten newest alarms of each are
  // searched, which is also the page size the list uses, so the alarm's row can be expected
  // without scrolling.
  for (let deviceId = 1001; deviceId <= 1013; deviceId++) {
    const alarm = (await alarmsOf(PROVIDER, deviceId)).records.find((a) => a.processStatus === 0)
    if (alarm) return { deviceId, alarm }
  }
  throw new Error('no device with an alarm not yet notified')
}

async function signedInPhone(phone: string): Promise<{ context: BrowserContext; page: Page }> {
  const t = await tokensOf(phone)
  const { context, page } = await openPhone('android')
  // Must come before `goto`: the entries are written by an init script, which runs when a page
  // loads, and the app has to find the tokens as it starts.
  await seedStorage(context, { token: t.access_token, refresh_token: t.refresh_token, refresh_time: Date.now() })
  await page.goto(svc.url + '/')
  await page.locator('.kv-tabbar').first().waitFor()
  return { context, page }
}

/**
 * Waits until no page is sliding in. A tap on a moving page makes the driver retry, and its later
 * tries scroll the target to the top of the page's scroll area: the page would be left scrolled
 * (a pull would then only scroll it back, and a list's end would seem nearer than it is).
 */
async function settled(page: Page): Promise<void> {
  await page.locator('.kv-shell__blocker').waitFor({ state: 'detached' })
  // Waiting for "detached" succeeds at once when nothing matches. `first()` keeps the locator
  // valid while two pages carry an enter class.
  await page.locator('[class*="kv-frame--enter-"]').first().waitFor({ state: 'detached' })
}

async function openDetail(page: Page, query: string): Promise<Locator> {
  await appPush(page, `/${DETAIL}?${query}`)
  const frame = pageFrame(page, DETAIL)
  // Comes before `settled`, which would pass at once if the pushed page had not been put up yet.
  await frame.locator('[role="tab"]').first().waitFor()
  await settled(page)
  return frame
}

/**
 * Found by alarm id rather than by position, so the locator stays on the same alarm when the list
 * is drawn again.
 */
const row = (frame: Locator, id: number) => frame.locator(`.alarm-records__row[data-alarm-id="${id}"]`)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date. `toISOString` would give the UTC day, which at 01:30 in a UTC+8 zone is
 * still the day before.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Matching the question first makes sure the right dialog is answered. It does not wait for the
 * outcome; callers wait for the toast that follows.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await dialog.getByText(text).waitFor()
  await dialog.getByRole('button', { name: '确定' }).tap()
}

describe('home equipment detail', () => {
  it('a service provider notifies an alarm; the enterprise then sees it notified and requests service', async () => {
    const { deviceId, alarm } = await deviceWithNewAlarm()
    const provider = await signedInPhone(PROVIDER)
    // The workbench's scan opens the page with the device id alone.
    const frame = await openDetail(provider.page, `id=${deviceId}`)
    expect(await frame.locator('[role="tab"]').allInnerTexts()).toEqual(['运行数据', 'AI诊断', '报警记录', '运维记录'])
    await frame.locator('.detail-info__name').waitFor()
    // The spectrum analysis: the analysis app's page for this device, over the page.
    await frame.getByRole('tab', { name: 'AI诊断' }).tap()
    const spectrum = frame.locator('.kv-webview-window')
    // `isVisible` answers at once without waiting, hence the poll. The later check is on
    // visibility too, so the window may stay in the page while another tab is shown.
    await expect.poll(() => spectrum.isVisible()).toBe(true)
    await expect.poll(() => frame.frameLocator('.kv-webview-window iframe').locator('#hash').innerText()).toBe(`#/diagnostic-analysis?deviceId=${deviceId}`)
    await frame.getByRole('tab', { name: '报警记录' }).tap()
    await expect.poll(() => spectrum.isVisible()).toBe(false)
    const target = row(frame, alarm.id)
    await target.waitFor()
    expect(await target.locator('.alarm-records__status').innerText()).toBe('未通报')
    // Run while the row still has its buttons, so that they are covered as well.
    expect(await accessibilityViolations(provider.page)).toEqual([])
    await target.getByRole('button', { name: '通报' }).tap()
    await confirmDialog(provider.page, '确定要通报这条报警消息吗？')
    await toast(provider.page, '已通报').waitFor()
    // Polled first because the row may change after the toast; the button count below is read once
    // and relies on that change having happened.
    await expect.poll(() => target.locator('.alarm-records__status').innerText()).toBe('已通报')
    expect(await target.getByRole('button').count()).toBe(0)
    // Every list that reads the service shows it notified from now on.
    expect((await alarmsOf(PROVIDER, deviceId)).records.find((a) => a.id === alarm.id)?.processStatus).toBe(1)
    await provider.context.close()

    const enterprise = await signedInPhone(ENTERPRISE)
    // The equipment file list opens it with the serial number and flag 1: the records only.
    const sn = (await api<{ deviceSn: string }>(ENTERPRISE, `${D}/device/detail?id=${deviceId}`, {})).deviceSn
    const mine = await openDetail(enterprise.page, `id=${deviceId}&deviceSn=${sn}&flag=1`)
    expect(await mine.locator('[role="tab"]').allInnerTexts()).toEqual(['报警记录', '运维记录'])
    expect(await mine.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('报警记录')
    const same = row(mine, alarm.id)
    await same.waitFor()
    expect(await same.locator('.alarm-records__status').innerText()).toBe('已通报')
    await same.getByRole('button', { name: '请求服务' }).tap()
    await confirmDialog(enterprise.page, '确认请求服务商处理吗？')
    await toast(enterprise.page, '已请求').waitFor()
    // Requesting service takes away its own button and leaves 忽略 as the only action.
    await expect.poll(() => same.getByRole('button').allInnerTexts()).toEqual(['忽略'])
    await enterprise.context.close()
  })

  it('the filter by days sends the chosen days as they stand and keeps the alarms of the last chosen day', async () => {
    const { deviceId } = await deviceWithNewAlarm()
    const today = day(new Date())
    // The service's own count for the same one-day filter, used below for both the sheet and the
    // list.
    const expected = (await alarmsOf(ENTERPRISE, deviceId, { beginTime: today, endTime: today })).total
    // Without an alarm today the list would be empty, and the `every` check at the end would hold
    // for no rows at all.
    expect(expected).toBeGreaterThan(0)
    const { context, page } = await signedInPhone(ENTERPRISE)
    const frame = await openDetail(page, `id=${deviceId}&deviceSn=x&flag=1`)
    await frame.locator('.alarm-records__row').first().waitFor()
    await frame.getByRole('button', { name: '筛选' }).tap()
    const sheet = page.locator('.filter-sheet').first()
    await sheet.waitFor()
    await sheet.getByText('请选择日期').first().tap()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    // It opens where the user is: this month on show, no range chosen.
    await expect.poll(() => todayOnShow(calendar)).toBe(true)
    expect(await calendar.locator('.van-calendar__day--start, .van-calendar__day--end').count()).toBe(0)
    const days = await daysOfThisMonth(calendar)
    // The index is fixed here, so both taps hit the same cell. With days 1 to 14 open, the count
    // is 14 and index 13 is the 14th.
    const last = days.nth((await days.count()) - 1)
    await last.tap()
    // The first tap sets the start of the range and the second its end, giving a range of one day.
    await last.tap()
    await calendar.locator('.van-calendar__confirm').tap()
    // Set up before the tap on 确认 so that the request cannot be missed. It passes over requests
    // with another page size or without a begin day. Its timeout runs from here, through all the
    // calendar steps in between.
    const asked = page.waitForRequest((r) => r.url().includes('/device/alarm/info') && (r.postDataJSON() as { pageSize: number }).pageSize === 10 && !!(r.postDataJSON() as { beginTime?: string }).beginTime)
    await expect.poll(() => sheet.innerText()).toContain(`${expected}`)
    // Opened again, the calendar shows the day chosen.
    await calendar.waitFor({ state: 'hidden' })
    await sheet.locator('.filter-sheet__range').tap()
    const chosen = calendar.locator('.van-calendar__day--start-end')
    await chosen.waitFor()
    expect(await chosen.locator('.van-calendar__bottom-info').innerText()).toBe('开始/结束')
    // Counting all three classes together shows that the one-day range marks a single cell, with
    // no separate start or end left over.
    expect(await calendar.locator('.van-calendar__day--start, .van-calendar__day--end, .van-calendar__day--start-end').count()).toBe(1)
    // The same cell: both are read once the pop-up has stopped sliding in.
    await expect.poll(async () => {
      const [a, b] = [await chosen.boundingBox(), await last.boundingBox()]
      return a !== null && b !== null && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.height - b.height) < 0.5
    }).toBe(true)
    // Closed by its icon, not confirmed again, so the range chosen earlier is the one that gets
    // sent.
    await page.locator('.van-popup', { has: calendar }).locator('.van-popup__close-icon').tap()
    await calendar.waitFor({ state: 'hidden' })
    await sheet.getByRole('button', { name: '确认' }).tap()
    // The days go as the calendar gives them, without a time of day.
    expect((await asked).postDataJSON()).toMatchObject({ beginTime: today, endTime: today })
    // The list shows one page at first: 14 alarms today give 10 rows, 3 give 3.
    await expect.poll(() => frame.locator('.alarm-records__row').count()).toBe(Math.min(10, expected))
    const times = await frame.locator('.alarm-records__row .alarm-records__small span:first-child').allInnerTexts()
    expect(times.every((t) => t.startsWith(today))).toBe(true)
    await context.close()
  })

  it('run data shows the positions and a point history; operation records page by 4 and open a work order', async () => {
    let deviceId = 1001
    let total = 0
    // Looks for a device with more than one page of four and keeps its count for later. If 1001
    // has 3 records and 1002 has 9, it stops with `deviceId` 1002 and `total` 9.
    while ((total = (await api<{ total: number }>(ENTERPRISE, `${D}/device/archives/operationInfo`, { deviceId, pageNum: 1, pageSize: 4 })).total) <= 4) deviceId++
    const { context, page } = await signedInPhone(ENTERPRISE)
    const frame = await openDetail(page, 'id=1003')
    await frame.locator('button.home-run-data__row').first().waitFor()
    expect(await accessibilityViolations(page)).toEqual([])
    await frame.locator('.home-run-data__bar').tap()
    const chooser = page.locator('.position-chooser')
    await expect.poll(() => chooser.locator('[role="option"]').count()).toBeGreaterThan(1)
    const second = chooser.locator('[role="option"]').nth(1)
    // Read before the tap, while the option is still on show, to compare with the label
    // afterwards.
    const name = (await second.innerText()).trim()
    await second.tap()
    await expect.poll(() => frame.locator('.home-run-data__label').innerText()).toBe(name)
    await frame.locator('button.home-run-data__row').first().tap()
    const history = page.locator('.point-history')
    await history.locator('canvas').waitFor()
    await expect.poll(() => history.locator('.point-history__peak').count()).toBe(3)
    await history.getByRole('button', { name: '关闭' }).tap()

    await frame.getByRole('tab', { name: '运维记录' }).tap()
    await expect.poll(() => frame.locator('.work-records__entry').count()).toBeGreaterThan(0)
    // A device with more than one page of records, opened over the first page, on a phone tall
    // enough that four records and the card above them end within reach of the screen's bottom.
    await page.setViewportSize({ width: 390, height: 1000 })
    await appPush(page, `/${DETAIL}?id=${deviceId}`)
    // The first detail page is still open underneath and matches the same selector, so the one on
    // top is taken with `last()`. This is also why `openDetail` is not used here.
    const works = page.locator(`[data-page="${DETAIL}"]`).last()
    await works.getByRole('tab', { name: '运维记录' }).waitFor()
    await settled(page)
    await works.getByRole('tab', { name: '运维记录' }).tap()
    const entries = works.locator('.work-records__entry')
    // Four records do not fill the screen: the next page follows without a scroll.
    await expect.poll(() => entries.count(), { timeout: 5000 }).toBe(Math.min(8, total))
    const body = works.locator('.kv-frame__body')
    // The distance is larger than any scroll offset, so it is cut to 0: the area goes to its very
    // top and then to its end.
    await scrollAwayAndToEnd(body, Number.MAX_SAFE_INTEGER)
    // With a total of 9, the entries go from 4 to 8 and then to 9, as the last page is not full.
    await expect.poll(() => entries.count(), { timeout: 5000 }).toBe(Math.min(12, total))
    await entries.first().locator('button').tap()
    await pageFrame(page, WORK).waitFor({ state: 'attached' })
    const top = await page.evaluate(() => (window as unknown as { __kelvraNav: { stack(): { path: string; query: Record<string, string> }[] } }).__kelvraNav.stack().at(-1))
    // Query values are strings, so `flag` is the text 'false', not a boolean.
    expect(top?.query).toMatchObject({ flag: 'false', workId: expect.stringMatching(/^\d+$/) })
    await context.close()
  })

  it('a pull-down ends on every tab, the spectrum tab included, and a second pull-down reads the tab again', async () => {
    const { context, page } = await signedInPhone(ENTERPRISE)
    const frame = await openDetail(page, 'id=1001')
    await frame.locator('button.home-run-data__row').first().waitFor()
    const asked: string[] = []
    // Collects the path of each request from here on and is never emptied; each pull looks only at
    // what was added after its own `before`.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // The path each tab must read again on a pull, or null where no request is expected. The run
    // data tab is open at the start, so beginning with another one makes every tap a real change
    // of tab.
    const tabs: [string, string | null][] = [
      ['AI诊断', null],
      ['运行数据', '/device/detail/main'],
      ['报警记录', '/device/alarm/info'],
      ['运维记录', '/device/archives/operationInfo'],
    ]
    for (const [tab, path] of tabs) {
      await frame.getByRole('tab', { name: tab }).tap()
      for (let pull = 1; pull <= 2; pull++) {
        const before = asked.length
        const started = Date.now()
        await pullDown(page, DETAIL)
        // The refreshing state has to be seen first. Idle is also the state before a pull, so
        // waiting for idle alone could pass before anything had happened.
        await frame.locator('.kv-pull--refreshing').waitFor({ state: 'attached' })
        await frame.locator('.kv-pull--idle').waitFor({ state: 'attached', timeout: 5000 })
        // Half a second after the work has settled (or after a pull nothing on the tab handles).
        expect(Date.now() - started, `${tab} pull ${pull}`).toBeGreaterThanOrEqual(450)
        // Exactly one: a pull that reads nothing fails, and so does one that reads twice.
        // `endsWith` leaves out the API prefix in front of the path.
        if (path) expect(asked.slice(before).filter((p) => p.endsWith(path)), `${tab} pull ${pull}`).toHaveLength(1)
      }
    }
    await context.close()
  })

  it('a failed workflow request keeps the row as it was and shows the service\'s message once', async () => {
    const { deviceId, alarm } = await (async () => {
      for (let deviceId = 1001; deviceId <= 1013; deviceId++) {
        const found = (await alarmsOf(PROVIDER, deviceId)).records.find((a) => a.processStatus === 0)
        if (found) return { deviceId, alarm: found }
      }
      throw new Error('no alarm left to notify')
    })()
    const { context, page } = await signedInPhone(PROVIDER)
    const frame = await openDetail(page, `id=${deviceId}&deviceSn=x&flag=1`)
    const target = row(frame, alarm.id)
    await target.waitFor()
    // Set after the row is on screen and before the tap, so that the workflow request meets the
    // failure.
    await svc.dev('/dev/fault', { path: `${D}/device/alarm/handleProcessStatus`, code: 500, msg: '服务繁忙，请稍后再试' })
    await target.getByRole('button', { name: '忽略' }).tap()
    await confirmDialog(page, '确定要忽略这条报警消息吗？')
    await toast(page, '服务繁忙，请稍后再试').waitFor()
    expect(await page.locator('.van-toast').filter({ hasText: '服务繁忙' }).count()).toBe(1)
    // Read after the toast, when the page has already dealt with the failure. The old status and
    // both buttons show that the row was not changed ahead of the answer and left that way.
    expect(await target.locator('.alarm-records__status').innerText()).toBe('未通报')
    expect(await target.getByRole('button').allInnerTexts()).toEqual(['忽略', '通报'])
    await context.close()
  })
})
