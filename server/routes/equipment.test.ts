/*
 * Runs the equipment, node and archive routes on an in-process server and compares their answers
 * with figures recomputed from that server's own data. Each test calls fresh() for a new server,
 * then as() to sign in, and sends its requests through the function as() returns. data() reads the
 * state of the server held in the shared variable, so expected counts and answers come from the
 * same records. Accounts are tied to fixed companies: demo_enterprise to enterprise 201,
 * demo_provider to provider 101. Success and refusal are told apart by the code field of the
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
const LIST = `${D}/devicenew/equipment/position/list`
let server: TestServer
// Closing does not clear the variable, so after a test it still points at a closed server. as()
// would then reuse that one, because ??= only fills an empty variable; a new test therefore has to
// begin with fresh().
afterEach(async () => server?.app.close())

type Api = (method: 'GET' | 'POST', url: string, opts?: { body?: unknown; query?: Record<string, string>; headers?: Record<string, string> }) => ReturnType<typeof call>

/**
 * Returns a request function that keeps this account's token, so one test can hold several
 * accounts side by side on one server. The function looks up the server at call time: calling
 * fresh() after as() would send the old token to a new server.
 */
async function as(userName: string): Promise<Api> {
  server ??= testServer()
  const { access } = await signIn(server.app, userName)
  return (method, url, opts = {}) => call(server.app, method, url, { token: access, ...opts })
}

/**
 * Replaces the shared server without closing an earlier one, so call it once per test and before
 * as().
 */
const fresh = () => (server = testServer())
/**
 * A function and not a constant, because the server is replaced for each test. It hands out the
 * live state, so records added through a dev endpoint show up here too.
 */
const data = () => server.app.kelvra.state.data
/**
 * A list request with no filter set: the null fields narrow nothing, and extra is spread last so
 * that a test overrides just the fields it is about.
 */
const body = (extra: Record<string, unknown> = {}) => ({ alarmStatus: null, deviceTypeId: null, iotStatus: null, id: null, pageNum: 1, pageSize: 4, ...extra })

