// Screenshots of the main pages and of every kind of overlay (toasts, the loading indicator, a
// dialog, the sheets, the calendar, the picker), and a pixel diff of two sets: a check that a
// styles-only change (tokens, shared classes, how styles load) leaves everything looking exactly
// as it did.
//
//   KELVRA_DIST=/tmp/a-dist npx tsx scripts/screens.ts shoot /tmp/shots/before
//   KELVRA_DIST=/tmp/b-dist npx tsx scripts/screens.ts shoot /tmp/shots/after
//   npx tsx scripts/screens.ts diff /tmp/shots/before /tmp/shots/after
//
// `shoot <dir> <word>` takes only the pictures whose names hold the word ("overlay", "home").
//
// The service (in this process) and the browser both run on one fixed clock, so the demo records'
// times are the same in every set. The pictures are not kept in the repository.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { BrowserContext, Page } from 'playwright-core'
import { overlayShown } from '../e2e/contrast'
import {
  closeBrowser, openPhone, openRoute, openSignInPage, pageFrame, ROUTE, signedInPhone, startService, type Service,
} from '../e2e/harness'
import { coldStart, OVERLAYS } from '../e2e/overlay-kinds'

// One fixed "now" for the service and the pages: the demo records carry times relative to it.
const NOW = Date.parse('2026-06-15T02:30:00Z')
const RealDate = Date
globalThis.Date = class extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length) super(...(args as [string])); else super(NOW)
  }
  static now(): number { return NOW }
} as DateConstructor

const ENTERPRISE = '13800000002'
const ROOT = '13800000000'

interface Shot {
  name: string
  /** The page to open on top of the home tab, with its query. */
  route?: string
  query?: string
  /** A tab to tap instead (its index in the tab bar) and the page it shows. */
  tab?: { index: number; route: string }
  account?: 'enterprise' | 'root' | 'none'
}

const shots: Shot[] = [
  { name: 'sign-in', route: ROUTE.login, account: 'none' },
  { name: 'home-tab', tab: { index: 0, route: ROUTE.home } },
  { name: 'equipment-tab', tab: { index: 1, route: 'pages/equipment/equipment/equipment' } },
  { name: 'workbench-tab', tab: { index: 2, route: 'pages/workbench/workbench/workbench' } },
  { name: 'my-tab', tab: { index: 3, route: 'pages/my/my/my' } },
  { name: 'root-home', route: ROUTE.rootHome, account: 'root' },
  { name: 'root-equipment', route: 'pages/master-home/equipment/equipment', account: 'root' },
  { name: 'equipment-detail', route: 'pages/equipment/detail/detail', query: 'id=1001' },
  { name: 'equipment-detail-tab2', route: 'pages/equipment/detail/detail', query: 'id=1001&active=2' },
  { name: 'equipment-info', route: 'pages/equipment/info/info', query: 'id=1001' },
  { name: 'home-equipment-detail', route: 'pages/home/equipment-detail/equipment-detail', query: 'id=1001' },
  { name: 'archive', route: 'pages/home/equipment-info/equipment-info', query: 'id=1001' },
  { name: 'alarm24h', route: 'pages/home/alarm24h/alarm24h' },
  { name: 'alarm24h-detail', route: 'pages/home/alarm24h-detail/alarm24h-detail', query: 'id=1' },
  { name: 'alarm-preview', route: 'pages/home/alarm-preview/alarm-preview' },
  { name: 'work-orders', route: 'pages/home/order/order' },
  { name: 'maintain-detail', route: 'pages/home/maintan-detail/maintan-detail', query: 'id=1' },
  { name: 'health-rank', route: 'pages/home/health-rank/health-rank' },
  { name: 'device-health', route: 'pages/home/device-health/device-health' },
  { name: 'alarm-config', route: 'pages/home/equipment-detail/alarm-config', query: 'id=1001' },
  { name: 'messages', route: 'pages/message/message/message' },
  { name: 'message-alarms', route: 'pages/message/alarm/alarm' },
  { name: 'message-maintain', route: 'pages/message/maintain/maintain' },
  { name: 'message-report', route: 'pages/message/report/report' },
  { name: 'message-service', route: 'pages/message/service/service' },
  { name: 'message-operation', route: 'pages/message/operation/operation' },
  { name: 'message-appraise', route: 'pages/message/appraise/appraise' },
  { name: 'knowledge', route: 'pages/workbench/knowledge/knowledge' },
  { name: 'knowledge-more', route: 'pages/workbench/knowledge-more/knowledge-more' },
  { name: 'knowledge-search', route: 'pages/workbench/knowledge-search/knowledge-search' },
  { name: 'evaluation', route: 'pages/workbench/evaluation/evaluation' },
  { name: 'evaluation-device', route: 'pages/workbench/evaluation-device/evaluation-device' },
  { name: 'equipment-file', route: 'pages/workbench/equipment-file/equipment-file' },
  { name: 'rmon', route: 'pages/workbench/rmon/rmon' },
  { name: 'assess', route: 'pages/assess/assess/assess' },
  { name: 'homepage', route: 'pages/my/homepage/homepage' },
  { name: 'help-center', route: 'pages/my/help-center/help-center' },
  { name: 'language', route: 'pages/my/language/language' },
  { name: 'edition', route: 'pages/my/edition/edition' },
  { name: 'need', route: 'pages/my/need/need' },
  { name: 'phone', route: 'pages/my/phone/phone' },
  { name: 'enterprise-auth', route: 'pages/my/enterprise-auth/enterprise-auth' },
  { name: 'switch-account', route: ROUTE.switchAccount },
]

