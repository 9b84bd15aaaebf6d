/*
 * Tests the work-order routes: summary figures, the filtered and paged list, the detail with its
 * pictures, and the rating of completed orders. Expected values are mostly worked out from the
 * server's own state through orders, so they follow the demo data. Requests go through the
 * function that as returns, which is bound to one signed-in account. Tests call fresh first,
 * because ratings change the stored orders and must not leak into the next test.
 */
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it } from 'vitest'
import type { WorkRecord } from '../data/model'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1/device/work'
let server: TestServer
// Closes the app but leaves the variable set. The next test replaces it by calling fresh.
afterEach(async () => server?.app.close())

/**
 * Signs in and returns a function that sends requests with that account's token and the given
 * headers. A Tenant-Id header passed here therefore goes out with each later request. The server
 * is created only if none is set, so after an earlier test fresh must come first, or the closed
 * one would be used.
 */
async function as(userName: string, headers: Record<string, string> = {}) {
  server ??= testServer()
  const { access } = await signIn(server.app, userName)
  return (method: 'GET' | 'POST', url: string, opts: { body?: unknown; query?: Record<string, string> } = {}) =>
    call(server.app, method, url, { token: access, headers, ...opts })
}

function fresh() {
  server = testServer()
}

/**
 * Returns the stored objects themselves, not copies. A test that wants to compare before and after
 * has to copy the order first.
 */
const orders = (enterpriseId: number): WorkRecord[] => server.app.kelvra.state.data.workOrders.filter((w) => w.enterpriseId === enterpriseId)
/**
 * Fills in page 1 with 10 entries. The body is spread last, so a test can override both, even with
 * an invalid value such as pageSize 0.
 */
const list = (api: Awaited<ReturnType<typeof as>>, body: Record<string, unknown>) => api('POST', `${D}/list`, { body: { pageNum: 1, pageSize: 10, ...body } })

describe('work-order figures', () => {
  it('counts an enterprise\'s orders, the completed ones, its staff and mean hours', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const { code, data } = await api('POST', `${D}/AllData`)
    expect(code).toBe(200)
    const own = orders(201)
    // Status 1 is completed and 2 is completed and rated, so both count towards okPlan. Executors
    // are counted once however many orders they have. The two mean times are fixed numbers that
    // belong to the demo data.
    expect(data).toEqual({
      allPlan: own.length,
      okPlan: own.filter((w) => w.workStatus > 0).length,
      executorNum: new Set(own.map((w) => w.executor)).size,
      responseSpeed: 3,
      repairTime: 6,
    })
  })

  it('an enterprise without orders has zeros; a provider sums the enterprises it serves', async () => {
    fresh()
    // With no orders there is nothing to divide by, so the means must come out as 0 and not as
    // NaN, which JSON would turn into null.
    expect((await (await as('demo_empty'))('POST', `${D}/AllData`)).data).toEqual({ allPlan: 0, okPlan: 0, executorNum: 0, responseSpeed: 0, repairTime: 0 })
    const provider = await (await as('demo_provider'))('POST', `${D}/AllData`)
    // The expected total comes from the companies whose providerId is 101, the provider this
    // account belongs to.
    const served = server.app.kelvra.state.data.companies.filter((c) => c.providerId === 101).map((c) => c.id)
    expect(provider.data.allPlan).toBe(server.app.kelvra.state.data.workOrders.filter((w) => served.includes(w.enterpriseId)).length)
  })
})

