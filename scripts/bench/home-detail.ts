// The home equipment detail page of an enterprise: its own code (the page's chunk with its
// styles, without the chart library and the shared kit it reuses), and the longest main-thread
// task from the moment the page is opened until its first tab (run data) shows its rows.
import { appPush, pageFrame, seedStorage, signInByApi } from '../../e2e/harness'
import { appService, figure, kilobytes, longestTask, openSlowPhone, settled, watchFiles } from './kit'

const RUNS = 5
const DETAIL = 'pages/home/equipment-detail/equipment-detail'
const own = (url: string) => /\/assets\/(equipment-detail|energy-consumption)-[\w-]+\.(js|css)$/.test(url)

export async function homeDetail(): Promise<void> {
  const svc = await appService()
  const tokens = await signInByApi(svc, '13800000002')
  const ownKb: number[] = []
  const openedKb: number[] = []
  const openTasks: number[] = []

  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openSlowPhone()
    try {
      await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
      await page.goto(svc.url + '/')
      await page.locator('.kv-tabbar').waitFor({ timeout: 60000 })
      await settled(page, 500)
      // The test driver's page-side helper is set up before the measured window.
      await pageFrame(page, 'pages/home/home/home').count()
      await page.evaluate(() => 1)
      await page.waitForFunction(() => true)
      const files = watchFiles(page)
      const frame = pageFrame(page, DETAIL)
      openTasks.push(await longestTask(page, async () => {
        await appPush(page, `/${DETAIL}?id=1003`)
        await frame.locator('button.home-run-data__row').first().waitFor({ timeout: 60000 })
      }))
      await settled(page, 300)
      const loaded = await files.files()
      ownKb.push(kilobytes(loaded.filter((f) => own(f.url)).reduce((sum, f) => sum + f.gzip, 0)))
      openedKb.push(kilobytes(loaded.filter((f) => f.type === 'script').reduce((sum, f) => sum + f.gzip, 0)))
    } finally {
      await context.close()
    }
  }

  figure('home equipment detail: the page\'s own code (script and styles, without chart library and shared kit), gzip', Math.max(...ownKb), 'KB', 40, 1)
  figure('home equipment detail: every script fetched on opening it (shared kit and pop-ups included), gzip', Math.max(...openedKb), 'KB', undefined, 1)
  figure('home equipment detail: longest task from opening the page to its run data on screen', openTasks, 'ms', 80)
}
