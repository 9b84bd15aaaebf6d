/*
 * Tests the health rankings, the health detail and the moving figures of the home page against the
 * state of an in-process server. Each test makes its server with fresh() and then signs in with
 * as(), which returns a request function bound to that account. Expected numbers are either
 * recomputed from the server's data or fixed by it, such as the 13 devices of enterprise 201.
 * Time-dependent figures are tested by moving the server's clock with advance() and reading again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

/**
 * Creates a server only if none was ever made, so after the first test fresh() has to come first
 * or the closed server would be used. The returned function adds the account's token to each
 * request.
 */
async function as(userName: string) {
  server ??= testServer()
  const { access } = await signIn(server.app, userName)
  return (method: 'GET' | 'POST', url: string, opts: { body?: unknown; query?: Record<string, string>; headers?: Record<string, string> } = {}) =>
    call(server.app, method, url, { token: access, ...opts })
}

function fresh() {
  server = testServer()
}

describe('device health ranking', () => {
  it('ranks an enterprise\'s devices by score, pages them and filters by name and node', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const all = await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', orderByColumn: 'score', isAsc: 'asc', pageNum: '1', pageSize: '5' } })
    expect(all.code).toBe(200)
    expect(all.data.total).toBe(13)
    expect(all.data.records).toHaveLength(5)
    const scores = all.data.records.map((r: { score: number }) => r.score)
    // Sorts a copy, because sort changes its array in place and the scores would otherwise be
    // compared with themselves.
    expect(scores).toEqual([...scores].sort((a, b) => a - b))
    expect(all.data.records[0]).toMatchObject({ enterpriseId: 201, enterpriseName: '华东精密机械有限公司', deviceName: expect.any(String), prevScore: expect.any(Number) })
    const last = await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', pageNum: '3', pageSize: '5' } })
    // Two pages of five leave three of the thirteen for page 3. No order is given here, so the
    // order fields are optional.
    expect(last.data.records).toHaveLength(3)

    const named = await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', deviceName: '电机', pageSize: '20' } })
    expect(named.data.records.every((r: { deviceName: string }) => r.deviceName.includes('电机'))).toBe(true)
    // The check on names above would also pass for an empty list; this rules that out, and the
    // upper bound shows that the filter left some devices out.
    expect(named.data.total).toBeGreaterThan(0)
    expect(named.data.total).toBeLessThan(13)

    const node = server.app.kelvra.state.data.nodes.find((n) => n.enterpriseId === 201 && n.parentId === -1)!
    const underNode = await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', nodeId: String(node.id), pageSize: '20' } })
    // Expects a device under the node when the node's name appears in its nodePath, which takes in
    // devices of workshops below the site.
    const expected = server.app.kelvra.state.data.devices.filter((d) => d.enterpriseId === 201 && d.nodePath.includes(node.nodeName)).length
    expect(underNode.data.total).toBe(expected)
  })

  it('refuses another company\'s devices, and an enterprise without equipment has none', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // Asking for an enterprise out of scope is refused, whereas the account's own enterprise
    // without devices gets a normal answer with total 0.
    expect((await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '202', pageSize: '20' } })).code).toBe(500)
    const empty = await as('demo_empty')
    expect((await empty('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '212', pageSize: '20' } })).data).toEqual({ total: 0, records: [] })
  })

  // Each query is spread over a valid enterpriseId, so the parameter named in the row is the only
  // thing that can cause the 400. The first row shows that a column name is not accepted merely
  // because it starts with a known one.
  it.each([
    ['an unknown order column', { orderByColumn: 'score;drop table' }],
    ['a bad direction', { isAsc: 'up' }],
    ['a page size of 0', { pageSize: '0' }],
    ['a page number in words', { pageNum: 'one' }],
    ['a node id in words', { nodeId: 'abc' }],
  ])('answers 400 to %s', async (_name, query) => {
    fresh()
    const api = await as('demo_enterprise')
    expect((await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', ...query } })).code).toBe(400)
  })
})

describe('enterprise health ranking', () => {
  it('lists the enterprises a service provider serves, with mean scores, filtered by customer', async () => {
    fresh()
    const api = await as('demo_provider')
    // The order may name two columns; the second settles ties between equal scores.
    const all = await api('GET', `${D}/synthese/health/ranking`, { query: { orderByColumn: 'score,id', isAsc: 'asc', pageNum: '1', pageSize: '20' } })
    const data = server.app.kelvra.state.data
    // Companies without any device have no score to average and are left out of the expected list.
    const served = data.companies.filter((c) => c.providerId === 101 && data.devices.some((d) => d.enterpriseId === c.id))
    expect(all.data.total).toBe(served.length)
    // Both sides are sorted the same way, so this compares which enterprises are present and not
    // their order.
    expect(all.data.records.map((r: { enterpriseId: number }) => r.enterpriseId).sort()).toEqual(served.map((c) => c.id).sort())
    const some = await api('GET', `${D}/synthese/health/ranking`, { query: { customer: '华东', pageSize: '20' } })
    expect(some.data.records).toEqual([expect.objectContaining({ enterpriseId: 201, enterpriseName: '华东精密机械有限公司' })])
  })

  it('follows the tenant of a root account and ignores Tenant-Id from others', async () => {
    fresh()
    const root = await as('demo_root')
    const tenant = await root('GET', `${D}/synthese/health/ranking`, { query: { pageSize: '20' }, headers: { 'tenant-id': '102' } })
    // With tenant 102 the root account sees the enterprises served by that provider, so the header
    // may name a provider and not only an enterprise.
    expect(tenant.data.records.every((r: { enterpriseId: number }) => server.app.kelvra.state.company(r.enterpriseId)?.providerId === 102)).toBe(true)
    const enterprise = await as('demo_enterprise')
    const own = await enterprise('GET', `${D}/synthese/health/ranking`, { query: { pageSize: '20' }, headers: { 'tenant-id': '102' } })
    // The header names a provider, yet the enterprise account still gets just its own row: for
    // accounts other than root the scope comes from the account.
    expect(own.data.records.map((r: { enterpriseId: number }) => r.enterpriseId)).toEqual([201])
  })
})

describe('health detail', () => {
  it('gives the indices of a device, with some null values, fewer indices on some devices, and refuses others\' devices', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const rows = (await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', pageSize: '20' } })).data.records as { id: number }[]
    // The detail is asked for by the id of the ranking row, not by a device id. Page size 20 is
    // above 13, so all the enterprise's devices are covered.
    const details = await Promise.all(rows.map((r) => api('GET', `${D}/device/health/detail`, { query: { deviceHealthId: String(r.id) } })))
    const lengths = details.map((d) => d.data.length)
    // The data must contain three kinds of device: without indices, with one or two, and with more
    // than two, so that each layout of the detail can be shown.
    expect(lengths).toContain(0)
    expect(lengths.some((n) => n > 0 && n <= 2)).toBe(true)
    expect(lengths.some((n) => n > 2)).toBe(true)
    const indices = details.flatMap((d) => d.data) as { indexName: string; indexValue: number | null; indexScore: number }[]
    expect(indices.some((i) => i.indexValue === null)).toBe(true)
    // A missing measurement leaves indexValue null, but the score must still be a number from 0 to
    // 100.
    expect(indices.every((i) => i.indexScore >= 0 && i.indexScore <= 100 && i.indexName)).toBe(true)

    const other = await as('demo_provider')
    const foreign = (await other('GET', `${D}/synthese/health/ranking`, { query: { pageSize: '20' } })).data.records.find((r: { enterpriseId: number }) => r.enterpriseId === 202)
    // Shows first that enterprise 202 is ranked for its provider, so the refusal below is about
    // the caller and not about missing data.
    expect(foreign).toBeTruthy()
    const device202 = server.app.kelvra.state.data.devices.find((d) => d.enterpriseId === 202)!
    // The health id is formed here from the device id plus 100000, as the route does not take the
    // device id itself.
    expect((await api('GET', `${D}/device/health/detail`, { query: { deviceHealthId: String(device202.id + 100000) } })).code).toBe(500)
    expect((await api('GET', `${D}/device/health/detail`, { query: {} })).code).toBe(400)
  })
})

describe('home figures that move', () => {
  it('counts work orders by type for the caller and a node, and /dev/home/move adds one maintenance order', async () => {
    fresh()
    const api = await as('demo_enterprise')
    const before = (await api('POST', `${D}/device/work/queryWorkTypeNum`, { body: { nodeId: null } })).data
    const orders = server.app.kelvra.state.data.workOrders.filter((w) => w.enterpriseId === 201)
    // The work types are not in the order of the answer's keys: 0 is repair, 1 maintain, 2
    // inspection and 3 debug.
    expect(before).toEqual({
      maintain: orders.filter((w) => w.workType === 1).length,
      debug: orders.filter((w) => w.workType === 3).length,
      repair: orders.filter((w) => w.workType === 0).length,
      inspection: orders.filter((w) => w.workType === 2).length,
    })
    // Ordering by id with one row per page picks the same device before and after the move;
    // ordered by score, another device could come first.
    const firstScore = (await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', orderByColumn: 'id', pageSize: '1' } })).data.records[0].score
    expect((await call(server.app, 'POST', '/dev/home/move', { body: { userName: 'demo_enterprise' } })).code).toBe(200)
    // Leaves nodeId out where the first call sent null; both count the orders of the whole
    // enterprise.
    const after = (await api('POST', `${D}/device/work/queryWorkTypeNum`, { body: {} })).data
    expect(after.maintain).toBe(before.maintain + 1)
    const moved = (await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', orderByColumn: 'id', pageSize: '1' } })).data.records[0].score
    // The move also raises this device's score by one, capped at 100: 87 becomes 88, and 100 stays
    // 100.
    expect(moved).toBe(Math.min(100, firstScore + 1))
    expect((await call(server.app, 'POST', '/dev/home/move', { body: {} })).code).toBe(400)
  })

  it('wobbles health scores by at most a point a minute, never outside 0..100', async () => {
    fresh()
    const api = await as('demo_enterprise')
    // Reads all devices ordered by id, so position i is the same device in each reading. Ordered
    // by score, the wobble itself could swap rows and spoil the comparison.
    const read = async () => (await api('GET', `${D}/device/health/ranking`, { query: { enterpriseId: '201', orderByColumn: 'id', pageSize: '20' } })).data.records.map((r: { score: number }) => r.score) as number[]
    const start = await read()
    let changed = false
    for (let minute = 1; minute <= 5; minute++) {
      server.advance(60_000)
      const now = await read()
      now.forEach((s, i) => {
        // Compares with the first reading and not with the minute before, so the score may swing
        // around its start but must not drift away over the five minutes.
        expect(Math.abs(s - start[i])).toBeLessThanOrEqual(1)
        expect(s).toBeGreaterThanOrEqual(0)
        expect(s).toBeLessThanOrEqual(100)
      })
      if (now.some((s, i) => s !== start[i])) changed = true
    }
    // Without this, scores that stand still would pass all the checks above.
    expect(changed).toBe(true)
  })

  it('counts the cloud factory\'s alarms and faults of the last 24 hours, fewer as they age', async () => {
    fresh()
    const api = await as('demo_factory')
    const first = (await api('POST', `${D}/device/cloudFactory/getAlarmState`)).data
    expect(first).toHaveLength(1)
    // Only the sum is fixed, so the split between alarms and faults may vary.
    expect(first[0].alarm + first[0].fault).toBe(45)
    expect(first[0].total).toBeGreaterThan(0)
    // Six hours on, events that were more than 18 hours old fall out of the 24-hour window: one of
    // 19 hours is then 25 hours old. A count of 45 must therefore shrink.
    server.advance(6 * 3600_000)
    const again = await as('demo_factory')
    const later = (await again('POST', `${D}/device/cloudFactory/getAlarmState`)).data[0]
    expect(later.alarm + later.fault).toBeLessThan(45)
    const plain = await as('demo_enterprise')
    // An account without such figures gets one row of zeros, not an empty list, so a client can
    // read the first row without a check.
    expect((await plain('POST', `${D}/device/cloudFactory/getAlarmState`)).data).toEqual([{ alarm: 0, fault: 0, total: 0 }])
  })
})
