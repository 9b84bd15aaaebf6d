/*
 * Drives the workbench and diagnosis routes end to end, over injected HTTP requests and real
 * WebSocket connections to an in-process server. A test makes its server with fresh(), signs in
 * through as(), and may open a socket with socketFor(); the helpers share the module-level server,
 * so fresh() has to come first. Diagnoses run on real timers, so the tests shorten the run through
 * the dev settings and then wait longer than it lasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
const CREATE = '/kelvra/task/api/v1/diagnostic/generate/report'
const INFO = `${D}/diagnostic/query/report`
const SAVE = `${D}/diagnostic/save/report`
let server: TestServer
afterEach(async () => server?.app.close())

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function as(userName: string) {
  // Makes a server only if none exists yet. After a test the variable still holds the closed one,
  // so relying on this line instead of fresh() would reuse a dead server.
  server ??= testServer()
  const { access } = await signIn(server.app, userName)
  // The user id is read from the server's state because the socket path is built from it.
  const user = server.app.kelvra.state.userByName(userName)!
  const api = (method: 'GET' | 'POST', url: string, opts: { body?: unknown; query?: Record<string, string>; headers?: Record<string, string> } = {}) =>
    call(server.app, method, url, { token: access, ...opts })
  return { api, access, userId: user.userId }
}

const fresh = () => (server = testServer())
const deviceOf = (enterpriseId: number) => server.app.kelvra.state.data.devices.find((d) => d.enterpriseId === enterpriseId)!

/**
 * Opens a socket on the account's path, sends the optional first message, and gives the server 20
 * ms to accept or close it. closed is a function because the code may arrive later; a plain field
 * would keep the value of the moment of return.
 */
async function socketFor(userId: number, first?: string) {
  const ws = await server.app.injectWS(`/kelvra/device/webUserServer/${userId}`)
  const heard: string[] = []
  let closed: number | null = null
  ws.on('message', (data) => heard.push(String(data)))
  ws.on('close', (code) => (closed = code))
  if (first !== undefined) ws.send(first)
  await wait(20)
  return { ws, heard, closed: () => closed }
}

describe('workbench service', () => {
  it.each([['demo_enterprise', 2], ['demo_provider', 5], ['demo_root', 3], ['demo_empty', 0]])('patrol count of %s is %d', async (name, count) => {
    fresh()
    const { api } = await as(name)
    expect((await api('POST', `${D}/patorl/patrolSize`)).data).toBe(count)
  })

  it('pages the equipment files by ten within the caller\'s scope', async () => {
    fresh()
    const { api } = await as('demo_enterprise')
    const pages = []
    for (const pageNum of [1, 2]) pages.push((await api('POST', `${D}/device/listApp`, { body: { pageNum, pageSize: 10 } })).data)
    // Thirteen visible devices make a page of 10 and a page of 3, while total counts them all on
    // either page.
    expect(pages.map((p) => p.records.length)).toEqual([10, 3])
    expect(pages[0].total).toBe(13)
    expect(pages[0].records[0]).toMatchObject({ id: expect.any(Number), deviceSn: expect.any(String), isOnlineStatus: expect.any(Number), nodePath: expect.any(String) })
    expect((await api('POST', `${D}/device/listApp`, { body: { pageNum: 'x' } })).code).toBe(400)
  })

  it('gives a device\'s measuring points and refuses another company\'s device', async () => {
    fresh()
    const { api } = await as('demo_enterprise')
    const own = deviceOf(201)
    const answer = await api('POST', `${D}/devicePoint/device/queryPoint`, { body: { deviceId: own.id } })
    expect(answer.data.list.length).toBeGreaterThan(0)
    expect(answer.data.list[0]).toEqual({ id: expect.any(Number), propertiesName: expect.any(String), alarmStatus: expect.any(Number) })
    // A real device of another company, so the refusal comes from the scope and not from an
    // unknown id.
    const other = server.app.kelvra.state.data.devices.find((d) => d.enterpriseId !== 201)!
    expect((await api('POST', `${D}/devicePoint/device/queryPoint`, { body: { deviceId: other.id } })).code).toBe(500)
  })

  it('stand-in remote monitoring opens for an account with monitored devices only', async () => {
    fresh()
    const granted = (await server.app.inject({ url: `/site/rmon?token=${(await signIn(server.app, 'demo_enterprise')).access}` })).body
    const refused = (await server.app.inject({ url: `/site/rmon?token=${(await signIn(server.app, 'demo_empty')).access}` })).body
    expect(granted).toContain('rmon-view')
    expect(refused).toContain('rmon-refused')
    // A made-up token gets the refused page as well, the same mark as an account without monitored
    // devices.
    expect((await server.app.inject({ url: '/site/rmon?token=made-up' })).body).toContain('rmon-refused')
  })
})