describe('work-order list', () => {
  it('pages 23 orders newest first: 10, 10, 3', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // The three pages are requested at once. Promise.all returns them in page order whichever
    // answer comes first.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list(api, { pageNum })))
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 3])
    expect(pages.every((p) => p.data.total === 23)).toBe(true)
    const dates = pages.flatMap((p) => p.data.records.map((r: { dispatchDate: string }) => r.dispatchDate))
    // The dates are text with the year first, so sorting them as text also sorts them by time.
    // Reversed, that is newest first.
    expect(dates).toEqual([...dates].sort().reverse())
    // The exact list of keys catches a field that slips into the records, such as the enterprise
    // id. Both sides are sorted, so the order of keys does not matter.
    expect(Object.keys(pages[0].data.records[0]).sort()).toEqual(['deviceName', 'dispatchDate', 'executor', 'id', 'workSn', 'workStatus', 'workType', 'workTypeDesc'])
  })

  it.each([
    ['one status', { workStatus: [1] }, (w: WorkRecord) => w.workStatus === 1],
    ['two statuses', { workStatus: [1, 2] }, (w: WorkRecord) => w.workStatus > 0],
    ['no status', { workStatus: null }, () => true],
    ['a type', { workType: 1 }, (w: WorkRecord) => w.workType === 1],
    ['a status and a type', { workStatus: [0], workType: 0 }, (w: WorkRecord) => w.workStatus === 0 && w.workType === 0],
  ])('filters by %s', async (_name, body, keep) => {
    fresh()
    const api = await as('demo_enterprise')
    // A page of 100 holds the 23 orders of this enterprise, so the records can be compared whole
    // with the filtered state. A null status means no filter.
    const answer = await list(api, { ...body, pageSize: 100 })
    const expected = orders(201).filter(keep)
    expect(answer.data.total).toBe(expected.length)
    // The default sort compares numbers as text. That is fine here because both sides are sorted
    // the same way and only the set of ids matters.
    expect(answer.data.records.map((r: { id: number }) => r.id).sort()).toEqual(expected.map((w) => w.id).sort())
  })

  it('a day range holds its last day whole; a device name narrows by a part of the name', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // The last date in text order is the newest, and its first ten characters are the day. The
    // same range is then sent in three forms: with full times, as bare days, and with both ends at
    // midnight. The three must give the same count.
    const newest = orders(201).map((w) => w.dispatchDate).sort().at(-1)!
    const day = newest.slice(0, 10)
    const onDay = orders(201).filter((w) => w.dispatchDate.startsWith(day)).length
    expect((await list(api, { beginTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })).data.total).toBe(onDay)
    expect((await list(api, { beginTime: day, endTime: day })).data.total).toBe(onDay)
    // The app sends both ends at 00:00:00 and means the last day included.
    expect((await list(api, { beginTime: `${day} 00:00:00`, endTime: `${day} 00:00:00` })).data.total).toBe(onDay)

    const name = orders(201)[0].deviceName
    const part = name.slice(0, 2)
    const named = await list(api, { deviceName: part, pageSize: 100 })
    expect(named.data.total).toBe(orders(201).filter((w) => w.deviceName.includes(part)).length)
    // An empty name means no filter and gives all 23 orders, while a name that matches nothing
    // gives an empty list and no error.
    expect((await list(api, { deviceName: '' })).data.total).toBe(23)
    expect((await list(api, { deviceName: 'no such device' })).data).toEqual({ total: 0, records: [] })
  })

  it('scopes by company: a provider sees its enterprises, a root account its tenant only', async () => {
    fresh()
    const provider = await list(await as('demo_provider'), { pageSize: 100 })
    // Enterprise 204 is not among those this provider serves, so none of its orders may show up in
    // the list.
    expect(provider.data.records.some((r: { id: number }) => orders(204).some((w) => w.id === r.id))).toBe(false)
    // For a root account the Tenant-Id header picks the company to look at, here 201 with its 23
    // orders.
    const root = await list(await as('demo_root', { 'Tenant-Id': '201' }), { pageSize: 100 })
    expect(root.data.total).toBe(23)
    // The same header from an ordinary account has no effect: it names 202, and the answer still
    // holds the 23 orders of 201.
    const notRoot = await list(await as('demo_enterprise', { 'Tenant-Id': '202' }), { pageSize: 100 })
    expect(notRoot.data.total).toBe(23)
  })

  it.each([
    ['a status outside 0 to 2', { workStatus: [3] }],
    ['a status in words', { workStatus: ['done'] }],
    ['a type of 4', { workType: 4 }],
    ['a malformed day', { beginTime: '2026-13-01 00:00:00' }],
    ['a page size of 0', { pageSize: 0 }],
    ['a device name as an object', { deviceName: { $ne: 1 } }],
  ])('answers 400 to %s', async (_name, body) => {
    fresh()
    // Each body breaks one rule and leaves the rest at the defaults of list, so the 400 can be
    // traced to that one field. The object as a device name checks that the filter takes text
    // only.
    const answer = await list(await as('demo_enterprise'), body)
    expect(answer.code).toBe(400)
    expect(answer.msg).not.toBe('')
  })
})

describe('work-order detail and its pictures', () => {
  it('answers the record with real PNG pictures behind its addresses', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // A completed order that is not yet rated, so the detail should show 0 stars.
    const done = orders(201).find((w) => w.workStatus === 1)!
    const { code, data } = await api('GET', `${D}/info`, { query: { workId: String(done.id) } })
    expect(code).toBe(200)
    expect(data).toMatchObject({ workSn: done.workSn, deviceName: done.deviceName, evaluationStar: 0 })
    // The company id decides who may see an order and is not part of the answer.
    expect(data).not.toHaveProperty('enterpriseId')
    // The picture addresses come as one string joined by commas. Two are expected for this order.
    const urls = String(data.imgUrls).split(',')
    expect(urls).toHaveLength(2)
    for (const url of urls) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/png')
      // Decoding fails on data that is not a real PNG, so this checks more than the content type
      // does.
      const picture = PNG.sync.read(res.rawPayload)
      expect(picture.width).toBeGreaterThan(0)
    }
  })

  // The ids are functions because the table is built before a test has started a server. Calling
  // them inside the test lets the first one read the orders of enterprise 202. Another company's
  // order gets the same 500 as an unknown id, while text that is no number gets 400.
  it.each([
    ['another company\'s order', () => String(orders(202)[0].id), 500],
    ['an unknown order', () => '999999', 500],
    ['an id in words', () => 'abc', 400],
    ['no id', () => '', 400],
  ])('refuses %s', async (_name, id, code) => {
    fresh()
    const api = await as('demo_enterprise')
    expect((await api('GET', `${D}/info`, { query: { workId: id() } })).code).toBe(code)
  })
})

