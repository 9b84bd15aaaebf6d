/*
 * Mounts the equipment detail page on a fake platform with mocked API modules and checks what it
 * requests, shows and opens. Tests call open, which fixes the pinia and the user kind before
 * mounting, then ready, which waits until the delayed tab bodies have loaded. The hoisted api
 * object is the state they share: beforeEach resets its mocks and gives default answers, and a
 * test that needs another answer sets it before the request it is meant for. Opened pages collect
 * in mounted, which afterEach hands to the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useAlarmStore } from '@/store/alarm'
import { useEquipmentDetailStore } from '@/store/equipment-detail'
import { useMaintenanceStore } from '@/store/maintenance'
import { useUserInfoStore } from '@/store/user-info'
import EquipmentDetail from './equipment-detail.vue'

/**
 * The vi.mock factories below are lifted above the imports, so an ordinary const would not be
 * initialised when they run. vi.hoisted lifts this object with them.
 */
const api = vi.hoisted(() => ({
  detail: vi.fn(), main: vi.fn(), history: vi.fn(), params: vi.fn(), alarms: vi.fn(), works: vi.fn(), maintain: vi.fn(),
  process: vi.fn(), request: vi.fn(),
  push: vi.fn(() => Promise.resolve()),
  webview: { show: vi.fn(), hide: vi.fn(), close: vi.fn(), element: null },
  create: vi.fn(),
}))
vi.mock('@/api/equipment', () => ({ getDetailInfo: api.detail, getDeviceDetail: api.main, getDevicePointTimeSlotAndAlarm: api.history }))
vi.mock('@/api/cloud-factory', () => ({ getDeviceParameter: api.params }))
vi.mock('@/api/alarm', () => ({ getAlarmInfo: api.alarms, handleProcessStatus: api.process, requestService: api.request }))
vi.mock('@/api/archives', () => ({ getOperationinfo: api.works, getMaintainTime: api.maintain }))
// The module's other exports stay real and push alone is replaced, so navigation can be asserted
// without leaving the page.
vi.mock('@/platform/nav', async (importOriginal) => ({ ...(await importOriginal<object>()), push: api.push }))
vi.mock('@/platform/webview', () => ({ createWebviewWindow: api.create }))

type Page = { pageNum: number; pageSize: number }
/**
 * Stands in for the paged alarm endpoint, cutting one page out of a virtual list. With a total of
 * 25, page 3 of size 10 starts at 20 and has min(10, 5) = 5 records, ids 21 to 25; page 4 gives
 * -5, clamped to 0, so it is empty.
 */
function alarmsOf(total: number, processStatus = 0, confirmStatus = 0) {
  return ({ pageNum, pageSize }: Page) => {
    const from = (pageNum - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
      id: from + i + 1, alarmStatus: 2, positionName: '驱动端', pointName: '振动速度', alarmValue: '7.4mm/s',
      deviceName: '1号电机', createTime: '2026-03-05 08:00:00', processStatus, confirmStatus,
    }))
    // The total is that of the whole list whatever page is asked for, so the page can work out
    // whether more rows remain.
    return Promise.resolve(answer({ total, records }))
  }
}
/**
 * Pages like alarmsOf, but counts from zero: the first record has workId 100 and workSn GD0. The
 * prefix lets a test tell which answer a row came from.
 */
function worksOf(total: number, prefix = 'GD') {
  return ({ pageNum, pageSize }: Page) => {
    const from = (pageNum - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
      workId: 100 + from + i, time: '2024-03-07 08:05:09', workType: 1, evaluationStar: 4, workSn: `${prefix}${from + i}`, executor: '张伟',
    }))
    return Promise.resolve(answer({ total, records }))
  }
}
/**
 * Three shapes of position: one with a measured point and an occurrence time (pointId 0), one with
 * a single point, and one with no properties. Tests tell the first two apart by their names, so
 * their order matters.
 */
const positions = [
  { id: 1, positionName: '驱动端', deviceIotPropertiesList: [{ propertiesName: '振动速度', value: 2.1, unit: 'mm/s', iotId: 1, propertiesSn: 'v', pointId: 11 }, { propertiesName: '发生时间', value: '2026-03-05 06:00:00', unit: '', iotId: 1, propertiesSn: 'o', pointId: 0 }] },
  { id: 2, positionName: '非驱动端', deviceIotPropertiesList: [{ propertiesName: '温度', value: 41, unit: '℃', iotId: 2, propertiesSn: 't', pointId: 12 }] },
  { id: 3, positionName: '电机本体', deviceIotPropertiesList: [] },
]