/** Waits until the page stands still: slid in, answers in, pictures and fonts loaded. */
async function settle(page: Page, route: string): Promise<void> {
  await page.locator('.kv-shell__blocker').waitFor({ state: 'detached' }).catch(() => undefined)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await pageFrame(page, route).waitFor()
  // Chart animations and list footers.
  await page.waitForTimeout(1500)
}

// The pages' clock starts at the same "now" and runs on (their animations read it). No named
// function inside: tsx would wrap it in a naming helper the page lacks, and the script would fail.
async function freeze(context: BrowserContext): Promise<void> {
  await context.addInitScript((now: number) => {
    const Real = Date
    const start = Real.now()
    globalThis.Date = class extends Real {
      constructor(...args: unknown[]) {
        if (args.length) super(...(args as [string])); else super(now + (Real.now() - start))
      }
      static now(): number { return now + (Real.now() - start) }
    } as DateConstructor
  }, NOW)
}

// The captcha picture is new at every visit; videos and animated pictures play on.
const moving = (page: Page) => [page.locator('[data-captcha] img'), page.locator('video'), page.locator('img[src$=".gif"]')]

async function shoot(outDir: string, only = ''): Promise<void> {
  mkdirSync(outDir, { recursive: true })
  const svc: Service = await startService()
  try {
    for (const shot of shots.filter((s) => s.name.includes(only))) {
      const account = shot.account ?? 'enterprise'
      const session = account === 'none' ? await openPhone('android')
        : await signedInPhone(svc, account === 'root' ? ROOT : ENTERPRISE, { prepare: freeze, ...(account === 'root' ? { extra: { isRootAccount: true } } : {}) })
      const { context, page } = session
      if (account === 'none') await freeze(context)
      try {
        let route = shot.route ?? ''
        if (account === 'none') {
          await openSignInPage(page, svc)
        } else if (shot.tab) {
          route = shot.tab.route
          await page.locator('.kv-tabbar__item').nth(shot.tab.index).tap()
        } else if (!(account === 'root' && route === ROUTE.rootHome)) {
          await openRoute(page, route, shot.query)
        }
        await settle(page, route)
        await page.screenshot({ path: join(outDir, `${shot.name}.png`), animations: 'disabled', caret: 'hide', mask: moving(page) })
        console.log('shot', shot.name)
      } catch (e) {
        console.log('FAILED', shot.name, (e as Error).message.split('\n')[0])
      } finally {
        await context.close()
      }
    }
    // Each overlay on a cold start of its own, taken once it has come in (a toast before it goes).
    for (const overlay of OVERLAYS.filter((o) => `overlay-${o.name}`.includes(only))) {
      const name = `overlay-${overlay.name}`
      const { context, page, code } = await coldStart(svc, overlay.start, freeze)
      try {
        await overlayShown(await overlay.show(page, svc, code))
        // The captcha's answer typed is new at every visit too.
        const mask = [...moving(page), page.locator('input[name="code"]')]
        await page.screenshot({ path: join(outDir, `${name}.png`), animations: 'disabled', caret: 'hide', mask })
        console.log('shot', name)
      } catch (e) {
        console.log('FAILED', name, (e as Error).message.split('\n')[0])
      } finally {
        await context.close()
        await fetch(`${svc.url}/dev/fault`, { method: 'DELETE' })
      }
    }
  } finally {
    await closeBrowser()
    await svc.close()
  }
}

function diff(beforeDir: string, afterDir: string): number {
  const outDir = join(afterDir, 'diff')
  mkdirSync(outDir, { recursive: true })
  let failed = 0
  for (const file of readdirSync(beforeDir).filter((f) => f.endsWith('.png')).sort()) {
    const afterFile = join(afterDir, file)
    if (!existsSync(afterFile)) { console.log('MISSING', file); failed++; continue }
    const a = PNG.sync.read(readFileSync(join(beforeDir, file)))
    const b = PNG.sync.read(readFileSync(afterFile))
    if (a.width !== b.width || a.height !== b.height) { console.log('SIZE', file); failed++; continue }
    const out = new PNG({ width: a.width, height: a.height })
    let changed = 0
    for (let i = 0; i < a.data.length; i += 4) {
      const same = a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2] && a.data[i + 3] === b.data[i + 3]
      if (!same) changed++
      out.data[i] = same ? a.data[i] >> 2 : 255
      out.data[i + 1] = same ? a.data[i + 1] >> 2 : 0
      out.data[i + 2] = same ? a.data[i + 2] >> 2 : 0
      out.data[i + 3] = 255
    }
    if (changed) {
      failed++
      writeFileSync(join(outDir, file), PNG.sync.write(out))
      console.log('DIFF', file, changed, 'pixels')
    } else console.log('same', file)
  }
  return failed
}

const [mode, first, second] = process.argv.slice(2)
if (mode === 'shoot' && first) {
  await shoot(first, second)
} else if (mode === 'diff' && first && second) {
  process.exitCode = diff(first, second) ? 1 : 0
} else {
  console.log('usage: screens.ts shoot <dir> [word] | diff <before-dir> <after-dir>')
  process.exitCode = 2
}
