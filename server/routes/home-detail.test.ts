/*
 * Tests the routes behind the home detail: last maintenance, positions with readings, energy
 * figures and their chart, and the redirect of the analysis root. A new server and fresh tokens
 * for an enterprise and its service provider are set up before each test and shared through module
 * variables. The chart tests go through one helper that supplies a valid request, so each of them
 * states only the fields it varies. Dates in the chart tests are fixed and depend on the test
 * server's own clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
const E = '/kelvra/energy/api/v1'
let server: TestServer
let enterprise: string
let provider: string

beforeEach(async () => {
  server = testServer()
  enterprise = (await signIn(server.app, 'demo_enterprise')).access
  provider = (await signIn(server.app, 'demo_provider')).access
})
afterEach(() => server.app.close())

/**
 * The default token is read at each call, so it is the one from the current test's sign-in. Fields
 * in body override the valid defaults.
 */
const chart = (body: Record<string, unknown>, token = enterprise) =>
  call(server.app, 'POST', `${E}/device/overview/consumptionDataDetailsChart`, { token, body: { deviceId: 1001, sipCode: 'P', startDate: '', endDate: '', ...body } })

describe('last maintenance time', () => {
  it('answers the end of the latest finished repair or maintenance order, or no record', async () => {
    // Asks for devices 1001 to 1013, the enterprise's thirteen; 1014 already belongs to another
    // company, as the refusals below use it.
    const answers = await Promise.all(Array.from({ length: 13 }, (_, i) => call(server.app, 'POST', `${D}/device/archives/maintain/${1001 + i}`, { token: enterprise })))
    for (const a of answers) expect(a.code).toBe(200)
    const times = answers.map((a) => a.data?.lastMaintainTime).filter(Boolean)
    expect(times.length).toBeGreaterThan(0)
    for (const t of times) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Together with the check for at least one time, this demands both outcomes: a device never
    // maintained answers 200 with null data, not an error.
    expect(answers.some((a) => a.data === null)).toBe(true)
  })

  it.each([
    ['a malformed id', 'x1', 400],
    ['a device of another company', 1014, 500],
  ])('refuses %s', async (_case, id, code) => {
    expect((await call(server.app, 'POST', `${D}/device/archives/maintain/${id}`, { token: enterprise })).code).toBe(code)
  })
})

describe('positions of the home detail', () => {
  it('wraps the positions with their readings in positionList', async () => {
    const main = await call(server.app, 'POST', `${D}/device/detail/main`, { token: enterprise, query: { id: '1003' } })
    const custom = await call(server.app, 'POST', `${D}/devicePoint/getPositionPointCustom`, { token: enterprise, query: { deviceId: '1003' } })
    expect(main.code).toBe(200)
    // Two routes show the same positions, so their readings must agree for the same device.
    expect(main.data.positionList).toEqual(custom.data)
    expect(main.data.positionList.length).toBeGreaterThan(0)
  })

  it.each([
    ['no id', {}, 400],
    ['an unknown device', { id: '999999' }, 500],
  ])('refuses %s', async (_case, query, code) => {
    expect((await call(server.app, 'POST', `${D}/device/detail/main`, { token: enterprise, query })).code).toBe(code)
  })
})

describe('energy use', () => {
  it('lists the figures of a device with names, values and units', async () => {
    const res = await call(server.app, 'GET', `${E}/device/overview/consumptionData`, { token: enterprise, query: { deviceId: '1001' } })
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThan(2)
    expect(res.data[0]).toMatchObject({ descr: expect.any(String), sipCode: expect.any(String), val: expect.any(Number), unit: expect.any(String) })
  })

  it('draws the last day hourly without a period, with peaks at their times', async () => {
    const res = await chart({})
    expect(res.code).toBe(200)
    const { chart: rows, max, min, maxDate, minDate, avg } = res.data
    // A lower bound, because a span of exactly 24 hours touches 24 or 25 full hours, depending on
    // whether it starts on one.
    expect(rows.length).toBeGreaterThanOrEqual(24)
    expect(rows[0]).toMatchObject({ map_data: { P: expect.any(Number) }, ctime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/) })
    const values = rows.map((r: { map_data: { P: number } }) => r.map_data.P)
    expect(max).toBe(Math.max(...values))
    expect(min).toBe(Math.min(...values))
    // Looks up the row by the reported time, which proves that the peak and its time belong
    // together even if several hours share the value.
    expect(rows.find((r: { ctime: string }) => r.ctime === maxDate).map_data.P).toBe(max)
    expect(rows.find((r: { ctime: string }) => r.ctime === minDate).map_data.P).toBe(min)
    expect(avg).toBeGreaterThanOrEqual(min)
  })

  // A whole past day has 24 rows, from 00:00 to 23:00. The second day is cut off at the present,
  // so it stays shorter. This holds only while the test server's clock stands on that second day.
  it('keeps the last chosen day whole and never draws the future', async () => {
    const res = await chart({ startDate: '2026-03-04 00:00:00', endDate: '2026-03-04 23:59:59' })
    expect(res.data.chart).toHaveLength(24)
    expect(res.data.chart.at(-1).ctime).toBe('2026-03-04 23:00:00')
    const today = await chart({ startDate: '2026-03-05 00:00:00', endDate: '2026-03-05 23:59:59' })
    expect(today.data.chart.length).toBeLessThan(24)
  })

  it('answers an empty chart for a future period', async () => {
    // The period is in order, so it is not refused. Its end is cut back to now, which lies before
    // its start, and no hour is left to draw.
    const res = await chart({ startDate: '2027-01-01 00:00:00', endDate: '2027-01-02 23:59:59' })
    expect(res.code).toBe(200)
    expect(res.data.chart).toEqual([])
  })

  // Each row breaks one rule of an otherwise valid request. The long period runs for more than 400
  // days, far over the limit of 93. Bad arguments give 400, while a device outside the caller's
  // scope gives 500.
  it.each([
    ['an unknown figure', { sipCode: 'ZZ' }, 400],
    ['one bound only', { startDate: '2026-03-01 00:00:00' }, 400],
    ['a reversed period', { startDate: '2026-03-04 00:00:00', endDate: '2026-03-01 23:59:59' }, 400],
    ['a period over 93 days', { startDate: '2025-01-01 00:00:00', endDate: '2026-03-01 23:59:59' }, 400],
    ['a malformed day', { startDate: '2026-13-01', endDate: '2026-13-02' }, 400],
    ['a device of another company', { deviceId: 1014 }, 500],
  ])('refuses %s', async (_case, body, code) => {
    expect((await chart(body)).code).toBe(code)
  })

  it('answers a service provider for the enterprises it serves', async () => {
    // Device 1001 belongs to an enterprise, not to the provider itself, so this passes only
    // through the link between the two.
    expect((await call(server.app, 'GET', `${E}/device/overview/consumptionData`, { token: provider, query: { deviceId: '1001' } })).code).toBe(200)
  })
})

describe('spectrum stand-in', () => {
  it('leads the analysis root with a closing slash to the stand-in page, keeping the query', async () => {
    // inject does not follow redirects, so the status and the location can be checked directly.
    const res = await server.app.inject({ method: 'GET', url: '/site/analysis/?a=1' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/site/analysis?a=1')
  })
})
