/*
 * Drives the my tab and the pages behind it on an emulated phone, against one service started for
 * the whole run of these tests. Most tests get their tokens through the service's API, put them in
 * the phone's storage before the first navigation and so begin signed in, on the my tab. From
 * there a page is found by its route, and results are read from the page, from the phone's storage
 * or from the service's dev endpoints. Changes to an account stay in the shared service for later
 * tests, which is why the phone-number change and the cancellation each take an account that no
 * other test here uses.
 */
import { PNG } from 'pngjs'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  appPush, closeBrowser, openPhone, pageFrame, readStorage, requestSmsCode, ROUTE, seedStorage, signInByApi,
  startService, toast, type Phone, type Service,
} from './harness'

const MY = 'pages/my/my/my'
const HOMEPAGE = 'pages/my/homepage/homepage'
const EDIT_AVATAR = 'pages/my/edit-avatar/edit-avatar'

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let svc: Service
beforeAll(async () => { svc = await startService() })
// The browser goes first, so that no open page is still talking to the service when it closes.
afterAll(async () => { await closeBrowser(); await svc.close() })

/** A small real PNG of one colour. */
function pngFile(name: string, rgb: [number, number, number]) {
  // pngjs keeps four bytes per pixel (red, green, blue, alpha), so 24 x 24 gives 2304 bytes and
  // the loop steps by 4 through 576 pixels, with alpha 255 for opaque. The avatar test reads the
  // width 24 back from the shown picture, so both numbers change together.
  const png = new PNG({ width: 24, height: 24 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** A phone with a kept session of the account, opened on the my tab. */
async function openMyTab(phoneNumber: string, device: Phone = 'android', locale?: string): Promise<{ context: BrowserContext; page: Page; my: Locator }> {
  await svc.dev('/dev/sms/ready', { phone: phoneNumber })
  const tokens = await signInByApi(svc, phoneNumber)
  const { context, page } = await openPhone(device)
  // Must run before the goto below: the app reads its session from storage when it starts. The
  // locale key is written just for callers that pass one; otherwise the app picks its own
  // language.
  await seedStorage(context, { token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now() }, locale ? { 'kelvra-locale': locale } : {})
  await page.goto(svc.url + '/')
  await gotoMyTab(page)
  // A locator is looked up again at each use, so callers may keep `my` across a reload or a trip
  // to other pages and back.
  return { context, page, my: pageFrame(page, MY) }
}

/**
 * Taps the fourth item, index 3, and waits until the nickname element is there. That does not
 * promise that the name is filled in yet, so tests poll its text. It is also the way back to the
 * tab after a reload.
 */
async function gotoMyTab(page: Page): Promise<void> {
  await page.locator('.kv-tabbar').waitFor()
  await page.locator('.kv-tabbar__item').nth(3).tap()
  await pageFrame(page, MY).locator('[data-nickname]').waitFor()
}

/**
 * The dialog is picked by its words because another one may follow at once, as in the account
 * cancellation. Waiting until it is hidden keeps the caller's next tap from landing on a dialog
 * that is still closing.
 */
async function confirmDialog(page: Page, words: string, button = '确定'): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: words })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * The tap comes as a callback because the wait for the file chooser has to be registered first; a
 * chooser opened before anyone listens would be missed. One call can hand over several files.
 */
async function chooseFiles(page: Page, tap: () => Promise<void>, files: ReturnType<typeof pngFile>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

describe('my tab of an enterprise', () => {
  it('shows the user, the personal page and the organisation card', async () => {
    const { context, page, my } = await openMyTab('13800000002')
    await expect.poll(() => my.locator('[data-nickname]').innerText()).toBe('华东设备主管')
    // The version row holds two lines, label and number, hence the newline in its text. A new
    // version number in the app means a new expected value here.
    expect(await my.locator('[data-option]').allInnerTexts()).toEqual(['客服', '意见反馈', '软件版本\n4.1.01', '检查新版本', '退出登录'])
    await my.locator('[data-homepage]').tap()
    const home = pageFrame(page, HOMEPAGE)
    await home.locator('[data-row="phone"]').getByText('13800000002').waitFor()
    expect(await home.getByRole('tab').allInnerTexts()).toEqual(['个人信息', '组织信息'])
    await home.getByRole('tab', { name: '组织信息' }).tap()
    await home.locator('[data-company]').getByText('华东精密机械有限公司').waitFor()
    expect(await home.getByRole('tab', { name: '组织信息' }).getAttribute('aria-selected')).toBe('true')
    await context.close()
  })

  it('changes the avatar with a picture file; the tab shows it, also after a reload; a failed upload keeps it', async () => {
    const { context, page, my } = await openMyTab('13800000002')
    await my.locator('[data-homepage]').tap()
    await pageFrame(page, HOMEPAGE).locator('[data-row="avatar"]').tap()
    const edit = pageFrame(page, EDIT_AVATAR)
    // This round deletes the present picture before picking one; the failing round further down
    // picks without deleting.
    await edit.locator('[data-delete]').tap()
    await chooseFiles(page, () => edit.locator('[data-pick]').tap(), [pngFile('me.png', [0, 160, 220])])
    await edit.locator('[data-picked]').waitFor()
    await edit.getByRole('button', { name: '提交' }).tap()
    await toast(page, '提交成功').waitFor()
    // A successful submit leaves the edit page by itself. The goBack that follows therefore closes
    // the personal page and uncovers the my tab.
    await pageFrame(page, HOMEPAGE).waitFor({ state: 'visible' })
    await page.goBack()
    const avatar = my.locator('[data-avatar]')
    // The pattern asks for a stored address, a folder of `u` plus digits and a name ending in
    // .png, so a local preview of the picked file would not pass.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/oss\/app\/u\d+\/.+\.png$/)
    const uploaded = await avatar.getAttribute('src')
    // naturalWidth is 0 until a picture has loaded. Reaching 24, the width made by pngFile, shows
    // that the address really serves the uploaded picture.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24)

    await page.reload()
    await gotoMyTab(page)
    // The reload throws away what the page held in memory, so the same address has to come back
    // from something that was kept.
    await expect.poll(() => my.locator('[data-avatar]').getAttribute('src')).toBe(uploaded)

    // The transfer breaks off: the page says so and the old avatar stays.
    await my.locator('[data-homepage]').tap()
    await pageFrame(page, HOMEPAGE).locator('[data-row="avatar"]').tap()
    await chooseFiles(page, () => edit.locator('[data-pick]').tap(), [pngFile('other.png', [240, 80, 80])])
    // Set after the picking and right before the submit: the current avatar is served from under
    // the same path, so a fault set earlier could hit the loading of that picture instead of the
    // upload.
    await svc.dev('/dev/fault', { path: '/oss', drop: true })
    await edit.getByRole('button', { name: '提交' }).tap()
    await toast(page, '图片上传失败，请重试').waitFor()
    // count() does not wait, so the loading sign must already be gone when the error toast shows.
    // The edit page stays open after a failure, which is why the test goes back itself.
    expect(await page.locator('.kv-loading:visible').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => pageFrame(page, HOMEPAGE).locator('[data-avatar]').getAttribute('src')).toBe(uploaded)
    await context.close()
  })

  it('sends feedback with two pictures', async () => {
    const { context, page, my } = await openMyTab('13800000002')
    await my.locator('[data-option="propose"]').tap()
    const need = pageFrame(page, 'pages/my/need/need')
    await need.locator('textarea').fill('报警推送能否按车间分组？')
    await need.locator('[data-add-picture]').tap()
    await need.getByText('需要相册读取权限，用来上传相册中的图片，是否同意？').waitFor()
    // The add button opens just the explanation of the permission. The file chooser comes with
    // "继续", so that is the tap handed to chooseFiles.
    await chooseFiles(page, () => need.getByRole('button', { name: '继续' }).tap(), [pngFile('a.png', [10, 200, 10]), pngFile('b.png', [200, 10, 10])])
    await expect.poll(() => need.locator('[data-picture]').count()).toBe(2)
    await need.getByRole('button', { name: '提交' }).tap()
    await toast(page, '提交成功').waitFor()
    await pageFrame(page, MY).waitFor({ state: 'visible' })
    const kept = await svc.dev<{ data: { content: string; pictures: string[] }[] }>('/dev/feedback')
    // The service may hold feedback from earlier, so the last entry is the one just sent.
    const last = kept.data.at(-1)!
    expect(last.content).toBe('报警推送能否按车间分组？')
    expect(last.pictures).toHaveLength(2)
    // Fetched from the test process, outside the app: the kept address has to be complete and
    // serve a PNG to a caller without the page's session.
    const served = await fetch(last.pictures[1])
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    await context.close()
  })
})

describe('my tab of a root account acting for a tenant', () => {
  it('shows the root account itself, and its personal page has no organisation tab', async () => {
    // openMyTab does not fit here. It waits for the tab bar right after the start, and this
    // account first gets a home page of its own, where a tenant has still to be chosen.
    await svc.dev('/dev/sms/ready', { phone: '13800000000' })
    const tokens = await signInByApi(svc, '13800000000')
    const { context, page } = await openPhone('android')
    await seedStorage(context, {
      token: tokens.access_token, refresh_token: tokens.refresh_token, refresh_time: Date.now(), isRootAccount: true,
    })
    await page.goto(svc.url + '/')
    // The root account's home opens first; choosing the tenant brings the tab bar.
    await pageFrame(page, ROUTE.rootHome).waitFor()
    await appPush(page, '/' + ROUTE.switchAccount)
    await pageFrame(page, ROUTE.switchAccount).locator('[data-tenant]').getByText('华东精密机械有限公司').tap()
    await gotoMyTab(page)
    const my = pageFrame(page, MY)
    // Its own name, not the tenant's people.
    await expect.poll(() => my.locator('[data-nickname]').innerText()).toBe('平台运营')
    await my.locator('[data-homepage]').tap()
    const home = pageFrame(page, HOMEPAGE)
    // allInnerTexts takes what is there at that moment, so the row is awaited first; an unfinished
    // page could otherwise give an empty list of tabs.
    await home.locator('[data-row="nickname"]').waitFor()
    expect(await home.getByRole('tab').allInnerTexts()).toEqual(['个人信息'])
    await context.close()
  })
})

describe('account changes', () => {
  it('changes the phone number with an SMS code; the new number signs in', async () => {
    const newPhone = '13911112222'
    const { context, page, my } = await openMyTab('13800000001')
    await my.locator('[data-homepage]').tap()
    // A service provider's card shows its own company.
    await pageFrame(page, HOMEPAGE).getByRole('tab', { name: '组织信息' }).tap()
    await pageFrame(page, HOMEPAGE).locator('[data-company]').getByText('智维工业服务').waitFor()
    // Back to the first tab, because the phone row to be tapped next belongs to the personal
    // details.
    await pageFrame(page, HOMEPAGE).getByRole('tab', { name: '个人信息' }).tap()
    await pageFrame(page, HOMEPAGE).locator('[data-row="phone"]').tap()
    const current = pageFrame(page, 'pages/my/phone/phone')
    await current.locator('[data-phone]').getByText('13800000001').waitFor()
    await current.getByRole('button', { name: '修改手机号' }).tap()
    const form = pageFrame(page, 'pages/my/edit-phone/edit-phone')
    await form.locator('input[name="phone"]').fill(newPhone)
    // The number has to be in the field before the code is requested, since the code is looked up
    // for the new number and not for the one signed in.
    const code = await requestSmsCode(page, svc, form, newPhone, 3)
    await form.locator('input[name="code"]').fill(code)
    await form.getByRole('button', { name: '提交' }).tap()
    await toast(page, '修改手机号成功').waitFor()
    const home = pageFrame(page, HOMEPAGE)
    await home.waitFor({ state: 'visible' })
    await home.locator('[data-row="phone"]').getByText(newPhone).waitFor()
    // Counts page elements whether visible or not, so one of the two phone pages left behind under
    // the personal page would raise the number.
    expect(await page.locator('[data-page]').count()).toBe(3)

    await svc.dev('/dev/sms/ready', { phone: newPhone })
    // A sign-in through the API, apart from the app, shows that the service itself took over the
    // new number and not just the screen.
    const tokens = await signInByApi(svc, newPhone)
    expect(tokens.access_token).toBeTruthy()
    await context.close()
  })

  it('in English the change-phone code placeholder is not cut by its button at 390 px', async () => {
    const { context, page } = await openMyTab('13800000003', 'android', 'en')
    await appPush(page, '/pages/my/edit-phone/edit-phone')
    const code = pageFrame(page, 'pages/my/edit-phone/edit-phone').locator('input[name="code"]')
    await expect.poll(() => code.getAttribute('placeholder')).toBe('Please enter the verification code')
    // The placeholder's width is not readable from the DOM, so its text is measured on a loose
    // canvas with the same font size and family. `overlap` is the input's right edge minus the
    // button's left edge: an input ending at 250 beside a button starting at 258 gives -8, which
    // passes, while a positive value means they cover each other.
    const fit = await code.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input, '::placeholder')
      const pen = document.createElement('canvas').getContext('2d')!
      pen.font = `${style.fontSize} ${style.fontFamily}`
      const button = input.parentElement!.querySelector('button')!.getBoundingClientRect()
      return { text: pen.measureText(input.placeholder).width, room: input.clientWidth, overlap: input.getBoundingClientRect().right - button.left }
    })
    expect(fit.text).toBeLessThanOrEqual(fit.room)
    expect(fit.overlap).toBeLessThanOrEqual(0)
    await context.close()
  })

  it('cancels a throw-away account after two confirmations; it can no longer sign in', async () => {
    const { context, page, my } = await openMyTab('13800000005')
    await my.locator('[data-homepage]').tap()
    const second = page.locator('.van-dialog').filter({ hasText: '仍然要注销账号' })
    // Runs up to the open second dialog. It is needed twice, because the first round backs out
    // there and the second goes through.
    const secondDialog = async () => {
      await pageFrame(page, HOMEPAGE).locator('[data-row="cancel"]').tap()
      await confirmDialog(page, '账号注销后不能恢复，确定注销吗？')
      await second.waitFor()
    }
    // The second dialog swaps its buttons: "取消" stands on the right, where the first dialog's
    // "确定" was, and keeps the account.
    await secondDialog()
    const right = second.locator('.van-dialog__confirm')
    const left = second.locator('.van-dialog__cancel')
    expect(await right.innerText()).toBe('取消')
    expect(await left.innerText()).toBe('确定')
    // Compares positions on the screen, not just the texts, so a style that reorders the buttons
    // is noticed too.
    expect((await right.boundingBox())!.x).toBeGreaterThan((await left.boundingBox())!.x)
    // The component's confirm button is the one that says "取消" here. Tapping it must leave the
    // session in storage, which the token check below proves.
    await right.tap()
    await second.waitFor({ state: 'hidden' })
    await pageFrame(page, HOMEPAGE).waitFor({ state: 'visible' })
    expect(await readStorage(page)).toHaveProperty('token')
    // Its left-hand "确定" goes on.
    await secondDialog()
    await left.tap()
    await toast(page, '已注销').waitFor()
    await pageFrame(page, ROUTE.login).waitFor()
    // Cancelling empties the whole storage, not just the tokens, so any key that survives fails
    // this check.
    expect(await readStorage(page)).toEqual({})
    await svc.dev('/dev/sms/ready', { phone: '13800000005' })
    // The number is no one's now: the service answers it as any phone and sends it no code.
    await expect(signInByApi(svc, '13800000005')).rejects.toThrow()
    expect((await svc.dev<{ code: number }>('/dev/sms?phone=13800000005')).code).toBe(500)
    await context.close()
  })
})

