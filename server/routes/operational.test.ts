/*
 * Checks the platform overview routes by role, tenant and period. Each test starts its own server
 * through fresh(), then gets from as() a caller that carries the token of the signed-in user.
 * Expected counts are mostly taken from the server's own demo data, so they follow that data when
 * it changes. Refusals are read from the code in the answer body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

/**
 * Signs the user in and returns a function bound to that token. A server is created only when none
 * is set, and afterEach closes the server without clearing the variable, so fresh() has to run
 * first in each test.
 */
async function as(userName: string) {
  server ??= testServer()
  const { access } = await signIn(server.app, userName)
  return (method: 'GET' | 'POST', url: string, headers?: Record<string, string>) => call(server.app, method, url, { token: access, headers })
}

function fresh() {
  server = testServer()
}

/**
 * Label, method and address of each overview route; the refusal test walks through the list so
 * that every one of them is tried.
 */
const OVERVIEW: [string, 'GET' | 'POST', string][] = [
  ['enterprise and device counts', 'POST', `${D}/operational/enterAndDeviceNum`],
  ['the real-time board', 'GET', `${D}/operational/realPlate/3`],
  ['the enterprise alarm figures', 'GET', `${D}/operational/getEnterpriseAlarmInfo`],
]

describe('platform overview of a root account', () => {
  it('sums up every enterprise, and the figures move from one 5 s step to the next', async () => {
    fresh()
    const api = await as('demo_root')
    const { devices, companies } = server.app.kelvra.state.data
    const counts = await api('POST', `${D}/operational/enterAndDeviceNum`)
    expect(counts.code).toBe(200)
    // Only companies of type 2 count as customers, whereas every device in the data counts.
    expect(counts.data).toMatchObject({ customerNum: companies.filter((c) => c.type === 2).length, deviceNum: devices.length })
    expect(counts.data.deviceIotNum).toBeGreaterThan(0)

    const alarms = await api('GET', `${D}/operational/getEnterpriseAlarmInfo`)
    expect(alarms.data).toHaveLength(companies.filter((c) => c.type === 2).length)
    for (const row of alarms.data) {
      expect(row).toEqual({ id: expect.any(Number), name: expect.any(String), num: expect.any(Number), alarmNum: expect.any(Number), offNum: expect.any(Number) })
      expect(row.alarmNum).toBeLessThanOrEqual(row.num)
      expect(row.offNum).toBeLessThanOrEqual(row.num)
    }

    // Collects the distinct answers of eight readings, 5 s apart and so 35 s from first to last.
    // More than one entry means the figures moved at least once; two neighbouring steps may still
    // agree.
    const seen = new Set<string>()
    for (let i = 0; i < 8; i++) {
      const plate = await api('GET', `${D}/operational/realPlate/3`)
      const info = await api('GET', `${D}/operational/getEnterpriseAlarmInfo`)
      seen.add(JSON.stringify([plate.data, info.data]))
      server.advance(5000)
    }
    expect(seen.size).toBeGreaterThan(1)
  })

  it.each([3, 1, 2])('answers period %i with twelve figures whose change and chain agree', async (period) => {
    fresh()
    const api = await as('demo_root')
    const { data } = await api('GET', `${D}/operational/realPlate/${period}`)
    for (const [count, change, chain] of [
      ['deviceNum', 'deviceNumChange', 'deviceNumChain'],
      ['deviceAlarmNum', 'alarmNumChange', 'alarmNumChain'],
      ['enterpriseNum', 'enterpriseNumChange', 'enterpriseNumChain'],
      ['providerNum', 'providerNumChange', 'providerNumChain'],
    ]) {
      // The earlier figure is worked back from the count and its change. A count of 12 with a
      // change of 2 gives 10 before, so the chain must be 20 percent. An earlier figure of 0
      // expects a chain of 0, which avoids dividing by zero.
      const before = data[count] - data[change]
      expect(data[chain]).toBeCloseTo(before === 0 ? 0 : ((data[count] - before) / before) * 100, 1)
    }
  })

  // The period must be a whole number from 1 to 3: the rows try both neighbours of the range, a
  // word and a fraction.
  it.each(['0', '4', 'day', '1.5'])('answers 400 to the period %s', async (period) => {
    fresh()
    const api = await as('demo_root')
    expect((await api('GET', `${D}/operational/realPlate/${period}`)).code).toBe(400)
  })

  it.each(['demo_enterprise', 'demo_provider', 'demo_newcomer'])('refuses %s on every overview figure, Tenant-Id or not', async (user) => {
    fresh()
    const api = await as(user)
    for (const [, method, url] of OVERVIEW) {
      expect((await api(method, url)).code).toBe(500)
      // A Tenant-Id header must not open the figures to an account that is not root.
      expect((await api(method, url, { 'tenant-id': '201' })).code).toBe(500)
    }
  })

  it('narrows to the tenant a root account acts for', async () => {
    fresh()
    const api = await as('demo_root')
    const counts = await api('POST', `${D}/operational/enterAndDeviceNum`, { 'tenant-id': '201' })
    // Tenant 201 is a single enterprise with 13 devices in the demo data, so a change to those
    // devices has to be matched here.
    expect(counts.data).toMatchObject({ customerNum: 1, deviceNum: 13 })
    const alarms = await api('GET', `${D}/operational/getEnterpriseAlarmInfo`, { 'tenant-id': '201' })
    expect(alarms.data.map((r: { id: number }) => r.id)).toEqual([201])
  })

  it('answers the equipment states of every enterprise to a root account without tenant', async () => {
    fresh()
    const api = await as('demo_root')
    const stats = await api('POST', `${D}/device/deviceIotStatistics`)
    expect(stats.data.total).toBe(server.app.kelvra.state.data.devices.length)
  })

  it('asks for a sign-in without a token', async () => {
    fresh()
    // Uses inject directly because as() would sign in first and send a token.
    const res = await server.app.inject({ method: 'POST', url: `${D}/operational/enterAndDeviceNum` })
    expect(res.json().code).toBe(401)
  })
})
