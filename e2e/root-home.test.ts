/*
 * Signs in as the root account through the real sign-in page and checks its home: boards that
 * refresh on a timer, the comparison of enterprises, the way to the equipment list and the account
 * panel. Each test gets its own browser context from `signInAsRoot`, with the timer shortened,
 * while the service and its seeded figures (13 enterprises, 59 devices) are shared. The small
 * helpers after it build locators from `home`, so they look only inside that page. Faults set on
 * the service outlast a page, so the test that sets them also clears them.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  accessibilityViolations, closeBrowser, openPhone, openSignInPage, pageFrame, readStorage, ROUTE, startService,
  submitPasswordSignIn, toast, type Service,
} from './harness'

// The root account's home refreshes every 5 s; these tests shorten that through the app's test setting.
const POLL_MS = 1000
const EQUIPMENT = 'pages/master-home/equipment/equipment'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * Returns with the home on show; the caller closes the context. The script is added before the app
 * is first opened, because an init script runs ahead of a page's own scripts only in documents
 * loaded after it was added.
 */
async function signInAsRoot() {
  const session = await openPhone('android')
  await session.context.addInitScript((ms) => {
    ;(window as unknown as { __kelvraTestSettings: object }).__kelvraTestSettings = { homePollMs: ms }
  }, POLL_MS)
  // The code comes from opening the sign-in page and belongs to that page, so it goes into the
  // form submitted next.
  const code = await openSignInPage(session.page, svc)
  await submitPasswordSignIn(session.page, { account: 'demo_root', password: 'Demo@2026', code })
  await home(session.page).waitFor()
  return session
}

/**
 * Used by `signInAsRoot` above its declaration, which works because that function runs only once
 * the tests do, after the whole module has been evaluated.
 */
const home = (page: Page) => pageFrame(page, ROUTE.rootHome)
const tile = (page: Page, key: string) => home(page).locator(`[data-tile="${key}"]`)
const cell = (page: Page, row: string, name: string) => home(page).locator(`[data-row="${row}"] [data-cell="${name}"]`)
/**
 * Takes the first run of digits in the tile: "13" with any words around it gives 13. A tile with
 * no digits yet gives NaN, which equals no expected number, so a poll simply tries again.
 */
const number = async (page: Page, key: string) => Number(/\d+/.exec((await tile(page, key).textContent()) ?? '')?.[0] ?? NaN)

