/*
 * Checks the work-order list, its filter sheets, the detail and the evaluation of completed
 * orders, as an enterprise and as a service provider. Besides what the page shows, the tests
 * record the requests it sends, because pages of rows and bare counts go to the same list address
 * and only their number, order and bodies tell whether one was sent needlessly. The service is
 * shared and evaluations stay in it: the enterprise's orders open to evaluation go from 8 to 7 to
 * 6, so those tests depend on their order.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  accessibilityViolations, calendarDay, closeBrowser, dayOf, daysBefore, openRoute, pageFrame, signedInPhone, startService, toast, type Service,
} from './harness'

const ORDER = 'pages/home/order/order'
const DETAIL = 'pages/home/maintan-detail/maintan-detail'
const SERVICE = 'pages/message/service/service'
const OPERATION = 'pages/message/operation/operation'
const APPRAISE = 'pages/message/appraise/appraise'
/**
 * Start of the work-order addresses, used both to recognise requests and to name the one that is
 * made to fail.
 */
const W = '/kelvra/device/api/v1/device/work'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })



/** Counts the list requests the page sends from now on. */
function listRequests(page: Page): () => number {
  // The caller gets a function, not the number, which would stay at the 0 it had on return. Counts
  // and pages of rows are both included.
  let n = 0
  page.on('request', (req) => { if (req.url().endsWith(`${W}/list`)) n++ })
  return () => n
}

