// The message pages: the longest main-thread task from reaching the bottom of the alarm messages
// until the next page of rows stands, and the size of the message pages' own scripts.
import { appPush, openSignInPage, pageFrame, ROUTE, submitPasswordSignIn } from '../../e2e/harness'
import { appService, chunksGzip, cpuSlowdown, figure, kilobytes, longestTask, openSlowPhone, settled } from './kit'

const ALARMS = 'pages/message/alarm/alarm'
// The service provider has 35 unread alarm messages: three more pages after the first.
const PAGES = 3

// Chunks of the message pages, their list piece, the maintenance notices and the alarm rule editor.
const OWN = ['message', 'alarm', 'alarm-list', 'report', 'maintain', 'maintain-notices', 'use-message-list', 'alarm-config', 'alarm-rule-form']

export async function messages(): Promise<void> {
  const svc = await appService()
  const { context, page } = await openSlowPhone()
  const tasks: number[] = []
  try {
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_provider', password: 'Demo@2026', code })
    await pageFrame(page, ROUTE.home).waitFor({ timeout: 30000 })
    await appPush(page, '/' + ALARMS)
    const frame = pageFrame(page, ALARMS)
    const rows = frame.locator('.alarm-messages__row')
    await rows.first().waitFor({ timeout: 30000 })
    await settled(page, 1000)
    const body = frame.locator('.kv-frame__body')
    for (let i = 1; i <= PAGES; i++) {
      const want = (await rows.count()) + 1
      tasks.push(await longestTask(page, async () => {
        await body.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollTop - 200); el.dispatchEvent(new Event('scroll')) })
        await body.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
        await page.waitForFunction(([route, n]) => document.querySelectorAll(`[data-page="${route}"] .alarm-messages__row`).length >= n, [ALARMS, want] as const, { timeout: 30000 })
        await settled(page, 300)
      }))
    }
  } finally {
    await context.close()
  }
  figure(`messages: longest task from the bottom of the alarm messages to the next 10 rows, at ${cpuSlowdown}x CPU`, tasks, 'ms', 50)
  figure('messages: the message pages\' own scripts, gzip', kilobytes(chunksGzip(svc.dist, OWN)), 'KB', 30, 1)
}
