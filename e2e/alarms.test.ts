/*
 * Walks the alarm pages the way three demo accounts use them, against one service started for all
 * the tests here. Each test opens its own phone, signs in with a password, follows a home card to
 * a list and works from there, in some tests down to a group's or alarm's detail page. The service
 * keeps what a test changes, so the first two tests form a chain: the provider notifies an alarm
 * and leaves its device and point names in shared variables, and the enterprise looks that alarm
 * up. They have to run in this order. Faults are set on the service just before the request they
 * should hit.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  closeBrowser, openPhone, openSignInPage, pageFrame, pullDown, ROUTE, scrollAwayAndToEnd, startService, submitPasswordSignIn, toast, waitForHomeTab, type Service,
} from './harness'

const DAY = 'pages/home/alarm24h/alarm24h'
const OVERVIEW = 'pages/home/alarm-preview/alarm-preview'
/**
 * Groups of both the 24-hour list and the overview open on this one page; the cloud-factory
 * account has a list and a detail page of its own.
 */
const DETAIL = 'pages/home/alarm24h-detail/alarm24h-detail'
const FACTORY_DAY = 'pages/home/alarm24h/factory-alarm24h'
const FACTORY_DETAIL = 'pages/home/alarm24h-detail/factory-alarm24h-detail'
const FACTORY_LIST = 'pages/message/alarm/factory-alarm'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

async function signIn(page: Page, account: string) {
  // The code belongs to the sign-in page just opened, so it is fetched first and handed to the
  // form. Waiting for the home tab matters because the callers tap a home card next.
  const code = await openSignInPage(page, svc)
  await submitPasswordSignIn(page, { account, password: 'Demo@2026', code })
  await waitForHomeTab(page)
}

/** Opens a home card's "detail" link. */
async function openCard(page: Page, card: string, route: string) {
  await pageFrame(page, ROUTE.home).locator(`[data-card="${card}"] [data-card-link]`).tap()
  await pageFrame(page, route).waitFor()
}

/** Scrolls the page's own area to its end, as a finger would, so the page hears reach-bottom. */
async function scrollToEnd(page: Page, route: string) {
  // The frame's body is what scrolls here, so moving the window would not bring up the next page.
  await scrollAwayAndToEnd(pageFrame(page, route).locator('.kv-frame__body'))
}

async function search(page: Page, route: string, text: string) {
  const input = pageFrame(page, route).locator('input[name="search"]')
  // Filling replaces the earlier text, so two searches in a row do not run together; Enter
  // submits.
  await input.fill(text)
  await input.press('Enter')
}

async function tapBack(page: Page, route: string) {
  await pageFrame(page, route).locator('.kv-navbar__back').tap()
  // Waiting until the page is gone keeps a later lookup of the same route from matching the one
  // that is leaving.
  await pageFrame(page, route).waitFor({ state: 'detached' })
}

