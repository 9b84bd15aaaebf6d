/*
 * Drives the home tab in a phone browser and checks what an enterprise, a service provider, a root
 * account and a cloud-factory account see there. Each test opens its own browser context, signs in
 * through the password form and closes the context at the end. Figures reach the page by polling,
 * so changing values are read with expect.poll rather than once. The tests share one service,
 * whose data and faults are steered through svc.dev, so a count that a test changes is compared
 * with the value read just before.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  accessibilityViolations, appPush, closeBrowser, openPhone, openSignInPage, pageFrame, pullDown, ROUTE, startService, submitPasswordSignIn, waitForHomeTab, type Service,
} from './harness'

// The home tab polls every 5 s; these tests shorten that through the app's test setting.
const POLL_MS = 1200
const DEVICE_HEALTH = 'pages/home/device-health/device-health'
const HEALTH_RANK = 'pages/home/health-rank/health-rank'
/**
 * Matched as substrings of the whole URL, so '/cloudFactory/' covers every endpoint below that
 * segment. A request whose path matches none of these goes uncounted by homeRequests, and the
 * silence check on another tab would not notice it.
 */
const HOME_PATHS = ['/device/work/queryWorkTypeNum', '/device/deviceIotStatistics', '/health/ranking', '/alarm/returnDeviceNumber', '/alarm/alarmRecordInfo', '/cloudFactory/']

let svc: Service
beforeAll(async () => { svc = await startService() })
// The browser goes first, so no page is still polling when the service stops.
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * An init script runs in each new document before the page's own scripts, so the setting is in
 * place when the sign-in page loads the app. It has to be registered before that load.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const session = await openPhone('android')
  // This function is serialised and run in the browser, where POLL_MS does not exist; the value
  // travels as the argument ms.
  await session.context.addInitScript((ms) => {
    ;(window as unknown as { __kelvraTestSettings: object }).__kelvraTestSettings = { homePollMs: ms }
  }, POLL_MS)
  return session
}

async function signIn(page: Page, account: string) {
  const code = await openSignInPage(page, svc)
  await submitPasswordSignIn(page, { account, password: 'Demo@2026', code })
  await waitForHomeTab(page)
}

const home = (page: Page) => pageFrame(page, ROUTE.home)
/**
 * An attribute is a string or null, so totals are compared with '13' and not 13.
 */
const total = (page: Page) => home(page).locator('[data-total]').getAttribute('data-value')
const workCounts = (page: Page) => home(page).locator('[data-work-counts]').textContent()
/**
 * '保养 4' gives 4. Without a match Number(undefined) is NaN, which equals no count, so a poll goes
 * on trying until the figure is there.
 */
const maintenance = async (page: Page) => Number(/保养 (\d+)/.exec((await workCounts(page)) ?? '')?.[1])

/** Requests of the home cycle that go out while `during` runs. */
async function homeRequests(page: Page, during: () => Promise<void>): Promise<string[]> {
  const seen: string[] = []
  const listen = (req: { url(): string }) => {
    if (HOME_PATHS.some((p) => req.url().includes(p))) seen.push(req.url())
  }
  // The event fires when a request is issued, so late answers to earlier requests are not counted.
  page.on('request', listen)
  try {
    await during()
  } finally {
    // Runs even when `during` throws, so the listener never outlives its window.
    page.off('request', listen)
  }
  return seen
}

/**
 * Waiting for the frame to leave the DOM keeps the next tap from meeting a page that is still
 * closing.
 */
async function back(page: Page, route: string) {
  await pageFrame(page, route).locator('.kv-navbar__back').tap()
  await pageFrame(page, route).waitFor({ state: 'detached' })
}

