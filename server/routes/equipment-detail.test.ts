/*
 * Tests the equipment pages' endpoints through injected calls: live readings, sensors, device
 * detail, point history, alarm records and work records. Each test gets its own server with two
 * signed-in accounts of different companies, so one token can be tried on the other's devices. The
 * service clock is moved by hand with server.advance, which makes readings testable without
 * waiting. Throughout, code 400 marks malformed arguments and code 500 a refusal such as an
 * unknown or foreign record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'
import { historyOf } from '../data/equipment-detail'

const D = '/kelvra/device/api/v1'
let server: TestServer
let enterprise: string
let factory: string

// Tokens are taken anew each time because they belong to the server just built; one from an
// earlier test would not be known here.
beforeEach(async () => {
  server = testServer()
  enterprise = (await signIn(server.app, 'demo_enterprise')).access
  factory = (await signIn(server.app, 'demo_factory')).access
})
afterEach(() => server.app.close())

/**
 * The device id travels as query text although the call is a POST.
 */
const positions = (token: string, deviceId: number | string) =>
  call(server.app, 'POST', `${D}/devicePoint/getPositionPointCustom`, { token, query: { deviceId: String(deviceId) } })

describe('run data', () => {
  it('answers the positions of a device with readings that move every 30 s, some in alarm', async () => {
    const first = await positions(enterprise, 1003)
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(3)
    const props = first.data.flatMap((p: { deviceIotPropertiesList: unknown[] }) => p.deviceIotPropertiesList)
    expect(props[0]).toMatchObject({ propertiesName: expect.any(String), unit: expect.any(String), iotId: expect.any(Number), pointId: expect.any(Number) })
    // Two reads within the same step must be equal: a reading follows from the time, not from the
    // call.
    const same = await positions(enterprise, 1003)
    expect(same.data).toEqual(first.data)
    // 30,000 ms is one reading step, so both the value and its time have to change.
    server.advance(30_000)
    const next = await positions(enterprise, 1003)
    expect(next.data[0].deviceIotPropertiesList[0].value).not.toBe(first.data[0].deviceIotPropertiesList[0].value)
    expect(next.data[0].newTime).not.toBe(first.data[0].newTime)
    // Over a few readings the alarm levels of the demo data show both kinds.
    const levels = new Set<number>()
    // Four steps cover two minutes. The levels are gathered over all of them because a single
    // reading need not show all three.
    for (let i = 0; i < 4; i++) {
      server.advance(30_000)
      for (const p of (await positions(enterprise, 1001)).data) for (const row of p.deviceIotPropertiesList) levels.add(row.alarmStatus)
    }
    expect([...levels].sort()).toEqual([0, 1, 2])
  })

  it('moves the readings on through the dev endpoint', async () => {
    const before = await positions(enterprise, 1003)
    // Moves the readings by one step while the service clock stays where it is.
    expect((await call(server.app, 'POST', '/dev/readings/advance', { body: { steps: 1 } })).code).toBe(200)
    const after = await positions(enterprise, 1003)
    expect(after.data[0].deviceIotPropertiesList[0].value).not.toBe(before.data[0].deviceIotPropertiesList[0].value)
  })

  it.each([
    ['no device id', undefined, 400],
    ['a malformed id', '10x', 400],
    ['a device of another company', 1014, 500],
    ['an unknown device', 999999, 500],
  ])('refuses %s', async (_case, id, code) => {
    // The first case sends no deviceId key at all, since String(undefined) would send the text
    // "undefined" and test something else.
    const res = await call(server.app, 'POST', `${D}/devicePoint/getPositionPointCustom`, { token: enterprise, query: id === undefined ? {} : { deviceId: String(id) } })
    expect(res.code).toBe(code)
  })

  it('lists the sensors with battery readings for the battery models only', async () => {
    const res = await call(server.app, 'GET', `${D}/deviceIot/getIotList/1003`, { token: enterprise })
    expect(res.code).toBe(200)
    // Warning levels are meant for the three battery models; on other models the field must be
    // null, not 0, which is a level of its own.
    for (const s of res.data) {
      if (!['Qo-LR-KA', 'Qo-LR-KB', 'Qo-LR-KC'].includes(s.iotProductName)) expect(s.isWarning).toBeNull()
      // The remaining flow is text: null, the infinity sign or plain digits without a unit.
      if (s.remainingFlow !== null && s.remainingFlow !== '+∞') expect(s.remainingFlow).toMatch(/^\d+$/)
    }
    const all = []
    // One device need not show all warning levels, so the sensors of 1001 to 1013 are pooled. The
    // range stops before 1014, which is another company's device in the refusals above.
    for (let id = 1001; id <= 1013; id++) all.push(...(await call(server.app, 'GET', `${D}/deviceIot/getIotList/${id}`, { token: enterprise })).data)
    const warnings = new Set(all.filter((s) => s.iotProductName.startsWith('Qo-LR')).map((s) => s.isWarning))
    // Null belongs to the expected set: a battery model can also be without a warning level.
    expect(warnings).toEqual(new Set([null, 0, 1, 2]))
  })

  it('gives a cloud-factory machine its parameters by serial number, in scope only', async () => {
    const detail = await call(server.app, 'POST', `${D}/device/detail`, { token: factory, query: { id: '1056' } })
    const sn = detail.data.deviceSn
    // Encoding keeps the serial number a single path segment, whatever characters it holds.
    const own = await call(server.app, 'GET', `${D}/device/cloudFactory/deviceParameter/${encodeURIComponent(sn)}`, { token: factory })
    expect(own.code).toBe(200)
    expect(own.data[0]).toEqual({ pointName: '设备编号', propValue: sn })
    expect(own.data.length).toBeGreaterThan(3)
    // KV201001 is the serial number of device 1001, which exists but lies outside the factory
    // account's scope.
    expect((await call(server.app, 'GET', `${D}/device/cloudFactory/deviceParameter/KV201001`, { token: factory })).code).toBe(500)
  })
})

