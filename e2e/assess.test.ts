/*
 * Runs the health assessment from choosing a device to saving the report, then the scanner, remote
 * monitoring and file list that belong to the workbench. Phones start with a stored session
 * instead of the sign-in page. Where a test needs a certain device, it first asks the service
 * directly with the same account's token and then picks that device on screen by name. Run length,
 * faults and socket drops are set on the shared service, so their place in a test matters.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPush, closeBrowser, fakeScanner, pageFrame, scanText, signedInPhone, startService, toast, tokensOf, type Service } from './harness'
import { pickFirstDeviceAndAssess } from './assess-run'

const ASSESS = 'pages/assess/assess/assess'
const WORKBENCH = 'pages/workbench/workbench/workbench'
const FILES = 'pages/workbench/equipment-file/equipment-file'
const DETAIL = 'pages/home/equipment-detail/equipment-detail'
/**
 * Common start of the device service's paths, used for direct calls and for naming the path a
 * fault applies to.
 */
const D = '/kelvra/device/api/v1'

interface FileRecord { id: number; deviceName: string; nodePath: string; alarmStatus: number }

let svc: Service
beforeAll(async () => {
  svc = await startService()
  // Holds for all the tests here. A run of 2.5 seconds leaves time to see points at work, or to
  // cut the socket, before it completes.
  await svc.dev('/dev/assess/settings', { durationMs: 2500, outcome: 0 })
})
afterAll(async () => { await closeBrowser(); await svc.close() })

// Demo accounts in the order the service makes them (user ids 1, 2, 3, ...).
const USER_IDS: Record<string, number> = { '13800000000': 1, '13800000001': 2, '13800000002': 3, '13800000005': 6 }


/** A phone with a kept session of the account, whose stored user record names its user id. */
function signedInAs(phone: string, extra: Record<string, unknown> = {}, prepare?: (c: BrowserContext) => Promise<void>) {
  // The extra entries are spread last, so a test may also replace the user record. An account
  // missing from the table above would get no user id.
  return signedInPhone(svc, phone, { extra: { user_info: { userId: USER_IDS[phone] }, ...extra }, prepare })
}

/**
 * Calls the service as the account, outside the browser, and unwraps the reply's data. The type is
 * the caller's word for it; nothing is checked at run time.
 */
