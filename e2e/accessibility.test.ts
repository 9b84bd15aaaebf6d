// The accessibility audit (axe, as Lighthouse's mobile audit reads it, without the product's own
// colours) over the main pages an enterprise opens, with the page framework's stacked pages and
// the shared sheets as they are on screen.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accessibilityViolations, closeBrowser, openRoute, pageFrame, ROUTE, signedInPhone, startService, type Service } from './harness'

const ENTERPRISE = '13800000002'
const EQUIPMENT = 'pages/equipment/equipment/equipment'
const WORKBENCH = 'pages/workbench/workbench/workbench'
const MY = 'pages/my/my/my'
const DAY_ALARMS = 'pages/home/alarm24h/alarm24h'
const MESSAGES = 'pages/message/message/message'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

async function tab(page: Page, index: number, route: string) {
  await page.locator('.kv-tabbar__item').nth(index).tap()
  await pageFrame(page, route).waitFor()
}

/** The page has stopped sliding in: the audit sees it as the user does. */
async function standing(page: Page, route: string) {
  await expect.poll(async () => (await pageFrame(page, route).locator('.kv-frame__body').boundingBox())?.x).toBe(0)
}

describe('accessibility of the main pages', () => {
  it('an enterprise\'s tabs, 24-hour alarms and message centre pass the audit, with one banner and one main on screen', async () => {
    const { context, page } = await signedInPhone(svc, ENTERPRISE)
    try {
      await pageFrame(page, ROUTE.home).locator('[data-card="alarm-24h"]').waitFor()
      const found: Record<string, string[]> = {}
      found.home = await accessibilityViolations(page)

      await tab(page, 1, EQUIPMENT)
      await pageFrame(page, EQUIPMENT).locator('[data-card]').first().waitFor()
      found.equipment = await accessibilityViolations(page)
      // The filter sheet over the list.
      await pageFrame(page, EQUIPMENT).locator('[data-filter-icon]').tap()
      await page.locator('.filter-sheet__chip').first().waitFor()
      found.filterSheet = await accessibilityViolations(page)
      await page.locator('.filter-sheet__close').tap()
      await page.locator('.filter-sheet__chip').first().waitFor({ state: 'hidden' })

      await tab(page, 2, WORKBENCH)
      found.workbench = await accessibilityViolations(page)
      await tab(page, 3, MY)
      found.my = await accessibilityViolations(page)

      await tab(page, 0, ROUTE.home)
      await openRoute(page, DAY_ALARMS)
      await standing(page, DAY_ALARMS)
      found.dayAlarms = await accessibilityViolations(page)
      // Stacked pages: only the top one is there for assistive technology.
      expect(await page.locator('header.kv-navbar:not([inert] *):not([aria-hidden="true"] *)').count()).toBe(1)
      expect(await page.locator('main:not([inert] *):visible').count()).toBe(1)

      await openRoute(page, MESSAGES)
      await standing(page, MESSAGES)
      found.messages = await accessibilityViolations(page)
      // The back arrow is named in the app's language.
      expect(await pageFrame(page, MESSAGES).locator('.kv-navbar__back').getAttribute('aria-label')).toBe('返回')

      expect(found).toEqual({ home: [], equipment: [], filterSheet: [], workbench: [], my: [], dayAlarms: [], messages: [] })
    } finally {
      await context.close()
    }
  })

  it('a failed list shows its error and retry in a form the audit passes', async () => {
    const { context, page } = await signedInPhone(svc, ENTERPRISE)
    try {
      await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/devicenew/equipment/position/list', code: 500, msg: '服务繁忙' })
      await tab(page, 1, EQUIPMENT)
      await pageFrame(page, EQUIPMENT).getByText('加载失败').waitFor()
      expect(await accessibilityViolations(page)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
