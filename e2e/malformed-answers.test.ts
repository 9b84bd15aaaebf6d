// The main pages under answers whose `data` is not what the service normally sends: null, fields of
// the wrong type (an object where a list belongs, a text where a number belongs), empty lists, and
// records without their fields. The envelope stays a success, so every page reads the malformed data;
// none may throw. A page may show less, never fail with an uncaught error.
// The root account's own pages and the home of a tenant it chose are walked the same way.
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, pageFrame, signedInPhone, startService, type Service } from './harness'

const ENTERPRISE = '13800000002'
const ROOT = '13800000000'
const ROOT_HOME = 'pages/master-home/account-home/account-home'
const ROOT_EQUIPMENT = 'pages/master-home/equipment/equipment'
const TENANTS = 'pages/master-home/switch-account/switch-account'
const HOME_TAB = 'pages/home/home/home'
const DEVICE = 1003

type Mangle = (data: unknown) => unknown

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Every list becomes a record of its entries, every number a text, all the way down. */
const wrongTypes: Mangle = (v) => {
  if (Array.isArray(v)) return Object.fromEntries(v.map((item, i) => [String(i), wrongTypes(item)]))
  if (typeof v === 'number') return `n${v}`
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, wrongTypes(item)]))
  return v
}

/** Every list is empty. */
const emptyLists: Mangle = (v) => {
  if (Array.isArray(v)) return []
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, emptyLists(item)]))
  return v
}

/** Records keep none of their fields; lists keep their length. */
const missingFields: Mangle = (v) => (Array.isArray(v) ? v.map(missingFields) : isRecord(v) ? {} : v)

const MANGLES: [name: string, mangle: Mangle][] = [
  ['null data', () => null],
  ['wrong types', wrongTypes],
  ['empty lists', emptyLists],
  ['missing fields', missingFields],
]

/** Pages walked, each pushed on top of the home tab and then closed again. */
const PAGES = [
  `pages/equipment/detail/detail?id=${DEVICE}`,
  `pages/home/equipment-detail/equipment-detail?id=${DEVICE}`,
  `pages/home/equipment-info/equipment-info?id=${DEVICE}`,
  'pages/home/alarm-preview/alarm-preview',
  'pages/home/alarm24h/alarm24h',
  'pages/home/order/order',
  'pages/home/health-rank/health-rank',
  'pages/home/device-health/device-health',
  'pages/workbench/evaluation/evaluation',
  'pages/workbench/equipment-file/equipment-file',
  'pages/workbench/knowledge/knowledge',
  'pages/message/message/message',
  'pages/message/alarm/alarm',
  'pages/message/maintain/maintain',
  'pages/message/report/report',
  'pages/message/operation/operation',
  `pages/equipment/info/info?id=${DEVICE}`,
  'pages/my/homepage/homepage',
  'pages/assess/assess/assess',
]
const TABS = ['pages/equipment/equipment/equipment', 'pages/workbench/workbench/workbench', 'pages/my/my/my', 'pages/home/home/home']
const SETTLE_MS = 900

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

async function serveMangled(route: Route, mangle: Mangle, passes: (url: URL) => boolean = () => false): Promise<void> {
  const response = await route.fetch()
  if (passes(new URL(route.request().url()))) return route.fulfill({ response })
  let body: unknown
  try {
    body = await response.json()
  } catch {
    return route.fulfill({ response })
  }
  if (!isRecord(body) || body.code !== 200) return route.fulfill({ response })
  return route.fulfill({ response, json: { ...body, data: mangle(body.data) } })
}

type Nav = { push(url: string): Promise<void>; switchTab(url: string): Promise<void>; back(): boolean }
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __kelvraNav: Nav }).__kelvraNav.push(u), url)
const switchTab = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __kelvraNav: Nav }).__kelvraNav.switchTab(u), url)
const back = (page: Page) => page.evaluate(() => (window as unknown as { __kelvraNav: Nav }).__kelvraNav.back())

