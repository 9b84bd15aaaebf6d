// The work-order page: typing a six-character device-name search into the navigation bar, as a
// quick typist does (one key every 80 ms), at 4x CPU — the list requests it sends (each input
// asks the count and page 1 again, so two a character, and no more) and the longest main-thread
// task from the first key until the reloaded list stands.
import { appService, cpuSlowdown, figure, longestTask, openListPage, openSlowPhone, settled, signInThroughForm } from './kit'

const ORDER = 'pages/home/order/order'
const SEARCHES = ['华东精密电机', '空压机主机组', '一号风机设备', '变频器二号柜', '循环水泵三号', '主电机驱动端']
const KEY_MS = 80

export async function orders(): Promise<void> {
  const svc = await appService()
  const { context, page } = await openSlowPhone()
  const requests: number[] = []
  const tasks: number[] = []
  try {
    await signInThroughForm(page, svc, 'demo_enterprise')
    const frame = await openListPage(page, ORDER, '.order-list__row')
    const input = frame.locator('.kv-navbar__search-input')
    let sent = 0
    page.on('request', (req) => { if (req.url().endsWith('/device/work/list')) sent++ })
    for (const text of SEARCHES) {
      await input.fill('')
      await settled(page, 600)
      sent = 0
      tasks.push(await longestTask(page, async () => {
        await input.pressSequentially(text, { delay: KEY_MS })
        // The last key's count and reload have answered and the list stands.
        await page.waitForTimeout(400)
        await settled(page, 300)
      }))
      requests.push(sent / [...text].length)
    }
  } finally {
    await context.close()
  }
  figure(`orders: list requests sent per character typed into a six-character search (the most of ${requests.length} searches: the count and page 1), at ${cpuSlowdown}x CPU`, Math.max(...requests), 'requests', 2, 1)
  figure(`orders: longest task while typing a six-character search until the list stands, at ${cpuSlowdown}x CPU`, tasks, 'ms', 50)
}
