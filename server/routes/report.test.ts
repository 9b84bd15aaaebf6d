/*
 * Exercises the report and knowledge-base routes over a test server, comparing most report replies
 * with the records held in that server's state. Each test assigns a new server first, then signs
 * in through a helper that returns a caller bound to that account's token. The order matters: the
 * record lookup reads whichever server is current, and the hook after each test closes the server
 * without clearing the variable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

/**
 * Signs in and returns a request function that carries the token and headers. The options are
 * spread last, so a single call can add a body or query.
 */
async function as(userName: string, headers: Record<string, string> = {}) {
  // Creates a server only when none was ever assigned. A closed one from an earlier test still
  // counts as assigned, which is why the tests set their own before calling this.
  server ??= testServer()
  const { access } = await signIn(server.app, userName)
  return (method: 'GET' | 'POST', url: string, opts: { body?: unknown; query?: Record<string, string> } = {}) =>
    call(server.app, method, url, { token: access, headers, ...opts })
}

/**
 * Reads the live state on each call, so it must run after the test has assigned its server.
 */
const reports = (enterpriseId: number) => server.app.kelvra.state.data.reports.filter((r) => r.enterpriseId === enterpriseId)

describe('report lists', () => {
  it('counts and lists an enterprise\'s own reports by kind, with paging', async () => {
    server = testServer()
    const api = await as('demo_enterprise')
    const own = reports(201)
    const count = await api('GET', `${D}/diagnostic/report/count`)
    // The split is type 2 against everything else, so types 0, 1 and 3 all count as expert
    // reports.
    expect(count.data).toEqual({
      expertReportCount: own.filter((r) => r.type !== 2).length,
      smartReportCount: own.filter((r) => r.type === 2).length,
    })
    // The health list takes check-ups (0) and expert reports (3); fault diagnoses (1) belong to
    // the device list.
    const health = own.filter((r) => r.type === 0 || r.type === 3)
    const all = await api('GET', `${D}/diagnostic/report/expert/health/list`, { query: { pageNum: '1', pageSize: '100', isAsc: 'desc', orderByColumn: 'mr.starting_time' } })
    expect(all.data.total).toBe(health.length)
    // Cycle 0 is a real filter value: a route that tested it for truthiness would return every
    // cycle and fail the total below.
    const monthly = await api('GET', `${D}/diagnostic/report/expert/health/list`, { query: { pageNum: '1', pageSize: '2', reportCycle: '0' } })
    expect(monthly.data.total).toBe(health.filter((r) => r.reportCycle === 0).length)
    // The total covers all matches, while the records stop at the page size of 2.
    expect(monthly.data.records.length).toBeLessThanOrEqual(2)
    // Records store the period as "YYYY-MM", but rows show only its number, such as "8".
    for (const r of all.data.records) expect(r.reportMonth).toMatch(/^\d{1,2}$/)
    // Fetched without a token, because the signature inside the address is what grants access.
    const file = await server.app.inject({ url: all.data.records[0].ossUrl })
    expect(file.headers['content-type']).toContain('application/pdf')
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const times = all.data.records.map((r: { startingTime: string }) => r.startingTime)
    // Times are compared as text, which follows time order as long as they are year-first and of
    // fixed width.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('narrows health reports to whole days, the last day included', async () => {
    server = testServer()
    const api = await as('demo_enterprise')
    const first = reports(201).find((r) => r.type === 0)!
    // One day serves as both start and end. If the end meant midnight at its start, a report from
    // later that day would drop out.
    const day = first.startingTime.slice(0, 10)
    const { data } = await api('GET', `${D}/diagnostic/report/expert/health/list`, { query: { startTime: day, endTime: day, pageSize: '50' } })
    expect(data.records.map((r: { id: number }) => r.id)).toContain(first.id)
    expect(data.records.every((r: { startingTime: string }) => r.startingTime.startsWith(day))).toBe(true)
  })

  it('groups device and smart reports by device; the keyword narrows the device groups', async () => {
    server = testServer()
    const api = await as('demo_enterprise')
    const device = await api('GET', `${D}/diagnostic/report/expert/device/list`, { query: { pageNum: '1', pageSize: '50', keyword: '' } })
    expect(device.code).toBe(200)
    const groups = device.data.records as { id: number; deviceName: string; reportDetails: { type: number }[] }[]
    expect(groups.length).toBe(device.data.total)
    // Equal sizes mean that no device id appears in two groups.
    expect(new Set(groups.map((g) => g.id)).size).toBe(groups.length)
    expect(groups.flatMap((g) => g.reportDetails).every((d) => d.type === 1 || d.type === 3)).toBe(true)
    const name = groups[0].deviceName
    // The keyword may match the device name, its path or the conclusion, so the check below
    // accepts a hit in any of the three.
    const narrowed = await api('GET', `${D}/diagnostic/report/expert/device/list`, { query: { keyword: name } })
    expect(narrowed.data.records.every((g: { deviceName: string; nodePath: string; conclusion: string }) =>
      g.deviceName.includes(name) || g.nodePath.includes(name) || g.conclusion.includes(name))).toBe(true)
    const smart = await api('GET', `${D}/diagnostic/report/smart/device/list`, { query: { pageNum: '1', pageSize: '10' } })
    expect((smart.data.records as { reportDetails: { type: number }[] }[]).flatMap((g) => g.reportDetails).every((d) => d.type === 2)).toBe(true)
  })

  it('a provider sees the reports of the enterprises it serves; an enterprise never another\'s', async () => {
    server = testServer()
    const provider = await as('demo_provider')
    const count = await provider('GET', `${D}/diagnostic/report/count`)
    // Greater than n - 1 is the same as at least n for whole numbers: the provider's view must be
    // no smaller than enterprise 201's.
    expect(count.data.expertReportCount + count.data.smartReportCount).toBeGreaterThan(reports(201).length - 1)
    const empty = await as('demo_empty')
    expect((await empty('GET', `${D}/diagnostic/report/count`)).data).toEqual({ expertReportCount: 0, smartReportCount: 0 })
  })

  // Each row breaks one argument and expects its own message, so a failure shows which check went
  // missing. "2026-13-01" has the shape of a date but no such month, and cycle 7 lies outside 0 to
  // 2.
  it.each([
    [{ orderByColumn: 'id; drop table' }, '排序字段取值错误'],
    [{ isAsc: 'sideways' }, '排序方式取值错误'],
    [{ reportCycle: '7' }, '报告周期超出范围'],
    [{ startTime: '2026-13-01' }, '开始时间格式错误'],
    [{ pageNum: '0' }, '页码超出范围'],
  ])('refuses a health query %j', async (query, msg) => {
    server = testServer()
    const api = await as('demo_enterprise')
    expect(await api('GET', `${D}/diagnostic/report/expert/health/list`, { query })).toMatchObject({ code: 400, msg })
  })

  it('asks for a sign-in', async () => {
    server = testServer()
    // Calls the helper directly because the bound caller would attach a token.
    expect((await call(server.app, 'GET', `${D}/diagnostic/report/count`)).code).toBe(401)
  })
})

