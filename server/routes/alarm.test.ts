/*
 * Exercises the alarm routes through requests to a test server and checks the answers against the
 * server's in-memory data. Each test gets its own server from beforeEach and signs in as a demo
 * account, whose role decides which alarms it sees and which steps it may take. allGroups joins
 * the pages of a group list, while firstUnprocessed picks the alarm that the workflow tests then
 * move from status to status, so the order of requests inside those tests matters. Fixed totals
 * such as 45 and 68 depend on the sample data the server starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const A = '/kelvra/device/api/v1/device/alarm'
const F = '/kelvra/device/api/v1/device/cloudFactory'
let server: TestServer
beforeEach(() => { server = testServer() })
afterEach(async () => server.app.close())

/**
 * isFalg switches on the 24-hour window in the route and processStatus 0 keeps the alarms not yet
 * notified; the null fields apply no filter.
 */
const day24h = { pageSize: 10, processStatus: 0, isFalg: true, alarmStatus: null, deviceTypeId: null, beginTime: null, endTime: null }

async function as(user: string) {
  return (await signIn(server.app, user)).access
}

type Group = { id: number; alarmStatus: number; enterpriseName: string; deviceName: string; reportTime: string; list: { alarmRecordId: number; processStatus: number; processStatusDesc: string; confirmStatus: number; alarmStatus: number; reportTime: string }[] }

/**
 * Reads page after page until the groups reach the reported total or a page comes back empty.
 * pageNum is spread last, so a body can change the page size but not the page being read. With
 * pages of 10 the loop covers at most 19 pages, or 190 groups, and then throws, so a total that
 * never fits fails the test instead of looping on.
 */
async function allGroups(token: string, body: object, headers: Record<string, string> = {}): Promise<{ total: number; groups: Group[] }> {
  const groups: Group[] = []
  for (let page = 1; page < 20; page++) {
    const res = await call(server.app, 'POST', `${A}/alarmRecordInfo`, { token, headers, body: { pageSize: 10, ...body, pageNum: page } })
    expect(res.code).toBe(200)
    groups.push(...res.data.records)
    if (groups.length >= res.data.total || res.data.records.length === 0) return { total: res.data.total, groups }
  }
  throw new Error('no end')
}

