// The phone's Back key and interruptions while a dialog, a sheet or a loading mask is up: only an
// explicit tap on a dialog's acting button acts. Back (a history pop), a push that opens another
// page, and a forced sign-in close every overlay as its keeping choice, send nothing, and leave
// nothing over the page that comes next.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appPush, closeBrowser, openPhone, openRoute, pageFrame, readStorage, ROUTE, scrollAwayAndToEnd, seedStorage, signedInPhone, startService, toast,
  tokensOf, type Service,
} from './harness'
import { pickFirstDeviceAndAssess } from './assess-run'

const MY = 'pages/my/my/my'
const HOMEPAGE = 'pages/my/homepage/homepage'
const ALARMS = 'pages/message/alarm/alarm'
const MAINTAIN = 'pages/message/maintain/maintain'
const LANGUAGE = 'pages/my/language/language'
const DAY = 'pages/home/alarm24h/alarm24h'
const GROUP = 'pages/home/alarm24h-detail/alarm24h-detail'
const EQUIPMENT = 'pages/equipment/equipment/equipment'
const DETAIL = 'pages/equipment/detail/detail'
const NICKNAME = 'pages/my/term/term'
const ASSESS = 'pages/assess/assess/assess'
const PROVIDER = '13800000001'
const ENTERPRISE = '13800000002'
const THROWAWAY = '13800000005'
const NEWCOMER = '13800000004'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

interface Session { context: BrowserContext; page: Page; sent: string[] }

/** A phone with a kept session; every request it sends from now on is written down. */
async function phone(number: string, extra?: Record<string, unknown>): Promise<Session> {
  const { context, page } = number === NEWCOMER ? await newcomerPhone() : await signedInPhone(svc, number, { extra })
  const sent: string[] = []
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))
  return { context, page, sent }
}

/** The account not yet certified, with its application to a company waiting for review: it opens on the review page. */
async function newcomerPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const tokens = await tokensOf(svc, NEWCOMER)
  const qr = (await svc.dev<{ data: { name: string; text: string }[] }>('/dev/qr')).data[0]
  // A new application takes the place of one still waiting.
  await fetch(`${svc.url}/kelvra/device/api/v1/certification/apply`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ code: qr.text }),
  })
  const { context, page } = await openPhone('android')
  await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now(), userApply: 'apply' })
  await page.goto(svc.url + '/')
  await page.locator('[data-page]').first().waitFor()
  return { context, page }
}

async function gotoMyTab(page: Page): Promise<Locator> {
  await page.locator('.kv-tabbar__item').nth(3).tap()
  const my = pageFrame(page, MY)
  await my.locator('[data-nickname]').waitFor()
  return my
}

/** What is drawn over the pages: dialogs, pop-ups, masks and the blocking loading indicator (toasts aside). */
function overlaysOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-dialog, .van-popup, .van-overlay, .van-image-preview, .kv-loading'))
      .filter((el) => !el.classList.contains('van-toast'))
      .filter((el) => {
        const style = getComputedStyle(el)
        const box = el.getBoundingClientRect()
        return style.display !== 'none' && style.visibility !== 'hidden' && box.width > 0 && box.height > 0
      })
      .map((el) => el.className.split(' ')[0]),
  )
}

/** The page a finger on the middle of the screen reaches. */
function pageUnderFinger(page: Page): Promise<string | null> {
  return page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-page]')?.getAttribute('data-page') ?? null)
}

/** Nothing is left over `route`: no overlay, and the middle of the screen is that page's. */
async function nothingOver(page: Page, route: string): Promise<void> {
  await expect.poll(() => overlaysOnScreen(page)).toEqual([])
  await expect.poll(() => pageUnderFinger(page)).toBe(route)
}

/** An alarm message arrives and its notification is tapped: the alarm messages open over the page. */
async function pushOpensAlarms(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __kelvraPush?: unknown }).__kelvraPush)
  await page.evaluate(() => {
    const push = (window as unknown as { __kelvraPush: { notifications: unknown[]; tap(i: number): void } }).__kelvraPush
    push.notifications.push({ title: '报警', content: '新的报警', payload: { msgType: 1, title: '报警', content: '新的报警' } })
    push.tap(push.notifications.length - 1)
  })
  await pageFrame(page, ALARMS).waitFor()
}

function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __kelvraNav: { currentRoute(): string } }).__kelvraNav.currentRoute())
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function dialogWith(page: Page, text: string): Locator {
  return page.locator('.van-dialog').filter({ hasText: text })
}

