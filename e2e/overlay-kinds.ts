// The overlays the app shows, each brought up on a cold start as a person does: the browser test
// of their colours (overlays.test.ts) and the screenshots (scripts/screens.ts) share them.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import {
  openPhone, openRoute, openSignInPage, pageFrame, ROUTE, signedInPhone, tickAgreement, toast, type PhoneSession, type Service,
} from './harness'

const D = '/kelvra/device/api/v1'
const PASSWORD = 'Demo@2026'
const ENTERPRISE = '13800000002'
const ROOT = '13800000000'

export type Start = 'sign-in' | 'enterprise' | 'root'

export interface Overlay {
  kind: string
  start: Start
  /** A short name for files ("text-toast"). */
  name: string
  /**
   * Shows the overlay from the page the start left on screen (`code`: the captcha's answer there);
   * gives the overlay's own surface, the element that draws its background.
   */
  show(page: Page, svc: Service, code: string): Promise<Locator>
  /** Texts the overlay must show (each the whole of one of its texts). */
  texts: string[]
  /** Texts that are decoration or cannot be chosen, left out. */
  ignore?: string
}

/** The Vant part of the UI services has loaded (its styles come before its code). */
export const vantPartLoaded = (page: Page) => page.evaluate(() =>
  performance.getEntriesByType('resource').some((e) => /\/assets\/ui-vant-[^/]*\.js$/.test(e.name)))

/**
 * A cold start: the sign-in page (with its captcha's answer) or a kept session's first page;
 * `prepare` runs on the new browser context before the app opens.
 */
export async function coldStart(svc: Service, start: Start, prepare?: (context: BrowserContext) => Promise<void>): Promise<PhoneSession & { code: string }> {
  if (start === 'sign-in') {
    const session = await openPhone('android')
    await prepare?.(session.context)
    return { ...session, code: await openSignInPage(session.page, svc) }
  }
  const session = await signedInPhone(svc, start === 'root' ? ROOT : ENTERPRISE, { prepare, ...(start === 'root' ? { extra: { isRootAccount: true } } : {}) })
  return { ...session, code: '' }
}

/** Types a password sign-in; the agreement ticked unless asked not to, the button not yet tapped. */
async function typeSignIn(page: Page, options: { code?: string; agree?: boolean } = {}): Promise<Locator> {
  const form = pageFrame(page, ROUTE.login)
  await form.locator('input[name="account"]').fill('demo_enterprise')
  await form.locator('input[name="password"]').fill(PASSWORD)
  await form.locator('input[name="code"]').fill(options.code ?? '0000')
  if (options.agree !== false) await tickAgreement(form)
  return form.getByRole('button', { name: '密码登录', exact: true })
}

/** Every kind of overlay the app shows, each as a person brings it up. */
export const OVERLAYS: Overlay[] = [
  {
    // The sign-in page's reminder to agree first.
    kind: 'text toast',
    name: 'text-toast',
    start: 'sign-in',
    async show(page) {
      await (await typeSignIn(page, { agree: false })).tap()
      return toast(page, '请阅读并同意用户协议和隐私说明')
    },
    texts: ['请阅读并同意用户协议和隐私说明'],
  },
  {
    // The sign-in's "登录成功", with the success mark.
    kind: 'success toast',
    name: 'success-toast',
    start: 'sign-in',
    async show(page, _svc, code) {
      await (await typeSignIn(page, { code })).tap()
      return toast(page, '登录成功')
    },
    texts: ['登录成功'],
  },
  {
    // The app's own indicator (over Vant's spinner), while the sign-in answer is held back.
    kind: 'loading indicator',
    name: 'loading',
    start: 'sign-in',
    async show(page, svc) {
      await svc.dev('/dev/fault', { path: `${D}/auth/token`, delayMs: 4000, times: 1 })
      await (await typeSignIn(page)).tap()
      return page.locator('.kv-loading')
    },
    texts: ['加载中...'],
  },
  {
    // The service's message for a failed request, which the request layer shows.
    kind: 'failure toast of the request layer',
    name: 'failure-toast',
    start: 'sign-in',
    async show(page, svc) {
      await svc.dev('/dev/fault', { path: `${D}/auth/token`, code: 500, msg: '认证服务繁忙', times: 1 })
      await (await typeSignIn(page)).tap()
      return toast(page, '认证服务繁忙')
    },
    texts: ['认证服务繁忙'],
  },
  {
    // The my tab's customer-service dialog.
    kind: 'dialog',
    name: 'dialog',
    start: 'enterprise',
    async show(page) {
      await page.locator('.kv-tabbar__item').nth(3).tap()
      await pageFrame(page, 'pages/my/my/my').locator('[data-option="custom"]').tap()
      return page.locator('.van-dialog')
    },
    texts: ['400-820-6066', '取消'],
  },
  {
    // The app calls no Vant action sheet; its sheet of actions is the filter sheet (chips, reset,
    // confirm), here the work orders'.
    kind: 'action sheet (the filter sheet)',
    name: 'action-sheet',
    start: 'enterprise',
    async show(page) {
      const frame = await openRoute(page, 'pages/home/order/order')
      await frame.locator('.kv-navbar__btn').tap()
      return page.locator('.van-popup.filter-sheet')
    },
    texts: ['状态筛选', '工单状态', '待完成'],
  },
  {
    // The range calendar of the work orders' filter sheet.
    kind: 'calendar',
    name: 'calendar',
    start: 'enterprise',
    async show(page) {
      const frame = await openRoute(page, 'pages/home/order/order')
      await frame.locator('.kv-navbar__btn').tap()
      await page.locator('.filter-sheet .filter-sheet__range').tap()
      await page.locator('.van-calendar__month').first().waitFor()
      return page.locator('.van-calendar__popup')
    },
    texts: ['日期选择', '日'],
    // The month's big watermark number behind its days, and the days that cannot be chosen.
    ignore: '.van-calendar__month-mark, .van-calendar__day--disabled',
  },
  {
    // The home tab's node chooser.
    kind: 'bottom pop-up',
    name: 'bottom-popup',
    start: 'enterprise',
    async show(page) {
      await pageFrame(page, ROUTE.home).locator('[data-open-nodes]').tap()
      await page.locator('.node-chooser__option').first().waitFor()
      return page.locator('.van-popup').filter({ has: page.locator('.node-chooser__box') })
    },
    texts: ['选择节点', '一号厂区'],
  },
  {
    // The root home's enterprise picker. (The archive forms' Vant pickers have no control that
    // opens them yet.)
    kind: 'picker',
    name: 'picker',
    start: 'root',
    async show(page) {
      await pageFrame(page, ROUTE.rootHome).locator('[data-open-picker]').tap()
      const picker = page.locator('[data-picker]')
      await picker.locator('[data-enterprise]').first().waitFor()
      return picker
    },
    texts: ['北方重工集团'],
  },
]
