// The root account's tenant chooser: the code it fetches when it opens, and the longest
// main-thread task from the tap that opens it until its list stands.
import { appPush, ROUTE } from '../../e2e/harness'
import { appService, chunkGzip, cpuSlowdown, figure, kilobytes, mainThreadTasks, openSlowPhone, settled, signInThroughForm, watchFiles } from './kit'

const runs = 5

export async function tenantChooser(): Promise<void> {
  const svc = await appService()
  const sizes: number[] = []
  const tasks: number[] = []
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openSlowPhone()
    try {
      await signInThroughForm(page, svc, 'demo_root', ROUTE.rootHome)
      // The root home draws its charts with a short animation: let it finish first.
      await settled(page, 2500)
      // Playwright's page-side helper is compiled on first use: not inside the measured window.
      await page.waitForFunction(() => !!(window as unknown as { __kelvraNav?: unknown }).__kelvraNav)
      const watch = watchFiles(page)
      const all = await mainThreadTasks(page, async () => {
        await appPush(page, '/' + ROUTE.switchAccount)
        // Polled with querySelector, which (unlike a locator's visibility check) forces no layout.
        await page.waitForFunction((route) => !!document.querySelector(`[data-page="${route}"] [data-tenant]`), ROUTE.switchAccount, { polling: 'raf', timeout: 30000 })
        await settled(page)
      })
      tasks.push(all[0] ?? 0)
      if (process.env.BENCH_VERBOSE) console.log(`  tasks over 20 ms: ${all.filter((d) => d > 20).map((d) => d.toFixed(0)).join(', ')}`)
      const files = await watch.files()
      sizes.push(files.filter((f) => f.type === 'script').reduce((s, f) => s + f.gzip, 0))
    } finally {
      await context.close()
    }
  }
  const chunk = chunkGzip(svc.dist, 'switch-account')
  figure(`tenant chooser: its chunk with the chunks it imports (${chunk.files.join(', ')}), gzip`, kilobytes(chunk.withImports), 'KB', 30, 1)
  figure('tenant chooser: scripts fetched when it opens from the root home, gzip', kilobytes(Math.max(...sizes)), 'KB', 30, 1)
  figure(`tenant chooser: longest task while it opens, at ${cpuSlowdown}x CPU`, tasks, 'ms', 50)
}