describe('device detail', () => {
  it('answers the serial number of an own device and refuses others', async () => {
    const res = await call(server.app, 'POST', `${D}/device/detail`, { token: enterprise, query: { id: '1001' } })
    expect(res.data).toMatchObject({ id: 1001, deviceSn: 'KV201001', deviceName: '1号电机' })
    // The same id that worked above is refused for the other company's token, so the difference is
    // scope and not the id.
    expect((await call(server.app, 'POST', `${D}/device/detail`, { token: factory, query: { id: '1001' } })).code).toBe(500)
    expect((await call(server.app, 'POST', `${D}/device/detail`, { token: enterprise, query: { id: 'abc' } })).code).toBe(400)
  })

  it('lets a root account see the device of the tenant it acts for only', async () => {
    const root = (await signIn(server.app, 'demo_root')).access
    // Device 1001 belongs to tenant 201. Acting for 202 hides it even from a root account, and the
    // second call differs in the header alone.
    const res = await call(server.app, 'POST', `${D}/device/detail`, { token: root, query: { id: '1001' }, headers: { 'tenant-id': '202' } })
    expect(res.code).toBe(500)
    const own = await call(server.app, 'POST', `${D}/device/detail`, { token: root, query: { id: '1001' }, headers: { 'tenant-id': '201' } })
    expect(own.code).toBe(200)
    // Another kind of account cannot borrow the header.
    const sneaky = await call(server.app, 'POST', `${D}/device/detail`, { token: factory, query: { id: '1001' }, headers: { 'tenant-id': '201' } })
    expect(sneaky.code).toBe(500)
  })
})

