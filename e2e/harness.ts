import { existsSync, readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { buildServer } from '../server/app'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// KELVRA_DIST lets several builds live side by side (one per working copy or helper).
export const distDir = process.env.KELVRA_DIST || join(root, 'dist')

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export interface Service {
  url: string
  close(): Promise<void>
  dev<T = unknown>(path: string, body?: unknown): Promise<T>
}

/** Starts a local service of its own for one test file, serving the built app. */
export async function startService(): Promise<Service> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `vite build` first')
  const app = await buildServer({ serveApp: distDir, dev: true, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    close: () => app.close(),
    async dev<T>(path: string, body?: unknown): Promise<T> {
      const res = await fetch(url + path, body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      const text = await res.text()
      try { return JSON.parse(text) as T } catch { return text as T }
    },
  }
}

export type Phone = 'android' | 'ios14' | 'ios15'

const userAgents: Record<Phone, string> = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios14: 'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1',
  ios15: 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1',
}

let browser: Browser | undefined

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface PhoneSession { context: BrowserContext; page: Page }

// Pictures the app asked for under /static/ that the service did not have, across every phone of this
// test file; each test's end takes them (e2e/setup.ts fails the test that saw one).
const missingStatic: string[] = []

function watchStatic(context: BrowserContext): void {
  context.on('response', (response) => {
    if (response.status() !== 404) return
    const { pathname } = new URL(response.url())
    if (pathname.startsWith('/static/')) missingStatic.push(pathname)
  })
}

/** The /static/ addresses that answered 404 since the last call, each once. */
export function takeMissingStatic(): string[] {
  const seen = [...new Set(missingStatic)]
  missingStatic.length = 0
  return seen
}

/** A fresh phone: 390x844 with touch, zh-CN, its own storage. */
export async function openPhone(phone: Phone = 'android', options: { locale?: string } = {}): Promise<PhoneSession> {
  const b = await launchBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
    userAgent: userAgents[phone],
  })
  watchStatic(context)
  const page = await context.newPage()
  return { context, page }
}

export interface Tokens { access_token: string; refresh_token: string }

/** Signs a demo account in through the SMS grant, as a phone would, without the UI. */
export async function signInByApi(svc: Service, phone: string): Promise<Tokens> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(svc.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return res.json() as Promise<{ code: number; msg: string; data: unknown }>
  }
  const sent = await post('/kelvra/device/api/v1/auth/smsCode/1', { phone })
  if (sent.code !== 200) throw new Error(`sms code refused: ${sent.msg}`)
  const sms = await svc.dev<{ data: { code: string } }>(`/dev/sms?phone=${phone}`)
  const granted = await post('/kelvra/device/api/v1/auth/token', {
    username: phone, code: sms.data.code, grant_type: 'sms_code', client_id: 'kelvra-app',
    client_secret: clientSecret(), platform: 'kelvra-member',
  })
  if (granted.code !== 200) throw new Error(`sms grant refused: ${granted.msg}`)
  return granted.data as Tokens
}

export function clientSecret(): string {
  const env = readFileSync(join(root, '.env'), 'utf8')
  return /^VITE_KELVRA_CLIENT_SECRET=(.*)$/m.exec(env)?.[1]?.trim() ?? ''
}

/** What the app's storage holds, written before the app starts (keys as the app stores them). */
/** The app's own storage entries for `values`, as the browser's storage holds them. */
export function storageEntries(values: Record<string, unknown>): [key: string, text: string][] {
  return Object.entries(values).map(([key, value]) => {
    const t = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value === 'string' ? 'text'
      : typeof value === 'number' ? 'number' : typeof value === 'boolean' ? 'boolean' : 'record'
    return ['kelvra:' + key, JSON.stringify({ t, v: value })]
  })
}

export async function seedStorage(context: BrowserContext, values: Record<string, unknown>, device: Record<string, string> = {}): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, text] of entries) localStorage.setItem(key, text)
  }, [...storageEntries(values), ...Object.entries(device)])
}

/** Keys the app holds in its own storage, as a plain record. */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith('kelvra:')) out[key.slice(7)] = (JSON.parse(localStorage.getItem(key)!) as { v: unknown }).v
    }
    return out
  })
}

