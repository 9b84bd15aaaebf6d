/*
 * Walks through the ways into the app: password with captcha, SMS code, a password reset followed
 * by a new sign-in, and the hand-over from the partner page. Each flow fills the form as a user
 * would, waits for the message or landing page, and then compares what the app stored. The captcha
 * and SMS answers come from the service through the harness helpers. All tests share one service
 * and its accounts, so the changed password of the reset test stays in force for whatever runs
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  closeBrowser, nextCaptchaCode, openPhone, openSignInPage, pageFrame, renewCaptcha, requestSmsCode, ROUTE,
  signedInState, startService, submitPasswordSignIn, tickAgreement, toast, waitForHomeTab, type Service,
} from './harness'

const PASSWORD = 'Demo@2026'

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })

describe('password sign-in', () => {
  it.each([
    ['demo_enterprise', 'an enterprise'],
    ['demo_provider', 'a service provider'],
  ])('%s (%s) lands on the home tab with the tab bar', async (account) => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account, password: PASSWORD, code })
    await toast(page, '登录成功').waitFor()
    await waitForHomeTab(page)
    // The sign-in page must be gone from the document, not merely hidden behind the home tab.
    expect(await pageFrame(page, ROUTE.login).count()).toBe(0)
    const stored = await signedInState(page)
    // signedInState reports the tokens only as present or not, but gives the user name itself.
    expect(stored).toMatchObject({ token: true, refresh_token: true, user_name: account })
    // The root flag is left out for ordinary accounts rather than stored as false.
    expect(stored.isRootAccount).toBeUndefined()
    await context.close()
  })

  it('the root account lands on its own home, without the tab bar', async () => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_root', password: PASSWORD, code })
    await pageFrame(page, ROUTE.rootHome).waitFor()
    expect(await page.locator('.kv-tabbar').isVisible()).toBe(false)
    expect(await signedInState(page)).toMatchObject({ token: true, user_name: 'demo_root', isRootAccount: true })
    await context.close()
  })

  it('a refused password shows the service\'s message, empties the code and shows a new captcha; account and password stay', async () => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    const form = pageFrame(page, ROUTE.login)
    const firstPicture = await form.locator('[data-captcha] img').getAttribute('src')
    // Started before the submit, because the refusal itself triggers the new captcha. The promise
    // is awaited twice, here to know that the captcha came and further down for its answer; both
    // give the same value.
    const renewed = nextCaptchaCode(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_factory', password: 'Wrong@2026', code })
    await toast(page, '账号或密码错误').waitFor()
    await renewed
    // The captcha's answer can be known before the image is redrawn, so the picture is polled
    // until it differs from the first.
    await expect.poll(() => form.locator('[data-captcha] img').getAttribute('src')).not.toBe(firstPicture)
    expect(await form.locator('input[name="code"]').inputValue()).toBe('')
    expect(await form.locator('input[name="account"]').inputValue()).toBe('demo_factory')
    expect(await form.locator('input[name="password"]').inputValue()).toBe('Wrong@2026')
    // With the code emptied the form is incomplete again, so the button is disabled although
    // account and password are still filled in.
    expect(await form.getByRole('button', { name: '密码登录', exact: true }).getAttribute('aria-disabled')).toBe('true')
    expect((await signedInState(page)).token).toBe(false)

    // The new picture's answer signs in with the right password.
    const next = await renewed
    // Only the password and the code are filled in. The account and the ticked agreement are still
    // in place from the refused attempt, otherwise this tap would not get through.
    await form.locator('input[name="password"]').fill(PASSWORD)
    await form.locator('input[name="code"]').fill(next)
    await form.getByRole('button', { name: '密码登录', exact: true }).tap()
    await waitForHomeTab(page)
    await context.close()
  })

  it('without the agreement ticked nothing is sent and the user is asked to agree', async () => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    const form = pageFrame(page, ROUTE.login)
    let asked = 0
    // Counts token requests from before the tap, so that not even an early one is missed.
    page.on('request', (req) => { if (req.url().includes('/auth/token')) asked++ })
    // The fields are filled by hand here because the agreement has to stay unticked.
    await form.locator('input[name="account"]').fill('demo_enterprise')
    await form.locator('input[name="password"]').fill(PASSWORD)
    await form.locator('input[name="code"]').fill(code)
    await form.getByRole('button', { name: '密码登录', exact: true }).tap()
    await toast(page, '请阅读并同意用户协议和隐私说明').waitFor()
    // The toast shows that the tap has been handled, so a count of 0 means the request was held
    // back and not just late.
    expect(asked).toBe(0)
    expect(await form.isVisible()).toBe(true)
    await context.close()
  })
})

describe('SMS-code sign-in', () => {
  it('through the "短信登录" link: phone, code from the SMS, sign in, home tab', async () => {
    const phone = '13800000005'
    const { context, page } = await openPhone('android')
    await openSignInPage(page, svc)
    await pageFrame(page, ROUTE.login).getByRole('link', { name: '短信登录' }).tap()
    const form = pageFrame(page, ROUTE.phoneLogin)
    await form.waitFor()
    await form.locator('input[name="phone"]').fill(phone)
    const code = await requestSmsCode(page, svc, form, phone, 1)
    await form.locator('input[name="code"]').fill(code)
    await tickAgreement(form)
    // An exact name keeps the match to the button called just that; by default a part of the name
    // is enough.
    await form.getByRole('button', { name: '短信登录', exact: true }).tap()
    await toast(page, '登录成功').waitFor()
    await waitForHomeTab(page)
    // This way in stores the phone number, where the password sign-in stores the account name.
    expect(await signedInState(page)).toMatchObject({ token: true, user_phone: phone })
    await context.close()
  })
})

describe('password reset', () => {
  // Has to run after the refused-password test, which signs in as demo_factory with the original
  // password. This phone number belongs to the same account, whose password is different from here
  // on.
  it('"忘记密码" with phone, SMS code and the new password twice returns to sign-in, where the new password works', async () => {
    const phone = '13800000003'
    const fresh = 'Reset2026x'
    const { context, page } = await openPhone('android')
    await openSignInPage(page, svc)
    await pageFrame(page, ROUTE.login).getByRole('link', { name: /忘记密码/ }).tap()
    const form = pageFrame(page, ROUTE.resetPwd)
    await form.waitFor()
    await form.locator('input[name="phone"]').fill(phone)
    const code = await requestSmsCode(page, svc, form, phone, 2)
    await form.locator('input[name="code"]').fill(code)
    await form.locator('input[name="password"]').fill(fresh)
    await form.locator('input[name="passwordConfirm"]').fill(fresh)
    // The relaunched sign-in page loads a captcha by itself, so the wait for it begins before the
    // form is submitted.
    const captcha = nextCaptchaCode(page, svc)
    await form.getByRole('button', { name: '提交' }).tap()
    await toast(page, '重置密码成功').waitFor()
    // A relaunch: the sign-in page is the only page left, with a captcha of its own.
    await pageFrame(page, ROUTE.login).waitFor()
    // Polled because the reset page may stay in the document for a moment after the sign-in page
    // shows.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
    // The page's own captcha must have arrived before another is requested, or the two answers
    // could be mixed up.
    await captcha

    const old = await renewCaptcha(page, svc)
    // The old password must be refused first; the new one working would not show that the old one
    // stopped working.
    await submitPasswordSignIn(page, { account: 'demo_factory', password: PASSWORD, code: old })
    await toast(page, '账号或密码错误').waitFor()

    // The refused attempt used up its captcha and brought a new picture, so the earlier answer no
    // longer fits.
    const next = await renewCaptcha(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_factory', password: fresh, code: next })
    await waitForHomeTab(page)
    expect(await signedInState(page)).toMatchObject({ token: true, user_name: 'demo_factory' })
    await context.close()
  })
})

describe('partner-platform sign-in', () => {
  it.each([
    ['demo_enterprise', ROUTE.home, true],
    ['demo_root', ROUTE.rootHome, false],
  ])('%s signs in on the partner page and the app opens %s', async (account, landing, tabBar) => {
    const { context, page } = await openPhone('android')
    await page.goto(svc.url + '/site/support/login-vendaro?type=ksv')
    await page.locator('input[name="account"]').fill(account)
    await page.locator('input[name="password"]').fill(PASSWORD)
    // The app moves on from this address quickly, so the query is read from the navigation request
    // rather than from the page. The wait starts before the tap in order to catch it.
    const handedOver = page.waitForRequest((req) => req.isNavigationRequest() && req.url().includes('/pages/other/login-redirect/login-redirect?'))
    await page.getByRole('button', { name: '登录' }).tap()
    const query = new URL((await handedOver).url()).searchParams
    // The ticket differs from one sign-in to the next, so only its presence is checked, while the
    // account must match exactly.
    expect(query.get('ticket')?.length ?? 0).toBeGreaterThan(0)
    expect(query.get('account')).toBe(account)
    await toast(page, '登录成功').waitFor()
    await pageFrame(page, landing).waitFor()
    expect(await page.locator('.kv-tabbar').isVisible()).toBe(tabBar)
    const stored = await signedInState(page)
    expect(stored.token).toBe(true)
    // This sign-in hands over no refresh token and no account name.
    expect(stored.refresh_token).toBe(false)
    expect(stored.user_name).toBeUndefined()
    // The root flag is stored even though this way in leaves no account name; for the other
    // account the key stays absent.
    expect(stored.isRootAccount).toBe(account === 'demo_root' ? true : undefined)
    await context.close()
  })

  it('a wrong password stays on the partner page with its message', async () => {
    const { context, page } = await openPhone('android')
    await page.goto(svc.url + '/site/support/login-vendaro?type=ksv')
    await page.locator('input[name="account"]').fill('demo_provider')
    await page.locator('input[name="password"]').fill('nope')
    await page.getByRole('button', { name: '登录' }).tap()
    await page.getByText('账号或密码错误').waitFor()
    // Only the path is compared, so the query in the address plays no part.
    expect(new URL(page.url()).pathname).toBe('/site/support/login-vendaro')
    await context.close()
  })
})