describe('evaluation', () => {
  it('the enterprise rates a completed order once; the list and the detail then show it', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // Rating needs an order with status 1. The first rating moves it to 2, which is what stops the
    // second one.
    const done = orders(201).find((w) => w.workStatus === 1)!
    const first = await api('POST', `${D}/userEvaluation`, { body: { workId: done.id, evaluationStar: 4 } })
    expect(first.code).toBe(200)
    const detail = await api('GET', `${D}/info`, { query: { workId: String(done.id) } })
    // No review text was sent, and the detail shows it as an empty string.
    expect(detail.data).toMatchObject({ workStatus: 2, evaluationStar: 4, evaluationContent: '' })
    const again = await api('POST', `${D}/userEvaluation`, { body: { workId: done.id, evaluationStar: 2, evaluationContent: '再评' } })
    expect(again).toMatchObject({ code: 500, msg: '该工单已评价' })
    // The refused second rating carried 2 stars, and the stored value must still be 4.
    expect(orders(201).find((w) => w.id === done.id)!.evaluationStar).toBe(4)
  })

  it('keeps the review text; a root account acting for the enterprise may rate', async () => {
    fresh()
    // Two completed orders are picked before either is rated: the enterprise rates the first, and
    // the root account the second.
    const done = orders(201).filter((w) => w.workStatus === 1)
    const api = await as('demo_enterprise')
    expect((await api('POST', `${D}/userEvaluation`, { body: { workId: done[0].id, evaluationStar: 5, evaluationContent: '很好' } })).code).toBe(200)
    expect(orders(201).find((w) => w.id === done[0].id)!.evaluationContent).toBe('很好')
    // With Tenant-Id 201 the root account acts as the enterprise that owns the order, so it may
    // rate where a service provider may not.
    const root = await as('demo_root', { 'Tenant-Id': '201' })
    expect((await root('POST', `${D}/userEvaluation`, { body: { workId: done[1].id, evaluationStar: 3 } })).code).toBe(200)
  })

  it.each([
    ['a service provider', 'demo_provider', (w: WorkRecord) => w.workStatus === 1, '仅工单所属企业可以评价'],
    ['a pending order', 'demo_enterprise', (w: WorkRecord) => w.workStatus === 0, '工单未完成，暂不能评价'],
    ['an evaluated order', 'demo_enterprise', (w: WorkRecord) => w.workStatus === 2, '该工单已评价'],
  ])('refuses %s', async (_name, user, pick, msg) => {
    fresh()
    const api = await as(user)
    const order = orders(201).find(pick)!
    // A shallow copy taken before the request. Without it the comparison below would hold the
    // stored object against itself and pass even if the order had changed.
    const before = { ...order }
    expect(await api('POST', `${D}/userEvaluation`, { body: { workId: order.id, evaluationStar: 4 } })).toMatchObject({ code: 500, msg })
    expect(orders(201).find((w) => w.id === order.id)).toEqual(before)
  })

  it.each([
    ['no stars', { evaluationStar: 0 }],
    ['six stars', { evaluationStar: 6 }],
    ['stars in words', { evaluationStar: 'four' }],
    ['no work id', { workId: null, evaluationStar: 4 }],
    ['a review too long', { evaluationStar: 4, evaluationContent: 'x'.repeat(501) }],
  ])('answers 400 to %s', async (_name, body) => {
    fresh()
    const api = await as('demo_enterprise')
    const done = orders(201).find((w) => w.workStatus === 1)!
    // The case is spread after the valid id, so the one with workId null replaces it. The others
    // keep a real, completed order, which leaves the bad field as the reason for the 400. The long
    // review has 501 characters.
    expect((await api('POST', `${D}/userEvaluation`, { body: { workId: done.id, ...body } })).code).toBe(400)
    // A refused rating must leave the order at completed, so that it can still be rated.
    expect(orders(201).find((w) => w.id === done.id)!.workStatus).toBe(1)
  })

  it('another enterprise\'s order is not found', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // The order is completed, so its status cannot be the reason for the refusal. The message is
    // that the order does not exist, which does not tell the caller that another enterprise has
    // it.
    const other = orders(202).find((w) => w.workStatus === 1)!
    expect((await api('POST', `${D}/userEvaluation`, { body: { workId: other.id, evaluationStar: 4 } })).msg).toBe('工单不存在')
  })
})