describe('diagnosis', () => {
  it('runs for the set time, then tells the proven socket and serves the report, which can be saved once', async () => {
    fresh()
    const { api, access, userId } = await as('demo_enterprise')
    // Must come before the start: the route reads duration and outcome when the run is created, so
    // a later change would not reach it.
    await call(server.app, 'POST', '/dev/assess/settings', { body: { durationMs: 60, outcome: 0 } })
    const proven = await socketFor(userId, JSON.stringify({ token: access }))
    // Valid JSON without a token. As a first message it counts as a failed proof, hence the close
    // with 1008 checked below.
    const silent = await socketFor(userId, JSON.stringify({ msg: '咚咚' }))
    const device = deviceOf(201)
    const uniqueId = 1767000000123
    expect((await api('POST', CREATE, { body: { deviceId: device.id, uniqueId } })).code).toBe(200)
    // Asked within the 60 ms of the run, so the outcome is still null.
    expect((await api('GET', INFO, { query: { uniqueId: String(uniqueId) } })).data).toMatchObject({ code: null })
    await wait(120)
    // Exact equality also shows that the message came once.
    expect(proven.heard).toEqual([JSON.stringify({ uniqueId, type: 4 })])
    expect(silent.heard).toEqual([])
    expect(silent.closed()).toBe(1008)
    // Once proven, the handler returns before reading a message, so the same heartbeat that closed
    // the other socket does no harm here.
    proven.ws.send(JSON.stringify({ msg: '咚咚' }))
    const info = (await api('GET', INFO, { query: { uniqueId: String(uniqueId) } })).data
    expect(info).toMatchObject({ code: 0, informationId: expect.any(Number) })
    const pdf = await server.app.inject({ url: info.pdfData })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.body.startsWith('%PDF')).toBe(true)
    const before = server.app.kelvra.state.data.reports.length
    // Both saves answer 200, but the second finds the run marked as saved and adds no record, so
    // the count grows by 1 and not 2.
    for (let i = 0; i < 2; i++) expect((await api('GET', SAVE, { query: { diagnosticId: String(info.informationId) } })).code).toBe(200)
    expect(server.app.kelvra.state.data.reports.length).toBe(before + 1)
    // New reports go to the front of the list, so the saved one is at index 0.
    expect(server.app.kelvra.state.data.reports[0]).toMatchObject({ id: info.informationId, type: 2, deviceId: device.id })
    proven.ws.terminate()
  })

  it('a failed run answers code 1 and offers nothing to save', async () => {
    fresh()
    const { api } = await as('demo_enterprise')
    await call(server.app, 'POST', '/dev/assess/settings', { body: { durationMs: 10, outcome: 1 } })
    // Sent as text here and as a number elsewhere; both are parsed to the same integer before the
    // run is looked up.
    await api('POST', CREATE, { body: { deviceId: deviceOf(201).id, uniqueId: '42' } })
    await wait(40)
    // A failed run skips the report step, so its id stays null and its address empty.
    expect((await api('GET', INFO, { query: { uniqueId: '42' } })).data).toEqual({ code: 1, informationId: null, pdfData: '' })
  })

  it('keeps each account\'s runs and sockets to itself', async () => {
    fresh()
    const mine = await as('demo_enterprise')
    const other = await as('demo_provider')
    // The outcome keeps its default 0, so a report exists for the other account to try to save.
    await call(server.app, 'POST', '/dev/assess/settings', { body: { durationMs: 30 } })
    // A socket on the enterprise's path with the provider's token is refused.
    const posing = await socketFor(mine.userId, JSON.stringify({ token: other.access }))
    expect(posing.closed()).toBe(1008)
    const eavesdrop = await socketFor(other.userId, JSON.stringify({ token: other.access }))
    await mine.api('POST', CREATE, { body: { deviceId: deviceOf(201).id, uniqueId: 7 } })
    await wait(80)
    expect(eavesdrop.heard).toEqual([])
    // Runs are keyed by user id and run id together, so run 7 of one account is unknown to another
    // and answers null.
    expect((await other.api('GET', INFO, { query: { uniqueId: '7' } })).data).toBeNull()
    const info = (await mine.api('GET', INFO, { query: { uniqueId: '7' } })).data
    // The report id is real, but the save looks among the caller's own runs.
    expect((await other.api('GET', SAVE, { query: { diagnosticId: String(info.informationId) } })).code).toBe(500)
    eavesdrop.ws.terminate()
  })

  // The first two rows fail while the ids are parsed (400); the third is well formed and fails
  // when the device is looked up (500).
  it.each([
    [{ deviceId: 'x', uniqueId: 1 }, 400],
    [{ deviceId: 1, uniqueId: 'abc' }, 400],
    [{ deviceId: 999999, uniqueId: 1 }, 500],
  ])('refuses a bad start %j with %d', async (body, code) => {
    fresh()
    const { api } = await as('demo_enterprise')
    expect((await api('POST', CREATE, { body })).code).toBe(code)
  })

  it('drops an account\'s sockets on the dev endpoint', async () => {
    fresh()
    const { access, userId } = await as('demo_enterprise')
    const s = await socketFor(userId, JSON.stringify({ token: access }))
    expect((await call(server.app, 'GET', '/dev/assess/sockets', { query: { userName: 'demo_enterprise' } })).data.proven).toBe(1)
    expect((await call(server.app, 'POST', '/dev/assess/drop', { body: { userName: 'demo_enterprise' } })).data.dropped).toBe(1)
    await wait(20)
    // The drop skips the closing handshake, so the test asks just that the socket closed, not for
    // a certain code.
    expect(s.closed()).not.toBeNull()
  })
})