describe('equipment list', () => {
  it('pages an enterprise\'s thirteen devices by four', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const sizes = []
    // Thirteen devices by four make three full pages and one of a single device. Page 5 lies past
    // the end and still answers 200 with no records, while total stays 13 on each page.
    for (const pageNum of [1, 2, 3, 4, 5]) {
      const page = await api('POST', LIST, { body: body({ pageNum }) })
      expect(page.code).toBe(200)
      expect(page.data.total).toBe(13)
      sizes.push(page.data.records.length)
    }
    expect(sizes).toEqual([4, 4, 4, 1, 0])
    const first = (await api('POST', LIST, { body: body() })).data.records[0]
    expect(first).toMatchObject({ deviceId: expect.any(Number), deviceName: expect.any(String), health: expect.any(String), deviceSn: expect.any(String), level: expect.any(Number) })
    // The position must carry the id of the device it is listed under, which ties the nested list
    // to its row.
    expect(first.positionList[0]).toMatchObject({ id: expect.any(Number), deviceId: first.deviceId, positionName: expect.any(String), onlineStatus: expect.any(Number), alarmStatus: expect.any(Number) })
  })

  it('narrows by alarm level, type, link state and node, and counts the same way', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const mine = data().devices.filter((d) => d.enterpriseId === 201)
    const node = data().nodes.find((n) => n.enterpriseId === 201 && n.parentId === -1)!
    // The expected set is the top node and its direct children. Devices on deeper nodes would not
    // be counted here, so this relies on a tree of two levels.
    const under = new Set(data().nodes.filter((n) => n.id === node.id || n.parentId === node.id).map((n) => n.id))
    // Each case holds the filter as the list names it, the same filter as the two count routes
    // name it, and the expected number. The names differ for the type (deviceTypeId and typeId)
    // and for the node (id and nodeId).
    const cases: [Record<string, unknown>, Record<string, unknown>, number][] = [
      [{ alarmStatus: 2 }, { alarmStatus: 2 }, mine.filter((d) => d.alarmStatus === 2).length],
      [{ deviceTypeId: 1 }, { typeId: 1 }, mine.filter((d) => d.typeId === 1).length],
      [{ iotStatus: 0 }, { iotStatus: 0 }, mine.filter((d) => d.iotStatus === 0).length],
      [{ id: node.id }, { nodeId: node.id }, mine.filter((d) => under.has(d.nodeId)).length],
    ]
    for (const [listArgs, countArgs, expected] of cases) {
      // Without this check a case that no device matches would pass on 0 equal to 0 and prove
      // nothing about the filter.
      expect(expected).toBeGreaterThan(0)
      expect((await api('POST', LIST, { body: body({ ...listArgs, pageSize: 50 }) })).data.total).toBe(expected)
      expect((await api('POST', `${D}/device/statistics`, { body: { typeId: null, iotStatus: null, alarmStatus: null, nodeId: null, ...countArgs } })).data).toBe(expected)
      // This route reads its filter from the query string although it is a POST, so the numbers
      // are sent as text, for example iotStatus 0 as '0'.
      const stats = await api('POST', `${D}/device/deviceIotStatistics`, { query: Object.fromEntries(Object.entries(countArgs).map(([k, v]) => [k, String(v)])) })
      expect(stats.data.total).toBe(expected)
    }
  })

  it('scopes by company: a provider sees the enterprises it serves, a root account its tenant', async () => {
    fresh()
    const provider = await as('demo_provider')
    // A provider's scope is worked out from the providerId of the companies, not from a field on
    // the devices.
    const served = new Set(data().companies.filter((c) => c.providerId === 101).map((c) => c.id))
    const expected = data().devices.filter((d) => served.has(d.enterpriseId)).length
    expect((await provider('POST', LIST, { body: body() })).data.total).toBe(expected)
    // The header means nothing for accounts other than root.
    expect((await provider('POST', LIST, { body: body(), headers: { 'tenant-id': '204' } })).data.total).toBe(expected)
    const root = await as('demo_root')
    expect((await root('POST', LIST, { body: body(), headers: { 'tenant-id': '202' } })).data.total).toBe(10)
    // Without a tenant header the root account is not narrowed at all and counts the devices of
    // all companies; with 202 it sees that enterprise's ten.
    expect((await root('POST', LIST, { body: body() })).data.total).toBe(data().devices.length)
    const enterprise = await as('demo_enterprise')
    const other = data().devices.find((d) => d.enterpriseId === 202)!
    expect((await enterprise('GET', `${D}/device/archives/unit/archives/${other.id}`)).code).toBe(500)
    const otherNode = data().nodes.find((n) => n.enterpriseId === 202)!
    // A node of another company refuses the whole request. An empty list would also hide the
    // devices, but would look like a node without equipment.
    expect((await enterprise('POST', LIST, { body: body({ id: otherNode.id }) })).code).toBe(500)
    expect((await enterprise('GET', `${D}/node/query/childNode/device`, { query: { nodeId: String(otherNode.id) } })).code).toBe(500)
  })

  // Each of these fails while the arguments are read: a size below 1, a level outside 0 to 2, text
  // where a number belongs, and an array where an object of fields is expected.
  it.each([
    ['a page size of 0', LIST, { body: body({ pageSize: 0 }) }],
    ['an alarm level of 7', LIST, { body: body({ alarmStatus: 7 }) }],
    ['a link state in words', `${D}/device/statistics`, { body: { iotStatus: 'online' } }],
    ['a body that is a list', LIST, { body: [1, 2] }],
  ] as const)('answers 400 to %s', async (_label, url, opts) => {
    fresh()
    const api = await as('demo_enterprise')
    expect((await api('POST', url, opts as never)).code).toBe(400)
  })

  it('needs a signed-in caller', async () => {
    fresh()
    // Uses call directly, since the functions made by as() carry a token.
    expect((await call(server.app, 'POST', LIST, { body: body() })).code).toBe(401)
  })

  it('answers a fault set through /dev/fault', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // The fault is spent by the first request to its path: that one gets the set code and message,
    // and the next is answered normally.
    await call(server.app, 'POST', '/dev/fault', { body: { path: LIST, code: 500, msg: '服务繁忙' } })
    expect(await api('POST', LIST, { body: body() })).toMatchObject({ code: 500, msg: '服务繁忙' })
    expect((await api('POST', LIST, { body: body() })).code).toBe(200)
  })

  it('adds long lists for tests through a dev endpoint', async () => {
    fresh()
    const api = await as('demo_enterprise')
    await call(server.app, 'POST', '/dev/equipment/bulk', { body: { enterpriseId: 201, count: 200 } })
    // 13 devices plus 200 copies give 213. Page 50 by four covers rows 197 to 200, so it is still
    // full; the last page would be 54 with one row.
    const page = await api('POST', LIST, { body: body({ pageNum: 50 }) })
    expect(page.data.total).toBe(213)
    expect(page.data.records).toHaveLength(4)
  })
})

