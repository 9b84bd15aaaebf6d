import { existsSync, readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const distDir = join(root, 'dist')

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
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>, device: Record<string, string> = {}): Promise<void> {
  await context.addInitScript(({ values, device }) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of Object.entries(values)) {
      const t = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value === 'string' ? 'text'
        : typeof value === 'number' ? 'number' : typeof value === 'boolean' ? 'boolean' : 'record'
      localStorage.setItem('kelvra:' + key, JSON.stringify({ t, v: value }))
    }
    for (const [key, value] of Object.entries(device)) localStorage.setItem(key, value)
  }, { values, device })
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