// ------------------------------------------------------------------ signing in as a user does

export const ROUTE = {
  login: 'pages/other/login/login',
  phoneLogin: 'pages/other/phone-login/phone-login',
  register: 'pages/other/register/register',
  resetPwd: 'pages/other/reset-pwd/reset-pwd',
  home: 'pages/home/home/home',
  rootHome: 'pages/master-home/account-home/account-home',
  enterpriseAuth: 'pages/my/enterprise-auth/enterprise-auth',
  authExamine: 'pages/my/auth-examine/auth-examine',
  switchAccount: 'pages/master-home/switch-account/switch-account',
} as const

/** The frame of an open page, by its route path. */
export function pageFrame(page: Page, route: string): Locator {
  return page.locator(`[data-page="${route.replace(/^\//, '')}"]`)
}

/** A toast on screen with this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Watches for the next captcha the app receives and resolves with its answer, as the service holds
 * it. Start watching before the action that makes the app ask.
 */
export function nextCaptchaCode(page: Page, svc: Service): Promise<string> {
  return page
    .waitForResponse((res) => res.url().includes('/auth/captchaImage') && res.request().method() === 'GET')
    .then(async (res) => {
      const body = (await res.json()) as { data?: { uuid?: string } }
      const uuid = body.data?.uuid
      if (!uuid) throw new Error('captcha answer without uuid')
      const held = await svc.dev<{ code: number; data?: { code: string } }>(`/dev/captcha?uuid=${encodeURIComponent(uuid)}`)
      if (held.code !== 200 || !held.data) throw new Error('captcha unknown to the service')
      return held.data.code
    })
}

/** The SMS code last sent to a phone, read from the service's outbox. */
export async function smsCodeFor(svc: Service, phone: string, kind?: number): Promise<string> {
  const sms = await svc.dev<{ code: number; data?: { code: string; kind: number } }>(`/dev/sms?phone=${phone}`)
  if (sms.code !== 200 || !sms.data) throw new Error(`no SMS code for ${phone}`)
  if (kind !== undefined && sms.data.kind !== kind) throw new Error(`SMS code of kind ${sms.data.kind}, not ${kind}`)
  return sms.data.code
}

/** Opens the app on the sign-in page; resolves with the answer of the captcha it shows. */
export async function openSignInPage(page: Page, svc: Service): Promise<string> {
  const code = nextCaptchaCode(page, svc)
  await page.goto(svc.url + '/')
  await pageFrame(page, ROUTE.login).waitFor()
  const answer = await code
  await pageFrame(page, ROUTE.login).locator('[data-captcha] img').waitFor()
  return answer
}

/** Taps the captcha picture for a new one; resolves with its answer once it shows. */
export async function renewCaptcha(page: Page, svc: Service): Promise<string> {
  const frame = pageFrame(page, ROUTE.login)
  const before = await frame.locator('[data-captcha] img').getAttribute('src')
  const code = nextCaptchaCode(page, svc)
  await frame.locator('[data-captcha]').tap()
  const answer = await code
  await page.waitForFunction(
    ([selector, old]) => document.querySelector(selector)?.getAttribute('src') !== old,
    [`[data-page="${ROUTE.login}"] [data-captcha] img`, before] as const,
  )
  return answer
}

/** Ticks the agreement box of a sign-in form, unless it is ticked already. */
export async function tickAgreement(form: Locator): Promise<void> {
  const tick = form.getByRole('checkbox')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.tap()
  await form.locator('[role="checkbox"][aria-checked="true"]').waitFor()
}

/** Types account, password and captcha answer on the open sign-in page, ticks the agreement and taps the button. */
export async function submitPasswordSignIn(page: Page, fields: { account: string; password: string; code: string }): Promise<void> {
  const form = pageFrame(page, ROUTE.login)
  await form.locator('input[name="account"]').fill(fields.account)
  await form.locator('input[name="password"]').fill(fields.password)
  await form.locator('input[name="code"]').fill(fields.code)
  await tickAgreement(form)
  await form.getByRole('button', { name: '密码登录', exact: true }).tap()
}

