/*
 * Checks what surrounds the app's pages: the first page shown, the notice on old systems, the tab
 * bar, the forced sign-out and the handling of push messages. All tests share one service, and
 * each prepares its phone by seeding storage before the first navigation, so the app finds the
 * session, locale or push id when it starts. Faults and pushes are sent through the service's dev
 * endpoints, and the result is read from the page on screen and from storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, readStorage, seedStorage, signInByApi, startService, type Service } from './harness'

const LOGIN = '[data-page="pages/other/login/login"]'
const HOME = '[data-page="pages/home/home/home"]'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

describe('app shell', () => {
  it('opens on the sign-in page without a tab bar, whatever address was open', async () => {
    const { context, page } = await openPhone('android')
    // Nothing is seeded, so there is no session, and the home address must still end on the
    // sign-in page.
    await page.goto(svc.url + '/pages/home/home/home')
    await page.locator(LOGIN).waitFor()
    await expect(page.getByText('密码登录').first().isVisible()).resolves.toBe(true)
    expect(await page.locator('.kv-tabbar').isVisible()).toBe(false)
    await context.close()
  })

  it.each([
    ['ios14', true],
    ['ios15', false],
    ['android', false],
  ] as const)('on %s the sign-in page is covered by the old-system notice: %s', async (phone, covered) => {
    const { context, page } = await openPhone(phone)
    await page.goto(svc.url + '/')
    await page.locator(LOGIN).waitFor()
    const notice = page.getByText('仅支持 ios 15 及以上版本')
    // isVisible answers at once without waiting. Where no notice is expected, the page's own text
    // is awaited first, so that the false below does not merely come from a page not drawn yet.
    if (covered) await notice.waitFor()
    else await page.getByText('密码登录').first().waitFor()
    expect(await notice.isVisible()).toBe(covered)
    await context.close()
  })

  it.each([
    ['zh-Hans', '13800000002', ['首页', '设备', '工作台', '我的'], '健康评估'],
    ['en', '13800000001', ['Home', '设备', 'Workbench', 'My'], 'Health Assessment'],
  ])('with a stored session in %s the tab bar shows its labels and the middle button keeps the tab', async (locale, phone, labels, mid) => {
    // One account a test: the service allows one SMS code a minute per phone.
    const tokens = await signInByApi(svc, phone)
    const { context, page } = await openPhone('android')
    await seedStorage(context, { token: tokens.access_token }, { 'kelvra-locale': locale })
    await page.goto(svc.url + '/')
    await page.locator(HOME).waitFor()
    const bar = page.locator('.kv-tabbar')
    await bar.waitFor()
    // The middle button has a class of its own and is not among these four labels; it is checked
    // separately.
    expect(await bar.locator('.kv-tabbar__item .kv-tabbar__label').allInnerTexts()).toEqual(labels)
    expect(await bar.locator('.kv-tabbar__mid .kv-tabbar__label').innerText()).toBe(mid)

    // Indexes start at 0, so this is the third tab, the one whose label is labels[2] below.
    await bar.locator('.kv-tabbar__item').nth(2).tap()
    await page.locator('[data-page="pages/workbench/workbench/workbench"]').waitFor()
    // The middle button opens a page on top of the current tab instead of switching tabs. Going
    // back must therefore show the workbench again, with its tab still selected.
    await bar.locator('.kv-tabbar__mid').tap()
    await page.locator('[data-page="pages/assess/assess/assess"]').waitFor()
    await page.goBack()
    await page.locator('[data-page="pages/workbench/workbench/workbench"]').waitFor({ state: 'visible' })
    expect(await bar.locator('.kv-tabbar__item--selected .kv-tabbar__label').innerText()).toBe(labels[2])
    await context.close()
  })

  it('an answer with code 701 shows its message, clears storage and relaunches the sign-in page', async () => {
    const tokens = await signInByApi(svc, '13800000005')
    // Set after signInByApi, so that the grant above cannot meet the fault, and before the page
    // opens, so that the refresh at start does.
    await svc.dev('/dev/fault', { path: '/kelvra/device/api/v1/auth/token', code: 701, msg: '账号已在别处登录' })
    const { context, page } = await openPhone('android')
    // A refresh is due (five days since the last grant), so the app asks the token endpoint at start.
    await seedStorage(context, {
      token: tokens.access_token, refresh_token: tokens.refresh_token,
      refresh_time: Date.now() - 5 * 86400000, user_name: 'demo_enterprise',
    })
    await page.goto(svc.url + '/')
    await page.getByText('账号已在别处登录').waitFor()
    await page.locator(LOGIN).waitFor()
    // A visible sign-in page could still have the home page beneath it. A relaunch must take the
    // home page out of the document altogether.
    await page.waitForFunction(() => !document.querySelector('[data-page="pages/home/home/home"]'), undefined, { timeout: 5000 })
    // The seeded tokens, refresh time and user name must all be gone, with nothing else left
    // behind.
    expect(await readStorage(page)).toEqual({})
    await context.close()
  })
})

describe('push notifications through the local service', () => {
  // Sends the message until the service reports a delivery, at most 50 times with 100 ms between
  // tries, so about 5 s plus the requests. It stops at the first delivery, so the phone gets the
  // message once, which the Apple test needs when it waits for exactly one notification.
  async function sendPush(clientId: string, msgType: number) {
    // The phone's channel connects shortly after start; resend until it is there.
    for (let i = 0; i < 50; i++) {
      const sent = await svc.dev<{ data: { delivered: number } }>('/dev/push', {
        clientId, title: '新报警', content: '设备 A-01 高报警', payload: { msgType, title: '新报警', content: '设备 A-01 高报警' },
      })
      if (sent.data.delivered > 0) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('push channel never connected')
  }

  it('opens the alarm messages at once on an Android phone', async () => {
    const { context, page } = await openPhone('android')
    // The seeded id is the address of the push; sendPush must be given the same one or nothing is
    // delivered.
    await seedStorage(context, {}, { 'kelvra-push-cid': 'e2e-android-phone' })
    await page.goto(svc.url + '/')
    await page.locator(LOGIN).waitFor()
    // Type 1 leads to the alarm page; the Apple test sends type 2, which leads to the report page.
    await sendPush('e2e-android-phone', 1)
    await page.locator('[data-page="pages/message/alarm/alarm"]').waitFor()
    await context.close()
  })

  it('posts a local notification on an Apple phone, and its tap opens the page', async () => {
    const { context, page } = await openPhone('ios15')
    await seedStorage(context, {}, { 'kelvra-push-cid': 'e2e-apple-phone' })
    await page.goto(svc.url + '/')
    await page.locator(LOGIN).waitFor()
    await sendPush('e2e-apple-phone', 2)
    await page.waitForFunction(() => (window as unknown as { __kelvraPush?: { notifications: unknown[] } }).__kelvraPush?.notifications.length === 1)
    const note = await page.evaluate(() => (window as unknown as { __kelvraPush: { notifications: unknown[] } }).__kelvraPush.notifications[0])
    expect(note).toMatchObject({ title: '新报警', content: '设备 A-01 高报警', payload: { msgType: 2 } })
    // Unlike on Android, the arrival alone must not open the page, so this is checked before the
    // tap.
    expect(await page.locator('[data-page="pages/message/report/report"]').count()).toBe(0)
    // Stands in for the user's tap on the first notification, which a browser test cannot reach in
    // a system tray.
    await page.evaluate(() => (window as unknown as { __kelvraPush: { tap(i: number): void } }).__kelvraPush.tap(0))
    await page.locator('[data-page="pages/message/report/report"]').waitFor()
    await context.close()
  })
})
