// The alarm pages: the longest main-thread task from the search key on the 24-hour alarms until
// the filtered rows stand, and the size of the alarm pages' own scripts (without the shared kit).
import { appService, chunksGzip, cpuSlowdown, figure, kilobytes, longestTask, openListPage, openSlowPhone, settled, signInThroughForm } from './kit'

const DAY = 'pages/home/alarm24h/alarm24h'
const searches = ['华东', '北方', '长江', '华东', '北方', '长江']

// Chunks of the alarm pages, their page-local components, the workflow and the list rules.
const OWN = [
  'alarm24h', 'alarm-preview', 'alarm24h-detail', 'factory-alarm24h', 'factory-alarm24h-detail', 'factory-alarm',
  'alarm-group-list', 'alarm-search', 'alarm-badge', 'unopened-filter', 'alarm-list', 'alarm-workflow',
]

export async function alarms(): Promise<void> {
  const svc = await appService()
  const { context, page } = await openSlowPhone()
  const tasks: number[] = []
  try {
    await signInThroughForm(page, svc, 'demo_provider')
    const frame = await openListPage(page, DAY, '.alarm-groups__row')
    const input = frame.locator('input[name="search"]')
    for (const text of searches) {
      await input.fill(text)
      tasks.push(await longestTask(page, async () => {
        await input.press('Enter')
        await page.waitForFunction(([route, want]) => {
          const titles = Array.from(document.querySelectorAll(`[data-page="${route}"] .alarm-groups__title`)).map((el) => el.textContent ?? '')
          return titles.length > 0 && titles.every((t) => t.includes(want))
        }, [DAY, text] as const, { timeout: 30000 })
        await settled(page, 300)
      }))
    }
  } finally {
    await context.close()
  }
  figure(`alarms: longest task from the search key to the filtered 24-hour rows, at ${cpuSlowdown}x CPU`, tasks, 'ms', 50)
  figure('alarms: the alarm pages\' own scripts, gzip', kilobytes(chunksGzip(svc.dist, OWN)), 'KB', 40, 1)
}