describe('alarm groups', () => {

  it('gives a service provider the unprocessed alarms of the last 24 hours of the enterprises it serves, one group per device', async () => {
    const token = await as('demo_provider')
    const { total, groups } = await allGroups(token, day24h)
    // More than 20 groups means at least three pages of 10, so the checks below also cover the
    // joins between pages.
    expect(total).toBeGreaterThan(20)
    expect(groups).toHaveLength(total)
    const data = server.app.kelvra.state.data
    // Company 101 is the provider behind demo_provider; its customers are the companies that name
    // it in providerId.
    const served = data.companies.filter((c) => c.providerId === 101).map((c) => c.name)
    expect(new Set(groups.map((g) => g.enterpriseName)).size).toBeGreaterThan(3)
    expect(groups.every((g) => served.includes(g.enterpriseName))).toBe(true)
    // Group ids are device ids. As many distinct ids as the total proves that no device appears
    // twice, neither within a page nor across two pages.
    expect(new Set(groups.map((g) => g.id)).size).toBe(total)
    const cut = new Date(Date.UTC(2026, 2, 5, 8) - 24 * 3600_000)
    for (const g of groups) {
      expect(g.list.length).toBeGreaterThan(0)
      expect(g.list.every((a) => a.processStatus === 0 && a.processStatusDesc === '未通报')).toBe(true)
      // A date text without an offset is parsed in the zone of the machine running the test, while
      // cut is a UTC instant. The 14 hours of slack absorb that difference, so this is a coarse
      // bound and not an exact check of the window's edge.
      expect(g.list.every((a) => new Date(a.reportTime.replace(' ', 'T')) >= new Date(cut.getTime() - 14 * 3600_000))).toBe(true)
      // The group's level is the highest among its listed alarms: levels 1, 2, 1 give 2.
      expect(g.alarmStatus).toBe(Math.max(...g.list.map((a) => a.alarmStatus)))
      // The list is sorted newest first, so its first alarm supplies the time of the group.
      expect(g.reportTime).toBe(g.list[0].reportTime)
    }
    // newest first
    expect(groups.map((g) => g.reportTime)).toEqual([...groups.map((g) => g.reportTime)].sort().reverse())
  })

  it('keeps to the last 24 hours after the service start, however long it runs', async () => {
    const before = await allGroups(await as('demo_provider'), day24h)
    // Three days pass on the server, yet the total must stay the same because the window is
    // measured from the data's own time and not from the running clock. A window that moved with
    // the clock would have left the sample alarms behind. The second read signs in again, so it
    // doesn't depend on how long the first token lives.
    server.advance(3 * 24 * 3600_000)
    const later = await allGroups(await as('demo_provider'), day24h)
    expect(later.total).toBe(before.total)
  })

  // Each row holds a filter and a check that every returned group must pass. The level row looks
  // at the single alarms, since the filter works on records before they are grouped: a device with
  // both levels keeps its group but loses the low alarms from the list.
  it.each([
    ['enterprise name', { enterpriseName: '北方' }, (g: Group) => g.enterpriseName.includes('北方')],
    ['device name', { deviceName: '1' }, (g: Group) => g.deviceName.includes('1')],
    ['high level', { alarmStatus: 2 }, (g: Group) => g.list.every((a) => a.alarmStatus === 2)],
  ])('filters by %s', async (_name, filter, check) => {
    const token = await as('demo_provider')
    const all = await allGroups(token, day24h)
    const some = await allGroups(token, { ...day24h, ...filter })
    // The two bounds give the check its force: every() is true for an empty list, and an ignored
    // filter would return the full total.
    expect(some.total).toBeGreaterThan(0)
    expect(some.total).toBeLessThan(all.total)
    expect(some.groups.every(check)).toBe(true)
  })

  it('filters by device type', async () => {
    const token = await as('demo_provider')
    const data = server.app.kelvra.state.data
    const some = await allGroups(token, { ...day24h, deviceTypeId: 1 })
    // The answer carries no type, so the device is looked up in the server's data by the group id.
    expect(some.groups.every((g) => data.devices.find((d) => d.id === g.id)?.typeId === 1)).toBe(true)
  })

  it('lists every status for the overview (no status, no 24-hour window)', async () => {
    const token = await as('demo_enterprise')
    // Without isFalg the route applies no time window, and without processStatus it keeps alarms
    // in every state.
    const { groups } = await allGroups(token, { deviceName: null })
    const statuses = new Set(groups.flatMap((g) => g.list.map((a) => a.processStatus)))
    expect([...statuses].sort()).toEqual([0, 1, 2, 3])
    expect(groups.every((g) => g.enterpriseName === '华东精密机械有限公司')).toBe(true)
  })

  it('scopes an enterprise to its own company whatever Tenant-Id says, and a root account to its tenant', async () => {
    const enterprise = await as('demo_enterprise')
    // The header names company 202, but an enterprise account stays bound to its own company. The
    // same header sent by the root account below does select company 202.
    const own = await allGroups(enterprise, day24h, { 'tenant-id': '202' })
    expect(own.groups.every((g) => g.enterpriseName === '华东精密机械有限公司')).toBe(true)
    const root = await as('demo_root')
    const tenant = await allGroups(root, day24h, { 'tenant-id': '202' })
    expect(tenant.total).toBeGreaterThan(0)
    expect(tenant.groups.every((g) => g.enterpriseName === '北方重工集团')).toBe(true)
  })

  it('writes the status texts in English when asked', async () => {
    const token = await as('demo_enterprise')
    const res = await call(server.app, 'POST', `${A}/alarmRecordInfo`, { token, headers: { 'accept-language': 'en-US' }, body: { ...day24h, pageNum: 1 } })
    expect(res.data.records[0].list[0].processStatusDesc).toBe('Not notified')
  })

  // Paging is read before the other arguments, so the rows for the level and the time carry a
  // valid page; otherwise the paging message would be answered first.
  it.each([
    ['no page number', { pageSize: 10 }, '页码不能为空'],
    ['a page size of 0', { pageNum: 1, pageSize: 0 }, '每页条数超出范围'],
    ['a bad level', { pageNum: 1, pageSize: 10, alarmStatus: 'x' }, '报警等级格式错误'],
    ['a bad time', { pageNum: 1, pageSize: 10, beginTime: 'yesterday' }, '开始时间格式错误'],
    ['a body that is no object', [1, 2], '请求参数格式错误'],
  ])('answers 400 for %s', async (_name, body, msg) => {
    const token = await as('demo_provider')
    expect(await call(server.app, 'POST', `${A}/alarmRecordInfo`, { token, body })).toMatchObject({ code: 400, msg })
  })

  it('asks for a sign-in without a token', async () => {
    expect((await call(server.app, 'POST', `${A}/alarmRecordInfo`, { body: { pageNum: 1, pageSize: 10 } })).code).toBe(401)
  })
})