let platform: FakePlatform
const mounted: MountedPage[] = []
/**
 * Order matters here: the pinia must be active before the user store is resolved, and the user
 * kind must be in it before the page mounts and reads it. Passing the same pinia to two calls
 * gives two pages sharing their stores, as when one lies over the other.
 */
function open(query: Record<string, string>, kind = 1, pinia = createPinia()) {
  setActivePinia(pinia)
  useUserInfoStore().info = { userType: kind } as never
  const m = mountPage(EquipmentDetail, { query, pinia, route: { path: '/pages/home/equipment-detail/equipment-detail', enablePullDownRefresh: true } })
  mounted.push(m)
  return m
}
/**
 * Pairs of title and aria-selected in display order. Titles come out as message keys, and the
 * attribute is the string 'true' or 'false', not a boolean.
 */
const tabs = (m: MountedPage) => m.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
/** The page builds its tab bodies a moment apart after it opens. */
async function ready() {
  // The first settle finishes the work of the mount, the real 300 ms wait lets the delayed tab
  // bodies be built, and the second settle delivers the answers to the requests those bodies send.
  await settle()
  await new Promise((r) => setTimeout(r, 300))
  await settle()
}
/**
 * Queries afresh on each call, so a check made after an action reads the rows as they are then,
 * not elements from an earlier render.
 */
const rowsOf = (m: MountedPage) => m.wrapper.findAll('.alarm-records__row')
/** The run data starts a pull-down at mount: a later pull waits for that one to end. */
async function pullEnded(m: MountedPage) {
  // The pull ends on its own timing, so the state is polled every 20 ms for up to 3 s instead of
  // being read after one settle.
  await vi.waitFor(() => expect(m.page.pullState.value).toBe('idle'), { timeout: 3000, interval: 20 })
}

beforeEach(() => {
  platform = setupPlatform()
  // Resetting comes before the defaults because it also drops answers a previous test set or left
  // queued. The type check passes over webview, a plain object without mockReset.
  for (const fn of Object.values(api)) if (typeof fn === 'function') (fn as ReturnType<typeof vi.fn>).mockReset()
  api.push.mockResolvedValue(undefined)
  // Every created window is the same object, so show, hide and close can be counted without
  // catching the return value.
  api.create.mockImplementation(() => api.webview)
  api.detail.mockResolvedValue(answer({ deviceSn: 'KV201003', deviceName: '1号电机', deviceStatus: 1, alarmStatus: 2, nodePath: '一厂/装配', typeName: '电机' }))
  api.maintain.mockResolvedValue(answer({ lastMaintainTime: '2026-03-01 10:00:00' }))
  api.main.mockResolvedValue(answer({ positionList: positions }))
  api.alarms.mockImplementation(alarmsOf(3))
  api.works.mockImplementation(worksOf(9))
  api.process.mockResolvedValue(answer(null))
  api.request.mockResolvedValue(answer(null))
})
afterEach(() => teardownPlatform(mounted))

