/*
 * Drives the equipment list in a real phone-sized page against one service shared by all the tests
 * here. Each test signs in on its own phone context, reaches the list by the tab bar or by a
 * route, and closes that context at the end. The total in the first tab's label is the reference:
 * the tests compare it with the cards that scrolling loads, with the count in the filter sheet and
 * with the result of picking a node. Two tests make the service answer the list request late or
 * with an error, and they set that fault before the action that sends the request.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPush, closeBrowser, pageFrame, scrollAwayAndToEnd, signedInPhone, startService, type Service } from './harness'

const TAB = 'pages/equipment/equipment/equipment'
const MASTER = 'pages/master-home/equipment/equipment'
const INFO = 'pages/equipment/info/info'
const D = '/kelvra/device/api/v1'

let svc: Service
beforeAll(async () => { svc = await startService() })
// The browser closes first, so no page is still open against the service when it stops.
afterAll(async () => { await closeBrowser(); await svc.close() })


/**
 * Returns only once a card is on screen, so it suits accounts that have equipment. With an empty
 * or failed list the wait would time out.
 */
async function openEquipmentTab(page: Page): Promise<Locator> {
  await page.locator('.kv-tabbar__item').nth(1).tap()
  const frame = pageFrame(page, TAB)
  await frame.locator('[data-card]').first().waitFor()
  return frame
}

/**
 * Reads the names rendered at that moment without waiting, so callers scroll to the end first or
 * poll.
 */
const cardNames = (frame: Locator) => frame.locator('.equipment-card__name').allInnerTexts()

/** Scrolls to the end until the list says it has no more. */
async function scrollToEnd(page: Page, frame: Locator): Promise<void> {
  const body = frame.locator('.kv-frame__body')
  // Thirty rounds is a cap: a list that keeps loading fails with the error below instead of
  // hanging.
  for (let i = 0; i < 30; i++) {
    // A missing footer becomes null instead of throwing, so the check for the empty-list element
    // can still end the loop.
    const footer = await frame.locator('.load-more').getAttribute('data-status').catch(() => null)
    if (footer === 'noMore' || (await frame.locator('.no-data').count()) > 0) return
    await scrollAwayAndToEnd(body)
    await page.waitForTimeout(150)
  }
  throw new Error('the list did not end')
}