describe('alarm handling', () => {

  // Returns the newest unprocessed alarm of the provider's newest matching group. The name filter
  // narrows the search to the company of demo_enterprise, so that provider and enterprise can both
  // act on the same alarm.
  async function firstUnprocessed(token: string) {
    const res = await call(server.app, 'POST', `${A}/alarmRecordInfo`, { token, body: { ...day24h, pageNum: 1, enterpriseName: '华东' } })
    return res.data.records[0].list[0].alarmRecordId as number
  }
  // Searches the server's data again at each call, so it shows the status as the latest request
  // left it.
  const alarm = (id: number) => server.app.kelvra.state.data.alarms.find((a) => a.id === id)!

  it('walks the workflow: provider notifies, enterprise requests service, then ignores; each step once', async () => {
    const provider = await as('demo_provider')
    const enterprise = await as('demo_enterprise')
    const id = await firstUnprocessed(provider)

    // The alarm is still at status 0. These three refusals must come before the provider notifies,
    // because the first two messages exist just for that state, and none of the three may change
    // it.
    expect(await call(server.app, 'POST', `${A}/confirm?id=${id}`, { token: enterprise })).toMatchObject({ code: 500, msg: '该报警尚未通报，不能请求服务' })
    expect(await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: enterprise, body: { processStatus: 2, id } })).toMatchObject({ code: 500, msg: '该报警尚未通报，不能忽略' })
    expect(await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: enterprise, body: { processStatus: 1, id } })).toMatchObject({ code: 500, msg: '只有服务商可以通报报警' })

    // Status goes from 0 to 1, which opens the enterprise's steps and closes the provider's: the
    // repeat is refused by status, the service request by role.
    expect((await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: provider, body: { processStatus: 1, id } })).code).toBe(200)
    expect(alarm(id).processStatus).toBe(1)
    expect(await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: provider, body: { processStatus: 1, id } })).toMatchObject({ code: 500, msg: '该报警已通报，请勿重复操作' })
    expect(await call(server.app, 'POST', `${A}/confirm?id=${id}`, { token: provider })).toMatchObject({ code: 500, msg: '只有企业可以请求服务' })

    // Requesting service sets confirmStatus to 2 and leaves processStatus at 1. That is why the
    // enterprise can still ignore the alarm afterwards.
    expect((await call(server.app, 'POST', `${A}/confirm?id=${id}`, { token: enterprise })).code).toBe(200)
    expect(alarm(id).confirmStatus).toBe(2)
    expect(await call(server.app, 'POST', `${A}/confirm?id=${id}`, { token: enterprise })).toMatchObject({ code: 500, msg: '已请求过服务，请勿重复请求' })

    expect((await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: enterprise, body: { processStatus: 2, id } })).code).toBe(200)
    expect(await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: enterprise, body: { processStatus: 2, id } })).toMatchObject({ code: 500, msg: '该报警已忽略，请勿重复操作' })

    // the notified alarm has left the 24-hour list of unprocessed alarms and shows in the overview
    const overview = await allGroups(enterprise, {})
    // Ignoring keeps the earlier service request, so both the status 2 and the confirmStatus 2
    // must show.
    expect(overview.groups.flatMap((g) => g.list).find((a) => a.alarmRecordId === id)).toMatchObject({ processStatus: 2, processStatusDesc: '已忽略', confirmStatus: 2 })
  })

  it('lets a provider ignore an unprocessed alarm', async () => {
    const provider = await as('demo_provider')
    const id = await firstUnprocessed(provider)
    // Status and id are sent as texts here and must be accepted like numbers; the stored status is
    // the number 2. A provider may go from 0 straight to 2 without notifying.
    expect((await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: provider, body: { processStatus: '2', id: String(id) } })).code).toBe(200)
    expect(alarm(id).processStatus).toBe(2)
  })

  it('refuses alarms of another company, and a root account without tenant', async () => {
    const provider = await as('demo_provider')
    const id = await firstUnprocessed(provider)
    // Company 204 is outside the provider's scope. Its alarm is still at status 0, so the refusal
    // can come from the scope alone, and its message is the one for an id that doesn't exist.
    const other = server.app.kelvra.state.data.alarms.find((a) => a.enterpriseId === 204 && a.processStatus === 0)!
    expect(await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: provider, body: { processStatus: 1, id: other.id } })).toMatchObject({ code: 500, msg: '报警记录不存在' })
    const root = await as('demo_root')
    expect(await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: root, body: { processStatus: 1, id } })).toMatchObject({ code: 500, msg: '请先选择要代管的公司' })
    // acting for the provider, it may
    expect((await call(server.app, 'POST', `${A}/handleProcessStatus`, { token: root, headers: { 'tenant-id': '101' }, body: { processStatus: 1, id } })).code).toBe(200)
    expect(alarm(other.id).processStatus).toBe(0)
  })

  // Malformed or missing arguments answer 400, while a well-formed request that can't be carried
  // out answers 500. Id 1 passes the argument check and fails at the lookup.
  it.each([
    ['a status of 3', { processStatus: 3, id: 90001 }, 400, '处理状态只能是 1（通报）或 2（忽略）'],
    ['no id', { processStatus: 1 }, 400, '报警编号不能为空'],
    ['a text id', { processStatus: 1, id: 'abc' }, 400, '报警编号格式错误'],
    ['an unknown id', { processStatus: 1, id: 1 }, 500, '报警记录不存在'],
  ])('handleProcessStatus answers %s with a message', async (_name, body, code, msg) => {
    const token = await as('demo_provider')
    expect(await call(server.app, 'POST', `${A}/handleProcessStatus`, { token, body })).toMatchObject({ code, msg })
  })

  it('requestService wants an id', async () => {
    const token = await as('demo_enterprise')
    expect(await call(server.app, 'POST', `${A}/confirm`, { token })).toMatchObject({ code: 400, msg: '报警编号不能为空' })
    // %26 decodes to an ampersand inside the value, so the id arrives as "1&x" and is no number. A
    // bare ampersand would start a second parameter and leave a valid id of 1.
    expect(await call(server.app, 'POST', `${A}/confirm?id=1%26x`, { token })).toMatchObject({ code: 400 })
  })
})

