/*
 * Drives the app in a browser context set up as a phone, against one service started for the whole
 * file, through its ways of signing in: password, stored session, SMS code, password reset and the
 * partner page. Each test opens its own context, so no stored session passes from one test to the
 * next. The service's data does pass on: the reset test changes demo_factory's password, so the
 * refusal test, which signs in as that account with the old password, has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import {
  closeBrowser, nextCaptchaCode, openPhone, openSignInPage, pageFrame, renewCaptcha, requestSmsCode, ROUTE, seedStorage,
  signedInState, startService, submitPasswordSignIn, tickAgreement, toast, tokensOf, waitForHomeTab, type Service,
} from './harness'

/**
 * Shared by the demo accounts used here, except that demo_factory stops accepting it once the
 * reset test has run.
 */
const PASSWORD = 'Demo@2026'

let svc: Service
beforeAll(async () => { svc = await startService() })
// The browser closes first, so that no open page is still asking the service for something while
// it shuts down.
afterAll(async () => { await closeBrowser(); await svc.close() })

describe('password sign-in', () => {
  it.each([
    ['demo_enterprise', 'an enterprise'],
    ['demo_provider', 'a service provider'],
  ])('%s (%s) lands on the home tab with the tab bar', async (account) => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account, password: PASSWORD, code })
    // Waited for before the home tab because a toast goes away by itself; looked for later, it
    // could already be gone.
    await toast(page, '登录成功').waitFor()
    await waitForHomeTab(page)
    // Zero frames, not just a hidden one: the sign-in page has left the page stack. count() does
    // not wait, so this check relies on the home tab having been waited for first.
    expect(await pageFrame(page, ROUTE.login).count()).toBe(0)
    const stored = await signedInState(page)
    expect(stored).toMatchObject({ token: true, refresh_token: true, user_name: account })
    // toMatchObject lets extra keys pass, so the absence of the root mark needs a check of its
    // own.
    expect(stored.isRootAccount).toBeUndefined()
    await context.close()
  })

  it('the root account lands on its own home, without the tab bar', async () => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_root', password: PASSWORD, code })
    await pageFrame(page, ROUTE.rootHome).waitFor()
    // isVisible() answers at once and is also false for an element that is not there, so it means
    // something only after the wait for the root home above.
    expect(await page.locator('.kv-tabbar').isVisible()).toBe(false)
    expect(await signedInState(page)).toMatchObject({ token: true, user_name: 'demo_root', isRootAccount: true })
    await context.close()
  })

  it('a refused password shows the service\'s message, empties the code and shows a new captcha; account and password stay', async () => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    const form = pageFrame(page, ROUTE.login)
    const firstPicture = await form.locator('[data-captcha] img').getAttribute('src')
    // Started before the submit and awaited after it: the refusal itself brings the new captcha,
    // and a watch begun later could miss it. The promise is awaited twice below and gives the same
    // code both times.
    const renewed = nextCaptchaCode(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_factory', password: 'Wrong@2026', code })
    await toast(page, '账号或密码错误').waitFor()
    await renewed
    // Knowing the new code does not prove that the picture in the page has changed yet, so the src
    // is polled.
    await expect.poll(() => form.locator('[data-captcha] img').getAttribute('src')).not.toBe(firstPicture)
    expect(await form.locator('input[name="code"]').inputValue()).toBe('')
    expect(await form.locator('input[name="account"]').inputValue()).toBe('demo_factory')
    expect(await form.locator('input[name="password"]').inputValue()).toBe('Wrong@2026')
    expect(await form.getByRole('button', { name: '密码登录', exact: true }).getAttribute('aria-disabled')).toBe('true')
    expect((await signedInState(page)).token).toBe(false)

    // The new picture's answer signs in with the right password.
    const next = await renewed
    // fill() replaces the whole value, so the wrong password needs no clearing. The account is
    // left alone, since it kept its text.
    await form.locator('input[name="password"]').fill(PASSWORD)
    await form.locator('input[name="code"]').fill(next)
    // Nothing ticks the agreement again before this tap, so the tick has to survive the refusal as
    // well; without it the app would only ask for agreement, as the next test shows.
    await form.getByRole('button', { name: '密码登录', exact: true }).tap()
    await waitForHomeTab(page)
    await context.close()
  })

  it('without the agreement ticked nothing is sent and the user is asked to agree', async () => {
    const { context, page } = await openPhone('android')
    const code = await openSignInPage(page, svc)
    const form = pageFrame(page, ROUTE.login)
    let asked = 0
    // Listening starts before the form is filled, so a token request sent while typing would be
    // counted too.
    page.on('request', (req) => { if (req.url().includes('/auth/token')) asked++ })
    // The fields are filled one by one because submitPasswordSignIn leads to a complete sign-in,
    // which needs the agreement ticked.
    await form.locator('input[name="account"]').fill('demo_enterprise')
    await form.locator('input[name="password"]').fill(PASSWORD)
    await form.locator('input[name="code"]').fill(code)
    await form.getByRole('button', { name: '密码登录', exact: true }).tap()
    // The toast shows that the tap has been handled; reading the counter before it could give 0
    // merely because nothing had happened yet.
    await toast(page, '请阅读并同意用户协议和隐私说明').waitFor()
    expect(asked).toBe(0)
    expect(await form.isVisible()).toBe(true)
    await context.close()
  })
})