const firstTab = async (frame: Locator) => (await frame.locator('[role="tab"]').first().innerText()).trim()
/**
 * The last entry is the page on top. Its query values are strings, which is why ids are matched by
 * pattern.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __kelvraNav: { stack(): { path: string; query: Record<string, string> }[] } }).__kelvraNav.stack())

describe('equipment tab', () => {
  it("an enterprise sees its counts and cards, filters, scrolls to the end, picks a node and opens a position's detail", async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openEquipmentTab(page)
    await expect.poll(() => firstTab(frame)).toBe('全部(13)')
    const tabs = await frame.locator('[role="tab"]').allInnerTexts()
    expect(tabs[1]).toMatch(/^高报警\(\d+\)$/)
    expect(tabs[2]).toMatch(/^低报警\(\d+\)$/)
    // Only the first page is loaded so far. At four cards a page, 13 cards take three more loads:
    // 4, 8, 12, 13.
    expect(await frame.locator('[data-card]').count()).toBe(4)

    // To the end: every card once, the end line once.
    await scrollToEnd(page, frame)
    const all = await cardNames(frame)
    expect(all).toHaveLength(13)
    // Catches a page loaded twice, which could reach 13 cards while another is left out. It relies
    // on the 13 names being different.
    expect(new Set(all).size).toBe(13)
    await expect.poll(() => frame.getByText('没有更多').isVisible()).toBe(true)
    expect(await frame.locator('.load-more').getAttribute('data-status')).toBe('noMore')

    // Filter by link state and type: the live count first, the list after confirm.
    await frame.locator('[data-filter-icon]').tap()
    // The sheet is looked up on the page, not inside the list's frame.
    const sheet = page.locator('.filter-sheet')
    const count = sheet.locator('.filter-sheet__number')
    await expect.poll(() => count.innerText()).toBe('13')
    await sheet.getByRole('button', { name: '在线', exact: true }).tap()
    await expect.poll(async () => Number(await count.innerText())).toBeLessThan(13)
    await sheet.getByRole('button', { name: '电机', exact: true }).tap()
    await expect.poll(() => sheet.getByRole('button', { name: '电机', exact: true }).getAttribute('aria-pressed')).toBe('true')
    // The count for both filters together is not known beforehand, so there is no value to poll
    // for; the pause lets it settle before it is read.
    await page.waitForTimeout(300)
    const chosen = Number(await count.innerText())
    // Zero would let the name check below pass on an empty list, since every() is true for no
    // elements.
    expect(chosen).toBeGreaterThan(0)
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => firstTab(frame)).toBe(`全部(${chosen})`)
    await scrollToEnd(page, frame)
    await expect.poll(async () => (await cardNames(frame)).length).toBe(chosen)
    expect((await cardNames(frame)).every((name) => name.includes('电机'))).toBe(true)
    expect(await frame.locator('[data-filter-icon]').getAttribute('aria-pressed')).toBe('true')

    // Back to all, then a node: the list narrows to the node's equipment.
    await frame.locator('[data-filter-icon]').tap()
    await sheet.getByRole('button', { name: '重置' }).tap()
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => firstTab(frame)).toBe('全部(13)')
    await frame.locator('[data-node-icon]').tap()
    const chooser = page.locator('.node-chooser')
    await chooser.getByRole('option', { name: '一号厂区' }).tap()
    // The child node appears after its parent is chosen; waiting for it shows that the choice was
    // taken before it is confirmed.
    await chooser.getByRole('option', { name: '动力车间' }).waitFor()
    await chooser.getByRole('button', { name: '确 定' }).tap()
    // Dropping the non-digits turns 全部(13) into 13, so the poll goes on until the label shows a
    // smaller total.
    await expect.poll(async () => Number((await firstTab(frame)).replace(/\D/g, ''))).toBeLessThan(13)
    const underNode = Number((await firstTab(frame)).replace(/\D/g, ''))
    await scrollToEnd(page, frame)
    expect(await frame.locator('[data-card]').count()).toBe(underNode)
    expect(await frame.locator('[data-node-icon]').getAttribute('aria-pressed')).toBe('true')

    // A position opens the detail on that position.
    const first = frame.locator('[data-card]').first()
    await first.locator('[data-position]').first().tap()
    await expect.poll(async () => (await stack(page)).at(-1)?.path).toBe('pages/equipment/detail/detail')
    const detail = (await stack(page)).at(-1)!
    expect(detail.query.id).toMatch(/^\d+$/)
    expect(detail.query.positionId).toMatch(/^\d+$/)
    await page.evaluate(() => (window as unknown as { __kelvraNav: { back(): boolean } }).__kelvraNav.back())
    await frame.locator('[data-card]').first().waitFor()
    await context.close()
  })

  it('a card with a level opens the unit archive with its nameplate', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openEquipmentTab(page)
    // The fifth device of the demo enterprise is a unit with a level.
    await scrollToEnd(page, frame)
    // nth counts from zero, so this is the fifth card. The first page holds four, which is why the
    // list is scrolled first. The tap lands on the serial line because a tap on a position opens
    // the detail page instead.
    await frame.locator('[data-card]').nth(4).locator('.equipment-card__sn').tap()
    const info = pageFrame(page, INFO)
    await info.locator('[data-nameplate] img').waitFor()
    expect(await info.locator('[data-nameplate] img').getAttribute('src')).toMatch(/^\/files\/demo\/nameplate-\d+\.png$/)
    await info.getByText('设备信息', { exact: true }).tap()
    await expect.poll(() => info.locator('.van-tab').count()).toBe(3)
    await context.close()
  })

  it('a service provider sees only the equipment of the enterprises it serves', async () => {
    const { context, page } = await signedInPhone(svc, '13800000001')
    const frame = await openEquipmentTab(page)
    // 智维工业服务 serves 201, 202, 203, 205, 207, 209, 211 and 212: 13+10+6+4+3+5+4 devices.
    await expect.poll(() => firstTab(frame)).toBe('全部(45)')
    await context.close()
  })

  it('a next page that takes a while shows the loading line with its spinner turning, then its cards', async () => {
    const { context, page } = await signedInPhone(svc, '13800000002')
    const frame = await openEquipmentTab(page)
    const footer = frame.locator('.load-more')
    const spinner = footer.locator('.load-more__spinner')
    const turns = () => spinner.evaluate((el) => el.getAnimations().length)
    const angle = () => spinner.evaluate((el) => getComputedStyle(el).transform)
    // The first page must have finished loading, or its request could use up the single delay set
    // next.
    await expect.poll(() => footer.getAttribute('data-status')).toBe('more')

    await svc.dev('/dev/fault', { path: `${D}/devicenew/equipment/position/list`, delayMs: 1500, times: 1 })
    await scrollAwayAndToEnd(frame.locator('.kv-frame__body'))
    await expect.poll(() => frame.getByText('正在加载...').isVisible()).toBe(true)
    expect(await frame.getByText('上拉加载更多').isVisible()).toBe(false)
    // Two readings 120 ms apart differ only while the spinner turns; polling allows for a pair
    // taken before it starts.
    await expect.poll(async () => {
      const before = await angle()
      await page.waitForTimeout(120)
      return before !== (await angle())
    }).toBe(true)
    // Eight is the first four cards plus the next four. The longer timeout leaves room for the
    // 1500 ms delay.
    await expect.poll(() => frame.locator('[data-card]').count(), { timeout: 5000 }).toBe(8)
    await expect.poll(() => footer.getAttribute('data-status')).toBe('more')
    expect(await turns()).toBe(0)
    expect(await frame.getByText('正在加载...').isVisible()).toBe(false)

    await context.close()
  })

  it('a failed list request shows an error and a retry that works', async () => {
    const { context, page } = await signedInPhone(svc, '13800000005')
    await svc.dev('/dev/fault', { path: `${D}/devicenew/equipment/position/list`, code: 500, msg: '服务繁忙' })
    // The tab is tapped directly because openEquipmentTab waits for a card, and none comes when
    // the request fails.
    await page.locator('.kv-tabbar__item').nth(1).tap()
    const frame = pageFrame(page, TAB)
    await frame.getByText('加载失败').waitFor()
    await frame.getByRole('button', { name: '重新加载' }).tap()
    // This account has no equipment, so a retry that works ends in the empty-list text, not in
    // cards.
    await frame.getByText('暂无内容').waitFor()
    expect(await frame.getByText('加载失败').count()).toBe(0)
    await context.close()
  })
})

describe("root account's equipment list", () => {
  it('a root account acting for a tenant opens its list from the route', async () => {
    const tenant = { id: 202, name: '北方重工集团', tenantType: 2, checked: true, pinyin: 'B' }
    const { context, page } = await signedInPhone(svc, '13800000000', { extra: { isRootAccount: true } })
    // The root account's own home forgets the tenant each time it opens, so the choice is made after it.
    await page.evaluate((value) => localStorage.setItem('kelvra:tenant', JSON.stringify({ t: 'record', v: value })), tenant)
    // The tenant must be in storage before this push, as the total checked below is that tenant's.
    await appPush(page, `/${MASTER}?index=2`)
    const frame = pageFrame(page, MASTER)
    await frame.locator('[data-card]').first().waitFor()
    await expect.poll(() => firstTab(frame)).toBe('全部(10)')
    expect(await frame.locator('[data-back]').count()).toBe(1)
    await frame.locator('[data-node-icon]').tap()
    await page.locator('.node-chooser').getByRole('option').first().waitFor()
    await context.close()
  })
})
