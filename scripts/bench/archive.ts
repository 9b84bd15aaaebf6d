// The home archive page: the code it fetches when it opens (its edit forms' pickers must wait
// for a form to open), and the longest main-thread task from the opening until its sections stand.
import { appPush, pageFrame, seedStorage, signInByApi } from '../../e2e/harness'
import { appService, chunkGzip, cpuSlowdown, figure, kilobytes, mainThreadTasks, openSlowPhone, settled, watchFiles } from './kit'

const runs = 5
const ARCHIVE = 'pages/home/equipment-info/equipment-info'

/**
 * One API sign-in serves all runs. Each run seeds those tokens into its own new phone, so it
 * starts signed in on the home tab.
 */
export async function archive(): Promise<void> {
  const svc = await appService()
  await svc.dev('/dev/sms/ready', { phone: '13800000002' })
  const tokens = await signInByApi(svc, '13800000002')
  const sizes: number[] = []
  const pickers: number[] = []
  const tasks: number[] = []
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openSlowPhone()
    try {
      await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
      await page.goto(svc.url + '/')
      await page.locator('.kv-tabbar').waitFor({ timeout: 30000 })
      await settled(page, 1500)
      await page.waitForFunction(() => !!(window as unknown as { __kelvraNav?: unknown }).__kelvraNav)
      // Watching starts after the home tab has settled, which keeps the scripts of the app's start
      // out of the sums below.
      const watch = watchFiles(page)
      const all = await mainThreadTasks(page, async () => {
        await appPush(page, `/${ARCHIVE}?id=1001`)
        // The check runs on every animation frame and passes at the first section; settling
        // afterwards keeps the later drawing inside the measured window.
        await page.waitForFunction((route) => !!document.querySelector(`[data-page="${route}"] [data-section]`), ARCHIVE, { polling: 'raf', timeout: 30000 })
        await settled(page)
      })
      // A run without a recorded task counts as 0, so each finished run adds one value.
      tasks.push(all[0] ?? 0)
      const files = (await watch.files()).filter((f) => f.type === 'script')
      sizes.push(files.reduce((s, f) => s + f.gzip, 0))
      // Picker code is recognised by its URL, so its chunk must keep this name to be counted.
      pickers.push(files.filter((f) => f.url.includes('vant-pickers')).reduce((s, f) => s + f.gzip, 0))
      await pageFrame(page, ARCHIVE).waitFor()
    } finally {
      await context.close()
    }
  }
  // Read from the build output, so it includes imports the home tab may already have loaded,
  // unlike the fetched sizes.
  const chunk = chunkGzip(svc.dist, 'equipment-info')
  figure(`archive page: its chunk with the chunks it imports (${chunk.files.join(', ')}), gzip`, kilobytes(chunk.withImports), 'KB', 40, 1)
  figure('archive page: scripts fetched when it opens from the home tab, gzip', kilobytes(Math.max(...sizes)), 'KB', 40, 1)
  // The worst run counts: picker bytes of 0, 0, 0, 0 and 2000 report the 2000, where a median
  // would give 0.
  figure('archive page: edit-form picker code fetched when it opens, gzip', kilobytes(Math.max(...pickers)), 'KB', 0, 1)
  figure(`archive page: longest task while it opens, at ${cpuSlowdown}x CPU`, tasks, 'ms', 50)
}