/** Taps "获取验证码" on a form and resolves with the code the service sent. */
export async function requestSmsCode(page: Page, svc: Service, form: Locator, phone: string, kind: number): Promise<string> {
  const sent = page.waitForResponse((res) => res.url().includes(`/auth/smsCode/${kind}`) && res.request().method() === 'POST')
  await form.getByRole('button', { name: '获取验证码' }).tap()
  const answer = (await (await sent).json()) as { code: number; msg: string }
  if (answer.code !== 200) throw new Error(`SMS code refused: ${answer.msg}`)
  // The control counts down once the code is on its way.
  await form.getByRole('button', { name: /^\d+ ?S$/ }).waitFor()
  return smsCodeFor(svc, phone, kind)
}

/** Waits until the app shows the home tab with its tab bar. */
export async function waitForHomeTab(page: Page): Promise<void> {
  await pageFrame(page, ROUTE.home).waitFor()
  await page.locator('.kv-tabbar').waitFor()
}

/** Signed-in keys of the storage, with the token reduced to whether it is there (tokens are never printed). */
export async function signedInState(page: Page): Promise<Record<string, unknown>> {
  const stored = await readStorage(page)
  const { token, refresh_token: refresh, ...rest } = stored
  return { ...rest, token: typeof token === 'string' && token.length > 0, refresh_token: typeof refresh === 'string' && refresh.length > 0 }
}

/**
 * Scrolls a page's scroll area (`.kv-frame__body`) up a little, then to its end, as a finger
 * does: the two scrolls land in different frames, so that the page sees the end leave its reach
 * and come back (a reach-bottom).
 */
export async function scrollAwayAndToEnd(body: Locator, away = 200): Promise<void> {
  await body.evaluate((el, by) => { el.scrollTop = Math.max(0, el.scrollTop - by); el.dispatchEvent(new Event('scroll')) }, away)
  await body.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
}

/** Pulls the page's scroll area down with one finger, far enough to start a refresh. */
export async function pullDown(page: Page, route: string): Promise<void> {
  const frame = pageFrame(page, route)
  // A page still sliding in takes no touches (the shell blocks them), and a refresh still running
  // ignores a new pull, as on a phone.
  await page.locator('.kv-shell__blocker').waitFor({ state: 'detached' })
  await frame.locator('.kv-pull.kv-pull--idle').waitFor({ state: 'attached' })
  const body = frame.locator('.kv-frame__body')
  const box = await body.boundingBox()
  if (!box) throw new Error(`page ${route} is not on screen`)
  const x = box.x + box.width / 2
  const y = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Makes the QR scanner answer from the test (see `scanText`) instead of the camera; call before the app opens. */
export async function fakeScanner(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    ;(window as unknown as { __kelvraScanner?: object }).__kelvraScanner = {}
  })
}

/** Feeds a scan the app is waiting for with `text`. */
export async function scanText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => {
    const hook = (window as unknown as { __kelvraScanner?: { waiting?: () => number } }).__kelvraScanner
    return (hook?.waiting?.() ?? 0) > 0
  })
  await page.evaluate((t) => (window as unknown as { __kelvraScanner: { next(text: string): void } }).__kelvraScanner.next(t), text)
}

/** Opens a page on top with the page framework's own navigation handle. */
export async function appPush(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __kelvraNav?: unknown }).__kelvraNav)
  await page.evaluate((u) => (window as unknown as { __kelvraNav: { push(url: string): Promise<void> } }).__kelvraNav.push(u), url)
}

/**
 * The accessibility rules (WCAG 2.x A/AA and best practice, as Lighthouse's audit reads them) that
 * the page on screen breaks, as "rule: first elements". Colour contrast is left out by default:
 * the product's own colours are kept even where their contrast is low.
 */
export async function accessibilityViolations(page: Page, options: { except?: string[] } = {}): Promise<string[]> {
  const except = options.except ?? ['color-contrast']
  const loaded = await page.evaluate(() => !!(window as unknown as { axe?: unknown }).axe)
  if (!loaded) await page.addScriptTag({ path: join(root, 'node_modules/axe-core/axe.min.js') })
  return page.evaluate(async (skip) => {
    type Result = { violations: { id: string; nodes: { target: unknown[] }[] }[] }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }).axe
    const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]))
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      rules,
    })
    return result.violations.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
  }, except)
}

