/*
 * Exercises the evaluation page with its three report lists, then the pure functions behind its
 * cards. Before each test the count request and the lists get default answers, which a test may
 * override before calling `open`. `open` builds a fresh pinia, so the report store starts anew and
 * is shared between the page and the test, which can read or change its conditions directly. After
 * such a change, `settle` must run before requests are counted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/nav'
import { routeTable } from '@/app/routes'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import type { DeviceReportGroup, ReportRecord } from '@/api/types'
import { useReportStore } from '@/store/report'
import { useUserInfoStore } from '@/store/user-info'
import EvaluationPage from './evaluation.vue'
import { recordPageUrl, reportCount, reportTimeText } from './report-card'

const api = vi.hoisted(() => ({
  getReportCount: vi.fn(),
  getExpertHealthList: vi.fn(),
  getExpertDeviceList: vi.fn(),
  getSmartDeviceList: vi.fn(),
}))
// The hoisted object itself serves as the module, so a test that changes a stub changes what the
// page calls.
vi.mock('@/api/diagnostic', () => api)
// `parseUrl` stays real through the spread; the last card test needs it to read back a built
// address.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined), back: vi.fn(() => true) }))

let platform: FakePlatform
const mounted: MountedPage[] = []
beforeEach(() => {
  platform = setupPlatform()
  vi.clearAllMocks()
  api.getReportCount.mockResolvedValue(answer({ expertReportCount: 9, smartReportCount: 3 }))
  // Cycle 0 with this start and month is what the health card should show as "2026-4月".
  api.getExpertHealthList.mockImplementation(async () => answer({ total: 1, records: [{ id: 1, reportName: '体检', reportCycle: 0, startingTime: '2026-04-01 00:00:00', reportMonth: '4', type: 3 }] }))
  // With pages of 10, 25 groups make three pages, enough to scroll twice and then reach the end.
  serve(api.getExpertDeviceList, 25)
  serve(api.getSmartDeviceList, 25)
})
afterEach(() => teardownPlatform(mounted))

function serve(fn: ReturnType<typeof vi.fn>, total: number) {
  fn.mockImplementation(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const start = (pageNum - 1) * pageSize
    // Page 3 starts at 20 and returns min(10, 5) = 5 groups. Each group holds one blank report.
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, k) => ({ id: start + k + 1, deviceName: `设备${start + k + 1}`, reportDetails: [{}] }))
    return answer({ total, records })
  })
}

async function open(userType = 2) {
  const pinia = createPinia()
  // Makes this pinia the active one, so that stores fetched outside a component, here and in the
  // tests, are the same instances the page uses.
  setActivePinia(pinia)
  // The account kind is set before mounting, so the first render already sees it. The default 2 is
  // the kind without the enterprise name.
  useUserInfoStore().info = { userType }
  const route = routeTable.find((r) => r.path === '/pages/workbench/evaluation/evaluation')
  const m = mountPage(EvaluationPage, { pinia, route })
  mounted.push(m)
  await settle()
  return m
}

/**
 * The query of the latest call. It throws if the stub was never called, so a missing request fails
 * the test.
 */
const lastQuery = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.at(-1)![0]

