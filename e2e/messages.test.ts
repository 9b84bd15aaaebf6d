/*
 * Drives the message centre, its alarm, report and maintenance lists and the alarm rule settings
 * in a browser, against one service started for the whole suite. Each test opens a phone of its
 * own, reaches its page by taps or a push of the route, and checks the screen against what the
 * service was told or asked. What one test changes stays in the service for the next, so expected
 * counts are mostly worked out from a number read earlier in the same test. Locators are looked up
 * anew at each use, so a text needed after a row has gone is read beforehand.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  accessibilityViolations, appPush, calendarDay, closeBrowser, dayOf, daysBefore, openPhone, openSignInPage, pageFrame, pullDown, ROUTE, seedStorage, signedInPhone, startService, submitPasswordSignIn, toast,
  waitForHomeTab, type Service,
} from './harness'

const CENTRE = 'pages/message/message/message'
const ALARMS = 'pages/message/alarm/alarm'
const REPORTS = 'pages/message/report/report'
const MAINTAIN = 'pages/message/maintain/maintain'
const DETAIL = 'pages/equipment/detail/detail'
const RULES = 'pages/home/equipment-detail/alarm-config'

const a11y = (page: Page) => accessibilityViolations(page)

let svc: Service
beforeAll(async () => { svc = await startService() })
// The browser goes first, so no open page is still calling a service that has stopped.
afterAll(async () => { await closeBrowser(); await svc.close() })


/**
 * Returns only once the page has left the document, not merely slid away, so later lookups and a
 * second opening of the same route cannot match the old frame.
 */
async function tapBack(page: Page, route: string) {
  await pageFrame(page, route).locator('.kv-navbar__back').tap()
  await pageFrame(page, route).waitFor({ state: 'detached' })
}

/**
 * Takes the first run of digits in the alarm row's text; a text without digits counts as 0, which
 * is also what a row not yet filled gives.
 */
const alarmCount = async (page: Page) => {
  const text = await pageFrame(page, CENTRE).locator('.message-center__row--alarm .message-center__text').innerText()
  return Number(/(\d+)/.exec(text)?.[1] ?? 0)
}