describe('a stored session', () => {
  it('shows the notice with its success mark before the icon stylesheet, while the home\'s code loads', async () => {
    const tokens = await tokensOf(svc, '13800000002')
    const { context, page } = await openPhone('android')
    // Seeded on the context before the first page load, so that the app already finds the session
    // when it starts.
    await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() })
    // The moment the notice is first in the page.
    await context.addInitScript(() => {
      // Init scripts run before the page's own, so the notice cannot appear unobserved.
      // performance.now() counts from the same origin as the resource entries' startTime, which
      // makes the two comparable below.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.van-toast')) return
        observer.disconnect()
        ;(window as unknown as { __noticeAt: number }).__noticeAt = performance.now()
      })
      // The document itself is observed because its body need not exist yet at this point.
      observer.observe(document, { childList: true, subtree: true })
    })
    await page.goto(svc.url + '/')
    const notice = toast(page, '已登录')
    await notice.waitFor()
    const mark = notice.locator('.van-toast__icon')
    await mark.waitFor()
    const fetched = await page.evaluate(() => ({
      at: (window as unknown as { __noticeAt: number }).__noticeAt,
      files: performance.getEntriesByType('resource').map((e) => ({ name: e.name.split('/').pop() ?? '', start: e.startTime })),
    }))
    expect(fetched.files.filter((f) => /icon.*\.css$/.test(f.name))).toEqual([])
    // The home's code was asked for with the notice's, after the sign-in page's first paint.
    const started = (pattern: RegExp) => Math.min(...fetched.files.filter((f) => pattern.test(f.name)).map((f) => f.start))
    // Without a paint entry this is NaN, and every comparison with NaN fails, so a missing entry
    // cannot pass unnoticed.
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    // If no file matches, Math.min() of nothing is Infinity, so this line also fails when the
    // home's code was not fetched at all.
    expect(started(/^home-parts-[\w-]{8}\.js$/)).toBeLessThan(fetched.at)
    expect(started(/^home-parts-[\w-]{8}\.js$/)).toBeGreaterThan(firstPaint)
    expect(started(/^ui-vant-[\w-]{8}\.js$/)).toBeGreaterThan(firstPaint)
    // The rings' chart code waits for the home's figures: nothing of it while the notice shows.
    await page.waitForTimeout(300)
    expect(await pageFrame(page, ROUTE.home).count()).toBe(0)
    // The entries are read afresh, since the list taken above is older than the 300 ms wait.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/echarts-[\w-]{8}\.js$/.test(e.name)))).toBe(false)

    // The mark stands where the icon font's check mark stands in its 36 px box, drawn in the
    // toast's text colour (made red here, so that it is told from any toast background).
    await mark.evaluate((el) => { (el as HTMLElement).style.color = 'rgb(255, 0, 0)' })
    // With animations disabled a finite transition is brought to its end, so the mark is not
    // caught half faded and below the colour limits.
    const picture = PNG.sync.read(await mark.screenshot({ animations: 'disabled' }))
    const lit: [number, number][] = []
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        // Four bytes per pixel (red, green, blue, alpha), row after row: in a picture 72 wide, x =
        // 10 and y = 2 start at (2 * 72 + 10) * 4 = 616.
        const i = (y * picture.width + x) * 4
        // Clearly red pixels only; paler ones on the smoothed edges are left out. Positions are
        // kept as fractions of the picture, so 36 of 72 becomes 0.5.
        if (picture.data[i] > 200 && picture.data[i + 1] < 90 && picture.data[i + 2] < 90) lit.push([x / picture.width, y / picture.height])
      }
    }
    // The 36 px box at two device pixels per CSS pixel.
    expect(picture.width).toBe(72)
    expect(lit.length).toBeGreaterThan(300)
    const xs = lit.map(([x]) => x)
    const ys = lit.map(([, y]) => y)
    // One digit of precision accepts a difference below 0.05: here 0.06 to 0.16, about 3.6 pixels
    // of the 72 either way.
    expect(Math.min(...xs)).toBeCloseTo(0.11, 1)
    expect(Math.max(...xs)).toBeCloseTo(0.89, 1)
    expect(Math.min(...ys)).toBeCloseTo(0.2, 1)
    expect(Math.max(...ys)).toBeCloseTo(0.75, 1)

    await waitForHomeTab(page)
    await context.close()
  })
})