describe('counts and types', () => {
  it('counts devices by alarm level and lists the account\'s equipment types', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const mine = data().devices.filter((d) => d.enterpriseId === 201)
    const overview = (await api('GET', `${D}/device/alarm/returnDeviceNumber`)).data
    // Entry 3 is not a level stored on a device but the sum of those with any alarm, so it equals
    // the counts of levels 1 and 2 together.
    expect(overview).toEqual([
      { alarmStatus: 1, count: mine.filter((d) => d.alarmStatus === 1).length },
      { alarmStatus: 2, count: mine.filter((d) => d.alarmStatus === 2).length },
      { alarmStatus: 3, count: mine.filter((d) => d.alarmStatus !== 0).length },
    ])
    const types = (await api('POST', `${D}/device/type/data/permissions/allList`)).data
    // The order is part of the check: it follows the server's list of types, not the order in
    // which devices use them.
    expect(types.map((t: { typeName: string }) => t.typeName)).toEqual(['电机', '风机', '空压机', '水泵', '变频器', '齿轮箱'])
    const empty = await as('demo_empty')
    expect((await empty('POST', `${D}/device/type/data/permissions/allList`)).data).toEqual([])
  })

  it('reads the link-state figures and refuses another company\'s enterprise id', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const stats = (await api('POST', `${D}/device/deviceIotStatistics`)).data
    expect(stats.total).toBe(13)
    // The three link states split the devices without overlap or remainder, so their sum has to
    // equal the total.
    expect(stats.online + stats.offline + stats.dormancy).toBe(13)
    expect((await api('POST', `${D}/device/deviceIotStatistics`, { query: { enterpriseId: '202' } })).code).toBe(500)
  })
})

describe('node tree', () => {
  it('walks from the top to a workshop\'s devices and back', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const top = (await api('GET', `${D}/node/query/childNode/device`)).data
    expect(top.exist).toBe(1)
    expect(top.nodes.map((n: { nodeName: string }) => n.nodeName)).toEqual(['一号厂区', '二号厂区'])
    // A nodeId of -1 and no nodeId at all both mean the top of the tree.
    expect((await api('GET', `${D}/node/query/childNode/device`, { query: { nodeId: '-1' } })).data).toEqual(top)
    const site = top.nodes[0]
    const shops = (await api('GET', `${D}/node/query/childNode/device`, { query: { nodeId: String(site.id) } })).data
    expect(shops.exist).toBe(1)
    expect(shops.nodes[0]).toMatchObject({ parentId: site.id, path: `${site.nodeName}/动力车间` })
    const devices = (await api('GET', `${D}/node/query/childNode/device`, { query: { nodeId: String(shops.nodes[0].id) } })).data
    // exist tells which list to read: 1 for child nodes, 0 for the devices of a node without
    // children.
    expect(devices.exist).toBe(0)
    expect(devices.devices.length).toBeGreaterThan(0)
    expect((await api('GET', `${D}/node/detail`, { query: { id: String(site.id) } })).data.path).toBe(site.nodeName)
  })

  it.each([
    ['without id', {}],
    ['with an id in words', { id: 'x' }],
  ])('answers 400 to a node detail %s', async (_label, query) => {
    fresh()
    const api = await as('demo_enterprise')
    expect((await api('GET', `${D}/node/detail`, { query })).code).toBe(400)
  })

  it('an enterprise without equipment: sites without children or devices', async () => {
    fresh()
    const api = await as('demo_empty')
    const top = (await api('GET', `${D}/node/query/childNode/device`)).data
    expect(top.nodes).toHaveLength(2)
    // A site with neither children nor devices still answers exist 0 with two empty lists, so a
    // client must cope with a leaf that shows nothing.
    expect((await api('GET', `${D}/node/query/childNode/device`, { query: { nodeId: String(top.nodes[0].id) } })).data).toEqual({ exist: 0, nodes: [], devices: [] })
  })
})

describe('unit archive', () => {
  it('gives a unit with its sub-devices, parameter lists, pictures and sensors', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // A device with a level other than 0 is needed here, as the checks below expect two
    // sub-devices under it.
    const unit = data().devices.find((d) => d.enterpriseId === 201 && d.level)!
    const archive = (await api('GET', `${D}/device/archives/unit/archives/${unit.id}`)).data
    expect(archive).toMatchObject({ id: unit.id, deviceName: unit.deviceName, nameplateImg: unit.nameplateImg })
    expect(archive.subDeviceList).toHaveLength(2)
    // specAttr travels as JSON text inside the answer and has to be parsed a second time.
    expect(JSON.parse(archive.specAttr)[0].attr).toMatchObject({ label: expect.any(String), prop: 'ratedPower' })
    expect(Object.keys(archive.img)).toHaveLength(4)
    expect(archive.iots[0]).toMatchObject({ id: expect.any(Number), iotProductName: expect.any(String), iotDeviceSn: expect.any(String) })
  })

  // Covers zero, text and a number no device has. Either refusal code is accepted, so the test
  // does not fix which of the checks catches which id.
  it.each([['0'], ['abc'], ['99999']])('refuses device id %s', async (id) => {
    fresh()
    const api = await as('demo_enterprise')
    expect([400, 500]).toContain((await api('GET', `${D}/device/archives/unit/archives/${id}`)).code)
  })
})