describe('cloud-factory alarms', () => {
  const body = { alarmType: '', deviceCode: '', deviceName: '', deviceType: '', enterpriseName: '', lineName: '', endDay: '', startDay: '' }

  // 45 alarms by 20 give two full pages and a rest of 5; page 4 lies past the end and is an empty
  // list, not an error.
  it('pages the last 24 hours by 20 with the total on the first record: 20, 20, 5, then nothing', async () => {
    const token = await as('demo_factory')
    const sizes: number[] = []
    for (let page = 1; page <= 4; page++) {
      const res = await call(server.app, 'POST', `${F}/factoryAlarm`, { token, body: { ...body, pageCount: 20, pageNum: page } })
      expect(res.code).toBe(200)
      sizes.push(res.data.length)
      // The total travels on the first record, so an empty page has nowhere to carry it.
      if (res.data.length) {
        expect(res.data[0].total).toBe(45)
        expect(res.data.slice(1).every((r: { total?: number }) => r.total === undefined)).toBe(true)
        // The owner's id serves for scoping inside the server and is removed from the answer.
        expect(res.data[0]).not.toHaveProperty('enterpriseId')
        expect(res.data[0].list.length).toBeGreaterThan(0)
      }
    }
    expect(sizes).toEqual([20, 20, 5, 0])
  })

  it('lists every alarm by 10, searched by device name', async () => {
    const token = await as('demo_factory')
    const res = await call(server.app, 'POST', `${F}/factoryAlarmList`, { token, body: { ...body, handleState: '', pageCount: 10, pageNum: 1 } })
    expect(res.data).toHaveLength(10)
    // 68 against 45 above: this route has no 24-hour window.
    expect(res.data[0].total).toBe(68)
    // Taking the name from a returned record guarantees a match; the smaller total then shows that
    // the search was applied.
    const name = res.data[0].device_name as string
    const some = await call(server.app, 'POST', `${F}/factoryAlarmList`, { token, body: { ...body, handleState: '', deviceName: name, pageCount: 10, pageNum: 1 } })
    expect(some.data[0].total).toBeLessThan(68)
    expect(some.data.every((r: { device_name: string }) => r.device_name.includes(name))).toBe(true)
  })

  it('shows nothing to an enterprise that is not a cloud factory', async () => {
    const token = await as('demo_enterprise')
    expect((await call(server.app, 'POST', `${F}/factoryAlarm`, { token, body: { ...body, pageCount: 20, pageNum: 1 } })).data).toEqual([])
  })

  it('counts by type and status', async () => {
    const token = await as('demo_factory')
    const count = async (b: object) => (await call(server.app, 'POST', `${F}/statistics`, { token, body: b })).data as number
    const all = await count({})
    expect(all).toBe(68)
    // The two levels must add up to the full 68, so no record falls outside both types or is
    // counted in both.
    expect(await count({ alarmStatus: 1 }) + await count({ alarmStatus: 2 })).toBe(68)
    expect(await count({ processStatus: 1 })).toBe(17)
  })

  it('answers 400 for a bad page size', async () => {
    const token = await as('demo_factory')
    // These routes read the page size from pageCount, not from pageSize.
    expect(await call(server.app, 'POST', `${F}/factoryAlarm`, { token, body: { pageNum: 1, pageCount: 'x' } })).toMatchObject({ code: 400, msg: '每页条数格式错误' })
  })
})

describe('alarm count', () => {
  it('counts the alarms of the caller in a level, a status and a day range that holds its last day', async () => {
    // This server shadows the one from beforeEach. The shared afterEach doesn't reach it, so the
    // test closes it itself.
    const server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    const count = async (body: object) => (await call(server.app, 'POST', `${A}/statistics`, { token: access, body })).data as number
    const mine = server.app.kelvra.state.data.alarms.filter((a) => a.enterpriseId === 201)
    expect(await count({})).toBe(mine.length)
    expect(await count({ alarmStatus: 2, processStatus: 0 })).toBe(mine.filter((a) => a.alarmStatus === 2 && a.processStatus === 0).length)
    // The first ten characters of a record's time are its day, which makes the expected count a
    // plain prefix match.
    const day = mine[0].createTime.slice(0, 10)
    const onDay = mine.filter((a) => a.createTime.startsWith(day)).length
    expect(await count({ beginTime: day, endTime: day })).toBe(onDay)
    // An end given as midnight must still take in that whole day, so both forms of the range count
    // the same alarms.
    expect(await count({ beginTime: `${day} 00:00:00`, endTime: `${day} 00:00:00` })).toBe(onDay)
    await server.app.close()
  })
})
