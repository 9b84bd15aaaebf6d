// The equipment tab: the longest main-thread task from the tap on its tab until its first four
// cards are painted, and the main-thread work of one reach-bottom append on a list that already
// shows 200 cards (the cards on show are not rendered again): script, style and layout, and the
// frame's paint, prepaint and layerize steps, which grow with what the page holds too.
import type { Page } from 'playwright-core'
import { seedStorage, signInByApi } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, longestTask, openSlowPhone, settled, traceMainThread, youngCollection } from './kit'

const TAB = 'pages/equipment/equipment/equipment'
const runs = 5
const ENTERPRISE_PHONE = '13800000002'
const SHOWN = 200

const painted = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

function cardCount(page: Page): Promise<number> {
  return page.locator(`[data-page="${TAB}"] [data-card]`).count()
}

/**
 * Scrolls to the end and waits inside the page, without polling from outside, until four more
 * cards are painted: what the page's scripts do meanwhile is the append itself. The wait counts
 * the cards in what is added, not every card on show: a count of the whole list on each change
 * grew with the list and was timed as though the append did it.
 */
async function appendOnePage(page: Page): Promise<void> {
  await page.evaluate((route) => new Promise<void>((resolve) => {
    const frame = document.querySelector(`[data-page="${route}"]`)!
    const body = frame.querySelector<HTMLElement>('.kv-frame__body')!
    let added = 0
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof Element) added += (node.matches('[data-card]') ? 1 : 0) + node.querySelectorAll('[data-card]').length
        }
      }
      if (added < 4) return
      observer.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
    })
    observer.observe(frame, { childList: true, subtree: true })
    body.scrollTop = Math.max(0, body.scrollTop - 200)
    body.dispatchEvent(new Event('scroll'))
    body.scrollTop = body.scrollHeight
    body.dispatchEvent(new Event('scroll'))
  }), TAB)
}

async function waitForCards(page: Page, n: number): Promise<void> {
  await page.waitForFunction(([route, want]) => document.querySelectorAll(`[data-page="${route}"] [data-card]`).length >= want, [TAB, n] as const, { timeout: 30000 })
}

export async function equipment(): Promise<void> {
  const svc = await appService()
  const tokens = await signInByApi(svc, ENTERPRISE_PHONE)
  const seed = { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() }
  const firstCards: number[] = []
  const appends: number[] = []
  const frameSteps: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page } = await openSlowPhone()
      try {
        await seedStorage(context, seed)
        await page.goto(svc.url + '/')
        await page.locator('.kv-tabbar').waitFor({ timeout: 30000 })
        await settled(page, 1000)
        // The test driver's own page script is set up before the measured window.
        await page.waitForFunction(() => true)
        firstCards.push(await longestTask(page, async () => {
          await page.locator('.kv-tabbar__item').nth(1).tap()
          await waitForCards(page, 4)
          await painted(page)
        }))
      } finally {
        await context.close()
      }
    }

    // A long list: copies of the enterprise's first device, so that 200 cards can be on show.
    await svc.dev('/dev/equipment/bulk', { enterpriseId: 201, count: SHOWN + runs * 4 })
    const { context, page } = await openSlowPhone()
    try {
      await seedStorage(context, seed)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      await page.goto(svc.url + '/')
      await page.locator('.kv-tabbar').waitFor({ timeout: 30000 })
      // Filling the list to 200 cards is not what is measured: full speed until then.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.locator('.kv-tabbar__item').nth(1).tap()
      await waitForCards(page, 4)
      while ((await cardCount(page)) < SHOWN) await appendOnePage(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      // Script, style and layout: what the append costs the main thread before the cards can paint.
      const WORK = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration']
      const scriptTime = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics')
        return metrics.filter((m: { name: string; value: number }) => WORK.includes(m.name)).reduce((sum: number, m: { value: number }) => sum + m.value, 0) * 1000
      }
      // Paint, prepaint and layerize are read from a trace of the same append (the protocol's
      // metrics have no figure for them).
      const FRAME_STEPS = ['Paint', 'PrePaint', 'Layerize']
      for (let i = 0; i < runs; i++) {
        await settled(page, 800)
        // The garbage of the filling, the last append and the wait is not this append's to collect;
        // what the append allocates itself is still collected in its window if it fills the space.
        await youngCollection(page)
        let work = 0
        const trace = await traceMainThread(page, async () => {
          const before = await scriptTime()
          await appendOnePage(page)
          work = (await scriptTime()) - before
        })
        frameSteps.push(trace.timeIn(FRAME_STEPS))
        appends.push(work + frameSteps[frameSteps.length - 1])
      }
    } finally {
      await context.close()
    }
  } finally {
    // The copies would change what later figures count.
    await svc.dev('/dev/reset', {})
  }
  figure(`equipment tab: longest task from the tab tap to its first four cards, at ${cpuSlowdown}x CPU`, firstCards, 'ms', 50)
  figure(`equipment tab: script, style, layout, paint, prepaint and layerize time of one reach-bottom append with ${SHOWN} cards shown, at ${cpuSlowdown}x CPU`, appends, 'ms', 16, 1)
  figure('equipment tab: of which paint, prepaint and layerize', frameSteps, 'ms', undefined, 1)
}
