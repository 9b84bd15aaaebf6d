// What every sign-in page owes its user: names and states a screen reader can tell, links told
// apart by more than colour, a zoomable page, the app's name as title, a network failure in the
// app's language, and a partner hand-over that asks before it replaces a signed-in account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  accessibilityViolations, closeBrowser, openPhone, openSignInPage, pageFrame, readStorage, ROUTE, seedStorage, signInByApi,
  startService, toast, type Service,
} from './harness'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

describe('sign-in page accessibility', () => {
  it('names the eye, the captcha picture and the agreement tick in Chinese, underlines the links in the sentence, lets users zoom', async () => {
    const { context, page } = await openPhone('android')
    await openSignInPage(page, svc)
    const form = pageFrame(page, ROUTE.login)
    const eye = form.getByRole('button', { name: '显示密码', exact: true })
    // The pressed state and the type of the input have to change together; a screen reader would
    // otherwise announce something other than what is on show.
    expect(await eye.getAttribute('aria-pressed')).toBe('false')
    await eye.tap()
    expect(await eye.getAttribute('aria-pressed')).toBe('true')
    expect(await form.locator('input[name="password"]').getAttribute('type')).toBe('text')
    await form.getByRole('button', { name: '图形验证码，点击换一张', exact: true }).waitFor()
    await form.getByRole('checkbox', { name: '已阅读并同意 用户协议 和 隐私说明', exact: true }).waitFor()
    for (const link of ['agreement', 'privacy']) {
      // Reads the style the browser finally applies, so it does not matter which rule sets the
      // underline.
      const line = await form.locator(`[data-link="${link}"]`).evaluate((el) => getComputedStyle(el).textDecorationLine)
      // The link's name is compared along with its style, so a failure tells which of the two
      // links it was.
      expect([link, line]).toEqual([link, 'underline'])
    }
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Either setting can keep a user from enlarging the page with two fingers.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    expect(await page.title()).toBe('KSV健康管理')
    await context.close()
  })

  it('sign-in, registration, reset and SMS sign-in break no accessibility rule but the contrast of the product\'s colours', async () => {
    const { context, page } = await openPhone('android')
    await openSignInPage(page, svc)
    const login = pageFrame(page, ROUTE.login)
    // Results are collected under the page's name and compared together at the end, so one failure
    // does not hide those of the other pages.
    const found: Record<string, string[]> = { login: await accessibilityViolations(page) }
    for (const [link, route] of [['register', ROUTE.register], ['reset', ROUTE.resetPwd]] as const) {
      await login.locator(`[data-link="${link}"]`).tap()
      await pageFrame(page, route).locator('input').first().waitFor()
      // The sign-in page stays in the DOM under the new one, and both can be displayed while pages
      // change. Waiting for a single displayed frame keeps the scan to the page it is meant for.
      await expect.poll(() => page.locator('.kv-frame').evaluateAll((frames) => frames.filter((f) => getComputedStyle(f).display !== 'none').length)).toBe(1)
      found[link] = await accessibilityViolations(page)
      await page.goBack()
      await login.waitFor({ state: 'visible' })
      // The way back has the same overlap, and the next link must not be tapped before it is over.
      await expect.poll(() => page.locator('.kv-frame').evaluateAll((frames) => frames.filter((f) => getComputedStyle(f).display !== 'none').length)).toBe(1)
    }
    // Comes last and outside the loop, so no return to the sign-in page follows it.
    await login.locator('[data-link="sms"]').tap()
    await pageFrame(page, ROUTE.phoneLogin).locator('input').first().waitFor()
    found.sms = await accessibilityViolations(page)
    expect(found).toEqual({ login: [], register: [], reset: [], sms: [] })
    await context.close()
  })

  it('in English the names and the title are English', async () => {
    const { context, page } = await openPhone('android', { locale: 'en-US' })
    // The stored language is set along with the browser's locale, before the first load, so both
    // ask for English.
    await seedStorage(context, {}, { 'kelvra-locale': 'en' })
    await openSignInPage(page, svc)
    const form = pageFrame(page, ROUTE.login)
    await form.getByRole('button', { name: 'Show password', exact: true }).waitFor()
    await form.getByRole('button', { name: 'Captcha picture, tap for a new one', exact: true }).waitFor()
    await form.getByRole('checkbox', { name: 'Read and Agreed User Agreement And Privacy Statement', exact: true }).waitFor()
    expect(await page.title()).toBe('Kelvra Smart Services')
    await context.close()
  })
})

describe('network failure', () => {
  it('says so in the app\'s language, not in the browser\'s words', async () => {
    const { context, page } = await openPhone('android')
    // The interception has to be in place before goto, because the sign-in page asks for its
    // captcha picture as it loads.
    await page.route('**/auth/captchaImage**', (route) => route.abort('internetdisconnected'))
    await page.goto(svc.url + '/')
    await toast(page, '网络连接失败，请检查网络后重试').waitFor()
    // These are Chromium's own words for a failed fetch. The count is read once, which is enough
    // because the app's message is already on show.
    expect(await page.getByText('Failed to fetch').count()).toBe(0)
    await context.close()
  })
})

describe('partner hand-over while another account is signed in', () => {
  // Signs one account in, sends another through the partner form and gives the chosen answer in
  // the dialog. The tokens of the first account are returned so that the tests can tell whether it
  // was replaced.
  async function handOver(answer: '确定' | '取消') {
    // Each answer has an account of its own, so the two tests do not both request a code for the
    // same phone.
    const tokens = await signInByApi(svc, answer === '确定' ? '13800000002' : '13800000001')
    const { context, page } = await openPhone('android')
    // Without a stored account there would be nothing to replace, so the tokens are seeded before
    // the partner page loads.
    await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
    await page.goto(svc.url + '/site/support/login-vendaro?type=ksv')
    await page.locator('input[name="account"]').fill('demo_root')
    await page.locator('input[name="password"]').fill('Demo@2026')
    await page.getByRole('button', { name: '登录' }).tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '本机已有其他账号登录' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: answer }).tap()
    return { context, page, tokens }
  }

  it('on confirm the partner account replaces the signed-in one', async () => {
    const { context, page, tokens } = await handOver('确定')
    await pageFrame(page, ROUTE.rootHome).waitFor()
    const stored = await readStorage(page)
    expect(stored.token).not.toBe(tokens.access_token)
    // The old account's refresh token must go too; left behind, it would belong to a different
    // account than the new token.
    expect(stored.refresh_token).toBeUndefined()
    expect(stored.isRootAccount).toBe(true)
    await context.close()
  })

  it('on cancel the signed-in account stays and enters the app', async () => {
    const { context, page, tokens } = await handOver('取消')
    await pageFrame(page, ROUTE.home).waitFor()
    const stored = await readStorage(page)
    expect(stored.token).toBe(tokens.access_token)
    // A cancelled hand-over must leave no trace of the partner account, its root mark included.
    expect(stored.isRootAccount).toBeUndefined()
    await context.close()
  })
})