describe('messages', () => {
  it('a pushed alarm shows as an unread count; its message opens the alarm records and is gone on the way back', async () => {
    const { context, page } = await openPhone('ios15')
    // Seeded before the sign-in page opens, so the app's first load already finds the value.
    await seedStorage(context, {}, { 'kelvra-push-cid': 'e2e-messages-phone' })
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_enterprise', password: 'Demo@2026', code })
    await waitForHomeTab(page)
    await pageFrame(page, ROUTE.home).locator('[data-open-messages]').tap()
    const centre = pageFrame(page, CENTRE)
    // Waiting for a positive number keeps the starting count from being read as 0 before the
    // answer is drawn.
    await expect.poll(() => alarmCount(page)).toBeGreaterThan(0)
    const before = await alarmCount(page)
    expect(await centre.locator('.message-center__row--alarm .message-center__dot').count()).toBe(1)
    expect(await a11y(page)).toEqual([])

    // The push channel connects shortly after start: new alarms until one reaches the phone.
    let made = 0
    // Counts undelivered messages too, because each one still adds to the unread number: if the
    // third try is the first delivered, made is 3. After 50 tries without delivery the loop just
    // ends, and the wait for a notification below fails.
    for (let i = 0; i < 50; i++) {
      made++
      const sent = await svc.dev<{ data: { delivered: number } }>('/dev/message', { userName: 'demo_enterprise', type: 0 })
      if (sent.data.delivered > 0) break
      await new Promise((r) => setTimeout(r, 100))
    }
    // The service's delivered count can be ahead of the page, and the tap on notification 0
    // further down needs that entry to exist. A missing push object counts as no notifications
    // yet.
    await page.waitForFunction(() => ((window as unknown as { __kelvraPush?: { notifications: unknown[] } }).__kelvraPush?.notifications.length ?? 0) > 0)
    // The pull starts once the page has finished sliding in.
    await expect.poll(async () => (await centre.locator('.kv-frame__body').boundingBox())?.x).toBe(0)
    await pullDown(page, CENTRE)
    // With 4 unread at the start and 3 made, the row must read 7; after one message is opened, 6.
    await expect.poll(() => alarmCount(page)).toBe(before + made)

    await page.evaluate(() => (window as unknown as { __kelvraPush: { tap(i: number): void } }).__kelvraPush.tap(0))
    const alarms = pageFrame(page, ALARMS)
    const first = alarms.locator('.alarm-messages__row').first()
    await first.waitFor()
    expect(await first.locator('.alarm-messages__value').innerText()).toContain('9.6')
    expect(await a11y(page)).toEqual([])
    // The time identifies this message after it has left the list, when the same locator would
    // give another row.
    const time = await first.locator('.alarm-messages__small span').first().innerText()
    await first.tap()
    const detail = pageFrame(page, DETAIL)
    // A failed read becomes an empty text, so the poll tries again while the detail page is still
    // opening.
    await expect.poll(() => detail.locator('[role="tab"][aria-selected="true"]').innerText().catch(() => '')).toBe('报警记录')
    await tapBack(page, DETAIL)
    // Rows are awaited first, since an empty list would lack the opened message's time as well.
    await expect.poll(() => alarms.locator('.alarm-messages__row').count()).toBe(10)
    expect(await alarms.locator('.alarm-messages__small span:first-child').allInnerTexts()).not.toContain(time)
    await tapBack(page, ALARMS)
    await expect.poll(() => alarmCount(page)).toBe(before + made - 1)
    await context.close()
  })

  it('a report message opens its PDF and leaves the list', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    await appPush(page, `/${REPORTS}`)
    const frame = pageFrame(page, REPORTS)
    const cards = frame.locator('.report-messages__card')
    await cards.first().waitFor()
    const name = await cards.first().locator('.report-messages__name').innerText()
    expect(await a11y(page)).toEqual([])
    // The wait begins before the tap; begun afterwards, it could miss a quick answer.
    const pdf = page.waitForResponse((res) => res.url().includes('/files/report/'))
    await cards.first().tap()
    const res = await pdf
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toContain('application/pdf')
    // The app reads the file as a blob; the same address read again gives the document.
    const file = Buffer.from(await (await fetch(res.url())).arrayBuffer())
    // The content type is only a label; these first five bytes show that the body is a PDF.
    expect(file.subarray(0, 5).toString()).toBe('%PDF-')
    // Marked read, it stays a second and then leaves the list.
    await expect.poll(() => frame.locator('.report-messages__name').allInnerTexts(), { timeout: 5000 }).not.toContain(name)
    await context.close()
  })

  it('a service provider notifies a maintenance notice, then filters by status and days', async () => {
    const { context, page } = await signedInPhone(svc, '13800000001')
    await appPush(page, `/${MAINTAIN}`)
    const frame = pageFrame(page, MAINTAIN)
    const rows = frame.locator('.maintain__row')
    await expect.poll(() => rows.count()).toBe(10)
    // The set folds ten equal statuses into one, so a single row with another status fails the
    // check.
    expect(new Set(await frame.locator('.maintain__status').allInnerTexts())).toEqual(new Set(['未通报']))
    expect(await a11y(page)).toEqual([])

    // The status check after the dialog uses this same locator, so it relies on the notified row
    // staying first. The device name is kept for the filtered list at the end.
    const row = rows.first()
    const device = await row.locator('.maintain__device').innerText()
    await row.getByRole('button', { name: '通报' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要通报这条保养通知吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '已通报').waitFor()
    await expect.poll(() => row.locator('.maintain__status').innerText()).toBe('已通报')
    expect(await row.getByRole('button').count()).toBe(0)

    await frame.locator('.kv-navbar__btn').tap()
    const sheet = page.locator('.filter-sheet').filter({ hasText: '状态筛选' })
    const count = sheet.locator('.filter-sheet__number')
    await sheet.getByRole('button', { name: '已通报', exact: true }).tap()
    await expect.poll(async () => Number(await count.innerText())).toBeGreaterThan(0)
    await sheet.locator('.filter-sheet__range').tap()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    // The last three days, also across the start of a month: the notified notice, the newest,
    // is 19 hours old.
    const now = new Date()
    // Both ends count, so two days back gives three days: the 8th, 9th and 10th when today is the
    // 10th. One `now` serves the taps and the expected bounds.
    const first = daysBefore(2, now)
    await (await calendarDay(calendar, first)).tap()
    await (await calendarDay(calendar, now)).tap()
    // Counts asked for without a begin time, as before the range is confirmed, are passed over.
    const counted = page.waitForRequest((r) => r.url().includes('/maintain/statistics') && !!(r.postDataJSON() as { beginTime?: string }).beginTime)
    await calendar.locator('.van-calendar__confirm').tap()
    // Both days go at their midnight (the end is not the end of that day), in the count and the list.
    const bounds = { beginTime: `${dayOf(first)} 00:00:00`, endTime: `${dayOf(now)} 00:00:00` }
    expect((await counted).postDataJSON()).toMatchObject(bounds)
    // The wait above ends when the request is sent, so the pause gives its answer time to reach
    // the number on the sheet.
    await page.waitForTimeout(400)
    const chosen = Number(await count.innerText())
    const listed = page.waitForRequest((r) => r.url().includes('/maintain/page') && !!(r.postDataJSON() as { beginTime?: string }).beginTime)
    await sheet.getByRole('button', { name: '确认' }).tap()
    // A new filter starts from the first page again.
    expect((await listed).postDataJSON()).toMatchObject({ pageNum: 1, ...bounds })
    // One page holds ten rows: a count of 14 shows 10, a count of 4 shows 4.
    await expect.poll(() => rows.count()).toBe(Math.min(10, chosen))
    expect(chosen).toBeGreaterThan(0)
    expect(new Set(await frame.locator('.maintain__status').allInnerTexts())).toEqual(new Set(['已通报']))
    expect(await frame.locator('.maintain__device').allInnerTexts()).toContain(device)
    await context.close()
  })

  it('an enterprise adds an interval rule, switches it off and sees it off when it comes back; a failed switch shows the real state', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    await appPush(page, `/${DETAIL}?id=1001&active=2`)
    await pageFrame(page, DETAIL).getByRole('button', { name: '报警设置' }).tap()
    const frame = pageFrame(page, RULES)
    await frame.getByRole('button', { name: '新增报警设置' }).waitFor()
    // The button can be there before the cards, and count() does not wait, so an early reading
    // would be too low.
    await page.waitForTimeout(300)
    const cards = frame.locator('.alarm-config__card')
    const before = await cards.count()

    await frame.getByRole('button', { name: '新增报警设置' }).tap()
    const form = page.locator('.rule-form__box')
    await form.waitFor()
    expect(await a11y(page)).toEqual([])
    await form.locator('select[name="position"]').selectOption({ index: 1 })
    // The points are filled in after a position is chosen; index 1 exists only once there is more
    // than one option.
    await expect.poll(() => form.locator('select[name="point"] option').count()).toBeGreaterThan(1)
    await form.locator('select[name="point"]').selectOption({ index: 1 })
    await form.locator('select[name="level-0"]').selectOption({ label: '高报警' })
    await form.locator('select[name="operate-0"]').selectOption({ label: '区间' })
    // 30 to 10 runs backwards and is refused with the form left open and its values kept. Changing
    // only the start to 5 then gives the rule [5,10].
    await form.locator('input[name="start-0"]').fill('30')
    await form.locator('input[name="end-0"]').fill('10')
    await form.getByRole('button', { name: '确认' }).tap()
    await toast(page, '区间开始值不能大于区间结束值').waitFor()
    expect(await form.locator('input[name="start-0"]').inputValue()).toBe('30')
    await form.locator('input[name="start-0"]').fill('5')
    await form.getByRole('button', { name: '确认' }).tap()
    await toast(page, '新增成功').waitFor()
    await expect.poll(() => cards.count()).toBe(before + 1)
    // Relies on a new rule being listed last, here and after the page is reopened.
    const added = cards.last()
    expect(await added.locator('.alarm-config__condition').innerText()).toContain('报警数值：[5,10]')
    const toggle = added.getByRole('switch')
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.tap()
    await toast(page, '操作成功').waitFor()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')

    await tapBack(page, RULES)
    // The settings page was removed on the way back, so the state read now comes from a fresh
    // opening, not from the switch tapped before.
    await pageFrame(page, DETAIL).getByRole('button', { name: '报警设置' }).tap()
    const again = pageFrame(page, RULES).locator('.alarm-config__card')
    await expect.poll(() => again.count()).toBe(before + 1)
    const last = again.last().getByRole('switch')
    expect(await last.getAttribute('aria-checked')).toBe('false')

    // Set only now, because the earlier switch had to succeed.
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/alarm/rule/changePushStatusById', code: 500, msg: '设备离线，暂不能切换' })
    await last.tap()
    await toast(page, '设备离线，暂不能切换').waitFor()
    // The switch was already off before the tap, so a poll for "false" could pass at once; the
    // pause leaves time for a wrong change to show.
    await page.waitForTimeout(500)
    expect(await last.getAttribute('aria-checked')).toBe('false')
    await context.close()
  })
})