describe('home equipment detail page', () => {
  it('opens with id alone on four tabs, run data shown, and asks each body once', async () => {
    const m = open({ id: '1003' })
    const pulls: string[] = []
    // This watcher is added after the mount and is not immediate, so pulls[0] is the first change
    // of state and not the idle state before it.
    watch(m.page.pullState, (state) => pulls.push(state))
    await ready()
    expect(tabs(m)).toEqual([
      ['customize.runData', 'true'], ['customize.diagnosis', 'false'], ['customize.alarm', 'false'], ['customize.maintenance', 'false'],
    ])
    // The page for the serial number, the card for its fields.
    expect(api.detail.mock.calls).toEqual([[{ id: 1003 }], [{ id: 1003 }]])
    // The run data loads at mount and starts the page's pull-down, which reloads the tab on show.
    expect(pulls[0]).toBe('refreshing')
    expect(api.main).toHaveBeenCalledTimes(2)
    expect(platform.ui.loadingHistory).toContain('common.load')
    // The alarm and operation tabs are not chosen here, yet each has sent its first request:
    // bodies load when they are built, not when their tab is first shown.
    expect(api.alarms).toHaveBeenCalledTimes(1)
    expect(api.works).toHaveBeenCalledTimes(1)
    expect(m.wrapper.text()).toContain('2026-03-01 10:00:00')
    expect(m.wrapper.text()).toContain('home.equipment.run')
  })

  it('opens with flag 1 on the alarm records of two tabs and asks no serial number', async () => {
    const m = open({ id: '1003', deviceSn: 'KV201003', flag: '1' })
    await ready()
    expect(tabs(m)).toEqual([['customize.alarm', 'true'], ['customize.maintenance', 'false']])
    // With id alone there are two detail requests. The serial number in the query makes the page's
    // own one needless, which leaves the card's.
    expect(api.detail).toHaveBeenCalledTimes(1)
    // One array checks two things: its length says that a single panel is visible, and its value
    // says that this panel holds the alarm records.
    expect(m.wrapper.findAll('[role="tabpanel"]').filter((p) => p.isVisible()).map((p) => p.find('.alarm-records').exists())).toEqual([true])
  })

  it('gives a cloud-factory account run data and alarms, no archive link, a hidden spectrum window and parameters once the serial number is in', async () => {
    storage.set('isCloudFactoryAccount', true)
    let release: (v: unknown) => void = () => undefined
    // The first detail request alone is held open; a later one gets the default answer with
    // KV201003. The parameters must therefore wait for the held answer, and being asked with CF-9
    // shows that they take the serial number from it.
    api.detail.mockReturnValueOnce(new Promise((r) => (release = r)))
    api.params.mockResolvedValue(answer([{ pointName: '排气压力', propValue: '0.7MPa' }]))
    const m = open({ id: '1003' })
    await ready()
    expect(tabs(m).map(([t]) => t)).toEqual(['customize.runData', 'customize.alarm'])
    expect(m.wrapper.text()).not.toContain('home.equipment.infor')
    // The hidden window is created for this account too, although its two tabs do not include the
    // diagnosis tab.
    expect(api.create).toHaveBeenCalledTimes(1)
    expect(api.create.mock.calls[0][0]).toMatchObject({ id: 'webview', visible: false })
    expect(api.params).not.toHaveBeenCalled()
    release(answer({ deviceSn: 'CF-9' }))
    await settle()
    expect(api.params.mock.calls).toEqual([['CF-9']])
    expect(m.wrapper.text()).toContain('0.7MPa')
  })

  it('lays the spectrum page of the analysis app over the page, shows it only on its tab and closes it with the page', async () => {
    const m = open({ id: '1003' })
    // Checked before anything is awaited: creation is put off by a timer, so nothing may have been
    // created when the mount returns.
    expect(api.create).not.toHaveBeenCalled()
    await ready()
    // Made hidden on a zero timer after mount; shown when its tab is chosen.
    expect(api.create).toHaveBeenCalledTimes(1)
    expect(api.create.mock.calls[0][0]).toMatchObject({ id: 'webview', visible: false })
    expect(api.webview.show).not.toHaveBeenCalled()
    await m.wrapper.findAll('[role="tab"]')[1].trigger('click')
    // Still one creation after the tab is chosen: the window made in advance is shown, not a
    // second one opened.
    expect(api.create).toHaveBeenCalledTimes(1)
    // The pattern is anchored at its end only, so the test holds for whatever analysis address is
    // configured while fixing the route and the device id.
    expect(api.create.mock.calls[0][0].url).toMatch(/\/#\/diagnostic-analysis\?deviceId=1003$/)
    expect(api.webview.show).toHaveBeenCalledTimes(1)
    expect(useEquipmentDetailStore().active).toBe(1)
    await m.wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(api.webview.hide).toHaveBeenCalledTimes(1)
    m.wrapper.unmount()
    // The page was unmounted by hand to observe the close, so the list is emptied to keep the
    // teardown from getting a page that is already gone.
    mounted.length = 0
    expect(api.webview.close).toHaveBeenCalled()
  })

  it('opens the archive page from the card', async () => {
    const m = open({ id: '1003' })
    await ready()
    await m.wrapper.find('.detail-info__link').trigger('click')
    expect(api.push).toHaveBeenCalledWith('/pages/home/equipment-info/equipment-info?id=1003')
  })

  it('shows "--" without a maintenance time, and asks nothing for a bad id', async () => {
    api.maintain.mockResolvedValue(answer(null))
    const m = open({ id: '1003' })
    await ready()
    expect(m.wrapper.find('.detail-info__time').text()).toContain('--')
    const bad = open({ id: 'NaN' })
    await ready()
    expect(bad.wrapper.find('.no-data').exists()).toBe(true)
    // Both calls belong to the first page, which was opened with id alone. A count that stays at 2
    // shows that the page with the id NaN sent none.
    expect(api.detail).toHaveBeenCalledTimes(2)
  })
})

describe('alarm records tab', () => {
  it('lets a service provider notify a record: the row reads notified in grey, and a burst of taps sends once', async () => {
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' }, 1)
    await ready()
    const group = { list: [{ alarmRecordId: 1, processStatus: 0 }, { alarmRecordId: 2, processStatus: 0 }] }
    // The page finds the entry by alarmRecordId, here 1 for the first row, and must leave record 2
    // alone. The store wraps group in a reactive proxy, so a change made through the store can be
    // read back from group itself.
    useAlarmStore().list24h = [group] as never
    const row = rowsOf(m)[0]
    expect(row.findAll('button').map((b) => b.text())).toEqual(['common.alarm.neglect', 'common.alarm.notice'])
    platform.ui.autoAnswer(true)
    const notify = row.findAll('button')[1]
    // The same button element is tapped three times with no more than a render tick between, and
    // settle comes after the last tap. The page itself has to hold back the second and third.
    await notify.trigger('click')
    await notify.trigger('click')
    await notify.trigger('click')
    await settle()
    expect(api.process.mock.calls).toEqual([[{ processStatus: 1, id: 1 }]])
    expect(platform.ui.modals[0].options.content).toBe('common.alarmInfo')
    expect(platform.ui.toasts.at(-1)?.title).toBe('common.notified')
    const status = rowsOf(m)[0].find('.alarm-records__status')
    expect(status.text()).toBe('common.notified')
    expect(status.attributes('style')).toContain('#999999')
    expect(rowsOf(m)[0].findAll('button')).toHaveLength(0)
    // The 24-hour list read earlier shows the same alarm notified.
    expect(group.list.map((r) => r.processStatus)).toEqual([1, 0])
  })

  it('lets an enterprise request service once, after which only ignore stays', async () => {
    // These records already have processStatus 1, the state a provider's notice leaves. For user
    // kind 2 that is where the service request is offered.
    api.alarms.mockImplementation(alarmsOf(2, 1))
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' }, 2)
    await ready()
    expect(rowsOf(m)[0].findAll('button').map((b) => b.text())).toEqual(['common.alarm.neglect', 'message.alarm.service'])
    platform.ui.autoAnswer(true)
    await rowsOf(m)[0].findAll('button')[1].trigger('click')
    await settle()
    // The service request takes the bare alarm id, unlike handleProcessStatus, which takes an
    // object with the id and the new status.
    expect(api.request.mock.calls).toEqual([[1]])
    expect(platform.ui.toasts.at(-1)?.title).toBe('common.requested')
    expect(rowsOf(m)[0].findAll('button').map((b) => b.text())).toEqual(['common.alarm.neglect'])
  })

  // Both ways of not succeeding: in the first case the dialog is confirmed and the server refuses,
  // in the second the dialog is cancelled. The last column is the answer given to the dialog.
  it.each([
    ['a refused request', () => api.process.mockResolvedValue(refusal(500, '该报警已处理')), true],
    ['a cancelled dialog', () => undefined, false],
  ])('keeps the row as it was after %s, with no success toast', async (_case, arrange, confirm) => {
    arrange()
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' }, 1)
    await ready()
    platform.ui.autoAnswer(confirm)
    await rowsOf(m)[0].findAll('button')[1].trigger('click')
    await settle()
    expect(rowsOf(m)[0].find('.alarm-records__status').text()).toBe('customize.unreported')
    // Filtered by title because a refusal may raise a toast of its own; what must not appear is
    // the success message.
    expect(platform.ui.toasts.filter((t) => t.title === 'common.notified')).toHaveLength(0)
    expect(rowsOf(m)[0].findAll('button')).toHaveLength(2)
  })

  // User type 0 gets its buttons through the stored tenant: with tenantType 1 it sees the two a
  // provider sees. Type 3 sees none, and undefined leaves the storage without a tenant.
  it.each([
    ['a root account acting for a provider', 0, 1, 2],
    ['another kind', 3, undefined, 0],
  ])('offers the buttons of %s', async (_case, userType, tenantType, buttons) => {
    if (tenantType !== undefined) storage.set('tenant', { tenantType })
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' }, userType)
    await ready()
    expect(rowsOf(m)[0].findAll('button')).toHaveLength(buttons)
  })

  it('reloads on a pull-down and pages at the bottom only while it is shown', async () => {
    api.alarms.mockImplementation(alarmsOf(25))
    const m = open({ id: '1003' })
    await ready()
    // Both gestures arrive while the run data tab is on show. The alarm body is mounted and could
    // hear them, so its count staying at 1 proves that it ignores them while hidden.
    m.page.reachBottom()
    m.page.startPullDown()
    await settle()
    expect(api.alarms).toHaveBeenCalledTimes(1)
    await m.wrapper.findAll('[role="tab"]')[2].trigger('click')
    m.page.reachBottom()
    await settle()
    // The one reach-bottom after the switch asks for page 2. Two pages of 10 make the 20 rows
    // checked next, out of 25.
    expect(api.alarms.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2])
    expect(rowsOf(m)).toHaveLength(20)
  })

  it('sends the chosen days without a time of day and opens the alarm rules', async () => {
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' })
    await ready()
    const sheet = m.wrapper.findComponent({ name: 'FilterSheet' })
    await m.wrapper.find('.alarm-records__tool[aria-haspopup]').trigger('click')
    // Writing the pending choice is enough to send a request, as nothing is confirmed here.
    // processStatus 0 is a real choice and must be sent, not dropped as an empty value.
    sheet.props('sheet').pending.value = { alarmStatus: 1, processStatus: 0, days: ['2026-03-01', '2026-03-05'] }
    await settle()
    expect(api.alarms.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1, alarmStatus: 1, processStatus: 0, beginTime: '2026-03-01', endTime: '2026-03-05', deviceId: 1003 })
    // Without the aria-haspopup condition the selector matches the first tool, which opens the
    // alarm rules; the filter tool needed the attribute to be found.
    await m.wrapper.find('.alarm-records__tool').trigger('click')
    expect(api.push).toHaveBeenCalledWith('/pages/home/equipment-detail/alarm-config?id=1003')
  })
})

