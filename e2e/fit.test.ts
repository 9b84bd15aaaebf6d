// Every page of the route table, in Chinese and in English on a 390 px phone: no label, button,
// title or placeholder is cut. A text is cut when its box hides what overflows it, or ends it in
// an ellipsis, and the text is wider than the box (or, clamped to lines, taller); a placeholder is
// cut when it is wider than its input's text box. Titles may end in an ellipsis, nothing else may.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPush, closeBrowser, openPhone, pageFrame, signedInPhone, startService, type Service } from './harness'
import { overlayShown } from './contrast'

// The route table's paths, read from its source (the table itself imports the page framework):
// each record is titled('path', ...) or untitled('path', ...), the help articles help(1) to help(16).
const table = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8')
const UPGRADE_POPUP_PATH = /UPGRADE_POPUP_PATH = '([^']+)'/.exec(table)![1]
const ROUTES = [
  ...[...table.matchAll(/^\s*\/\* [\d-]+ \*\/ (?:titled|untitled)\('([^']+)'/gm)].map((m) => m[1]),
  UPGRADE_POPUP_PATH,
  ...Array.from({ length: 16 }, (_, i) => `pages/my/help-center/page/page${i + 1}`),
]
const TABS = new Set(['pages/home/home/home', 'pages/equipment/equipment/equipment', 'pages/workbench/workbench/workbench', 'pages/my/my/my'])

const ENTERPRISE = '13800000002'
const ROOT = '13800000000'
const DEVICE = 1003

// Pages that need a record to show their texts.
const QUERIES: Record<string, string> = {
  'pages/equipment/detail/detail': `id=${DEVICE}`,
  'pages/equipment/info/info': `id=${DEVICE}`,
  'pages/home/equipment-detail/equipment-detail': `id=${DEVICE}`,
  'pages/home/equipment-info/equipment-info': `id=${DEVICE}`,
  'pages/home/equipment-detail/alarm-config': `id=${DEVICE}`,
  'pages/workbench/knowledge-detail/knowledge-detail': 'id=1',
  'pages/workbench/knowledge-more/knowledge-more': 'type=1',
  'pages/workbench/knowledge-search-result/knowledge-search-result': 'keyword=电机',
}
// Not walked: the upgrade pop-up opens only with a new version on offer, the sign-in redirect and
// the vendor sign-in leave the app at once, and the landscape chart turns the screen.
const SKIPPED = new Set([
  UPGRADE_POPUP_PATH,
  'pages/other/login-redirect/login-redirect',
  'pages/other/webview/login-vendaro/login-vendaro',
  'pages/home/horizontal-screen/horizontal-screen',
])
const ROOT_PAGES = (route: string) => route.startsWith('pages/master-home/')
// The sign-in forms, walked signed out (with a session the sign-in page goes on to the home tab).
const SIGN_IN = 'pages/other/login/login'
const SIGNED_OUT = new Set([SIGN_IN, 'pages/other/phone-login/phone-login', 'pages/other/register/register', 'pages/other/reset-pwd/reset-pwd'])
// The app's own texts: labels, buttons, tabs and hints. Any of them that is cut fails. A text that
// is none of them is service data (a record's name, a node path, an address) and may end in an
// ellipsis where its row has no more room; cut without one, it fails as well.
// Read from the tables' sources ("'key': 'text'," a line), as the route table is above.
const LABELS = [...new Set(['en.ts', 'zh-Hans.ts', 'app-texts.ts'].flatMap((file) =>
  [...readFileSync(new URL(`../src/locale/${file}`, import.meta.url), 'utf8').matchAll(/^\s*'[^']+':\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")/gm)]
    .map((m) => (m[1] ?? m[2]).replace(/\\(.)/g, '$1').trim()).filter(Boolean)))]
const SETTLE_MS = 900

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

interface Cut { what: string; text: string; needed: number; room: number }

/** The cut texts of the pages on screen (the top page, its bar and any overlay over it). */
function cutTexts(page: Page): Promise<Cut[]> {
  return page.evaluate((labelList) => {
    const labels = new Set(labelList)
    // A label may stand with a colon after it ("设备类型 :") and be followed by its value.
    const isLabel = (text: string) => labels.has(text) || labels.has(text.replace(/\s*[:：]\s*$/, ''))
    const found: { what: string; text: string; needed: number; room: number }[] = []
    const canvas = document.createElement('canvas').getContext('2d')!
    const shown = (el: Element) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0
      && getComputedStyle(el).visibility !== 'hidden'
    const name = (el: Element) => el.tagName.toLowerCase() + (el.classList.length ? '.' + Array.from(el.classList).join('.') : '')
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
      if (!input.placeholder || input.value || !shown(input) || input.type === 'hidden') continue
      const s = getComputedStyle(input, '::placeholder')
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const own = getComputedStyle(input)
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
      const needed = canvas.measureText(input.placeholder).width
      if (input.tagName === 'INPUT' && needed > room + 0.5) {
        found.push({ what: `placeholder of ${name(input)}`, text: input.placeholder, needed: Math.ceil(needed), room: Math.floor(room) })
      }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) continue
      if (el.closest('svg, canvas, iframe')) continue
      const text = el.innerText?.trim()
      // Texts for screen readers only sit in a box of one pixel on purpose.
      if (!text || !shown(el) || el.clientWidth <= 1 || el.clientHeight <= 1) continue
      const s = getComputedStyle(el)
      const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip' || s.textOverflow === 'ellipsis'
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== ''
      const clipsY = clamped || ((s.overflowY === 'hidden' || s.overflowY === 'clip') && s.whiteSpace !== 'nowrap')
      const wide = clipsX && el.scrollWidth > el.clientWidth + 1
      const tall = clipsY && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0
      if (!wide && !tall) continue
      // A title that does not fit ends in an ellipsis: that is the way to cut one. The ellipsis is
      // drawn only by a block of one line; a flex or grid box lays its text out as an item of its
      // own and cuts it without one.
      const ellipsised = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap' && !/flex|grid/.test(s.display)
      if (el.closest('.kv-navbar') && ellipsised && !tall) continue
      if (ellipsised && !tall && !isLabel(text)) continue
      found.push({
        what: name(el), text: text.slice(0, 80),
        needed: wide ? el.scrollWidth : el.scrollHeight, room: wide ? el.clientWidth : el.clientHeight,
      })
    }
    return found
  }, LABELS)
}