/**
 * Reads the page stack from the app's own navigation object on window, the last entry being the
 * page on top.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __kelvraNav: { stack(): { path: string; query: Record<string, string> }[] } }).__kelvraNav.stack())

describe('work orders', () => {
  it('an enterprise sees its figures and ring text, searches, filters by type and days with a count that matches the list, and opens a detail', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openRoute(page, ORDER)
    const rows = frame.locator('.order-list__row')
    // The first page of rows only: 10 of the 23 orders that the figure below gives as the total.
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => frame.locator('[data-figure="task"]').innerText()).toBe('15/23')
    // 15 of 23 is 0.652, shown as 65%.
    await expect.poll(() => frame.locator('[data-ring-text]').textContent()).toBe('65%')
    await expect.poll(() => frame.locator('[data-order-statistics] canvas').count()).toBeGreaterThan(0)
    expect(await frame.locator('[data-figure="person"]').textContent()).toBe('5人')
    expect(await accessibilityViolations(page)).toEqual([])

    // The search: a count and a reload for every character, ending on every row of that device.
    const name = await frame.locator('.order-list__line').nth(1).innerText()
    // The label is part of the line's text and has to go, or the search would be for the label
    // too.
    const device = name.replace(/^设备名称: /, '')
    const sent = listRequests(page)
    await frame.locator('.kv-navbar__search-input').pressSequentially(device, { delay: 40 })
    await expect.poll(async () => new Set((await frame.locator('.order-list__line:nth-child(3)').allInnerTexts())).size).toBe(1)
    expect(await frame.locator('.order-list__line:nth-child(3)').first().innerText()).toBe(`设备名称: ${device}`)
    // One count and one reload per character: a name of five characters gives 10 requests.
    await expect.poll(() => sent()).toBe(2 * device.length)
    await frame.locator('.kv-navbar__search-input').fill('')
    // More than one device name again shows that the cleared search has reloaded the list, before
    // the sheet is opened.
    await expect.poll(async () => new Set((await frame.locator('.order-list__line:nth-child(3)').allInnerTexts())).size).toBeGreaterThan(1)

    // Type and days: the count first, then the list after Confirm.
    await frame.locator('.kv-navbar__btn').tap()
    // Looked for in the whole page, not in the order frame, and told from other sheets by its
    // title.
    const sheet = page.locator('.filter-sheet').filter({ hasText: '状态筛选' })
    const count = sheet.locator('.filter-sheet__number')
    await expect.poll(() => count.innerText()).toBe('23')
    await sheet.getByRole('button', { name: '维修', exact: true }).tap()
    await expect.poll(async () => Number(await count.innerText())).toBeLessThan(23)
    await sheet.locator('.filter-sheet__range').tap()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    // Three days back to today: the range ends at today's midnight, and the newest 维修 order of
    // the demo data is two and a half days old, so these days hold one at any hour of any day.
    const today = new Date()
    const first = daysBefore(3, today)
    // The first tap sets the start of the range and the second its end, so the earlier day has to
    // come first.
    await (await calendarDay(calendar, first)).tap()
    await (await calendarDay(calendar, today)).tap()
    await calendar.locator('.van-calendar__confirm').tap()
    await expect.poll(() => sheet.locator('.filter-sheet__range').innerText()).toContain(`${dayOf(first)} ~ ${dayOf(today)}`)
    // Until the count for the days arrives, the number for the type alone is still shown, and
    // nothing on the page tells the two apart; hence a fixed wait.
    await page.waitForTimeout(400)
    const chosen = Number(await count.innerText())
    expect(chosen).toBeGreaterThan(0)
    await sheet.getByRole('button', { name: '确认' }).tap()
    // The rows can equal the count only while it is at most 10, the length of a first page.
    await expect.poll(() => rows.count()).toBe(chosen)
    expect(new Set(await frame.locator('.order-list__type').allInnerTexts())).toEqual(new Set(['维修']))

    await rows.first().tap()
    const detail = pageFrame(page, DETAIL)
    await expect.poll(() => detail.locator('[data-card="basic"]').innerText()).toContain('任务编号 : GD')
    // toEqual allows no other key: the detail is opened with the order's id alone, as a string of
    // digits.
    expect((await stack(page)).at(-1)?.query).toEqual({ workId: expect.stringMatching(/^\d+$/) })
    expect(await detail.locator('[data-card="evaluation"]').count()).toBe(1)
    // The list stays on the stack under the detail. Waiting until it is hidden keeps it out of the
    // accessibility check.
    await frame.waitFor({ state: 'hidden' })
    expect(await accessibilityViolations(page), 'detail').toEqual([])
    await context.close()
  })

  it('an enterprise evaluates a completed order with four stars, sent once on a double tap; the detail then shows the rating', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openRoute(page, SERVICE)
    const items = frame.locator('.work-messages__item')
    await expect.poll(() => items.count()).toBe(8)
    expect(new Set(await frame.locator('.work-messages__status').allInnerTexts())).toEqual(new Set(['已完成']))
    expect(await accessibilityViolations(page), 'service page').toEqual([])
    const first = items.first()
    // The order number is kept to find the same row again after the evaluation, wherever it then
    // stands in the list.
    const workSn = (await first.locator('.work-messages__line').first().innerText()).replace(/^工单编号：/, '')
    await first.locator('.work-messages__evaluate').tap()
    const appraise = pageFrame(page, APPRAISE)
    await appraise.locator('.star-rating').waitFor()
    await pageFrame(page, SERVICE).waitFor({ state: 'hidden' })
    expect(await accessibilityViolations(page), 'appraisal').toEqual([])
    // Its form fits the screen: the page does not scroll by its bottom padding.
    expect(await appraise.locator('.kv-frame__body').evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)

    // Submit without stars: asked to rate, nothing sent.
    let sent = 0
    // Registered before the first submit, so the counter covers the refused attempt without stars
    // as well as the double tap.
    page.on('request', (req) => { if (req.url().endsWith(`${W}/userEvaluation`)) sent++ })
    await appraise.locator('.submit').tap()
    await toast(page, '请为本次服务打分').waitFor()
    expect(sent).toBe(0)

    // nth() counts from 0, so this is the fourth star.
    await appraise.locator('.star-rating__star').nth(3).tap()
    await appraise.locator('textarea').fill('响应及时')
    // Both clicks happen in one script run, so the page cannot redraw between them; a button
    // disabled only by the next redraw would still send twice. Two separate taps would leave time
    // for that redraw.
    await appraise.locator('.submit').evaluate((button: HTMLElement) => { button.click(); button.click() })
    await toast(page, '提交成功').waitFor()
    await pageFrame(page, APPRAISE).waitFor({ state: 'detached' })
    expect(sent).toBe(1)

    // Back on the list: the row reads evaluated and has no button.
    const row = items.filter({ hasText: workSn })
    expect(await row.locator('.work-messages__status').innerText()).toBe('已评价')
    expect(await row.locator('.work-messages__evaluate').count()).toBe(0)
    // Taps the row itself, which opens the detail, where the four stars have to come back from the
    // service.
    await row.locator('.work-messages__row').tap()
    const detail = pageFrame(page, DETAIL)
    await expect.poll(() => detail.locator('[data-card="evaluation"] .star-rating__star--on').count()).toBe(4)
    await context.close()
  })

  it('a service provider sees completed orders without an Evaluate button', async () => {
    const { context, page } = await signedInPhone(svc, '13800000001')
    const frame = await openRoute(page, SERVICE)
    // Waiting for the rows first matters: on a list still empty, the check for no buttons would
    // pass for nothing.
    await expect.poll(() => frame.locator('.work-messages__item').count()).toBe(10)
    expect(await frame.locator('.work-messages__evaluate').count()).toBe(0)
    await context.close()
  })

  it('a refused evaluation shows the service\'s message and keeps the stars; the next tap sends it', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openRoute(page, SERVICE)
    const buttons = frame.locator('.work-messages__evaluate')
    // One fewer than the 8 of the evaluation test above, which has used one up.
    await expect.poll(() => buttons.count()).toBe(7)
    await buttons.first().tap()
    const appraise = pageFrame(page, APPRAISE)
    await appraise.locator('.star-rating').waitFor()
    await appraise.locator('.star-rating__star').nth(4).tap()
    // Set just before the submit and for a single request, so this evaluation fails and the next
    // one goes through.
    await svc.dev('/dev/fault', { path: `${W}/userEvaluation`, code: 500, msg: '服务繁忙', times: 1 })
    await appraise.locator('.submit').tap()
    await toast(page, '服务繁忙').waitFor()
    // Time for a page that closes in spite of the refusal to do so, before it is checked that it
    // is still there.
    await page.waitForTimeout(300)
    expect(await appraise.count()).toBe(1)
    expect(await appraise.locator('.star-rating__star--on').count()).toBe(5)
    // The retry starts only when the old message is gone, so what shows next belongs to the second
    // tap.
    await toast(page, '服务繁忙').waitFor({ state: 'hidden' })
    await appraise.locator('.submit').tap()
    await toast(page, '提交成功').waitFor()
    await appraise.waitFor({ state: 'detached' })
    // Down from 7: the refused attempt used up no order, the accepted one did.
    await expect.poll(() => buttons.count()).toBe(6)
    await context.close()
  })
})

describe('work-order sheets and counts', () => {
  /** The bodies of the work-order list requests (pages and counts alike) from now on. */
  function listBodies(page: Page): Record<string, unknown>[] {
    // The listener goes on adding to this array after it is returned, so callers see later
    // requests in it without calling again.
    const bodies: Record<string, unknown>[] = []
    page.on('request', (req) => { if (req.url().endsWith(`${W}/list`)) bodies.push(req.postDataJSON()) })
    return bodies
  }

  it('typing two characters in the search sends two counts and two reloads, and the list ends on that name', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openRoute(page, ORDER)
    const rows = frame.locator('.order-list__row')
    await expect.poll(() => rows.count()).toBe(10)
    const device = (await frame.locator('.order-list__line:nth-child(3)').first().innerText()).replace(/^设备名称: /, '')
    const typed = device.slice(0, 2)
    const bodies = listBodies(page)
    await frame.locator('.kv-navbar__search-input').pressSequentially(typed, { delay: 80 })
    await expect.poll(() => bodies.length).toBe(4)
    // Time for a surplus request to arrive; the poll above stops at the fourth, and the exact
    // comparison below would then fail on a fifth.
    await page.waitForTimeout(500)
    // Each character: its count, then page 1 with that text.
    expect(bodies.map((b) => [b.pageNum, b.deviceName])).toEqual([[1, typed[0]], [1, typed[0]], [1, typed], [1, typed]])
    await expect.poll(async () => (await frame.locator('.order-list__line:nth-child(3)').allInnerTexts()).every((line) => line.includes(typed))).toBe(true)
    expect(await rows.count()).toBeGreaterThan(0)
    await context.close()
  })

  it('Reset on the work-order sheet sets All at once: a close and a reopen show All and its count; opening asks nothing', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openRoute(page, ORDER)
    const rows = frame.locator('.order-list__row')
    await expect.poll(() => rows.count()).toBe(10)
    const sheet = page.locator('.filter-sheet').filter({ hasText: '状态筛选' })
    const count = sheet.locator('.filter-sheet__number')
    // Gives the state of every chip with that name. 全部 stands on the sheet twice, so it yields two
    // values; a name that is not there yields an empty array.
    const pressed = (name: string) => sheet.getByRole('button', { name, exact: true }).evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-pressed')))
    await frame.locator('.kv-navbar__btn').tap()
    await expect.poll(() => count.innerText()).toBe('23')
    await sheet.getByRole('button', { name: '已完成', exact: true }).tap()
    await expect.poll(async () => Number(await count.innerText())).toBeLessThan(23)
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => [...new Set(await frame.locator('.order-list__status').allInnerTexts())]).toEqual(['已完成'])
    // Kept to show later that neither Reset nor closing the sheet has touched the list.
    const completed = await rows.count()

    // Recording starts after the first Confirm, so the requests of that filter are not in it.
    const bodies = listBodies(page)
    await frame.locator('.kv-navbar__btn').tap()
    await expect.poll(() => pressed('已完成')).toEqual(['true'])
    await sheet.getByRole('button', { name: '重置' }).tap()
    await expect.poll(() => pressed('全部')).toEqual(['true', 'true'])
    await expect.poll(() => count.innerText()).toBe('23')
    expect(await sheet.locator('.filter-sheet__range').innerText()).toBe('请选择日期')
    await sheet.getByRole('button', { name: '关闭' }).first().tap()
    await sheet.waitFor({ state: 'hidden' })
    // Reset reloads nothing: the list stays as it was until Confirm.
    expect(await rows.count()).toBe(completed)
    await frame.locator('.kv-navbar__btn').tap()
    await sheet.waitFor()
    // Gives a request caused by the reopening time to be sent, so that the check for a single one
    // below would catch it.
    await page.waitForTimeout(300)
    expect(await pressed('全部')).toEqual(['true', 'true'])
    expect(await pressed('已完成')).toEqual(['false'])
    expect(await count.innerText()).toBe('23')
    // The one request since: Reset's count, for every status.
    expect(bodies.map((b) => [b.pageNum, b.workStatus])).toEqual([[1, null]])
    await sheet.getByRole('button', { name: '确认' }).tap()
    // Confirm now applies All, so the list is back to a full first page.
    await expect.poll(() => rows.count()).toBe(10)
    expect(new Set(await frame.locator('.order-list__status').allInnerTexts()).size).toBeGreaterThan(1)
    await context.close()
  })

  it('the operation page counts at mount, its count line reads "选出8 条运维记录", and its close icon goes back to pending with a count', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openRoute(page, OPERATION)
    await expect.poll(() => frame.locator('.work-messages__item').count()).toBe(8)
    // Starts after the list has loaded, so the count made at mount is not recorded. The sheet can
    // still show 8 at once because that count is already in.
    const bodies = listBodies(page)
    await frame.locator('.kv-navbar__btn').tap()
    const sheet = page.locator('.filter-sheet')
    await expect.poll(() => sheet.locator('.filter-sheet__count').innerText()).toBe('选出8 条运维记录')
    await sheet.getByRole('button', { name: '已评价', exact: true }).tap()
    await expect.poll(() => sheet.locator('.filter-sheet__count').innerText()).not.toBe('选出8 条运维记录')
    await sheet.getByRole('button', { name: '关闭' }).first().tap()
    // The first request counts 已评价, sent as status 2. The second comes from the close icon, which
    // goes back to 待处理, status 0.
    await expect.poll(() => bodies.map((b) => (b.workStatus as number[])[0])).toEqual([2, 0])
    await frame.locator('.kv-navbar__btn').tap()
    await expect.poll(() => sheet.getByRole('button', { name: '待处理', exact: true }).getAttribute('aria-pressed')).toBe('true')
    expect(await sheet.locator('.filter-sheet__count').innerText()).toBe('选出8 条运维记录')
    await page.waitForTimeout(300)
    // Still two: reopening the sheet shows the count fetched on closing and asks for nothing new.
    expect(bodies).toHaveLength(2)
    expect(await accessibilityViolations(page)).toEqual([])
    await context.close()
  })
})
