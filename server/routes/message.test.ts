/*
 * Drives the message, maintenance notice and alarm rule routes through a test server, as signed-in
 * demo accounts, and checks the reply envelope. Small helpers sign in and send a request with
 * defaults, so each test spells out only what it varies. The tests change state as they go and
 * read it back through the list routes, so the order of calls inside a test matters. Nothing
 * carries over between tests, because each starts its own server. In the envelope, code 200 is
 * success, 400 a bad argument and 500 a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
const M = `${D}/device/maintain`
const R = `${D}/alarm/rule`
let server: TestServer
// A new server for each test keeps messages read, notices handled and rules added in one test out
// of the next.
beforeEach(() => { server = testServer() })
afterEach(async () => server.app.close())

/**
 * Returns only the access token, which is what call needs to act as that user.
 */
async function as(user: string) {
  return (await signIn(server.app, user)).access
}

const list = (token: string, type: number, pageNum = 1, pageSize = 10) =>
  call(server.app, 'POST', `${D}/message/messageList`, { token, body: { pageNum, pageSize, type, isAsc: 'desc' } })
/**
 * One entry per message type, with the number still unread.
 */
const counts = async (token: string) => (await call(server.app, 'POST', `${D}/message/messageRecordCount`, { token })).data as { type: number; num: number }[]