/** Collects uncaught errors and the type errors Vue logs, each labelled with the page open then. */
function watchErrors(page: Page): { errors: string[]; at(where: string): void } {
  const errors: string[] = []
  let where = 'start'
  page.on('pageerror', (e) => errors.push(`${where}: ${e.message}`))
  // Vue reports an error in a component's render or hook on the console and draws nothing there.
  page.on('console', (m) => { if (m.type() === 'error' && /^(Type|Range|Reference)Error/.test(m.text())) errors.push(`${where}: ${m.text()}`) })
  return { errors, at: (w) => { where = w } }
}

/** Taps each tab of a page with tabs, so the content of every tab reads its answers. */
async function visitTabs(page: Page, route: string): Promise<void> {
  const tabs = pageFrame(page, route).locator('[role="tab"]')
  const count = await tabs.count()
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).tap({ timeout: 3000 }).catch(() => undefined)
    await page.waitForTimeout(400)
  }
}

describe('malformed answers', () => {
  it.each(MANGLES)('with %s every main page opens without an uncaught error', async (_name, mangle) => {
    const { context, page } = await signedInPhone(svc, ENTERPRISE, {
      prepare: async (c) => {
        await c.route((url) => url.pathname.startsWith('/kelvra/') && !url.pathname.includes('/auth/'), (r) => serveMangled(r, mangle))
      },
    })
    const { errors, at } = watchErrors(page)
    try {
      await page.waitForTimeout(SETTLE_MS)
      for (const tab of TABS) {
        at(tab)
        await switchTab(page, `/${tab}`)
        await pageFrame(page, tab).waitFor()
        await page.waitForTimeout(SETTLE_MS)
      }
      for (const url of PAGES) {
        const route = url.split('?')[0]
        at(route)
        await push(page, `/${url}`)
        await pageFrame(page, route).waitFor()
        await page.waitForTimeout(SETTLE_MS)
        await visitTabs(page, route)
        await back(page)
        await pageFrame(page, route).waitFor({ state: 'detached' })
      }
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  }, 180_000)

  it.each(MANGLES)("with %s the root account's own pages and a chosen tenant's home open without an uncaught error", async (_name, mangle) => {
    // Choosing a tenant needs a row to tap; the second visit of the chooser reads the real list.
    let tenantsPass = false
    const { context, page } = await signedInPhone(svc, ROOT, {
      extra: { isRootAccount: true },
      prepare: async (c) => {
        await c.route((url) => url.pathname.startsWith('/kelvra/') && !url.pathname.includes('/auth/'),
          (r) => serveMangled(r, mangle, (url) => tenantsPass && url.pathname.endsWith('/getScreenPostionInfo')))
      },
    })
    const { errors, at } = watchErrors(page)
    try {
      at(ROOT_HOME)
      const home = pageFrame(page, ROOT_HOME)
      await home.waitFor()
      await page.waitForTimeout(SETTLE_MS)
      const toggle = home.locator('[data-period-toggle]')
      for (const period of ['1', '2', '3']) {
        await toggle.tap()
        await home.locator(`[data-period="${period}"]`).tap()
        await page.waitForTimeout(400)
      }
      at(`${ROOT_HOME} picker`)
      await home.locator('[data-open-picker]').tap()
      const picker = page.locator('[data-picker]')
      await picker.waitFor()
      await page.waitForTimeout(400)
      const rows = picker.locator('[data-enterprise]')
      if (await rows.count()) await rows.first().tap()
      await picker.locator('[data-picker-confirm]').tap()
      await picker.waitFor({ state: 'hidden' })
      await page.waitForTimeout(400)

      for (const route of [ROOT_EQUIPMENT, TENANTS]) {
        at(route)
        await push(page, `/${route}`)
        await pageFrame(page, route).waitFor()
        await page.waitForTimeout(SETTLE_MS)
        await visitTabs(page, route)
        await back(page)
        await pageFrame(page, route).waitFor({ state: 'detached' })
      }

      at(`${TENANTS} choice`)
      tenantsPass = true
      await push(page, `/${TENANTS}`)
      const tenant = pageFrame(page, TENANTS).locator('[data-tenant]').first()
      await tenant.waitFor()
      await tenant.tap()
      at(HOME_TAB)
      await pageFrame(page, HOME_TAB).waitFor()
      await page.waitForTimeout(SETTLE_MS)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  }, 120_000)
})