describe('SMS-code sign-in', () => {
  it('through the "短信登录" link: phone, code from the SMS, sign in, home tab', async () => {
    const phone = '13800000005'
    const { context, page } = await openPhone('android')
    await openSignInPage(page, svc)
    await pageFrame(page, ROUTE.login).getByRole('link', { name: '短信登录' }).tap()
    // The sign-in form also has an input named "code", so every field is looked up inside this
    // page's frame.
    const form = pageFrame(page, ROUTE.phoneLogin)
    await form.waitFor()
    await form.locator('input[name="phone"]').fill(phone)
    const code = await requestSmsCode(page, svc, form, phone, 1)
    await form.locator('input[name="code"]').fill(code)
    await tickAgreement(form)
    await form.getByRole('button', { name: '短信登录', exact: true }).tap()
    await toast(page, '登录成功').waitFor()
    await waitForHomeTab(page)
    expect(await signedInState(page)).toMatchObject({ token: true, user_phone: phone })
    await context.close()
  })
})

describe('password reset', () => {
  it('"忘记密码" with phone, SMS code and the new password twice returns to sign-in, where the new password works', async () => {
    // The phone of demo_factory, the account whose password is tried before and after below.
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
    // Watched from before the submit, because the sign-in page opened by the reset fetches its
    // captcha without any further step here.
    const captcha = nextCaptchaCode(page, svc)
    await form.getByRole('button', { name: '提交' }).tap()
    await toast(page, '重置密码成功').waitFor()
    // A relaunch: the sign-in page is the only page left, with a captcha of its own.
    await pageFrame(page, ROUTE.login).waitFor()
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
    // The page's own captcha has to be in before another is asked for; otherwise the two could be
    // mixed up.
    await captcha

    // The old password must now be refused, which shows that the reset replaced it and did not
    // just add a second one.
    const old = await renewCaptcha(page, svc)
    await submitPasswordSignIn(page, { account: 'demo_factory', password: PASSWORD, code: old })
    await toast(page, '账号或密码错误').waitFor()

    // A refusal replaces the captcha, so the second attempt needs a new code as well.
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
    // Registered before the tap, or a fast redirect could be missed. Only a page navigation with a
    // query counts, not a script or picture request.
    const handedOver = page.waitForRequest((req) => req.isNavigationRequest() && req.url().includes('/pages/other/login-redirect/login-redirect?'))
    await page.getByRole('button', { name: '登录' }).tap()
    const query = new URL((await handedOver).url()).searchParams
    expect(query.get('ticket')?.length ?? 0).toBeGreaterThan(0)
    expect(query.get('account')).toBe(account)
    await toast(page, '登录成功').waitFor()
    await pageFrame(page, landing).waitFor()
    expect(await page.locator('.kv-tabbar').isVisible()).toBe(tabBar)
    const stored = await signedInState(page)
    expect(stored.token).toBe(true)
    // This sign-in hands over no refresh token and no account name.
    expect(stored.refresh_token).toBe(false)
    // The account name was in the address but is not stored, unlike after a password sign-in.
    expect(stored.user_name).toBeUndefined()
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
    // Only the path is compared, so the query may differ.
    expect(new URL(page.url()).pathname).toBe('/site/support/login-vendaro')
    await context.close()
  })
})
