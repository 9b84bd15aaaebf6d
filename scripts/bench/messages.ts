// The message pages: the longest main-thread task from reaching the bottom of the alarm messages
// until the next page of rows stands, and the size of the message pages' own scripts.
import { appService, chunksGzip, cpuSlowdown, figure, kilobytes, longestTask, openListPage, openSlowPhone, settled, signInThroughForm } from './kit'

const ALARMS = 'pages/message/alarm/alarm'
// The service provider has 35 unread alarm messages. The list fills the screen by itself (it may
// have asked a second page before the first scroll), so each page that is left is timed.
const TOTAL = 35

// Chunks of the message pages, their list piece, the maintenance notices and the alarm rule editor
// (its form is in the editor's chunk).
const OWN = ['message', 'alarm', 'alarm-list', 'report', 'maintain', 'use-message-list', 'alarm-config']

export async function messages(): Promise<void> {
  const svc = await appService()
  const { context, page } = await openSlowPhone()
  const tasks: number[] = []
  try {
    await signInThroughForm(page, svc, 'demo_provider')
    const frame = await openListPage(page, ALARMS, '.alarm-messages__row')
    const rows = frame.locator('.alarm-messages__row')
    const body = frame.locator('.kv-frame__body')
    for (let shown = await rows.count(); shown < TOTAL; shown = await rows.count()) {
      const want = shown + 1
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