// ------------------------------------------------------------------ a kept session, without the UI

const signedInTokens = new Map<string, Promise<Tokens>>()

/**
 * The tokens of a demo account, signed in once per service and phone: the service limits how often
 * a phone gets an SMS code, and a token stays good for a whole test file.
 */
export function tokensOf(svc: Service, phone: string): Promise<Tokens> {
  const key = `${svc.url} ${phone}`
  let tokens = signedInTokens.get(key)
  if (!tokens) {
    tokens = signInByApi(svc, phone)
    signedInTokens.set(key, tokens)
    tokens.catch(() => signedInTokens.delete(key))
  }
  return tokens
}

export interface SignedInOptions {
  /** More keys of the app's storage (`isRootAccount: true` opens a root account's home). */
  extra?: Record<string, unknown>
  /** Runs on the new browser context before the app opens (test settings, permissions). */
  prepare?: (context: BrowserContext) => Promise<void>
}

/**
 * A phone with a kept session of the account, once the app has opened: on the home tab with its tab
 * bar, or, for a root account, on its own home page (which has no tab bar).
 */
export async function signedInPhone(svc: Service, phone: string, options: SignedInOptions = {}): Promise<PhoneSession> {
  const tokens = await tokensOf(svc, phone)
  const { context, page } = await openPhone('android')
  await options.prepare?.(context)
  await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now(), ...options.extra })
  await page.goto(svc.url + '/')
  if (options.extra?.isRootAccount === true) await pageFrame(page, ROUTE.rootHome).waitFor({ state: 'attached' })
  else await page.locator('.kv-tabbar').waitFor()
  return { context, page }
}

/** Opens `route` on top (its query after a "?" if any) and waits for its frame. */
export async function openRoute(page: Page, route: string, query = ''): Promise<Locator> {
  await appPush(page, `/${route}${query ? `?${query}` : ''}`)
  const frame = pageFrame(page, route)
  await frame.waitFor()
  return frame
}

// Vant draws a calendar month's days only while the month is in view; before that the month holds
// placeholder rows that carry the day class too. Drawn days are grid cells, one per day of the month.
const MONTH = '.van-calendar__month'
const DRAWN_DAY = '[role="gridcell"]'
const OPEN_DAY = `${DRAWN_DAY}:not(.van-calendar__day--disabled)`

/** The tappable days of the calendar's last month (today's), once that month is drawn. */
export async function daysOfThisMonth(calendar: Locator): Promise<Locator> {
  const month = calendar.locator(MONTH).last()
  await month.locator(DRAWN_DAY).first().waitFor()
  return month.locator(OPEN_DAY)
}

/** The cell of `date` in an open calendar: its month scrolled into view and drawn first. */
export async function calendarDay(calendar: Locator, date: Date): Promise<Locator> {
  const title = new RegExp(`^\\s*${date.getFullYear()}年${date.getMonth() + 1}月\\s*$`)
  const month = calendar.locator(MONTH).filter({ has: calendar.page().locator('.van-calendar__month-title', { hasText: title }) })
  await month.scrollIntoViewIfNeeded()
  const days = month.locator(DRAWN_DAY)
  await days.first().waitFor()
  return days.nth(date.getDate() - 1)
}

/** The day `days` before `from` (today by default), at its midnight. */
export function daysBefore(days: number, from = new Date()): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() - days)
}

/** 'YYYY-MM-DD' of a local date, as the calendar reports it. */
export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The range calendar shows today's day (the last one it offers) inside its scrolling body. */
export async function todayOnShow(calendar: Locator): Promise<boolean> {
  const body = await calendar.locator('.van-calendar__body').boundingBox()
  const days = calendar.locator(MONTH).last().locator(OPEN_DAY)
  if (!body || (await days.count()) === 0) return false
  const today = await days.last().boundingBox()
  return !!today && today.y >= body.y && today.y + today.height <= body.y + body.height + 1
}