describe('evaluation page', () => {
  it('asks the first page of all three lists at once and shows the counts in the tabs', async () => {
    const m = await open()
    expect(api.getExpertHealthList).toHaveBeenCalledTimes(1)
    expect(api.getExpertDeviceList).toHaveBeenCalledTimes(1)
    expect(api.getSmartDeviceList).toHaveBeenCalledTimes(1)
    expect(lastQuery(api.getExpertHealthList)).toMatchObject({ pageNum: 1, pageSize: 10, reportCycle: 0, startTime: null, endTime: null, orderByColumn: 'mr.starting_time', isAsc: 'desc' })
    // The numbers come from the count request (9 and 3), not from the list totals, which are 1 and
    // 25.
    expect(m.wrapper.findAll('[data-kind-tab]').map((t) => t.text())).toEqual(['专家报告(9)', '智能诊断报告(3)'])
    expect(m.wrapper.get('[data-list="health"] [data-time]').text()).toBe('2026-4月')
  })

  it('routes pull-down and reaching the bottom to the visible list only', async () => {
    const m = await open()
    await m.wrapper.findAll('[data-kind-tab]')[1].trigger('click')
    m.page.reachBottom()
    await settle()
    m.page.reachBottom()
    await settle()
    // Page 1 was loaded on mounting, while the list was still hidden; pages 2 and 3 come from the
    // two reaches.
    expect(api.getSmartDeviceList.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3])
    expect(api.getExpertDeviceList).toHaveBeenCalledTimes(1)
    // Had scrolling also moved the hidden device list, its page number in the store would have
    // grown.
    expect(useReportStore().condition.device.pageNum).toBe(1)
    expect(m.wrapper.get('[data-list="smart"] [data-status]').attributes('data-status')).toBe('noMore')
    m.page.startPullDown()
    await settle()
    // Three pages plus one reload make four calls, while the health list stays at its first.
    expect(api.getSmartDeviceList).toHaveBeenCalledTimes(4)
    expect(api.getExpertHealthList).toHaveBeenCalledTimes(1)
  })

  it('sends the chosen period, and a range whose last day alone changes reloads too', async () => {
    const m = await open()
    await m.wrapper.get('[data-cycle]').trigger('click')
    await m.wrapper.findAll('[data-cycle-option]')[1].trigger('click')
    await settle()
    expect(lastQuery(api.getExpertHealthList)).toMatchObject({ reportCycle: 1, pageNum: 1 })
    const store = useReportStore()
    store.condition.health.startTime = '2026-03-01'
    store.condition.health.endTime = '2026-03-10'
    await settle()
    // Taken after the range has settled, so the baseline includes any request that setting both
    // days caused.
    const calls = api.getExpertHealthList.mock.calls.length
    // The first day stays the same, so a reload here proves that the end of the range is watched
    // by itself.
    store.condition.health.endTime = '2026-03-20'
    await settle()
    expect(api.getExpertHealthList).toHaveBeenCalledTimes(calls + 1)
    expect(m.wrapper.get('[data-range-start]').text()).toBe('2026-03-01')
    await m.wrapper.get('[data-range-clear]').trigger('click')
    await settle()
    expect(lastQuery(api.getExpertHealthList)).toMatchObject({ startTime: null, endTime: null })
    // Without a first day the field falls back to its placeholder text.
    expect(m.wrapper.get('[data-range-start]').text()).toBe('开始时间')
  })

  it('sends an empty keyword on an empty search and null after cancel', async () => {
    const m = await open()
    await m.wrapper.findAll('[data-segment]')[1].trigger('click')
    await m.wrapper.get('[data-device-search]').trigger('submit')
    await settle()
    // The empty string and null are different requests here: submitting an empty search sends "",
    // cancelling sends null.
    expect(lastQuery(api.getExpertDeviceList).keyword).toBe('')
    await m.wrapper.get('[data-search-cancel]').trigger('click')
    await settle()
    expect(lastQuery(api.getExpertDeviceList).keyword).toBeNull()
  })

  it('offers both tabs and a retry when the counts cannot be had', async () => {
    // Only the first count request is refused; the retry falls through to the default answer with
    // 9 and 3.
    api.getReportCount.mockResolvedValueOnce(refusal())
    const m = await open()
    expect(m.wrapper.findAll('[data-kind-tab]').map((t) => t.text())).toEqual(['专家报告', '智能诊断报告'])
    await m.wrapper.get('[data-count-retry]').trigger('click')
    await settle()
    expect(m.wrapper.findAll('[data-kind-tab]').map((t) => t.text())).toEqual(['专家报告(9)', '智能诊断报告(3)'])
    expect(m.wrapper.find('[data-count-retry]').exists()).toBe(false)
  })

  it('puts the store back to its defaults when the page closes, asking nothing more', async () => {
    const m = await open()
    const store = useReportStore()
    // Both values are moved off their defaults, 1 and 0, so that closing has something to restore.
    store.type = 2
    store.condition.health.reportCycle = 2
    await settle()
    // Counted after the cycle change has settled, so its reload is not mistaken for one caused by
    // closing.
    const calls = api.getExpertHealthList.mock.calls.length
    m.page.close()
    await settle()
    expect(store.type).toBe(1)
    expect(store.condition.health.reportCycle).toBe(0)
    // Putting the cycle back from 2 to 0 is itself a change of condition, yet it must not trigger
    // a reload once the page is closed.
    expect(api.getExpertHealthList).toHaveBeenCalledTimes(calls)
  })

  it.each([[1, true], [2, false]])('enterprise name for account kind %i: %s', async (userType, shown) => {
    const m = await open(userType)
    expect(m.wrapper.get('[data-list="health"]').text().includes('企业名称:')).toBe(shown)
  })

  it('opens a device group\'s record page with the whole group', async () => {
    const m = await open()
    await m.wrapper.findAll('[data-segment]')[1].trigger('click')
    await m.wrapper.get('[data-list="device"] [data-details]').trigger('click')
    // Only the start of the address is matched, as the rest is the encoded group; the last card
    // test checks that content by round trip.
    expect(nav.push).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/workbench\/evaluation-device\/evaluation-device\?info=/))
    expect(platform.ui.toasts).toHaveLength(0)
  })
})

describe('report cards', () => {
  // One record is read under four cycles. Cycle 1 uses the month field as the quarter number,
  // cycle 2 ignores it, and the unlisted cycle 5 falls back to the record's own text.
  it.each([
    [0, '2026-4月'],
    [1, '2026-4季度'],
    [2, '2026年'],
    [5, 'own'],
  ])('period %i reads %s', (reportCycle, text) => {
    expect(reportTimeText({ reportCycle, startingTime: '2026-04-01 00:00:00', reportMonth: '4', reportTime: 'own' } as ReportRecord)).toBe(text)
  })

  it('builds the time text from an empty start and counts a group without reports as 0', () => {
    // With no start the year part is an empty slice, leaving just "4月" and no "undefined" in the
    // text.
    expect(reportTimeText({ reportCycle: 0, reportMonth: '4' })).toBe('4月')
    expect(reportCount({})).toBe('0 份')
  })

  it('carries a group with & ? # % whole to its record page', () => {
    const group: DeviceReportGroup = { id: 1, deviceName: 'A&B?C#D%E', conclusion: '50% & more', reportDetails: [] }
    // Unencoded, "&" or "#" in the name would cut the `info` value short and the JSON would no
    // longer parse.
    const { query } = nav.parseUrl(recordPageUrl('smart', group))
    expect(JSON.parse(query.info)).toEqual(group)
  })
})