describe('knowledge base', () => {
  it('pages fault cases newest first and finds them by name', async () => {
    server = testServer()
    const api = await as('demo_enterprise')
    // Blank type and name are expected to filter nothing, which leaves all ten cases: eight on
    // this page and two for the next.
    const body = { deviceTypeId: '', isAsc: 'desc', orderByColumn: 'createTime', pageNum: 1, pageSize: 8, faultCasesName: '' }
    const first = await api('POST', `${D}/fault/cases/list`, { body })
    expect(first.data.total).toBe(10)
    expect(first.data.records).toHaveLength(8)
    const times = first.data.records.map((c: { createTime: string }) => c.createTime)
    expect(times).toEqual([...times].sort().reverse())
    // Only the name changes, so paging and order stay as in the first request.
    const found = await api('POST', `${D}/fault/cases/list`, { body: { ...body, faultCasesName: '风机' } })
    expect(found.data.records.map((c: { faultCasesName: string }) => c.faultCasesName)).toEqual(['风机叶轮不平衡'])
  })

  it('lists documents by title and answers a document with its content', async () => {
    server = testServer()
    const api = await as('demo_enterprise')
    const page2 = await api('GET', `${D}/tool/knowledge/list`, { query: { pageNum: '2', pageSize: '20', title: '' } })
    expect(page2.data).toMatchObject({ total: 23 })
    // 23 documents at 20 a page leave 3 for the second.
    expect(page2.data.records).toHaveLength(3)
    const found = await api('GET', `${D}/tool/knowledge/list`, { query: { pageNum: '1', pageSize: '20', title: '空压机' } })
    expect(found.data.records.every((k: { title: string }) => k.title.includes('空压机'))).toBe(true)
    const doc = await api('GET', `${D}/tool/knowledge/1`)
    expect(doc.data).toMatchObject({ title: '电机轴承润滑要点', videoUrl: '/static/videos/video.mp4' })
    const hostile = await api('GET', `${D}/tool/knowledge/2`)
    // Pins that content comes back exactly as stored, script markup included. The route does no
    // filtering, so a page that shows it has to handle raw HTML.
    expect(hostile.data.content).toMatch(/<script>/)
    expect(hostile.data.content).toMatch(/onerror=/)
    expect(hostile.data.content).toMatch(/javascript:/)
  })

  // 0 is below the minimum and "abc" is no number, so both fail as arguments with 400; 999 is well
  // formed but matches no document and gets the refusal code 500.
  it.each([['0', 400], ['abc', 400], ['999', 500]])('document %s answers %d', async (id, code) => {
    server = testServer()
    const api = await as('demo_enterprise')
    expect((await api('GET', `${D}/tool/knowledge/${id}`)).code).toBe(code)
  })
})