describe('alarm handling across account kinds', () => {
  // Filled by the first test and read by the second, which stops at its first check while the
  // device name is still empty.
  let handledDevice = ''
  let handledPoint = ''

  it('a service provider searches an enterprise, filters high alarms, opens a group and notifies an alarm', async () => {
    const { context, page } = await openPhone('android')
    await signIn(page, 'demo_provider')
    await openCard(page, 'alarm-24h', DAY)
    const frame = pageFrame(page, DAY)
    // A locator is looked up anew at each use, so this one follows the list through search, filter
    // and return.
    const titles = frame.locator('.alarm-groups__title')
    // Ten rows fill the screen to its end: the next page follows without a scroll.
    await expect.poll(() => titles.count(), { timeout: 5000 }).toBe(20)
    expect(await frame.locator('input[name="search"]').getAttribute('placeholder')).toBe('输入企业名称来搜索')

    await search(page, DAY, '华东')
    // The set folds repeated names into one. The poll passes once no row of another enterprise is
    // left, and an empty list, giving [], does not pass.
    await expect.poll(async () => [...new Set(await titles.allInnerTexts())]).toEqual(['华东精密机械有限公司'])

    await frame.locator('.kv-navbar__btn').tap()
    const sheet = page.locator('.filter-sheet')
    await sheet.getByRole('button', { name: '高报警' }).tap()
    // The choice has to show as pressed before it is confirmed, or the sheet could close without
    // it.
    await expect.poll(() => sheet.getByRole('button', { name: '高报警' }).getAttribute('aria-pressed')).toBe('true')
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => [...new Set(await frame.locator('.alarm-badge').allInnerTexts())]).toEqual(['高'])
    // Kept for the return from the detail page: the same count then shows that search and filter
    // still hold.
    const groups = await titles.count()
    expect(groups).toBeGreaterThan(0)

    await frame.locator('.alarm-groups__tap').first().tap()
    const detail = pageFrame(page, DETAIL)
    const row = detail.locator('.alarm-detail__row').first()
    await row.getByRole('button', { name: '通报' }).waitFor()
    // Names are read before the alarm is handled, as the next test finds the same alarm by them.
    handledDevice = await row.locator('.alarm-detail__device').innerText()
    handledPoint = await row.locator('.alarm-detail__title').innerText()
    expect(await row.locator('.alarm-detail__status').innerText()).toBe('未通报')

    await row.getByRole('button', { name: '通报' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要通报这条报警消息吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '已通报').waitFor()
    // The row changes in place, without reopening the page, and loses its button because the
    // provider has no further step on it.
    await expect.poll(() => row.locator('.alarm-detail__status').innerText()).toBe('已通报')
    expect(await row.getByRole('button').count()).toBe(0)

    // Back on the list and into the same group again: the alarm still reads as notified.
    await tapBack(page, DETAIL)
    expect(await titles.count()).toBe(groups)
    await frame.locator('.alarm-groups__tap').first().tap()
    const again = pageFrame(page, DETAIL).locator('.alarm-detail__row').first()
    await expect.poll(() => again.locator('.alarm-detail__status').innerText()).toBe('已通报')
    expect(await again.getByRole('button').count()).toBe(0)
    await context.close()
  })

  it('the enterprise of that alarm finds it in the overview, with every status, and requests service once', async () => {
    expect(handledDevice).not.toBe('')
    const { context, page } = await openPhone('ios15')
    await signIn(page, 'demo_enterprise')
    await openCard(page, 'alarm-preview-card', OVERVIEW)
    const frame = pageFrame(page, OVERVIEW)
    await frame.locator('.alarm-groups__row').first().waitFor()
    // Counting does not wait, so the first row has to be there already; on a list still loading,
    // zero would prove nothing.
    expect(await frame.locator('.alarm-groups__enterprise').count()).toBe(0)

    // The device with the longest record holds alarms of every status.
    await search(page, OVERVIEW, handledDevice)
    // Exactly one group must remain: a second group, even of the same device, would make the array
    // longer.
    await expect.poll(() => frame.locator('.alarm-groups__title').allInnerTexts()).toEqual([handledDevice])
    await frame.locator('.alarm-groups__tap').first().tap()
    const detail = pageFrame(page, DETAIL)
    await detail.locator('.alarm-detail__row').first().waitFor()
    const statuses = new Set(await detail.locator('.alarm-detail__status').allInnerTexts())
    expect(statuses.has('已通报')).toBe(true)

    const rows = detail.locator('.alarm-detail__row')
    // A point name can occur on several rows, so a match needs the title, the notified status and
    // a request button together. The loop ends at the first match, giving 2 for the third row;
    // without one, -1 stays and the check below fails.
    let index = -1
    for (let i = 0; i < (await rows.count()) && index < 0; i++) {
      const r = rows.nth(i)
      if ((await r.locator('.alarm-detail__title').innerText()) === handledPoint && (await r.locator('.alarm-detail__status').innerText()) === '已通报'
        && (await r.getByRole('button', { name: '请求服务' }).count()) === 1) index = i
    }
    expect(index).toBeGreaterThanOrEqual(0)
    // The row is held by position from here on, so the checks after the request rely on the list
    // keeping its order.
    const row = rows.nth(index)
    await row.getByRole('button', { name: '请求服务' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确认请求服务商处理吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast(page, '已请求').waitFor()
    // With the request button gone and just "忽略" left, service cannot be requested a second time.
    // Trimming drops white space around the labels.
    await expect.poll(async () => (await row.getByRole('button').allInnerTexts()).map((s) => s.trim())).toEqual(['忽略'])
    await context.close()
  })

  it('the overview of an enterprise holds ignored and recovered alarms too', async () => {
    const { context, page } = await openPhone('android')
    await signIn(page, 'demo_enterprise')
    await openCard(page, 'alarm-preview-card', OVERVIEW)
    const frame = pageFrame(page, OVERVIEW)
    await frame.locator('.alarm-groups__row').first().waitFor()
    const seen = new Set<string>()
    // The count is taken once, so groups that load later are not visited. The loop ends early when
    // four different statuses have been seen.
    const count = await frame.locator('.alarm-groups__tap').count()
    for (let i = 0; i < count && seen.size < 4; i++) {
      await frame.locator('.alarm-groups__tap').nth(i).tap()
      const detail = pageFrame(page, DETAIL)
      await detail.locator('.alarm-detail__row').first().waitFor()
      for (const s of await detail.locator('.alarm-detail__status').allInnerTexts()) seen.add(s)
      // The next group can be tapped only from the list, so each round returns to it first.
      await tapBack(page, DETAIL)
    }
    // Both sides are sorted because the order in which statuses turn up depends on the groups.
    expect([...seen].sort()).toEqual(['已忽略', '已恢复', '已通报', '未通报'].sort())
    await context.close()
  })
})

describe('24-hour alarms filtered', () => {
  it('a service provider\'s high alarms reach their last group, though ten rows exactly fill the screen', async () => {
    const { context, page } = await openPhone('android')
    await signIn(page, 'demo_provider')
    await openCard(page, 'alarm-24h', DAY)
    const frame = pageFrame(page, DAY)
    const titles = frame.locator('.alarm-groups__title')
    await expect.poll(() => titles.count()).toBeGreaterThan(0)
    await frame.locator('.kv-navbar__btn').tap()
    const sheet = page.locator('.filter-sheet')
    await sheet.getByRole('button', { name: '高报警' }).tap()
    await expect.poll(() => sheet.getByRole('button', { name: '高报警' }).getAttribute('aria-pressed')).toBe('true')
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => [...new Set(await frame.locator('.alarm-badge').allInnerTexts())]).toEqual(['高'])
    const footer = frame.locator('.alarm-groups .load-more')
    // Five scrolls at most, so a list that does not reach its end fails at the poll below instead
    // of looping on. The short pause lets a page arrive before the status is read again.
    for (let i = 0; i < 5 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
      await scrollToEnd(page, DAY)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => footer.getAttribute('data-status'), { timeout: 5000 }).toBe('noMore')
    // Ten groups from the first page and one from the second: the eleventh is missing if a full
    // screen stops the loading.
    expect(await titles.count()).toBe(11)
    await context.close()
  })

  it('a failed reload under a new filter empties the list with its retry line; Retry brings that filter\'s own rows from page 1', async () => {
    const { context, page } = await openPhone('android')
    await signIn(page, 'demo_provider')
    await openCard(page, 'alarm-24h', DAY)
    const frame = pageFrame(page, DAY)
    const titles = frame.locator('.alarm-groups__title')
    const badges = frame.locator('.alarm-badge')
    await expect.poll(() => titles.count(), { timeout: 5000 }).toBe(20)
    // Both levels must be present before the filter, so that an old row left behind afterwards
    // would show up as a low badge.
    expect(new Set(await badges.allInnerTexts())).toEqual(new Set(['低', '高']))

    // Listening starts after the first 20 rows are in, so the log holds just the requests made
    // under the new filter.
    const asked: { pageNum: number; alarmStatus: number | null }[] = []
    page.on('request', (req) => { if (req.url().endsWith('/device/alarm/alarmRecordInfo')) asked.push(req.postDataJSON()) })
    // Set before the filter is confirmed and limited to one request: the reload fails and the
    // retry gets through.
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/device/alarm/alarmRecordInfo', code: 500, msg: '报警服务繁忙', times: 1 })
    await frame.locator('.kv-navbar__btn').tap()
    const sheet = page.locator('.filter-sheet')
    await sheet.getByRole('button', { name: '高报警' }).tap()
    await sheet.getByRole('button', { name: '确认' }).tap()
    await toast(page, '报警服务繁忙').waitFor()
    // None of the mixed rows stays under the high-alarm filter: the list shows its failure.
    await frame.getByText('加载失败').waitFor()
    // It stays so, asking nothing more, until the user asks again.
    await page.waitForTimeout(700)
    expect(asked).toHaveLength(1)
    expect(await titles.count()).toBe(0)
    expect(await badges.count()).toBe(0)
    await expect.poll(() => frame.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)

    await frame.getByRole('button', { name: '重新加载' }).tap()
    const footer = frame.locator('.alarm-groups .load-more')
    await expect.poll(() => titles.count()).toBeGreaterThan(0)
    for (let i = 0; i < 5 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
      await scrollToEnd(page, DAY)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => footer.innerText(), { timeout: 5000 }).toBe('没有更多了')
    // Page 1 brings 10 and page 2 brings 1. Rows kept from the unfiltered list, or a page added
    // twice, would raise the total.
    expect(await titles.count()).toBe(11)
    expect([...new Set(await badges.allInnerTexts())]).toEqual(['高'])
    expect(await frame.getByText('加载失败').count()).toBe(0)
    // The failed page 1, then the filter's own pages from 1.
    expect(asked.map((b) => [b.pageNum, b.alarmStatus])).toEqual([[1, 2], [1, 2], [2, 2]])
    await context.close()
  })
})

describe('cloud-factory alarms', () => {
  it('pages through the 24-hour alarms to the end, a failed page loaded again at the next reach-bottom, and opens one', async () => {
    const { context, page } = await openPhone('android')
    await signIn(page, 'demo_factory')
    await openCard(page, 'alarm-24h', FACTORY_DAY)
    const frame = pageFrame(page, FACTORY_DAY)
    const rows = frame.locator('.factory-day__row')
    await expect.poll(() => rows.count()).toBe(20)

    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/device/cloudFactory/factoryAlarm', code: 500, msg: '云工厂服务繁忙', times: 1 })
    await scrollToEnd(page, FACTORY_DAY)
    await toast(page, '云工厂服务繁忙').waitFor()
    // A failed further page puts the footer back to "more", which lets the next reach-bottom ask
    // again. Unlike a failed first page, it leaves the 20 loaded rows in place.
    await expect.poll(() => frame.locator('.load-more').getAttribute('data-status')).toBe('more')
    expect(await rows.count()).toBe(20)

    // The same page is asked for again: 20 rows become 40, then the last 5 make 45.
    await scrollToEnd(page, FACTORY_DAY)
    await expect.poll(() => rows.count()).toBe(40)
    await scrollToEnd(page, FACTORY_DAY)
    await expect.poll(() => rows.count()).toBe(45)
    await expect.poll(() => frame.locator('.load-more').innerText()).toBe('没有更多了')
    // Every record once, none skipped: the demo data's 45 alarms of the day.
    const devices = await frame.locator('.factory-day__device').allInnerTexts()
    expect(devices).toHaveLength(45)
    const times = await frame.locator('.factory-day__time').allInnerTexts()
    // The day's alarms all have different times, so a record loaded twice in place of another
    // would leave fewer than 45 in the set although the row count is right.
    expect(new Set(times).size).toBe(45)

    await rows.first().locator('button').tap()
    const detail = pageFrame(page, FACTORY_DETAIL)
    await detail.locator('.factory-detail__row').first().waitFor()
    expect(['报警', '故障']).toContain(await detail.locator('.alarm-badge').first().innerText())
    expect(await detail.locator('.factory-detail__small span').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await context.close()
  })

  it('lists every alarm by 10 from the overview card, searches a device, shows "暂无报警" for none and reloads on pull-down', async () => {
    const { context, page } = await openPhone('android')
    await signIn(page, 'demo_factory')
    await openCard(page, 'alarm-preview-card', FACTORY_LIST)
    const frame = pageFrame(page, FACTORY_LIST)
    const rows = frame.locator('.factory-alarm__row')
    await expect.poll(() => rows.count()).toBe(10)
    // Taken from the list itself, so the search is sure to have a match whatever the demo data
    // holds.
    const device = await frame.locator('.factory-alarm__title').first().innerText()
    await search(page, FACTORY_LIST, device)
    await expect.poll(async () => [...new Set(await frame.locator('.factory-alarm__title').allInnerTexts())]).toEqual([device])
    await search(page, FACTORY_LIST, '没有这台设备')
    await frame.getByText('暂无报警').waitFor()
    // The wait is set up before the pull so that a quick request is not missed. Its conditions
    // show that pull-down keeps the search text and starts again at page 1.
    const asked = page.waitForRequest((req) => req.url().includes('/cloudFactory/factoryAlarmList') && req.postDataJSON()?.deviceName === '没有这台设备' && req.postDataJSON()?.pageNum === 1)
    await pullDown(page, FACTORY_LIST)
    await asked
    // Being in the page is enough here, since an idle pull indicator need not be visible.
    await frame.locator('.kv-pull.kv-pull--idle').waitFor({ state: 'attached' })
    await context.close()
  })
})