async function api<T>(phone: string, method: 'GET' | 'POST', path: string, body?: unknown, tenant?: number): Promise<T> {
  const { access_token: token } = await tokensOf(svc, phone)
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  // The header is sent only when a tenant is given, as for the root account acting for 201; other
  // accounts go without it.
  if (tenant) headers['tenant-id'] = String(tenant)
  const res = await fetch(svc.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/** A device of the account with an alarmed measuring point, and its node names. */
async function alarmedDevice(phone: string, tenant?: number): Promise<FileRecord & { steps: string[] }> {
  const files = (await api<{ records: FileRecord[] }>(phone, 'POST', `${D}/device/listApp`, { pageNum: 1, pageSize: 100 }, tenant)).records
  // The device's own status narrows the search, and its points then confirm it, because the run
  // can turn a colour only if a point is alarmed.
  for (const file of files.filter((f) => f.alarmStatus !== 0)) {
    const points = (await api<{ list: { alarmStatus: number }[] }>(phone, 'POST', `${D}/devicePoint/device/queryPoint`, { deviceId: file.id }, tenant)).list
    // The part before the first slash is dropped, as the chooser does not ask for it: "a/b/c"
    // gives the steps b and c.
    if (points.some((p) => p.alarmStatus !== 0)) return { ...file, steps: file.nodePath.split('/').slice(1) }
  }
  // Failing here names the cause, where an undefined device would break later in the chooser.
  throw new Error('no alarmed device')
}

/** Picks the device in the node tree, as a user does, and starts the assessment. */
async function pickAndStart(page: Page, frame: Locator, device: { deviceName: string; steps: string[] }): Promise<void> {
  await frame.locator('[data-title]').tap()
  const chooser = page.locator('.node-chooser__box')
  await chooser.waitFor()
  for (const name of device.steps) {
    await chooser.getByRole('option', { name, exact: true }).tap()
  }
  await chooser.getByRole('option', { name: device.deviceName, exact: true }).tap()
  await chooser.getByRole('button', { name: '开始评估' }).tap()
}

/** The root account's own home forgets the tenant each time it opens, so the choice is made after it. */
async function chooseTenant(page: Page, tenant: Record<string, unknown>): Promise<void> {
  // The app's storage wraps a value with its type, "t", and keeps the value itself under "v". The
  // page must already be open, since local storage belongs to its origin.
  await page.evaluate((value) => localStorage.setItem('kelvra:tenant', JSON.stringify({ t: 'record', v: value })), tenant)
}

async function openAssess(page: Page): Promise<Locator> {
  await page.locator('.kv-tabbar__mid').tap()
  const frame = pageFrame(page, ASSESS)
  await frame.locator('[data-title]').waitFor()
  return frame
}

async function saveReport(context: BrowserContext, page: Page, frame: Locator): Promise<void> {
  // The wait begins before the tap, or a viewer that opens at once would be missed.
  const viewer = context.waitForEvent('page')
  await frame.locator('[data-report]').tap()
  expect((await viewer).url()).toMatch(/^blob:/)
  const dialog = page.locator('.van-dialog').filter({ hasText: '保存报告？' })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await toast(page, '保存成功').waitFor()
  // A saved report cannot be opened or saved again from here: its button goes.
  await expect.poll(() => frame.locator('[data-report]').count()).toBe(0)
}

describe('health assessment', () => {
  it('an enterprise picks a device, watches the points turn and an alarm colour, opens the ready report and saves it', async () => {
    // An alarmed device is needed because the area has to leave green and show a low or high alarm
    // during the run.
    const device = await alarmedDevice('13800000002')
    const { context, page } = await signedInAs('13800000002')
    const frame = await openAssess(page)
    await pickAndStart(page, frame, device)
    await frame.locator('[data-icon="status-working"]').first().waitFor()
    await expect.poll(() => frame.locator('.my-area').getAttribute('data-colour')).not.toBe('green')
    await frame.locator('.my-area__word').filter({ hasText: /低报警|高报警/ }).first().waitFor()
    await frame.getByText('诊断已完成').waitFor({ timeout: 15_000 })
    await saveReport(context, page, frame)
    // Saving ends the run for the app too, so the stored run id must be gone.
    const stored = await page.evaluate(() => localStorage.getItem('kelvra:uniqueId'))
    expect(stored).toBeNull()
    await frame.getByRole('button', { name: '关闭' }).tap()
    await pageFrame(page, ASSESS).waitFor({ state: 'detached' })
    await context.close()
  })

  it('the report still arrives when the socket drops during the run', async () => {
    const device = await alarmedDevice('13800000002')
    const { context, page } = await signedInAs('13800000002')
    const frame = await openAssess(page)
    // The socket has to be up before the run starts; otherwise the drop below would have nothing
    // to cut.
    await expect.poll(async () => (await svc.dev<{ data: { proven: number } }>('/dev/assess/sockets?userName=demo_enterprise')).data.proven).toBe(1)
    await pickAndStart(page, frame, device)
    await frame.locator('[data-icon="status-working"]').first().waitFor()
    await svc.dev('/dev/assess/drop', { userName: 'demo_enterprise' })
    // The notice stands clear of the screen's middle, where the loading indicator ("正在生成报告",
    // at least 88 px tall) is centred.
    const notice = await frame.locator('.my-area__reconnect').boundingBox({ timeout: 5000 })
    // The screen is 844 px high, so the indicator's top edge is at 422 - 44 = 378. A notice at 300
    // with a height of 40 ends at 340 and passes.
    expect(notice!.y + notice!.height).toBeLessThan(844 / 2 - 88 / 2)
    await expect.poll(async () => (await svc.dev<{ data: { proven: number } }>('/dev/assess/sockets?userName=demo_enterprise')).data.proven, { timeout: 10_000 }).toBe(1)
    await frame.getByText('诊断已完成').waitFor({ timeout: 15_000 })
    await context.close()
  })

  it('a service provider assesses a device of an enterprise it serves', async () => {
    const { context, page } = await signedInAs('13800000001')
    const frame = await openAssess(page)
    // The enterprises' sites may share names: the user goes by position.
    await pickFirstDeviceAndAssess(page, frame)
    await frame.locator('[data-points]').waitFor()
    await frame.getByText('诊断已完成').waitFor({ timeout: 15_000 })
    await context.close()
  })

  it('a root account acting for a tenant sees its run there, and not under another tenant', async () => {
    // The same id goes into the direct calls as a header and into the app's storage, so both look
    // at the same tenant's devices.
    const tenant = { id: 201, name: '华东精密机械有限公司', tenantType: 2, checked: true, pinyin: 'H' }
    const device = await alarmedDevice('13800000000', tenant.id)
    const { context, page } = await signedInAs('13800000000', { isRootAccount: true })
    await chooseTenant(page, tenant)
    await appPush(page, `/${ASSESS}`)
    const frame = pageFrame(page, ASSESS)
    await pickAndStart(page, frame, device)
    await frame.getByText('诊断已完成').waitFor({ timeout: 15_000 })
    // A missing key is read as the text "null", so the check below fails plainly instead of the
    // parsing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kelvra:lastEnterpriseId') ?? 'null'))
    expect(stored?.v).toBe(201)
    await context.close()

    // This phone starts with a stored run that belongs to tenant 201 and then acts for 202, so the
    // page must leave that run alone.
    const other = await signedInAs('13800000000', { isRootAccount: true, uniqueId: 1, lastEnterpriseId: 201 })
    await chooseTenant(other.page, { ...tenant, id: 202 })
    const requests: string[] = []
    // Listening begins before the page opens, as a request to resume a run would come on opening.
    other.page.on('request', (r) => requests.push(r.url()))
    await appPush(other.page, `/${ASSESS}`)
    const otherFrame = pageFrame(other.page, ASSESS)
    await otherFrame.locator('[data-title]').waitFor()
    // Something that should not happen cannot be polled for, so the page gets half a second in
    // which it could have asked.
    await other.page.waitForTimeout(500)
    expect(requests.some((u) => u.includes('/diagnostic/query/report'))).toBe(false)
    expect(await otherFrame.locator('[data-status-bar]').innerText()).toBe('')
    await other.context.close()
  })

  it('a refused point fetch leaves the title at "准备中" and starts no run', async () => {
    const device = await alarmedDevice('13800000002')
    const { context, page } = await signedInAs('13800000002')
    const frame = await openAssess(page)
    // Set after the device has been found, because that search uses the same path and would
    // otherwise meet the fault itself.
    await svc.dev('/dev/fault', { path: `${D}/devicePoint/device/queryPoint`, code: 500, msg: '服务繁忙' })
    await pickAndStart(page, frame, device)
    await toast(page, '服务繁忙').waitFor()
    await expect.poll(() => frame.locator('[data-title]').innerText()).toBe('准备中')
    expect(await frame.locator('[data-points]').count()).toBe(0)
    await context.close()
  })
})

describe('workbench', () => {
  it('a scanned equipment code opens that device', async () => {
    const files = (await api<{ records: FileRecord[] }>('13800000002', 'POST', `${D}/device/listApp`, { pageNum: 1, pageSize: 1 })).records
    const id = String(files[0].id)
    // After the prefix come the number of filler characters in two digits, the id, and X up to ten
    // places. Id 37 gives KELDEV0837XXXXXXXX. An id longer than ten digits would make the repeat
    // count negative and throw.
    const code = `KELDEV${String(10 - id.length).padStart(2, '0')}${id}${'X'.repeat(10 - id.length)}`
    const { context, page } = await signedInAs('13800000002', {}, fakeScanner)
    await page.locator('.kv-tabbar__item').nth(2).tap()
    const frame = pageFrame(page, WORKBENCH)
    await frame.getByRole('button', { name: '扫一扫' }).tap()
    await frame.getByText('需要摄像头权限').waitFor()
    await frame.getByRole('button', { name: '继续' }).tap()
    await scanText(page, code)
    await pageFrame(page, DETAIL).waitFor({ state: 'attached' })
    const top = await page.evaluate(() => (window as unknown as { __kelvraNav: { stack(): { path: string; query: Record<string, string> }[] } }).__kelvraNav.stack().at(-1))
    // The scanned code must come down to the bare id, as text and without the filler.
    expect(top?.query).toEqual({ id })
    await context.close()
  })

  it('remote monitoring opens after the microphone check for an account with monitored devices, and is refused otherwise', async () => {
    // Microphone access is granted beforehand for the service's origin, so the check passes
    // without a prompt.
    const { context, page } = await signedInAs('13800000002', {}, (c) => c.grantPermissions(['microphone'], { origin: svc.url }))
    await page.locator('.kv-tabbar__item').nth(2).tap()
    await pageFrame(page, WORKBENCH).locator('[data-tile="workbench.rmon"]').tap()
    const site = page.frameLocator('[data-page="pages/workbench/rmon/rmon"] iframe')
    await site.locator('#rmon-view').waitFor()
    // Read after the embedded view is up, when a refusal of recording would already have shown.
    expect(await page.locator('.van-toast').filter({ hasText: '录音' }).count()).toBe(0)
    await context.close()

    const empty = await signedInAs('13800000005')
    await empty.page.locator('.kv-tabbar__item').nth(2).tap()
    await pageFrame(empty.page, WORKBENCH).locator('[data-tile="workbench.rmon"]').tap()
    await toast(empty.page, '你没有权限').waitFor()
    await empty.context.close()
  })

  it('the equipment file list pages to its end', async () => {
    const { context, page } = await signedInAs('13800000002')
    await appPush(page, `/${FILES}`)
    const frame = pageFrame(page, FILES)
    await frame.locator('[data-file]').first().waitFor()
    expect(await frame.locator('[data-file]').count()).toBe(10)
    const body = frame.locator('.kv-frame__body')
    // Setting the position and sending the scroll event in one step makes the list hear that its
    // end is reached without a finger gesture.
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
    // The first page's 10 files and the 3 of the second; the footer then has to report the end.
    await expect.poll(() => frame.locator('[data-file]').count()).toBe(13)
    await expect.poll(() => frame.locator('.load-more').getAttribute('data-status')).toBe('noMore')
    await frame.locator('[data-file]').first().tap()
    await pageFrame(page, DETAIL).waitFor({ state: 'attached' })
    await context.close()
  })
})
