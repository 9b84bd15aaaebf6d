// The my tab: the code it fetches when it is first opened, the time from the tap on its tab to
// the signed-in user's name on screen, and the size of the help centre's tutorial clip.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { pageFrame, seedStorage, signInByApi } from '../../e2e/harness'
import { appService, cpuSlowdown, figure, kilobytes, openSlowPhone, root, settled, watchFiles } from './kit'

const runs = 7
const MY = 'pages/my/my/my'

export async function my(): Promise<void> {
  const svc = await appService()
  await svc.dev('/dev/sms/ready', { phone: '13800000002' })
  const tokens = await signInByApi(svc, '13800000002')
  const sizes: number[] = []
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openSlowPhone()
    try {
      await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
      await page.goto(svc.url + '/')
      await page.locator('.kv-tabbar').waitFor({ timeout: 30000 })
      await settled(page, 1000)
      const watch = watchFiles(page)
      const started = Date.now()
      await page.locator('.kv-tabbar__item').nth(3).tap()
      await pageFrame(page, MY).locator('[data-nickname]').filter({ hasText: /\S/ }).waitFor({ timeout: 30000 })
      times.push(Date.now() - started)
      await settled(page)
      const files = await watch.files()
      sizes.push(files.filter((f) => f.type === 'script').reduce((s, f) => s + f.gzip, 0))
    } finally {
      await context.close()
    }
  }
  figure('my tab: scripts fetched when it first opens, gzip', kilobytes(Math.max(...sizes)), 'KB', 20, 1)
  figure(`my tab: tap on the tab to the user's name on screen, at ${cpuSlowdown}x CPU`, times, 'ms', 1000)
  figure('help centre: tutorial clip', kilobytes(statSync(join(root, 'src/static/videos/video.mp4')).size), 'KB', 200, 1)
}