describe("root account's home", () => {
  it('lands on its home with every board filled and follows the period menu', async () => {
    const { context, page } = await signInAsRoot()
    // Polled, as the home is on show before its figures have arrived.
    await expect.poll(() => number(page, 'customerNum')).toBe(13)
    expect(await number(page, 'deviceNum')).toBe(59)
    expect(await number(page, 'deviceIotNum')).toBeGreaterThan(0)
    await expect.poll(() => cell(page, 'access', 'count').textContent()).toMatch(/^\d+$/)
    // No change is given for the period shown at first; picking the week below turns this same
    // cell into "+ 1".
    expect(await cell(page, 'enterprise', 'change').textContent()).toBe('--')
    const counts = await home(page).locator('[data-count]').allInnerTexts()
    // The rings together must account for exactly the 59 devices of the tile above, so no device
    // is missing or counted twice.
    expect(counts.map(Number).reduce((a, b) => a + b, 0)).toBe(59)
    await expect.poll(() => home(page).locator('[data-chart-names]').textContent()).toContain('华东精密...')
    expect(await accessibilityViolations(page)).toEqual([])

    // The period is the last part of the path: 1 for the week, where the home starts with 3, as
    // the failing-refresh test below relies on.
    const weekAnswer = page.waitForResponse((res) => res.url().endsWith('/operational/realPlate/1'))
    await home(page).locator('[data-period-toggle]').tap()
    await home(page).getByRole('menuitemradio', { name: '周' }).tap()
    expect(await home(page).locator('[data-period-label]').textContent()).toBe('周')
    await weekAnswer
    // A week ago the platform had one enterprise fewer.
    await expect.poll(() => cell(page, 'enterprise', 'change').textContent()).toBe('+ 1')
    // Fits the change: 13 enterprises now against 12 a week ago is 1 / 12 = 8.3%, shown without
    // decimals.
    await expect.poll(() => cell(page, 'enterprise', 'chain').textContent()).toBe('8%')
    // The next refreshes ask for the week too.
    const next = await page.waitForRequest((req) => req.url().includes('/operational/realPlate/'))
    // Nothing was tapped since, so this request comes from the timer, and it has to keep the
    // period picked in the menu.
    expect(next.url()).toMatch(/realPlate\/1$/)
    await context.close()
  })

  it('compares up to 10 enterprises picked in the picker', async () => {
    const { context, page } = await signInAsRoot()
    const names = home(page).locator('[data-chart-names]')
    await expect.poll(() => names.textContent()).toContain('北方重工...')
    await home(page).locator('[data-open-picker]').tap()
    const picker = page.locator('[data-picker]')
    const rows = picker.locator('[data-enterprise]')
    await rows.first().waitFor()
    // Every enterprise, those whose names begin with a digit too (in the group after Z).
    expect(await rows.count()).toBe(13)
    expect(await picker.locator('.kv-index-list__letter').last().innerText()).toBe('#')
    expect(await picker.locator('.kv-index-list__group').last().locator('[data-enterprise]').allInnerTexts()).toEqual(['3D打印科技有限公司', '1号机房恒泰水泥有限公司'])
    // Ticks rows 0 to 9, which reaches the limit; row 10, the eleventh, must then be refused with
    // a message and stay unticked, with the count still at 10.
    for (let i = 0; i < 10; i++) await rows.nth(i).tap()
    expect(await picker.locator('[data-picked-count]').textContent()).toBe('已选 : 10')
    await rows.nth(10).tap()
    await toast(page, '最多只能选10家').waitFor()
    expect(await rows.nth(10).getAttribute('aria-checked')).toBe('false')
    expect(await picker.locator('[data-picked-count]').textContent()).toBe('已选 : 10')

    await picker.getByRole('button', { name: '恢复默认' }).tap()
    expect(await picker.locator('[data-picked-count]').textContent()).toBe('已选 : 0')
    await picker.getByRole('checkbox', { name: '北方重工集团' }).tap()
    // Searching narrows the rows between two picks. Those made before and during the search have
    // to survive it, as the three names at the end show.
    await picker.locator('input[name="enterpriseSearch"]').fill('风机')
    await picker.getByRole('checkbox', { name: '东海风机股份有限公司' }).tap()
    await picker.locator('input[name="enterpriseSearch"]').fill('')
    await picker.getByRole('checkbox', { name: '明远化工' }).tap()
    // The message about the limit may still be up from before; it has to be gone so that the
    // accessibility check sees the picker alone.
    await toast(page, '最多只能选10家').waitFor({ state: 'hidden' })
    expect(await accessibilityViolations(page)).toEqual([])
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
    // Names stand in the order they were picked. Longer ones are cut to four characters and dots,
    // while 明远化工 has exactly four and stays whole.
    await expect.poll(() => names.textContent()).toBe('北方重工...、东海风机...、明远化工')
    const stored = (await readStorage(page)).selectedEnterprise as { id: number }[]
    // Sorted, so the stored order does not matter. The default sort compares as text, which for
    // ids of three digits is the same as by number.
    expect(stored.map((e) => e.id).sort()).toEqual([202, 204, 206])
    await context.close()
  })

  it('opens the equipment list from a ring, checks for a new version and signs out', async () => {
    const { context, page } = await signInAsRoot()
    await home(page).locator('[data-board-card="2"]').tap()
    await pageFrame(page, EQUIPMENT).waitFor()
    // The card's number travels on: it is in the address of the list and is also stored as
    // `tabIndex`.
    expect(page.url()).toContain('index=2')
    expect((await readStorage(page)).tabIndex).toBe(2)
    await page.goBack()
    await home(page).waitFor()

    await home(page).getByRole('button', { name: '我的' }).tap()
    const panel = page.locator('[data-account-panel]')
    await panel.getByText('KSV 健康管理').waitFor()
    expect(await accessibilityViolations(page)).toEqual([])
    await panel.getByRole('button', { name: '检查新版本' }).tap()
    await toast(page, '当前版本已经是最新的').waitFor()
    await panel.getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // `exact` keeps a button whose name merely contains these words from matching.
    await dialog.getByRole('button', { name: '确定', exact: true }).tap()
    // Storage is read only once the sign-in page is back, when the session should have been
    // dropped.
    await pageFrame(page, ROUTE.login).waitFor()
    const stored = await readStorage(page)
    // A removed key and an emptied one both count as signed out.
    expect(stored.token ?? '').toBe('')
    expect(stored.isRootAccount ?? false).toBe(false)
    await context.close()
  })

  it('keeps the boards while refreshes fail, and follows again afterwards', async () => {
    const { context, page } = await signInAsRoot()
    // The boards must be filled before the faults are set, or there would be nothing to keep.
    await expect.poll(() => number(page, 'customerNum')).toBe(13)
    // Two kinds of failure, one per board: a dropped connection here and an answer with an error
    // code next. With 1000 times each, neither runs out during the wait.
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/operational/enterAndDeviceNum', drop: true, times: 1000 })
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/operational/realPlate/3', code: 500, msg: '服务繁忙', times: 1000 })
    const accessBefore = await cell(page, 'access', 'count').textContent()
    // 3 × 1000 ms, long enough for several refreshes to fail in a row.
    await page.waitForTimeout(3 * POLL_MS)
    expect(await number(page, 'customerNum')).toBe(13)
    expect(await cell(page, 'access', 'count').textContent()).toBe(accessBefore)
    expect(await home(page).locator('[data-count="powerUp"]').textContent()).toMatch(/^\d+$/)
    await fetch(svc.url + '/dev/fault', { method: 'DELETE' })
    // Up to four intervals for one good answer: the timer must have outlived the failures, as
    // nothing on the page is touched to start it again.
    const after = await page.waitForResponse((res) => res.url().endsWith('/operational/enterAndDeviceNum'), { timeout: 4 * POLL_MS })
    expect((await after.json()).code).toBe(200)
    await context.close()
  })
})
