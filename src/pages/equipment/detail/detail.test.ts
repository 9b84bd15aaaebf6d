/*
 * Mounts the whole equipment detail page with its API, navigation and webview modules mocked, and
 * checks how the tabs, their requests and the shared stores work together. The list mocks compute
 * their pages from the requested page number and size, so the paging tests follow real page
 * arithmetic up to the total. Page events such as reaching the bottom or being hidden are raised
 * through the mounted page's controls. A fresh store instance is made per page unless a test
 * passes one in to let two pages share it.
 */
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FilterSheet from '@/components/filter-sheet/filter-sheet.vue'
import { storage } from '@/platform/storage'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useEquipmentDetailStore } from '@/store/equipment-detail'
import { useMaintenanceStore } from '@/store/maintenance'
import Detail from './detail.vue'

/**
 * Created in vi.hoisted because the lifted vi.mock factories refer to it. The webview entry is one
 * object handed out for any created window, so show and hide calls can be checked without getting
 * hold of the window itself.
 */
const api = vi.hoisted(() => ({
  detail: vi.fn(), positions: vi.fn(), sensors: vi.fn(), history: vi.fn(), params: vi.fn(), alarms: vi.fn(), works: vi.fn(),
  push: vi.fn(() => Promise.resolve()),
  webview: { show: vi.fn(), hide: vi.fn(), close: vi.fn() },
}))
vi.mock('@/api/equipment', () => ({ getDetailInfo: api.detail, getDevicePointTimeSlotAndAlarm: api.history }))
vi.mock('@/api/point', () => ({ getPositionPointCustom: api.positions, getIotList: api.sensors }))
vi.mock('@/api/cloud-factory', () => ({ getDeviceParameter: api.params }))
vi.mock('@/api/alarm', () => ({ getAlarmInfo: api.alarms }))
vi.mock('@/api/archives', () => ({ getOperationinfo: api.works }))
// Keeps the real navigation module and replaces push alone, so a test can read the target path
// without leaving the page.
vi.mock('@/platform/nav', async (importOriginal) => ({ ...(await importOriginal<object>()), push: api.push }))
vi.mock('@/platform/webview', () => ({ createWebviewWindow: vi.fn(() => api.webview) }))

/**
 * Answers like a paged server. With a total of 25 and pages of 10, page 3 starts at 20 and returns
 * min(10, 5) = 5 records with ids 21 to 25; page 4 would give a negative count, which is raised to
 * 0. Levels alternate between 1 and 2, and the first record of a page has process status 3.
 */
function alarmsOf(total: number) {
  return ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const from = (pageNum - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
      id: from + i + 1, alarmStatus: (i % 2) + 1, positionName: '驱动端', pointName: '振动速度', alarmValue: '7.4mm/s',
      deviceName: '1号电机', createTime: '2026-03-05 08:00:00', processStatus: i === 0 ? 3 : 1,
    }))
    return Promise.resolve(answer({ total, records }))
  }
}
/**
 * Same paging, but numbered from zero: with 9 records and pages of 4, page 3 holds one record,
 * workId 108 and serial GD8. The prefix lets a test tell two devices' records apart.
 */
function worksOf(total: number, sn = 'GD') {
  return ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const from = (pageNum - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
      workId: 100 + from + i, time: '2024-03-07 08:05:09', workType: 0, evaluationStar: 4, workSn: `${sn}${from + i}`, executor: '张伟',
    }))
    return Promise.resolve(answer({ total, records }))
  }
}

const mounted: MountedPage[] = []
/**
 * Passing the same pinia to two calls makes both pages use the same stores.
 */
function open(query: Record<string, string>, pinia = createPinia()) {
  const m = mountPage(Detail, { query, pinia, route: { path: '/pages/equipment/detail/detail', enablePullDownRefresh: true } })
  mounted.push(m)
  return m
}
/**
 * Pairs of title and selected flag, in display order.
 */
const tabs = (m: MountedPage) => m.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])

beforeEach(() => {
  setupPlatform()
  // The mocks are listed by name because api.webview is a plain object of mocks and has no
  // mockReset of its own.
  for (const fn of [api.detail, api.positions, api.sensors, api.history, api.params, api.alarms, api.works, api.push]) fn.mockReset()
  api.push.mockResolvedValue(undefined)
  api.detail.mockResolvedValue(answer({ deviceSn: 'KV201003' }))
  api.positions.mockResolvedValue(answer([]))
  api.sensors.mockResolvedValue(answer([]))
  api.alarms.mockImplementation(alarmsOf(25))
  api.works.mockImplementation(worksOf(9))
})
afterEach(() => teardownPlatform(mounted))