describe('home tab', () => {
  it('an enterprise sees its figures, a cycle carries a change, a node narrows the cards, the links open their pages', async () => {
    const { context, page } = await phone()
    await signIn(page, 'demo_enterprise')
    await home(page).locator('.home-header').getByText('华东精密机械有限公司').waitFor()
    await expect.poll(() => total(page)).toBe('13')
    await expect.poll(() => home(page).locator('[data-card="health-ranking"] [data-rank-row]').count()).toBe(5)
    expect(await home(page).locator('[data-card="health-ranking"]').textContent()).toContain('设备健康指数排名')
    const before = await maintenance(page)
    expect(before).toBeGreaterThan(0)
    expect(await accessibilityViolations(page)).toEqual([])

    // Only the service is told of the change. The page is not touched, so the new count can reach
    // the screen only through a later poll.
    await svc.dev('/dev/home/move', { userName: 'demo_enterprise' })
    // Four periods, 4800 ms, leave room for a cycle that was already under way when the figure
    // moved.
    await expect.poll(() => maintenance(page), { timeout: 4 * POLL_MS }).toBe(before + 1)

    await home(page).locator('[data-open-nodes]').tap()
    const chooser = page.locator('.node-chooser__box')
    await chooser.locator('.node-chooser__option').first().waitFor()
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(false)
    await chooser.locator('.node-chooser__option').first().tap()
    await chooser.locator('.node-chooser__confirm').tap()
    await expect.poll(() => total(page)).not.toBe('13')
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)

    // Each card is tapped on the home tab, so an opened page must be closed before the next card
    // can be reached. The health ranking has to stay last: its page is left open and the steps
    // after the loop go on from there.
    for (const [card, route] of [
      ['alarm-24h', 'pages/home/alarm24h/alarm24h'],
      ['alarm-preview-card', 'pages/home/alarm-preview/alarm-preview'],
      ['work-order', 'pages/home/order/order'],
      ['health-ranking', DEVICE_HEALTH],
    ] as const) {
      await home(page).locator(`[data-card="${card}"] [data-card-link]`).tap()
      await pageFrame(page, route).waitFor()
      if (route !== DEVICE_HEALTH) await back(page, route)
    }

    // The device ranking is open: a device's health detail.
    const ranking = pageFrame(page, DEVICE_HEALTH)
    await ranking.locator('[data-health-row]').first().waitFor()
    // Thirteen is the enterprise's total from before the node was chosen, so the narrowing on the
    // home tab does not reach this list.
    expect(await ranking.locator('[data-health-row]').count()).toBe(13)
    // Some devices have no indices (the empty state); the first one with indices shows its radar and score.
    const detail = page.locator('[data-health-detail]')
    let shownScore = ''
    // Tries at most three rows and stops at the first device that shows a score. If row 0 has no
    // indices and row 1 has, the loop ends after i = 1.
    for (let i = 0; i < 3 && !shownScore; i++) {
      const score = await ranking.locator('[data-health-row] [data-score]').nth(i).textContent()
      await ranking.locator('[data-health-row]').nth(i).tap()
      await detail.getByText('设备健康指数').waitFor()
      // isVisible answers at once without waiting, which is why the heading is awaited first.
      if (await detail.locator('[data-composite]').isVisible()) {
        shownScore = (await detail.locator('[data-composite]').textContent()) ?? ''
        expect(await accessibilityViolations(page)).toEqual([])
        expect(shownScore).toBe(score)
        expect(await detail.locator('[data-health-index]').count()).toBeGreaterThan(0)
      } else {
        await detail.getByText('暂无数据').waitFor()
      }
      await detail.getByRole('button', { name: '关闭' }).tap()
      await detail.waitFor({ state: 'hidden' })
    }
    // Fails when none of the three devices had indices, so the score checks cannot be skipped
    // unnoticed.
    expect(shownScore).not.toBe('')
    await context.close()
  })

  it('the equipment map frames the support site with the token and calls its receiveData', async () => {
    const { context, page } = await phone()
    await signIn(page, 'demo_enterprise')
    await appPush(page, '/pages/home/equipment-map/equipment-map')
    const frame = pageFrame(page, 'pages/home/equipment-map/equipment-map').locator('iframe')
    await frame.waitFor()
    // The token must be non-empty and the last parameter: '/site/support/map?token=abc' passes,
    // '/site/support/map?token=abc&x=1' does not.
    expect(await frame.getAttribute('src')).toMatch(/\/site\/support\/map\?token=[^&]+$/)
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    const site = page.frameLocator('[data-page="pages/home/equipment-map/equipment-map"] iframe')
    await site.getByText('已收到（已隐藏）').waitFor()
    await expect.poll(() => site.locator('#msg').textContent()).toBe('{"msg":"雷猴啊"}')
    expect(await accessibilityViolations(page)).toEqual([])
    await context.close()
  })

  it('sends nothing while another tab is shown, and one cycle at once on the way back', async () => {
    const { context, page } = await phone()
    await signIn(page, 'demo_enterprise')
    await expect.poll(() => total(page)).toBe('13')
    // A cycle whose requests left before the tap may still be answered: count from the moment
    // the other tab is on screen.
    await page.locator('.kv-tabbar__item').filter({ hasText: '我的' }).tap()
    await pageFrame(page, 'pages/my/my/my').waitFor()
    // 4800 ms spans about four periods, so a poll still running behind the other tab would show
    // up.
    const away = await homeRequests(page, () => page.waitForTimeout(4 * POLL_MS))
    expect(away).toEqual([])
    // Inside this test the local name hides the `back` helper.
    const back = await homeRequests(page, async () => {
      await page.locator('.kv-tabbar__item').filter({ hasText: '首页' }).tap()
      await home(page).waitFor({ state: 'visible' })
      await page.waitForResponse((res) => res.url().includes('/queryWorkTypeNum'))
    })
    // Counts requests, not distinct paths, and sets only a lower bound, since more than one cycle
    // may fall into the window.
    expect(back.length).toBeGreaterThanOrEqual(5)
    await context.close()
  })

  it('a service provider ranks its enterprises and opens one enterprise\'s devices', async () => {
    const { context, page } = await phone()
    await signIn(page, 'demo_provider')
    await home(page).getByText('智维工业服务').first().waitFor()
    const card = home(page).locator('[data-card="health-ranking"]')
    await expect.poll(() => card.textContent()).toContain('企业健康指数排名')
    await card.locator('[data-rank-row]').first().waitFor()
    await card.locator('[data-card-link]').tap()
    const list = pageFrame(page, HEALTH_RANK)
    await list.locator('[data-health-row]').first().waitFor()
    await list.locator('input[name="health-search"]').fill('华东')
    await list.locator('input[name="health-search"]').press('Enter')
    // The expected array has one element, so the search must leave exactly one row.
    await expect.poll(() => list.locator('[data-health-row]').allInnerTexts()).toEqual([expect.stringContaining('华东精密机械有限公司')])
    await list.locator('[data-health-row]').first().tap()
    await pageFrame(page, DEVICE_HEALTH).locator('[data-health-row]').first().waitFor()
    // The same thirteen devices the enterprise itself sees in its own ranking.
    expect(await pageFrame(page, DEVICE_HEALTH).locator('[data-health-row]').count()).toBe(13)
    await context.close()
  })

  it('a root account acting for an enterprise sees the tenant\'s figures, the tenant box and the way back', async () => {
    const { context, page } = await phone()
    // signIn does not fit here: it waits for the home tab, while this account lands on its own
    // home first.
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_root', password: 'Demo@2026', code })
    await pageFrame(page, ROUTE.rootHome).waitFor()
    // The tenant choice, as the root account's home opens it.
    await appPush(page, '/' + ROUTE.switchAccount)
    const choice = pageFrame(page, ROUTE.switchAccount)
    await choice.locator('[data-tenant]').first().waitFor()
    await choice.locator('.kv-navbar__search-input').fill('北方')
    await expect.poll(() => choice.locator('[data-tenant]').allInnerTexts()).toEqual(['北方重工集团'])
    await choice.locator('[data-tenant]').first().tap()
    await waitForHomeTab(page)
    await home(page).locator('[data-tenant-choice]').getByText('北方重工集团').waitFor()
    await expect.poll(() => total(page)).toBe('10')
    // count does not wait, so the absence is checked only after the tenant's total has arrived.
    expect(await home(page).locator('[data-open-messages]').count()).toBe(0)
    await home(page).locator('[data-root-back]').tap()
    await pageFrame(page, ROUTE.rootHome).waitFor()
    await context.close()
  })

  it('a cloud-factory account sees its alarm kinds; a failed cycle keeps the figures and ends the pull-down', async () => {
    const { context, page } = await phone()
    await signIn(page, 'demo_factory')
    const tiles = home(page).locator('[data-card="alarm-preview-card"] [data-tile]')
    // Fixes the number and the order of the tiles; `alarms` below relies on the order when it
    // reads tile 1.
    await expect.poll(() => tiles.allInnerTexts()).toEqual([expect.stringContaining('报警总台数'), expect.stringContaining('报警'), expect.stringContaining('故障')])
    await expect.poll(() => home(page).locator('[data-card="alarm-24h"] [data-alarm-row]').count()).toBe(3)
    const alarms = async () => Number(/\d+/.exec((await tiles.nth(1).textContent()) ?? '')?.[0])
    await expect.poll(alarms).toBeGreaterThan(0)
    const shown = await alarms()

    // Every cycle fails outright for a while: a moved figure does not show, the pull-down ends.
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/device/work/queryWorkTypeNum', drop: true, times: 1000 })
    // Moved only after the fault is in place; the other way round, a cycle could carry the new
    // figure before `shown` is compared.
    await svc.dev('/dev/home/move', { userName: 'demo_factory' })
    // 2400 ms is two periods, time for a regular poll to fail before the pull-down adds another.
    await page.waitForTimeout(2 * POLL_MS)
    await pullDown(page, ROUTE.home)
    await home(page).locator('.kv-pull.kv-pull--idle').waitFor({ state: 'attached', timeout: 4000 })
    expect(await alarms()).toBe(shown)
    expect(await total(page)).toBe('4')

    // The fault was set for 1000 requests, so it has to be removed for a cycle to succeed again.
    await fetch(svc.url + '/dev/fault', { method: 'DELETE' })
    // The figure moved during the outage appears now. That also proves there was a change to hide,
    // so the unchanged count above was not trivial.
    await expect.poll(alarms, { timeout: 4 * POLL_MS }).toBe(shown + 1)
    await context.close()
  })
})
