/*
 * Checks how a root account picks the company it acts for. The helpers sign in through the real
 * form and open the choice with its rows loaded; each test then searches or scrolls to a company,
 * taps it and reads the tenant that the app stored. The tests share the service but each has its
 * own browser context, so a choice made in one is not seen by the next.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appPush, closeBrowser, openPhone, openSignInPage, pageFrame, readStorage, ROUTE, signedInState, startService,
  submitPasswordSignIn, waitForHomeTab, type Service,
} from './harness'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * Returns only once the root home is shown, so the session is stored before a caller opens another
 * page.
 */
async function signInAsRoot(page: Page) {
  const code = await openSignInPage(page, svc)
  await submitPasswordSignIn(page, { account: 'demo_root', password: 'Demo@2026', code })
  await pageFrame(page, ROUTE.rootHome).waitFor()
}

/** A root account signed in, on the tenant choice with its first rows shown. */
async function openTenantChoice() {
  const { context, page } = await openPhone('android')
  await signInAsRoot(page)
  // The root account's home does not draw its entry to the choice yet; open it as that entry would.
  await appPush(page, '/' + ROUTE.switchAccount)
  const choice = pageFrame(page, ROUTE.switchAccount)
  const rows = choice.locator('[data-tenant]')
  // count() and allInnerTexts() do not wait, so callers depend on the first row being there
  // already.
  await rows.first().waitFor()
  // The caller owns the context and has to close it.
  return { context, page, choice, rows }
}

describe('tenant choice of the root account', () => {
  it('searches a name in the navigation bar, taps the company and acts for it on the home tab', async () => {
    const { context, page, choice, rows } = await openTenantChoice()
    expect(await rows.count()).toBeGreaterThan(5)
    await choice.getByText('智维工业服务（服务商）').waitFor()

    const search = choice.locator('.kv-navbar__search-input')
    // Opening the page must not put the cursor into the search by itself; the tap below does that.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(false)
    await search.tap()
    await search.pressSequentially('华东')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['华东精密机械有限公司'])

    await rows.first().tap()
    await waitForHomeTab(page)
    // The root home and the choice have both left the stack, so only the home tab remains.
    expect(await page.locator('[data-page]').count()).toBe(1)
    const stored = await signedInState(page)
    // A company is stored with tenantType 2; the service provider picked in the next test has 1.
    expect(stored.tenant).toMatchObject({ id: 201, name: '华东精密机械有限公司', tenantType: 2 })
    expect(stored.isRootAccount).toBe(true)
    await context.close()
  })

  it('searching "服务商" keeps the service providers; a name that matches nothing shows the empty picture', async () => {
    const { context, page, choice, rows } = await openTenantChoice()
    const search = choice.locator('.kv-navbar__search-input')

    await search.fill('服务商')
    // toEqual also checks the order: 安拓 stands under A and 智维 under Z.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['安拓设备运维（服务商）', '智维工业服务（服务商）'])
    await search.fill('没有这家公司')
    await choice.locator('img[src="/static/images/my/no-data.png"]').waitFor()
    expect(await rows.count()).toBe(0)

    await search.fill('')
    // The sixth row can only exist once the search is cleared, since the last matching search left
    // two rows.
    await rows.nth(5).waitFor()
    await choice.getByText('安拓设备运维（服务商）').tap()
    await waitForHomeTab(page)
    expect((await signedInState(page)).tenant).toMatchObject({ id: 102, name: '安拓设备运维（服务商）', tenantType: 1 })
    await context.close()
  })

  it('lists every company the service has, a name beginning with a digit in the group "#" after Z, and acts for it', async () => {
    const { context, page, choice, rows } = await openTenantChoice()
    // The page's own token lets the test ask the service as the same account, so the expected
    // number of rows follows the data instead of being fixed here.
    const token = (await readStorage(page)).token as string
    const res = await fetch(`${svc.url}/kelvra/device/api/v1/operational/getScreenPostionInfo`, { headers: { Authorization: `Bearer ${token}` } })
    const listed = (await res.json()) as { data: unknown[] }
    expect(await rows.count()).toBe(listed.data.length)
    const letters = await choice.locator('.kv-index-list__letter').allInnerTexts()
    expect(letters.at(-1)).toBe('#')
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. "#" is cut off first because its character code, 35, would put it before A, 65.
    expect(letters.slice(0, -1)).toEqual([...letters.slice(0, -1)].sort())
    expect(await choice.locator('.kv-index-list__bar-letter').last().innerText()).toBe('#')

    // The letter bar's "#" brings the group into view; its company can be chosen.
    await choice.locator('.kv-index-list__bar-letter').last().tap()
    const digit = choice.locator('[data-tenant]', { hasText: '1号机房恒泰水泥有限公司' })
    // Has to come before the tap, which would scroll the row into view by itself and hide a letter
    // bar that does nothing. The whole row must lie between 0 and 844: one 50 px high passes at y
    // = 794 and fails at 795.
    await expect.poll(async () => {
      const box = await digit.boundingBox()
      return !!box && box.y >= 0 && box.y + box.height <= 844
    }).toBe(true)
    await digit.tap()
    await waitForHomeTab(page)
    expect((await signedInState(page)).tenant).toMatchObject({ id: 213, name: '1号机房恒泰水泥有限公司', tenantType: 2 })
    await context.close()
  })
})