describe('run data tab', () => {
  it('shows the first position, switches without asking, and comes back on the first after a pull-down', async () => {
    const m = open({ id: '1003' })
    await ready()
    expect(m.wrapper.find('.home-run-data__label').text()).toBe('驱动端')
    // The pull started at mount must be over first, or the pull made below would not count as a
    // new one. Clearing then zeroes the count but keeps the positions answer.
    await pullEnded(m)
    api.main.mockClear()
    await m.wrapper.find('.home-run-data__bar').trigger('click')
    await settle()
    // The chooser's event is emitted directly with an index into the position list, so 1 means the
    // second position.
    m.wrapper.findComponent({ name: 'PositionChooser' }).vm.$emit('choose', 1)
    await settle()
    expect(m.wrapper.find('.home-run-data__label').text()).toBe('非驱动端')
    expect(api.main).not.toHaveBeenCalled()
    m.page.startPullDown()
    await settle()
    expect(api.main).toHaveBeenCalledTimes(1)
    expect(m.wrapper.find('.home-run-data__label').text()).toBe('驱动端')
  })

  it('opens the history of a point but not of the occurrence time, and keeps its rows after a failed reload', async () => {
    // The history mock has no default answer in beforeEach, so a test that opens a point's history
    // has to supply one.
    api.history.mockResolvedValue(answer({ dataList: [], peakData: {} }))
    const m = open({ id: '1003' })
    await ready()
    const rows = m.wrapper.findAll('.home-run-data__row')
    await rows[1].trigger('click')
    await settle()
    expect(api.history).not.toHaveBeenCalled()
    await rows[0].trigger('click')
    await settle()
    expect(api.history).toHaveBeenCalledTimes(1)
    // The first request for a point leaves both times null, so no time slot is chosen on the
    // client. The three identifiers come from the tapped property.
    expect(api.history.mock.calls[0][0]).toEqual({ startTime: null, endTime: null, iotId: 1, propertiesSn: 'v', pointId: 11 })
    await pullEnded(m)
    api.main.mockResolvedValue(refusal())
    m.page.startPullDown()
    await settle()
    expect(m.wrapper.find('.home-run-data__label').text()).toBe('驱动端')
  })

  it('drops an older position answer that comes in after a newer one', async () => {
    // At mount the started pull-down's load goes first, the tab's own load second.
    let first: (v: unknown) => void = () => undefined
    // The two queued answers are used in call order: the first stays open, the second arrives at
    // once with the second position alone. When the first is released, its list would put 驱动端 back
    // on the label if it were accepted.
    api.main.mockReturnValueOnce(new Promise((r) => (first = r)))
    api.main.mockResolvedValueOnce(answer({ positionList: [positions[1]] }))
    const m = open({ id: '1003' })
    await ready()
    expect(api.main).toHaveBeenCalledTimes(2)
    first(answer({ positionList: positions }))
    await settle()
    expect(m.wrapper.find('.home-run-data__label').text()).toBe('非驱动端')
  })
})