async function tapDialogButton(page: Page, text: string, button: string): Promise<void> {
  const dialog = dialogWith(page, text)
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

interface ActingDialog {
  name: string
  phone: string
  /** Opens the page and its dialog. */
  open(page: Page): Promise<void>
  /** A text of the dialog. */
  text: string
  /** A part of the path of the request only its acting button sends ('' where it acts without one). */
  sends: string
  /** What its acting button would change, still as it was. */
  kept(s: Session): Promise<void>
  /**
   * The page that comes over it instead of the alarm messages, for an account that gets no alarm
   * pushes (opened as a native shell's link opens a page).
   */
  cover?: string
  /** More of the app's storage for the account. */
  extra?: Record<string, unknown>
}

async function tokenKept(s: Session): Promise<void> {
  expect(await readStorage(s.page)).toHaveProperty('token')
  expect(await pageFrame(s.page, ROUTE.login).count()).toBe(0)
}

const ACTING: ActingDialog[] = [
  {
    name: 'the second account cancellation dialog (its left-hand button goes on)',
    phone: THROWAWAY,
    async open(page) {
      const my = await gotoMyTab(page)
      await my.locator('[data-homepage]').tap()
      await pageFrame(page, HOMEPAGE).locator('[data-row="cancel"]').tap()
      await tapDialogButton(page, '账号注销后不能恢复，确定注销吗？', '确定')
    },
    text: '仍然要注销账号',
    sends: '/user/cancellation',
    kept: tokenKept,
  },
  {
    name: 'the sign-out dialog',
    phone: ENTERPRISE,
    async open(page) {
      const my = await gotoMyTab(page)
      await my.locator('[data-option="quit"]').tap()
    },
    text: '确定退出吗？',
    sends: '',
    kept: tokenKept,
  },
  {
    name: 'the certification withdrawal',
    phone: NEWCOMER,
    async open(page) {
      if ((await currentRoute(page)) !== ROUTE.authExamine) await appPush(page, `/${ROUTE.authExamine}`)
      await pageFrame(page, ROUTE.authExamine).last().locator('[data-action="withdraw"]').tap()
    },
    text: '确定取消吗？',
    sends: '/certification/cancel',
    // The application is still there to withdraw, and the session with it.
    async kept(s) {
      expect(await readStorage(s.page)).toHaveProperty('token')
      const answer = await s.page.evaluate(async () => {
        const token = (JSON.parse(localStorage.getItem('kelvra:token') ?? '{}') as { v?: string }).v
        return (await fetch('/kelvra/device/api/v1/certification/info', { headers: { authorization: `Bearer ${token}` } })).json()
      })
      expect((answer as { data?: { status?: number } }).data?.status).toBe(1)
    },
    cover: 'pages/other/webview/privacy/privacy',
  },
  {
    name: 'the maintenance notice\'s notify step',
    phone: PROVIDER,
    async open(page) {
      await appPush(page, `/${MAINTAIN}`)
      await pageFrame(page, MAINTAIN).locator('.maintain__row').first().getByRole('button', { name: '通报' }).tap()
    },
    text: '确定要通报这条保养通知吗？',
    sends: '/maintain/handleProcessStatus',
    kept: tokenKept,
  },
  {
    name: 'the alarm\'s notify step',
    phone: PROVIDER,
    async open(page) {
      await pageFrame(page, ROUTE.home).locator('[data-card="alarm-24h"] [data-card-link]').tap()
      await pageFrame(page, DAY).locator('.alarm-groups__tap').first().tap()
      await pageFrame(page, GROUP).locator('.alarm-detail__row').first().getByRole('button', { name: '通报' }).tap()
    },
    text: '确定要通报这条报警消息吗？',
    sends: '/alarm/handleProcessStatus',
    kept: tokenKept,
  },
  {
    name: 'the report save of an assessment',
    phone: ENTERPRISE,
    // The assessment's socket names the account by its user id.
    extra: { user_info: { userId: 3 } },
    async open(page) {
      await svc.dev('/dev/assess/settings', { durationMs: 1500, outcome: 0 })
      await page.locator('.kv-tabbar__mid').tap()
      const frame = pageFrame(page, ASSESS)
      await pickFirstDeviceAndAssess(page, frame)
      await frame.getByText('诊断已完成').waitFor({ timeout: 15_000 })
      // The report opens in a viewer of its own; the question waits back in the app.
      const viewer = page.context().waitForEvent('page')
      await frame.locator('[data-report]').tap()
      await (await viewer).close()
    },
    text: '保存报告？',
    sends: '/save/report',
    kept: tokenKept,
  },
  {
    name: 'the language page\'s restart',
    phone: ENTERPRISE,
    async open(page) {
      await appPush(page, `/${LANGUAGE}`)
      await pageFrame(page, LANGUAGE).getByRole('radio', { name: 'English' }).tap()
    },
    text: '应用此设置将重启App',
    sends: '',
    async kept(s) {
      await tokenKept(s)
      expect(await s.page.evaluate(() => localStorage.getItem('kelvra-locale'))).not.toBe('en')
    },
  },
]

describe('Back with an acting dialog up', () => {
  it.each(ACTING)('$name: Back keeps, sends nothing and leaves nothing over the page', async (c) => {
    const s = await phone(c.phone, c.extra)
    await c.open(s.page)
    await dialogWith(s.page, c.text).waitFor()
    let reloads = 0
    s.page.on('load', () => reloads++)
    const from = s.sent.length
    await s.page.goBack()
    const inApp = await s.page.evaluate(() => !!(window as unknown as { __kelvraNav?: unknown }).__kelvraNav).catch(() => false)
    if (!inApp) {
      // Back on a tab page leaves the app, as on a phone; coming back finds the session as it was.
      await pause(2500)
      await s.page.goForward()
      // The app starts again with the kept session, past the sign-in page.
      await expect.poll(() => currentRoute(s.page).catch(() => ''), { timeout: 10000 }).not.toMatch(/^$|login/)
      expect(s.sent.slice(from).filter((path) => c.sends !== '' && path.includes(c.sends))).toEqual([])
      await c.kept(s)
      await s.context.close()
      return
    }
    await dialogWith(s.page, c.text).waitFor({ state: 'hidden' })
    // Longer than any "go on after the toast" wait of the app.
    await pause(2500)
    expect(s.sent.slice(from).filter((path) => c.sends !== '' && path.includes(c.sends))).toEqual([])
    expect(reloads).toBe(0)
    await c.kept(s)
    await nothingOver(s.page, await currentRoute(s.page))
    await s.context.close()
  })
})

describe('a push that opens another page with an acting dialog up', () => {
  it.each(ACTING)('$name: the dialog goes with its page, sends nothing, and nothing stays over the new page', async (c) => {
    const s = await phone(c.phone, c.extra)
    await c.open(s.page)
    await dialogWith(s.page, c.text).waitFor()
    let reloads = 0
    s.page.on('load', () => reloads++)
    const from = s.sent.length
    if (c.cover) await openRoute(s.page, c.cover)
    else await pushOpensAlarms(s.page)
    await nothingOver(s.page, c.cover ?? ALARMS)
    await pause(2500)
    expect(s.sent.slice(from).filter((path) => c.sends !== '' && path.includes(c.sends))).toEqual([])
    expect(reloads).toBe(0)
    await c.kept(s)
    await s.context.close()
  })
})

describe('a forced sign-in with a dialog up', () => {
  it('the notify dialog closes with the session: nothing is sent without a token, and the sign-in page stays usable', async () => {
    const s = await phone(PROVIDER)
    await appPush(s.page, `/${MAINTAIN}`)
    const row = pageFrame(s.page, MAINTAIN).locator('.maintain__row').first()
    await row.waitFor()
    // The list's next page is answered with "sign in again", a moment after the dialog has come up.
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/device/maintain/page', code: 401, delayMs: 2500, times: 1 })
    const asked = s.page.waitForRequest((r) => r.url().includes('/device/maintain/page'))
    await scrollAwayAndToEnd(pageFrame(s.page, MAINTAIN).locator('.kv-frame__body'))
    await asked
    await row.getByRole('button', { name: '通报' }).tap()
    await dialogWith(s.page, '确定要通报这条保养通知吗？').waitFor()
    const from = s.sent.length
    const login = pageFrame(s.page, ROUTE.login)
    await login.waitFor({ timeout: 10000 })
    await nothingOver(s.page, ROUTE.login)
    const account = login.locator('input').first()
    await account.fill('demo_provider')
    await pause(1500)
    expect(await account.inputValue()).toBe('demo_provider')
    expect(s.sent.slice(from).filter((path) => path.includes('handleProcessStatus'))).toEqual([])
    await s.context.close()
  })
})

interface Sheet {
  name: string
  phone: string
  /** Opens the page and the overlay; gives the overlay. */
  open(page: Page): Promise<Locator>
}

async function openEquipmentTab(page: Page): Promise<Locator> {
  await page.locator('.kv-tabbar__item').nth(1).tap()
  const frame = pageFrame(page, EQUIPMENT)
  await frame.locator('[data-card]').first().waitFor()
  return frame
}

async function openDeviceDetail(page: Page): Promise<Locator> {
  const tab = await openEquipmentTab(page)
  await tab.locator('[data-card] [data-position]').first().tap()
  const frame = pageFrame(page, DETAIL)
  await frame.locator('.run-data__row').first().waitFor()
  return frame
}

const SHEETS: Sheet[] = [
  {
    name: 'the equipment filter sheet',
    phone: ENTERPRISE,
    async open(page) {
      await (await openEquipmentTab(page)).locator('[data-filter-icon]').tap()
      return page.locator('.filter-sheet')
    },
  },
  {
    name: 'the node chooser',
    phone: ENTERPRISE,
    async open(page) {
      await (await openEquipmentTab(page)).locator('[data-node-icon]').tap()
      return page.locator('.node-chooser')
    },
  },
  {
    name: 'the sensor pop-up',
    phone: ENTERPRISE,
    async open(page) {
      await (await openDeviceDetail(page)).locator('.run-data__sensor').tap()
      return page.locator('.sensor-popup')
    },
  },
  {
    name: 'the point history sheet (its mask does not close it)',
    phone: ENTERPRISE,
    async open(page) {
      await (await openDeviceDetail(page)).locator('button.run-data__row').first().tap()
      return page.locator('.point-history')
    },
  },
  {
    name: 'the customer-service dialog',
    phone: ENTERPRISE,
    async open(page) {
      await (await gotoMyTab(page)).locator('[data-option="custom"]').tap()
      return page.locator('.van-dialog')
    },
  },
]

describe('a push that opens another page with a sheet up', () => {
  it.each(SHEETS)('$name closes with its page; the new page takes the touches', async (c) => {
    const s = await phone(c.phone)
    const sheet = await c.open(s.page)
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await pushOpensAlarms(s.page)
    await nothingOver(s.page, ALARMS)
    // The new page answers a tap: its Back arrow closes it.
    await pageFrame(s.page, ALARMS).locator('.kv-navbar__back').tap()
    await pageFrame(s.page, ALARMS).waitFor({ state: 'detached' })
    await s.context.close()
  })
})

describe('page-owned waits', () => {
  it('the equipment list\'s loading mask covers only its own page: it never shows over the my tab', async () => {
    const s = await phone(ENTERPRISE)
    // The my tab has been seen once already.
    await gotoMyTab(s.page)
    // The list's first answer takes its time: its mask comes up if it is not there after 600 ms,
    // and the user has gone to the my tab in between.
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/devicenew/equipment/position/list', delayMs: 4000 })
    const asked = s.page.waitForRequest((r) => r.url().includes('/equipment/position/list'))
    await s.page.locator('.kv-tabbar__item').nth(1).tap()
    await asked
    await s.page.locator('.kv-tabbar__item').nth(3).tap()
    await pageFrame(s.page, MY).waitFor({ state: 'visible' })
    // Past the 600 ms after which the mask would come up.
    await pause(1500)
    expect(await overlaysOnScreen(s.page)).toEqual([])
    expect(await pageUnderFinger(s.page)).toBe(MY)
    await s.context.close()
  })

  it('the nickname page\'s "back after saving" waits while a push has put another page over it', async () => {
    const s = await phone(ENTERPRISE)
    const my = await gotoMyTab(s.page)
    await my.locator('[data-homepage]').tap()
    await pageFrame(s.page, HOMEPAGE).locator('[data-row="nickname"]').tap()
    const term = pageFrame(s.page, NICKNAME)
    await term.locator('input[name="nickName"]').fill('华东设备主管')
    await term.locator('[data-done]').tap()
    await toast(s.page, '修改昵称成功').waitFor().catch(() => undefined)
    await pushOpensAlarms(s.page)
    await pause(2500)
    // The alarm messages the push opened are still on screen.
    const route = () => currentRoute(s.page)
    expect(await route()).toBe(ALARMS)
    // Back on the nickname page, its wait ends and it goes back as it would have.
    await s.page.goBack()
    await expect.poll(route).toBe(HOMEPAGE)
    await s.context.close()
  })
})
