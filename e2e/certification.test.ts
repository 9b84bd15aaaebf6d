/*
 * Takes two new accounts from registration to the outcome of an enterprise review, in a browser
 * against a service started once for both tests. Each test chains register, signInAndApply and
 * pullToAsk in that order, because each helper starts on the page where the one before it ended.
 * The QR records fetched at the start supply the text that the fake scanner hands to the app, and
 * dev endpoints play the part of the reviewer. Both accounts live in the same service, so each
 * test brings its own user name and phone.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  closeBrowser, fakeScanner, openPhone, openSignInPage, pageFrame, pullDown, renewCaptcha, requestSmsCode, ROUTE,
  scanText, signedInState, startService, submitPasswordSignIn, tickAgreement, toast, waitForHomeTab, type Service,
} from './harness'

interface QrRecord { id: number; name: string; type: number; text: string }

let svc: Service
let qr: QrRecord[]
beforeAll(async () => {
  svc = await startService()
  qr = (await svc.dev<{ data: QrRecord[] }>('/dev/qr')).data
})
// The browser goes first, so no open page is still sending requests while the service shuts down.
afterAll(async () => { await closeBrowser(); await svc.close() })

/**
 * Matches the full name and throws when there is none, so a wrong company name fails here with its
 * name and not later as a scan of undefined.
 */
function qrOf(name: string): string {
  const found = qr.find((record) => record.name === name)
  if (!found) throw new Error(`no QR code for ${name}`)
  return found.text
}

/** Registers a new account through the sign-in page's register link; ends back on the sign-in page. */
async function register(page: Page, user: { userName: string; password: string; phone: string }) {
  await pageFrame(page, ROUTE.login).getByRole('link', { name: '注册' }).tap()
  const form = pageFrame(page, ROUTE.register)
  await form.waitFor()
  await form.locator('input[name="userName"]').fill(user.userName)
  await form.locator('input[name="password"]').fill(user.password)
  await form.locator('input[name="passwordConfirm"]').fill(user.password)
  await form.locator('input[name="phone"]').fill(user.phone)
  const code = await requestSmsCode(page, svc, form, user.phone, 4)
  await form.locator('input[name="code"]').fill(code)
  await tickAgreement(form)
  // With exact, only a button named 注册 and nothing more matches; without it, any button whose name
  // merely contains the word would match too.
  await form.getByRole('button', { name: '注册', exact: true }).tap()
  await toast(page, '注册成功！请登录').waitFor()
  // Back on the sign-in page below, which stays as it was.
  await pageFrame(page, ROUTE.register).waitFor({ state: 'detached' })
  await pageFrame(page, ROUTE.login).waitFor()
}

/** Signs the new account in and scans the company's code; ends on the review page. */
async function signInAndApply(page: Page, user: { userName: string; password: string }, company: string) {
  const code = await renewCaptcha(page, svc)
  await submitPasswordSignIn(page, { account: user.userName, password: user.password, code })
  const auth = pageFrame(page, ROUTE.enterpriseAuth)
  await auth.waitFor()
  await auth.getByText('请扫描PC端系统设置/基本信息/认证管理页面认证码加入企业').waitFor()
  // isVisible answers at once without waiting, so this check means something only because the
  // authentication page is already on show.
  expect(await page.locator('.kv-tabbar').isVisible()).toBe(false)
  // The stored userApply follows the application: 'register' before the scan, 'apply' after it,
  // and no value once the review has passed.
  expect((await signedInState(page)).userApply).toBe('register')

  await auth.getByRole('button', { name: '扫码认证' }).tap()
  // The camera is explained first.
  await auth.getByText('需要摄像头权限，用来扫一扫企业的二维码，完成注册流程，是否同意?').waitFor()
  await auth.getByRole('button', { name: '继续' }).tap()
  // The wait is set up before the scan, since a response that arrives before anyone listens would
  // be missed.
  const firstLook = page.waitForResponse((res) => res.url().includes('/certification/info'))
  await scanText(page, qrOf(company))

  const review = pageFrame(page, ROUTE.authExamine)
  await review.getByText('认证审核中').waitFor()
  // The page asks for the state as it shows; the company name comes with the answer.
  await firstLook
  await review.getByText(`您已申请加入${company}`).waitFor()
  await pageFrame(page, ROUTE.enterpriseAuth).waitFor({ state: 'detached' })
  expect((await signedInState(page)).userApply).toBe('apply')
  // A locator looks its element up anew at each use, so callers can keep this one across later
  // pulls and redraws.
  return review
}

/** Pulls the review page down and waits for the state answer that the pull asked for. */
async function pullToAsk(page: Page) {
  // Listening starts before the pull and is awaited after it, so even an immediate answer is
  // caught.
  const asked = page.waitForResponse((res) => res.url().includes('/certification/info'))
  await pullDown(page, ROUTE.authExamine)
  await asked
}

describe('registration and enterprise certification', () => {
  it('a new phone registers, signs in, scans the company code, and enters the home tab once the review passes', async () => {
    const user = { userName: 'e2e_newbie', password: 'Kelvra2026a', phone: '13900000001' }
    const { context, page } = await openPhone('android')
    await fakeScanner(context)
    await openSignInPage(page, svc)
    await register(page, user)
    expect((await signedInState(page)).userApply).toBe('register')

    const review = await signInAndApply(page, user, '华东精密机械有限公司')
    // Still under review: a pull-down asks again and the view stays.
    await pullToAsk(page)
    await review.getByText('认证审核中').waitFor()

    // This changes the state in the service only; the pull after it makes the page ask for the new
    // state.
    const passed = await svc.dev<{ code: number }>('/dev/certification/pass', { userName: user.userName })
    expect(passed.code).toBe(200)
    await pullToAsk(page)
    await toast(page, '认证成功').waitFor()
    await waitForHomeTab(page)
    const stored = await signedInState(page)
    expect(stored).toMatchObject({ token: true, refresh_token: true, user_name: user.userName })
    // Nothing of the application may remain in storage once the account is an ordinary signed-in
    // one.
    expect(stored.userApply).toBeUndefined()
    expect(stored.isRootAccount).toBeUndefined()
    await context.close()
  })

  it('a rejected application shows the rejection on the next pull-down', async () => {
    const user = { userName: 'e2e_rejected', password: 'Kelvra2026b', phone: '13900000002' }
    const { context, page } = await openPhone('android')
    await fakeScanner(context)
    await openSignInPage(page, svc)
    await register(page, user)
    const review = await signInAndApply(page, user, '北方重工集团')

    await svc.dev('/dev/certification/reject', { userName: user.userName })
    await pullToAsk(page)
    await review.getByRole('heading', { name: '审核未通过' }).waitFor()
    await review.getByRole('button', { name: '重新扫码认证' }).waitFor()
    // A rejected account stays outside the tabs, just as one that has not applied yet.
    expect(await page.locator('.kv-tabbar').isVisible()).toBe(false)
    await context.close()
  })
})
