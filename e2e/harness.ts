import { existsSync } from 'node:fs'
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