describe('point history', () => {
  // Reads the keys from live data because the history endpoint wants a sensor, a property and a
  // point that belong to the same row. Tests then spoil one key at a time.
  const keysOf = async () => {
    const row = (await positions(enterprise, 1001)).data[0].deviceIotPropertiesList[0]
    return { iotId: row.iotId, propertiesSn: row.propertiesSn, pointId: row.pointId }
  }

  it('answers the last day by default, with an alarm peak among the samples', async () => {
    const res = await call(server.app, 'POST', `${D}/device/getDevicePointTimeSlotAndAlarm`, { token: enterprise, body: await keysOf() })
    expect(res.code).toBe(200)
    const values = res.data.dataList.map((d: { value: number }) => d.value)
    expect(values.length).toBeGreaterThan(100)
    expect(res.data.dataList[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(res.data.peakData.maxValue).toBe(Math.max(...values))
    // Tells a real peak from ordinary variation: with an average of 2, the maximum has to exceed
    // 3.
    expect(res.data.peakData.maxValue).toBeGreaterThan(res.data.peakData.averageValue * 1.5)
  })

  // The last column is a predicate on the sample count. A window in the future is answered with
  // code 200 and an empty list, not refused.
  it.each([
    ['whole days', '2026-03-01 00:00:00', '2026-03-02 23:59:59', (n: number) => n > 100],
    ['a window in the future', '2026-04-01 00:00:00', '2026-04-02 23:59:59', (n: number) => n === 0],
  ])('answers a chosen window: %s', async (_case, startTime, endTime, expected) => {
    const res = await call(server.app, 'POST', `${D}/device/getDevicePointTimeSlotAndAlarm`, { token: enterprise, body: { ...(await keysOf()), startTime, endTime } })
    expect(res.code).toBe(200)
    expect(expected(res.data.dataList.length)).toBe(true)
    // The times have a fixed width and run from year to second, so comparing them as text compares
    // them in time.
    for (const d of res.data.dataList) expect(d.time >= startTime && d.time <= endTime).toBe(true)
  })

  it('has nothing for an envelope point in its default window', () => {
    // Months count from 0 in Date.UTC, so this is 5 March 2026.
    const now = Date.UTC(2026, 2, 5)
    const point = { pointId: 1, positionId: 1, deviceId: 1, propertiesName: '包络值', propertiesSn: 'envelope', unit: 'g', value: 1, alarmStatus: 0 as const, iotId: 1 }
    expect(historyOf(point, now - 86_400_000, now, now)).toEqual({ dataList: [], peakData: null })
    // The same point has samples over five days, which shows that the empty result above comes
    // from the short window and not from the kind of point.
    expect(historyOf(point, now - 5 * 86_400_000, now, now).dataList.length).toBeGreaterThan(0)
  })

  // Each tweak is laid over an otherwise valid body. The unknown point is well formed, so it
  // passes validation and is refused by the lookup with 500.
  it.each([
    ['a missing point', { pointId: null }, 400],
    ['an unknown point', { iotId: 1 }, 500],
    ['only a start', { startTime: '2026-03-01 00:00:00' }, 400],
    ['a malformed time', { startTime: '2026-3-1', endTime: '2026-03-02 00:00:00' }, 400],
    ['start after end', { startTime: '2026-03-03 00:00:00', endTime: '2026-03-02 00:00:00' }, 400],
    ['a window of a year', { startTime: '2025-03-01 00:00:00', endTime: '2026-03-02 00:00:00' }, 400],
  ])('refuses %s', async (_case, tweak, code) => {
    const res = await call(server.app, 'POST', `${D}/device/getDevicePointTimeSlotAndAlarm`, { token: enterprise, body: { ...(await keysOf()), ...tweak } })
    expect(res.code).toBe(code)
  })

  it('refuses the point of another company', async () => {
    // The keys come from the owner's own data, so the token is the one thing that can cause the
    // refusal.
    const keys = await keysOf()
    expect((await call(server.app, 'POST', `${D}/device/getDevicePointTimeSlotAndAlarm`, { token: factory, body: keys })).code).toBe(500)
  })
})

describe('alarm records', () => {
  // The defaults come before the spread, so a test names just what it changes, including pageSize.
  const list = (body: Record<string, unknown>) => call(server.app, 'POST', `${D}/device/alarm/info`, { token: enterprise, body: { pageSize: 10, deviceId: 1001, orderByColumn: 'create_time', isAsc: 'desc', ...body } })

  it('pages 25 records of a device by 10, newest first', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list({ pageNum })))
    // 25 records give pages of 10, 10 and 5, while total stays 25 on each page because it counts
    // the selection and not the page.
    expect(pages.map((p) => [p.data.total, p.data.records.length])).toEqual([[25, 10], [25, 10], [25, 5]])
    const times = pages.flatMap((p) => p.data.records.map((r: { createTime: string }) => r.createTime))
    // Sorting the texts ascending and reversing them must reproduce the received order, across
    // page borders too.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it.each([
    ['level', { alarmStatus: 2 }, (r: { alarmStatus: number }) => r.alarmStatus === 2],
    ['notification', { processStatus: 3 }, (r: { processStatus: number }) => r.processStatus === 3],
  ])('filters by %s and counts what it selects', async (_case, filter, holds) => {
    const res = await list({ pageNum: 1, ...filter })
    expect(res.data.total).toBeGreaterThan(0)
    // Strictly between 0 and 25: the filter has to keep some records and drop others, and total
    // has to be counted after filtering.
    expect(res.data.total).toBeLessThan(25)
    expect(res.data.records.every(holds)).toBe(true)
  })

  it('takes days and date-times, the last day included', async () => {
    const all = (await list({ pageNum: 1, pageSize: 100 })).data.records as { createTime: string }[]
    // Taking the day from an existing record guarantees at least one match.
    const day = all[3].createTime.slice(0, 10)
    const byDay = await list({ pageNum: 1, pageSize: 100, beginTime: day, endTime: day })
    const byTime = await list({ pageNum: 1, pageSize: 100, beginTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
    expect(byDay.data.total).toBe(all.filter((r) => r.createTime.startsWith(day)).length)
    // A bare end day has to reach as far as 23:59:59 of that day; read as midnight, it would lose
    // the records of the day itself.
    expect(byTime.data.total).toBe(byDay.data.total)
  })

  // Values outside the accepted set are refused instead of being ignored, so a typing error cannot
  // pass as an unfiltered list.
  it.each([
    [{ alarmStatus: 5 }], [{ processStatus: 'x' }], [{ beginTime: 'yesterday' }], [{ orderByColumn: 'id; drop table' }], [{ isAsc: 'up' }], [{ pageNum: 0 }],
  ])('refuses malformed arguments: %o', async (tweak) => {
    expect((await list({ pageNum: 1, ...tweak })).code).toBe(400)
  })
})

describe('work records', () => {
  // Null and the empty string mean "no filter" here, and the endpoint has to accept them as such.
  const list = (body: Record<string, unknown>) => call(server.app, 'POST', `${D}/device/archives/operationInfo`, {
    token: enterprise,
    body: { beginTime: null, choiceTime: null, deviceId: 1001, endTime: null, executor: '', pageSize: 4, sort: 'desc', sortField: 'time', workType: null, ...body },
  })

  it('pages the ten records of a device by 4', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list({ pageNum })))
    // Ten records by 4 leave 2 for the third page.
    expect(pages.map((p) => p.data.records.length)).toEqual([4, 4, 2])
    expect(pages[0].data.total).toBe(10)
    expect(pages[0].data.records[0]).toMatchObject({ workId: expect.any(Number), time: expect.any(String), workSn: expect.any(String), executor: expect.any(String) })
  })

  it('filters by work type', async () => {
    // 0 is a real work type; a truthiness test in the filter would ignore it and return the other
    // types as well.
    const res = await list({ pageNum: 1, pageSize: 10, workType: 0 })
    expect(res.data.total).toBeGreaterThan(0)
    expect(res.data.records.every((r: { workType: number }) => r.workType === 0)).toBe(true)
  })

  it('answers a fault set through /dev/fault', async () => {
    // No times is given, so the fault lasts for one answer and the second call succeeds.
    await call(server.app, 'POST', '/dev/fault', { body: { path: `${D}/device/archives/operationInfo`, code: 500, msg: '服务繁忙' } })
    expect(await list({ pageNum: 1 })).toMatchObject({ code: 500, msg: '服务繁忙' })
    expect((await list({ pageNum: 1 })).code).toBe(200)
  })
})
