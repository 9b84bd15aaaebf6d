/*
 * Opens equipment archives as an enterprise and checks what their folding sections show for a
 * motor, for a compressor and after a failed read. Each test gets a fresh phone whose storage
 * already holds a session, so the sign-in form is skipped, and reaches the archive through a card
 * on the equipment tab. The tokens come from one sign-in shared by the file.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accessibilityViolations, closeBrowser, openPhone, pageFrame, seedStorage, signInByApi, startService, toast, type Service } from './harness'

const TAB = 'pages/equipment/equipment/equipment'
const ARCHIVE = 'pages/home/equipment-info/equipment-info'
const D = '/kelvra/device/api/v1'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * Holds the promise and not its result, so the first caller signs in and later ones wait for or
 * reuse the same tokens.
 */
let tokens: ReturnType<typeof signInByApi> | null = null

async function enterprisePhone(): Promise<{ context: BrowserContext; page: Page }> {
  tokens ??= signInByApi(svc, '13800000002')
  const t = await tokens
  const { context, page } = await openPhone('android')
  // The motor test reads the clipboard back to compare it with the copied number, which the
  // browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
  // Must come before the first page load, so the app finds the session when it starts. The refresh
  // time is set to now so that the tokens count as fresh.
  await seedStorage(context, { token: t.access_token, refresh_token: t.refresh_token, refresh_time: Date.now() })
  await page.goto(svc.url + '/')
  await page.locator('.kv-tabbar').waitFor()
  return { context, page }
}

/** Opens the archive of the first card whose name holds `name`, from the equipment tab. */
async function archiveOf(page: Page, name: string): Promise<Locator> {
  await page.locator('.kv-tabbar__item').nth(1).tap()
  const list = pageFrame(page, TAB)
  await list.locator('[data-card]').first().waitFor({ timeout: 10000 })
  // The name is matched as a part of the card's text, so "号电机" fits a motor of any number. The tap
  // goes to the serial number line inside the card.
  await list.locator('[data-card]').filter({ hasText: name }).first().locator('.equipment-card__sn').tap({ timeout: 10000 })
  const frame = pageFrame(page, ARCHIVE)
  await frame.locator('[data-section]').first().waitFor({ timeout: 10000 })
  return frame
}

const section = (frame: Locator, name: string) => frame.locator(`[data-section="${name}"]`)
const openSection = (frame: Locator, name: string) => section(frame, name).locator('.van-collapse-item__title').tap({ timeout: 10000 })
/**
 * Counts on the visible panel alone, since rows of a hidden panel would otherwise mix into the
 * result.
 */
const shownRows = (frame: Locator) => frame.locator('[data-panel]:visible [data-row]').allInnerTexts()

describe('equipment archive', () => {
  it('an enterprise opens a motor archive from a card, opens each section and copies an IoT number', async () => {
    const { context, page } = await enterprisePhone()
    const frame = await archiveOf(page, '号电机')
    // Every section starts closed.
    expect(await frame.locator('.van-collapse-item__title[aria-expanded="true"]').count()).toBe(0)

    await openSection(frame, 'nameplate')
    await expect.poll(() => section(frame, 'nameplate').locator('img').first().getAttribute('src')).toMatch(/^\/files\/demo\/nameplate-\d+\.png$/)

    await openSection(frame, 'info')
    await expect.poll(() => frame.locator('[data-panel]:visible').getAttribute('data-panel')).toBe('motor')
    const rows = await shownRows(frame)
    expect(rows[0]).toBe('设备类型 : 电机')
    expect(rows).toContain('额定功率 : 90KW')
    // The host number differs between devices, so its form is checked and not its value.
    expect(rows.some((r) => /^主机编号 : H/.test(r))).toBe(true)
    expect(await frame.locator('[data-panel]:visible h3').allInnerTexts()).toEqual(['电机信息', '主机信息'])

    await openSection(frame, 'images')
    await expect.poll(() => section(frame, 'images').locator('[data-picture-group] h3').allInnerTexts()).toEqual(['整机视角', '设备铭牌'])

    await openSection(frame, 'iot')
    const sn = section(frame, 'iot').locator('[data-copy="0-1"]')
    const number = (await sn.innerText()).trim()
    expect(number).toMatch(/^QO\d+$/)
    await sn.tap()
    await toast(page, '复制成功').waitFor()
    await expect.poll(() => frame.locator('[data-overlay]').count()).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
    // The overlay and the toast have to be gone before the audit, so that it judges the archive
    // with its four sections opened and not the passing message.
    await expect.poll(() => frame.locator('[data-overlay]').count(), { timeout: 4000 }).toBe(0)
    await toast(page, '复制成功').waitFor({ state: 'hidden', timeout: 4000 })
    expect(await accessibilityViolations(page)).toEqual([])
    await context.close()
  })

  it('a compressor archive shows the other-types panel with its compressor rows', async () => {
    const { context, page } = await enterprisePhone()
    const frame = await archiveOf(page, '号空压机')
    await openSection(frame, 'info')
    // The same section shows a different panel by kind of equipment: "motor" for a motor, "other"
    // for a compressor.
    await expect.poll(() => frame.locator('[data-panel]:visible').getAttribute('data-panel')).toBe('other')
    const rows = await shownRows(frame)
    expect(rows).toContain('额定压力 : 0.8')
    expect(rows.some((r) => /^空压机 : (离心式|轴流式|螺杆式)$/.test(r))).toBe(true)
    await context.close()
  })

  it('a refused read shows the service message and the empty archive', async () => {
    const { context, page } = await enterprisePhone()
    // Set once the phone is signed in but before the archive opens, so the single failure hits the
    // archive's own read.
    await svc.dev('/dev/fault', { path: `${D}/device/detail`, code: 500, msg: '档案服务繁忙', times: 1 })
    const frame = await archiveOf(page, '号电机')
    await toast(page, '档案服务繁忙').waitFor({ timeout: 8000 })
    await openSection(frame, 'iot')
    await section(frame, 'iot').locator('[data-empty]').waitFor({ timeout: 5000 })
    await openSection(frame, 'info')
    await frame.locator('[data-panel="other"]').waitFor({ timeout: 5000 })
    // Without data the page falls back to the "other" panel, and the first row keeps its label
    // with nothing after the colon.
    expect((await shownRows(frame))[0]).toBe('设备类型 : ')
    await context.close()
  })
})