describe('equipment detail page', () => {
  it('asks every tab for its data at open, draws the shown tab first and the hidden ones when chosen or when idle', async () => {
    const { createWebviewWindow } = await import('@/platform/webview')
    // Earlier pages may have created windows; clearing the calls makes the count of one below
    // belong to this page.
    vi.mocked(createWebviewWindow).mockClear()
    const m = open({ id: '1003' })
    await settle()
    expect(api.alarms).toHaveBeenCalled()
    expect(api.works).toHaveBeenCalled()
    // The answers are in, the hidden tabs' rows are not built yet.
    expect(m.wrapper.findAll('.alarm-records__row')).toHaveLength(0)
    expect(m.wrapper.findAll('.work-records__entry')).toHaveLength(0)
    // Choosing the alarm tab builds its rows at once, while the work-order tab stays unbuilt until
    // an idle moment.
    await m.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await settle()
    expect(m.wrapper.findAll('.alarm-records__row').length).toBeGreaterThan(0)
    expect(m.wrapper.findAll('.work-records__entry')).toHaveLength(0)
    // Idle moments after the first paint build the rest, one tab each.
    await vi.waitFor(() => {
      expect(m.wrapper.findAll('.work-records__entry').length).toBeGreaterThan(0)
      // The window counts as the sign that the diagnosis tab has been built too.
      expect(createWebviewWindow).toHaveBeenCalledTimes(1)
    }, { timeout: 4000, interval: 50 })
  })

  it('opens with four tabs on run data and reads the serial number', async () => {
    const m = open({ id: '1003', positionId: '5004' })
    await settle()
    expect(tabs(m)).toEqual([
      ['customize.runData', 'true'], ['customize.diagnosis', 'false'], ['customize.alarm', 'false'], ['customize.maintenance', 'false'],
    ])
    // The query holds the id as text, but the request must carry a number.
    expect(api.detail).toHaveBeenCalledWith({ id: 1003 })
    // Every tab reads at once, whichever is shown.
    expect(api.positions).toHaveBeenCalled()
    expect(api.alarms).toHaveBeenCalled()
    expect(api.works).toHaveBeenCalled()
  })

  it.each([
    ['active 2', { id: '1', active: '2' }, false, ['customize.runData', 'customize.diagnosis', 'customize.alarm', 'customize.maintenance'], 2],
    ['flag 1', { id: '1', flag: '1', deviceSn: 'X' }, false, ['customize.alarm', 'customize.maintenance'], 2],
    ['flag 0', { id: '1', flag: '0' }, false, ['customize.runData', 'customize.diagnosis', 'customize.alarm', 'customize.maintenance'], 2],
    ['a cloud-factory account', { id: '1', active: '1' }, true, ['customize.runData', 'customize.alarm'], 0],
  ])('%s', async (_case, query, cloud, titles, selected) => {
    // Has to be stored before the page opens, since the tabs are expected to follow it from the
    // start.
    if (cloud) storage.set('isCloudFactoryAccount', true)
    const m = open(query)
    await settle()
    expect(tabs(m).map(([title]) => title)).toEqual(titles)
    // The last column is the tab's fixed number, not its place on screen: with flag 1 the alarm
    // tab comes first of two and still has number 2. No case selects number 1, so its slot is left
    // blank.
    expect(m.wrapper.find('[aria-selected="true"]').text()).toBe(['customize.runData', '', 'customize.alarm'][selected])
    expect(useEquipmentDetailStore().active).toBe(selected)
  })

  it('selects a tapped tab and writes it to the store', async () => {
    storage.set('isCloudFactoryAccount', true)
    const m = open({ id: '1' })
    await settle()
    // Place 1 among the two tabs of this account is the alarm tab, and the store must receive its
    // number 2 rather than its place.
    await m.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(m.wrapper.find('[aria-selected="true"]').text()).toBe('customize.alarm')
    expect(useEquipmentDetailStore().active).toBe(2)
  })

  it('shows the spectrum half a second after its tab is chosen and hides it at once', async () => {
    const m = open({ id: '1003' })
    await settle()
    await m.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(api.webview.show).not.toHaveBeenCalled()
    // Slightly longer than the half-second delay. The check before it shows that the window does
    // not appear at once, and hiding is checked without any wait.
    await new Promise((r) => setTimeout(r, 550))
    expect(api.webview.show).toHaveBeenCalledTimes(1)
    await m.wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(api.webview.hide).toHaveBeenCalled()
  })

  it('opens the empty state for a malformed id and asks nothing', async () => {
    // An id that is not a number leads to the empty state, and neither the detail nor the alarm
    // request is sent.
    const m = open({ id: 'abc' })
    await settle()
    expect(m.wrapper.find('.no-data').exists()).toBe(true)
    expect(api.detail).not.toHaveBeenCalled()
    expect(api.alarms).not.toHaveBeenCalled()
  })
})