const line = (route: string) => (c: Cut) => `${route}: ${c.what} "${c.text.replace(/\s+/g, ' ')}" (${c.needed} px in ${c.room})`

async function walk(page: Page, routes: string[], report: string[]): Promise<void> {
  for (const route of routes) {
    const query = QUERIES[route]
    const url = `/${route}${query ? `?${query}` : ''}`
    if (TABS.has(route)) await page.evaluate((u) => (window as unknown as { __kelvraNav: { switchTab(url: string): Promise<void> } }).__kelvraNav.switchTab(u), url)
    else await appPush(page, url)
    await pageFrame(page, route).waitFor()
    await page.waitForTimeout(SETTLE_MS)
    report.push(...(await cutTexts(page)).map(line(route)))
    if (!TABS.has(route)) {
      await page.evaluate(() => (window as unknown as { __kelvraNav: { back(): boolean } }).__kelvraNav.back())
      await pageFrame(page, route).waitFor({ state: 'detached' })
    }
  }
}

const walked = ROUTES.filter((route) => !SKIPPED.has(route))

describe('every page fits a 390 px phone', () => {
  it('walks the whole route table and knows the app\'s texts', () => {
    expect(new Set(ROUTES).size).toBe(80)
    expect(ROUTES).toContain('pages/equipment/info/info')
    expect(LABELS.length).toBeGreaterThan(800)
    expect(LABELS).toEqual(expect.arrayContaining(['Operation and Maintenance Records', '运维记录', 'Please enter the verification code']))
  })

  it.each(['zh-Hans', 'en'])('in %s, no label, button, title or placeholder is cut', async (locale) => {
    const prepare = async (context: BrowserContext) => {
      await context.addInitScript((code) => localStorage.setItem('kelvra-locale', code), locale)
    }
    const report: string[] = []
    const out = await openPhone('android')
    try {
      await prepare(out.context)
      await out.page.goto(svc.url + '/')
      await pageFrame(out.page, SIGN_IN).locator('input').first().waitFor()
      await out.page.waitForTimeout(SETTLE_MS)
      report.push(...(await cutTexts(out.page)).map(line(SIGN_IN)))
      await walk(out.page, walked.filter((r) => SIGNED_OUT.has(r) && r !== SIGN_IN), report)
    } finally {
      await out.context.close()
    }
    const enterprise = await signedInPhone(svc, ENTERPRISE, { prepare })
    try {
      await walk(enterprise.page, walked.filter((r) => !ROOT_PAGES(r) && !SIGNED_OUT.has(r)), report)
    } finally {
      await enterprise.context.close()
    }
    const root = await signedInPhone(svc, ROOT, { prepare, extra: { isRootAccount: true } })
    try {
      await walk(root.page, walked.filter(ROOT_PAGES).filter((r) => r !== 'pages/master-home/account-home/account-home'), report)
      // The root account's home is the page it lands on.
      const home = 'pages/master-home/account-home/account-home'
      await root.page.waitForTimeout(SETTLE_MS)
      report.push(...(await cutTexts(root.page)).map(line(home)))
    } finally {
      await root.context.close()
    }
    expect(report).toEqual([])
  }, 400_000)
})

/** Contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, b]: number[]) => {
    const c = [r, g, b].map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 })
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('what a 390 px phone shows', () => {
  it('the home equipment detail: the info link\'s arrow shows on its card, and the teal band meets the bar', async () => {
    const { context, page } = await signedInPhone(svc, ENTERPRISE)
    try {
      await appPush(page, `/pages/home/equipment-detail/equipment-detail?id=${DEVICE}`)
      const frame = pageFrame(page, 'pages/home/equipment-detail/equipment-detail')
      const arrow = frame.locator('.detail-info__link img')
      await expect.poll(() => arrow.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      const seen = await arrow.evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data
        const sum = [0, 0, 0]
        let n = 0
        for (let i = 0; i < px.length; i += 4) {
          if (px[i + 3] < 200) continue
          sum[0] += px[i]; sum[1] += px[i + 1]; sum[2] += px[i + 2]; n++
        }
        let box: Element | null = img
        while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement
        const card = (box ? getComputedStyle(box).backgroundColor : 'rgb(255, 255, 255)').match(/\d+/g)!.slice(0, 3).map(Number)
        return { ink: n ? sum.map((v) => v / n) : [255, 255, 255], card }
      })
      // The product's main colour on white: not a text, but a mark that must be seen (3:1 would be
      // the rule for text; the main colour itself reaches about 2).
      expect(contrast(seen.ink, seen.card)).toBeGreaterThan(1.8)
      const gap = await frame.evaluate((el) => {
        const bar = el.querySelector('.kv-navbar')!.getBoundingClientRect()
        const band = el.querySelector('.header-detail')!.getBoundingClientRect()
        return band.top - bar.bottom
      })
      expect(Math.abs(gap)).toBeLessThan(1)
    } finally {
      await context.close()
    }
  })

  it('the two cancellation dialogs have one width', async () => {
    const { context, page } = await signedInPhone(svc, '13800000003')
    try {
      await appPush(page, '/pages/my/homepage/homepage')
      await pageFrame(page, 'pages/my/homepage/homepage').getByText('注销账号').tap()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByText('账号注销后不能恢复，确定注销吗？').waitFor()
      // Measured once the dialog has grown in: its entrance starts at 70 % of its size.
      await overlayShown(dialog)
      const first = (await dialog.boundingBox())!.width
      await dialog.locator('.van-dialog__confirm').tap()
      await page.locator('.van-dialog:visible').getByText('仍然要注销账号').waitFor()
      await overlayShown(page.locator('.van-dialog:visible'))
      const second = (await page.locator('.van-dialog:visible').boundingBox())!.width
      expect(Math.abs(first - second), `${first} px and ${second} px`).toBeLessThan(1)
      expect(second).toBeGreaterThan(250)
      // The right-hand "取消" keeps the account.
      await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
      await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    } finally {
      await context.close()
    }
  })
})