describe('operation records tab', () => {
  it('pages nine records by 4 and opens a work order without its appraisal', async () => {
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' })
    await ready()
    // Flag 1 leaves two tabs, so the operation records are at index 1 here and not at 3 as in the
    // full set.
    await m.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(m.wrapper.findAll('.work-records__entry')).toHaveLength(4)
    expect(m.wrapper.find('.work-records__time').text()).toBe('2024-03-07 08:05')
    const loadings = () => platform.ui.loadingHistory.filter((title) => title === 'common.load').length
    // Taken after the first page has loaded, so the difference counts the loads started by
    // reaching the bottom and nothing earlier.
    const before = loadings()
    m.page.reachBottom()
    await settle()
    m.page.reachBottom()
    await settle()
    expect(m.wrapper.findAll('.work-records__entry')).toHaveLength(9)
    // The rows grew from 4 to 8 to 9, which is the total. This third reach-bottom must ask for
    // nothing, so the page numbers end at 3.
    m.page.reachBottom()
    await settle()
    expect(api.works.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3])
    // Each page it loads shows the loading indicator at once.
    expect(loadings() - before).toBe(2)
    await m.wrapper.find('.work-records__card').trigger('click')
    expect(api.push).toHaveBeenCalledWith('/pages/home/maintan-detail/maintan-detail?workId=100&flag=false')
  })

  it('sends the chosen days without a time of day, in the count and after Confirm', async () => {
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' })
    await ready()
    await m.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await m.wrapper.find('.work-records__tool').trigger('click')
    // The alarm tab's body has a FilterSheet too and comes earlier in the tree, so the last one
    // found belongs to this tab.
    const sheet = m.wrapper.findAllComponents({ name: 'FilterSheet' }).at(-1)!
    sheet.props('sheet').pending.value = { workType: 0, days: ['2026-03-01', '2026-03-05'] }
    await settle()
    // The page size tells the two requests apart: 10 for the count while choosing, 4 for the list
    // after Confirm. Both must carry workType 0 although it is falsy.
    expect(api.works.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1, pageSize: 10, workType: 0, beginTime: '2026-03-01', endTime: '2026-03-05' })
    sheet.props('sheet').confirm()
    await settle()
    expect(api.works.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1, pageSize: 4, workType: 0, beginTime: '2026-03-01', endTime: '2026-03-05' })
  })

  it('keeps its rows when a reload fails', async () => {
    const m = open({ id: '1003', flag: '1', deviceSn: 'X' })
    await ready()
    await m.wrapper.findAll('[role="tab"]')[1].trigger('click')
    api.works.mockResolvedValue(refusal())
    m.page.startPullDown()
    await settle()
    expect(m.wrapper.findAll('.work-records__entry')).toHaveLength(4)
    expect(m.wrapper.text()).not.toContain('customize.record')
  })

  it('never shows another device\'s records when two detail pages are open', async () => {
    const pinia = createPinia()
    const a = open({ id: '1001', flag: '1', deviceSn: 'A' }, 1, pinia)
    await ready()
    // Changed between the two openings, so page a already holds GD rows and page b receives OTHER
    // rows from the same endpoint.
    api.works.mockImplementation(worksOf(9, 'OTHER'))
    const b = open({ id: '1002', flag: '1', deviceSn: 'B' }, 1, pinia)
    await ready()
    expect(useMaintenanceStore().mainList[0].workSn).toBe('OTHER0')
    expect(a.wrapper.text()).not.toContain('OTHER')
    // Hiding both and showing a again imitates going back from b. The show event makes a write its
    // own rows into the shared store, with no new request needed.
    a.page.setVisible(false)
    b.page.setVisible(false)
    a.page.setVisible(true)
    await settle()
    expect(useMaintenanceStore().mainList[0].workSn).toBe('GD0')
    // Each page has three alarms, so a length of 3 means the rows in the store were replaced and
    // not added to.
    expect(useAlarmStore().messages).toHaveLength(3)
  })
})