describe('alarm records tab', () => {
  it('pages 25 alarms by 10 only while it is shown, and ends at the total', async () => {
    const m = open({ id: '1001', active: '2' })
    await settle()
    expect(m.wrapper.findAll('.alarm-records__row')).toHaveLength(10)
    expect(m.wrapper.text()).toContain('customize.recovered')
    // The rows grow from 10 to 20 and then to 25, where the total is reached. The third reach
    // below must not ask for page 4.
    m.page.reachBottom()
    await settle()
    m.page.reachBottom()
    await settle()
    expect(m.wrapper.findAll('.alarm-records__row')).toHaveLength(25)
    expect(m.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    m.page.reachBottom()
    await settle()
    expect(api.alarms.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3])
  })

  it('asks for nothing at the bottom while another tab is shown', async () => {
    const m = open({ id: '1001' })
    await settle()
    m.page.reachBottom()
    await settle()
    // The single call is the first page, read when the page opened; the hidden alarm tab ignores
    // the bottom event.
    expect(api.alarms).toHaveBeenCalledTimes(1)
  })

  it('asks the failed page again at the next bottom', async () => {
    const m = open({ id: '1001', active: '2' })
    await settle()
    // Refuses one request, the one for page 2; later calls go back to the paged answers.
    api.alarms.mockResolvedValueOnce(refusal())
    m.page.reachBottom()
    await settle()
    expect(m.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    m.page.reachBottom()
    await settle()
    // The page number does not move on after a refusal, so page 2 is asked twice and no records
    // are skipped.
    expect(api.alarms.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2])
  })

  it('filters by level, notification and days on Confirm, from page 1', async () => {
    const m = open({ id: '1001', active: '2' })
    await settle()
    await m.wrapper.find('.alarm-records__tool[aria-haspopup]').trigger('click')
    await settle()
    const sheet = m.wrapper.findAllComponents(FilterSheet)[0]
    // Writes the unconfirmed choice straight into the sheet's state instead of tapping its
    // options.
    sheet.props('sheet').pending.value = { alarmStatus: 2, processStatus: 3, days: ['2026-03-01', '2026-03-05'] }
    await settle()
    // The choice alone already sends a request from page 1, with the two days split into a begin
    // and an end time.
    const count = api.alarms.mock.calls.at(-1)![0]
    expect(count).toMatchObject({ pageNum: 1, alarmStatus: 2, processStatus: 3, beginTime: '2026-03-01', endTime: '2026-03-05' })
    // Marks where the calls after Confirm begin, so the request sent by the choice cannot pass for
    // the list's own.
    const before = api.alarms.mock.calls.length
    sheet.props('sheet').confirm()
    await settle()
    const list = api.alarms.mock.calls.slice(before).map((c) => c[0])
    expect(list.some((b) => b.pageNum === 1 && b.alarmStatus === 2 && b.processStatus === 3)).toBe(true)
  })
})

describe('work-order records tab', () => {
  it('pages nine records by 4 while the store says the tab is shown, and opens a work order', async () => {
    const m = open({ id: '1001' })
    await settle()
    await m.wrapper.findAll('[role="tab"]')[3].trigger('click')
    expect(m.wrapper.findAll('.work-records__entry')).toHaveLength(4)
    expect(m.wrapper.find('.work-records__time').text()).toBe('2024-03-07 08:05')
    expect(m.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    // Two reaches take the entries from 4 to 8 and then to 9, which is the total.
    m.page.reachBottom()
    await settle()
    m.page.reachBottom()
    await settle()
    expect(m.wrapper.findAll('.work-records__entry')).toHaveLength(9)
    // The alarm tab can have a load-more line of its own by now, so the last one on the page is
    // read.
    expect(m.wrapper.findAll('.load-more').at(-1)!.attributes('data-status')).toBe('noMore')
    await m.wrapper.find('.work-records__card').trigger('click')
    // The first record has workId 100 + 0 + 0.
    expect(api.push).toHaveBeenCalledWith('/pages/home/maintan-detail/maintan-detail?workId=100&flag=false')
  })

  it('never shows another device\'s records when two detail pages are open', async () => {
    // One store instance for both pages, so the second page's records replace the first's in the
    // shared list.
    const pinia = createPinia()
    const a = open({ id: '1001' }, pinia)
    await settle()
    // From here the mock answers with the other prefix; the first page already holds its GD
    // records.
    api.works.mockImplementation(worksOf(9, 'OTHER'))
    a.page.setVisible(false)
    const b = open({ id: '1002' }, pinia)
    await settle()
    expect(useMaintenanceStore().mainList[0].workSn).toBe('OTHER0')
    // The store now holds the second device's list, yet the hidden first page must not render it.
    expect(a.wrapper.text()).not.toContain('OTHER')
    b.page.setVisible(false)
    a.page.setVisible(true)
    await settle()
    // The mock still answers with OTHER, so GD0 can come back only from records the first page
    // kept, not from a new request.
    expect(useMaintenanceStore().mainList[0].workSn).toBe('GD0')
    expect(b.wrapper.text()).not.toContain('GD0')
  })
})