describe('messages', () => {
  it('pages the unread alarm messages newest first with their alarm, and a read one leaves list and count', async () => {
    const token = await as('demo_enterprise')
    const first = await list(token, 0)
    expect(first.code).toBe(200)
    // More than ten messages are needed for the first page to be full and a second to exist.
    expect(first.data.total).toBeGreaterThan(10)
    expect(first.data.records).toHaveLength(10)
    const second = await list(token, 0, 2)
    const all = [...first.data.records, ...second.data.records]
    // Two pages of ten must hold everything, so together with the check above the demo data needs
    // 11 to 20 unread alarm messages here.
    expect(all).toHaveLength(first.data.total)
    const times = all.map((m: { createTime: string }) => m.createTime)
    // Sorting the times as text and reversing them gives newest first; messages with equal times
    // may swap without failing this.
    expect(times).toEqual([...times].sort().reverse())
    const one = all[0]
    expect(one.deviceAlarmRecordVO).toMatchObject({ processStatus: 0, deviceName: expect.any(String), positionName: expect.any(String) })
    expect((await counts(token)).find((c) => c.type === 0)?.num).toBe(first.data.total)

    // Marks the message read for this user, after which both the list and the count must drop by
    // exactly one.
    expect((await call(server.app, 'POST', `${D}/message/addMessageUser`, { token, body: { messageId: one.id, type: 0 } })).code).toBe(200)
    const after = await list(token, 0)
    expect(after.data.total).toBe(first.data.total - 1)
    expect(after.data.records.map((m: { id: number }) => m.id)).not.toContain(one.id)
    expect((await counts(token)).find((c) => c.type === 0)?.num).toBe(first.data.total - 1)
    // Read per user: the service provider still has it unread.
    const provider = await as('demo_provider')
    // A large page, so the message is looked for well beyond the first ten.
    const theirs = await list(provider, 0, 1, 100)
    expect(theirs.data.records.map((m: { id: number }) => m.id)).toContain(one.id)
  })

  it('gives a service provider several pages of alarm messages over its enterprises', async () => {
    const token = await as('demo_provider')
    // At ten per page this makes at least four pages.
    expect((await list(token, 0)).data.total).toBeGreaterThan(30)
  })

  it('serves a report message\'s document as a PDF only with its signed address', async () => {
    const token = await as('demo_enterprise')
    const { data } = await list(token, 1)
    expect(data.total).toBeGreaterThan(0)
    const report = data.records[0].diagnosticReportNewVO
    expect(report).toMatchObject({ type: expect.any(Number), reportName: expect.any(String) })
    // Falls back to ossUrl when the PDF address is missing or empty.
    const url = report.ossUrlPdf || report.ossUrl
    expect(url).toMatch(/^\/files\/report\/\d+\.pdf\?sig=/)
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/pdf')
    // Checks the raw bytes at both ends: a PDF starts with this marker and closes with %%EOF. Six
    // bytes are read at the end, leaving room for one line break after the five characters.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect(res.rawPayload.subarray(-6).toString()).toContain('%%EOF')
    // Tries a wrong signature, none at all, and a valid signature moved to another document
    // number. The last shows that a signature holds for its own document only. Each must look like
    // a missing file.
    for (const forged of [url.replace(/sig=.*/, 'sig=abc'), url.replace(/\?.*/, ''), url.replace(/\d+\.pdf/, '99999.pdf')]) {
      expect((await server.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)
    }
  })

  // Each row breaks one rule of the list body: no type, a page number below 1, an unknown sort
  // direction. The message is compared too, so a 400 for some other reason does not pass.
  it.each([
    [{ pageNum: 1, pageSize: 10 }, '消息类型不能为空'],
    [{ pageNum: 0, pageSize: 10, type: 0 }, '页码超出范围'],
    [{ pageNum: 1, pageSize: 10, type: 0, isAsc: 'x' }, '排序只能是 asc 或 desc'],
  ])('refuses the list body %j with 400', async (body, msg) => {
    const res = await call(server.app, 'POST', `${D}/message/messageList`, { token: await as('demo_enterprise'), body })
    expect(res).toMatchObject({ code: 400, msg })
  })

  it('does not mark another company\'s message read', async () => {
    // The id and type come from one real message of another company, so the arguments fit together
    // and ownership is what stands in the way.
    const other = server.app.kelvra.state.data.messages.find((m) => m.enterpriseId === 204)
    const res = await call(server.app, 'POST', `${D}/message/addMessageUser`, { token: await as('demo_enterprise'), body: { messageId: other?.id, type: other?.type } })
    expect(res.code).toBe(500)
  })

  it('a dev message adds an unread alarm or report and pushes it', async () => {
    const token = await as('demo_enterprise')
    const before = await counts(token)
    // Type 0 is an alarm and type 1 a report. The list runs newest first, so the added message
    // must be its first record.
    for (const type of [0, 1]) {
      const res = await call(server.app, 'POST', '/dev/message', { body: { userName: 'demo_enterprise', type } })
      expect(res.code).toBe(200)
      const top = (await list(token, type)).data.records[0]
      expect(top.id).toBe(res.data.messageId)
    }
    const after = await counts(token)
    // Compares by position, so the counts must come in the same order both times and cover just
    // the two types raised here.
    expect(after.map((c) => c.num)).toEqual(before.map((c) => c.num + 1))
  })
})

describe('maintenance notices', () => {
  // The nulls stand for filters left unset. The given body is spread last and so overrides any of
  // the defaults.
  const page = (token: string, body: object = {}) =>
    call(server.app, 'POST', `${M}/page`, { token, body: { pageNum: 1, pageSize: 10, processStatus: null, beginTime: null, endTime: null, deviceName: null, ...body } })

  it('filters by status, days (the last day whole) and device name, and counts the same choice', async () => {
    const token = await as('demo_enterprise')
    const all = await page(token, { pageSize: 100 })
    // Tied to the demo data: adding or removing a notice there changes this number. The page of
    // 100 takes them all at once, so the later checks on records see the full set.
    expect(all.data.total).toBe(23)
    const notified = await page(token, { processStatus: 1, pageSize: 100 })
    expect(notified.data.records.every((n: { processStatus: number; processStatusDesc: string }) => n.processStatus === 1 && n.processStatusDesc === '已通报')).toBe(true)
    // The statistics route replies with a bare number, which must match the total of the page with
    // the same filter.
    const count = await call(server.app, 'POST', `${M}/statistics`, { token, body: { processStatus: 1, beginTime: null, endTime: null } })
    expect(count.data).toBe(notified.data.total)
    const newest = all.data.records[0]
    // The first ten characters are the date, so the bounds below run from the first to the last
    // second of the newest notice's day.
    const day = newest.createTime.slice(0, 10)
    const byDay = await page(token, { beginTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, pageSize: 100 })
    expect(byDay.data.records.map((n: { id: number }) => n.id)).toContain(newest.id)
    expect(byDay.data.records.every((n: { createTime: string }) => n.createTime.startsWith(day))).toBe(true)
    const named = await page(token, { deviceName: newest.deviceName, pageSize: 100 })
    expect(named.data.records.every((n: { deviceName: string }) => n.deviceName.includes(newest.deviceName))).toBe(true)
    // A month of 13 is a bad argument, not a filter that matches nothing.
    expect((await page(token, { beginTime: '2026-13-01' })).code).toBe(400)
  })

  it('a provider notifies a notice once; an enterprise requests service once and ignores a notified one', async () => {
    const provider = await as('demo_provider')
    const enterprise = await as('demo_enterprise')
    // Starts from a notice not yet notified; it must belong to an enterprise this provider serves
    // for the steps below to work.
    const open = (await page(enterprise, { processStatus: 0 })).data.records[0]
    const status = (token: string, processStatus: number, id: number) =>
      call(server.app, 'POST', `${M}/handleProcessStatus`, { token, body: { processStatus, id } })
    // Notifying is for the provider, so the enterprise is refused and the notice stays at 0 for
    // the next step.
    expect((await status(enterprise, 1, open.id)).code).toBe(500)
    expect((await status(provider, 1, open.id)).code).toBe(200)
    // The notice is now at 1, so the refusal names that status.
    expect((await status(provider, 1, open.id)).msg).toBe('该保养通知已通报，请勿重复操作')
    const confirm = (id: number) => call(server.app, 'POST', `${M}/confirm?id=${id}`, { token: enterprise })
    expect((await confirm(open.id)).code).toBe(200)
    expect((await confirm(open.id)).msg).toBe('已请求过服务，请勿重复请求')
    // Asking for service left the notice at 1, the status from which an enterprise may ignore it,
    // so this passes and moves it to 2.
    expect((await status(enterprise, 2, open.id)).code).toBe(200)
    // Status 3 cannot be set by hand. It fails as an argument, before the notice is looked up,
    // hence 400 and not 500.
    expect((await status(provider, 3, open.id)).code).toBe(400)
    const other = await as('demo_empty')
    expect((await status(other, 2, open.id)).code).toBe(500)
  })
})

describe('alarm rules', () => {
  // Takes the device of the first stored rule, so there is at least one rule to list. The demo
  // enterprise must own that device.
  const deviceOf = () => server.app.kelvra.state.data.alarmRules[0].deviceId

  it('lists, switches one and all, and keeps what was switched', async () => {
    const token = await as('demo_enterprise')
    const deviceId = deviceOf()
    const rules = async () => (await call(server.app, 'POST', `${R}/queryRuleByDeviceId?id=${deviceId}`, { token })).data as { id: number; isEnable: number }[]
    const first = await rules()
    expect(first.length).toBeGreaterThan(0)
    const target = first[0]
    // Sends the opposite of the current value, so the check proves a change whichever way the rule
    // starts.
    const flipped = target.isEnable === 1 ? 0 : 1
    expect((await call(server.app, 'POST', `${R}/changePushStatusById?id=${target.id}&status=${flipped}`, { token })).code).toBe(200)
    // Reads the first rule again, which relies on the list keeping its order after a switch.
    expect((await rules())[0].isEnable).toBe(flipped)
    expect((await call(server.app, 'POST', `${R}/updatePushStatus?deviceId=${deviceId}&status=0`, { token })).code).toBe(200)
    expect((await rules()).every((r) => r.isEnable === 0)).toBe(true)
    // A status of 7 is a bad argument and gives 400; the next line asks for a device of another
    // company and gets the refusal code 500.
    expect((await call(server.app, 'POST', `${R}/changePushStatusById?id=${target.id}&status=7`, { token })).code).toBe(400)
    expect((await call(server.app, 'POST', `${R}/queryRuleByDeviceId?id=${deviceId}`, { token: await as('demo_empty') })).code).toBe(500)
  })

  it('adds and updates a rule, checking values and intervals', async () => {
    const token = await as('demo_enterprise')
    const deviceId = deviceOf()
    // A rule needs a position of the device and a point of that position, so both are fetched in
    // turn before any rule is built.
    const positions = (await call(server.app, 'POST', `${D}/devicePoint/queryPositionByDeviceId?deviceId=${deviceId}`, { token })).data
    expect(positions[0]).toEqual({ id: expect.any(Number), positionName: expect.any(String) })
    const detail = (await call(server.app, 'POST', `${D}/devicePoint/detail?id=${positions[0].id}`, { token })).data
    const point = detail.point[0]
    // Builds a new rule with an empty id, so that only the conditions differ between the attempts
    // below.
    const body = (detailList: object[]) => ({ deviceId, positionId: positions[0].id, pointId: point.id, id: '', isEnable: 1, detailList })
    const add = (detailList: object[]) => call(server.app, 'POST', `${R}/add`, { token, body: body(detailList) })
    // Text that merely begins with digits must not pass as 12. Conditions are numbered from 1 in
    // the message.
    expect(await add([{ alarmStatus: 1, operate: 1, threshold: '12abc', startVal: 0, endVal: 0 }])).toMatchObject({ code: 400, msg: '第 1 个条件的报警数值必须是数字' })
    // Operator 5 is an interval and is judged by startVal and endVal; here 20 lies above 10.
    expect(await add([{ alarmStatus: 1, operate: 5, threshold: 0, startVal: 20, endVal: 10 }])).toMatchObject({ code: 400, msg: '第 1 个条件的区间开始值须小于结束值' })
    // An interval that starts where it ends is one value, and the form sends it as such.
    expect((await add([{ alarmStatus: 1, operate: 5, threshold: 0, startVal: 0, endVal: 0 }])).code).toBe(200)
    expect((await add([])).code).toBe(400)
    // Two kinds of condition in one rule: an interval from 0 to 20, and a threshold sent as text.
    const added = await add([{ alarmStatus: 2, operate: 5, threshold: 0, startVal: 0, endVal: 20 }, { alarmStatus: 1, operate: 0, threshold: '3.5', startVal: 0, endVal: 0 }])
    expect(added.code).toBe(200)
    const rules = (await call(server.app, 'POST', `${R}/queryRuleByDeviceId?id=${deviceId}`, { token })).data
    const rule = rules.find((r: { id: number }) => r.id === added.data.id)
    // The threshold comes back as the number 3.5, not as the text sent. An array must match in
    // length and order, so exactly these two conditions were stored.
    expect(rule).toMatchObject({ isEnable: 1, pointName: point.propertiesName, detailList: [{ operate: 5, startVal: 0, endVal: 20 }, { operate: 0, threshold: 3.5 }] })
    // Sends the stored rule back with changed fields. The new list replaces the old one: two
    // conditions before, one after.
    const updated = await call(server.app, 'POST', `${R}/update`, { token, body: { ...rule, isEnable: 0, detailList: [{ alarmStatus: 1, operate: 2, threshold: 1 }] } })
    expect(updated.code).toBe(200)
    const again = (await call(server.app, 'POST', `${R}/queryRuleByDeviceId?id=${deviceId}`, { token })).data.find((r: { id: number }) => r.id === rule.id)
    expect(again).toMatchObject({ isEnable: 0, detailList: [{ operate: 2, threshold: 1 }] })
    // The point id is set after the spread and so replaces the valid one; the conditions are fine,
    // and the refusal is about the point alone.
    const wrongPoint = await call(server.app, 'POST', `${R}/add`, { token, body: { ...body([{ alarmStatus: 1, operate: 1, threshold: 1 }]), pointId: 999999 } })
    expect(wrongPoint).toMatchObject({ code: 400, msg: '测点不属于该部位' })
  })
})