describe('language and help centre', () => {
  it('on an iPhone the language page switches to English at once; texts stay English after a reload', async () => {
    // On this device the choice takes effect without a dialog or a restart, unlike in the Android
    // test below.
    const { context, page } = await openMyTab('13800000003', 'ios15')
    await appPush(page, '/pages/my/language/language')
    const language = pageFrame(page, 'pages/my/language/language')
    await language.getByRole('radio', { name: 'English' }).tap()
    // The toast already speaks the new language.
    await toast(page, 'Successfully').waitFor()
    await pageFrame(page, MY).waitFor({ state: 'visible' })
    const labels = page.locator('.kv-tabbar__item .kv-tabbar__label')
    // The second label is expected in Chinese among the English ones, here and after the reload;
    // translating it means changing both lists.
    await expect.poll(() => labels.allInnerTexts()).toEqual(['Home', '设备', 'Workbench', 'My'])
    expect(await pageFrame(page, MY).locator('[data-option]').first().innerText()).toBe('Customer Service')
    await page.reload()
    await gotoMyTab(page)
    expect(await labels.allInnerTexts()).toEqual(['Home', '设备', 'Workbench', 'My'])
    await context.close()
  })

  it('on Android the language page asks first and starts the app again in English', async () => {
    const { context, page } = await openMyTab('13800000002')
    await appPush(page, '/pages/my/language/language')
    const language = pageFrame(page, 'pages/my/language/language')
    expect(await language.getByRole('radio', { name: '简体中文' }).getAttribute('aria-checked')).toBe('true')
    await language.getByRole('radio', { name: 'English' }).tap()
    // Listening starts before the dialog is confirmed, because the restart is a full page load
    // that could finish before a later listener is in place.
    const restarted = page.waitForEvent('load')
    await confirmDialog(page, '应用此设置将重启App')
    await restarted
    // The restart need not come back to this tab, so it is opened again before its label is read.
    await gotoMyTab(page)
    await expect.poll(() => page.locator('.kv-tabbar__item .kv-tabbar__label').last().innerText()).toBe('My')
    await context.close()
  })

  it('opens the help centre by its route: the video plays, and a question opens its answer', async () => {
    const { context, page } = await openMyTab('13800000002')
    await appPush(page, '/pages/my/help-center/help-center')
    const help = pageFrame(page, 'pages/my/help-center/help-center')
    // The test never starts the video, so it has to play on its own. A readyState of 2 or more
    // means that a frame is there to show, which rules out a player that merely counts as not
    // paused.
    await expect.poll(() => help.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true)
    expect(await help.locator('[data-video-icon]').getAttribute('src')).toBe('/static/images/my/play.gif')
    await help.locator('[data-question="16"]').tap()
    const answer = pageFrame(page, 'pages/my/help-center/page/page16')
    await answer.getByRole('heading', { name: '传感器离线问题？' }).waitFor()
    // Earlier pages keep their navigation bars in the document, so the bar is chosen by its title,
    // and the last match is the topmost one.
    await page.locator('.kv-navbar').filter({ hasText: '传感器离线' }).last().waitFor()
    await context.close()
  })
})
