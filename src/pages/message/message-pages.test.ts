/*
 * Runs the message centre, the alarm messages and the report messages as mounted pages over a
 * mocked message API. The centre turns unread counts into texts and red dots and opens the two
 * lists. The list tests feed pages of made-up messages and follow them through paging, pull-down
 * and the tap that opens a message, marks it read and removes it. Page answers are queued with the
 * once variants, so the order in which a test queues them must match the order of the page's
 * requests. Fake timers are switched on only in the tests that step through a delay.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as messageApi from '@/api/message'
import type { MessageRecord } from '@/api/types'
import { routeTable } from '@/app/routes'
import * as nav from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useMessageStore } from '@/store/message'
import { useUserInfoStore } from '@/store/user-info'
import MessageCentre from './message/message.vue'
import AlarmMessages from './alarm/alarm.vue'
import ReportMessages from './report/report.vue'

vi.mock('@/api/message', () => ({ getMessageRecordCount: vi.fn(), getMessageList: vi.fn(), setMessagehasRead: vi.fn() }))
// Navigation stays real except for `push`, which records its target and resolves without leaving
// the page.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined) }))

const counts = vi.mocked(messageApi.getMessageRecordCount)
const listCall = vi.mocked(messageApi.getMessageList)
const readCall = vi.mocked(messageApi.setMessagehasRead)
const pushed = vi.mocked(nav.push)

let platform: FakePlatform
const mounted: MountedPage[] = []
// Call records are cleared so that counts start at zero in each test. Marking as read succeeds by
// default; a test that needs a refusal queues one for a single call.
beforeEach(() => {
  platform = setupPlatform()
  vi.clearAllMocks()
  readCall.mockResolvedValue(answer(null))
})
afterEach(() => {
  // Real timers come back here and not in the tests, so a test that fails halfway does not leave
  // the fake clock to the next one.
  vi.useRealTimers()
  teardownPlatform(mounted)
})

/**
 * The kind must be in the store before the mount, since the report page words its rows by it.
 * `path` comes without its leading slash, which is added for the route lookup.
 */
function open(component: Component, path: string, userType = 2) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserInfoStore().info = { userType }
  const route = routeTable.find((r) => r.path === `/${path}`)
  const page = mountPage(component, { pinia, route })
  mounted.push(page)
  return page
}

/**
 * All fields follow from the id, so a row can be recognised by its number: id 3 gives device 903
 * and the name 设备3. The modulo keeps the minutes valid for ids of 60 and more. `extra` changes
 * only the nested alarm record.
 */
const alarmMessage = (id: number, extra: Partial<MessageRecord['deviceAlarmRecordVO']> = {}): MessageRecord => ({
  id, deviceId: 900 + id, createTime: `2026-03-05 08:${String(id % 60).padStart(2, '0')}:00`, type: 0,
  deviceAlarmRecordVO: { alarmStatus: 2, positionName: '驱动端', pointName: '振动速度', alarmValue: '7.4mm/s', deviceName: `设备${id}`, processStatus: 0, ...extra },
})
/**
 * The two addresses differ so that a test can tell which one was opened.
 */
const reportMessage = (id: number, extra: Partial<MessageRecord['diagnosticReportNewVO']> = {}): MessageRecord => ({
  id, createTime: '2026-03-01 10:00:00', type: 1,
  diagnosticReportNewVO: { type: 1, enterpriseName: '华东精密', reportName: `报告${id}`, ossUrlPdf: `/files/r${id}.pdf`, ossUrl: '/files/other.pdf', ...extra },
})
/**
 * `from` is the first id, `count` the number of records on this page and `total` the length of the
 * whole list. From 11, count 2, total 12 gives messages 11 and 12 as the last page of twelve.
 */
const pageOf = (make: (id: number) => MessageRecord, from: number, count: number, total: number) =>
  answer({ total, records: Array.from({ length: count }, (_, i) => make(from + i)) })
const rowIds = (page: MountedPage, selector: string) => page.wrapper.findAll(selector).map((row) => row.text())

describe('message centre', () => {
  // Each case gives the counts, the two row texts and the number of dots. A count above zero puts
  // the number in the text and adds a dot; zero gives the row's "none" text without one.
  it.each([
    [[{ type: 0, num: 3 }, { type: 1, num: 0 }], ['message.have 3 message.alarm.text', '暂无诊断报告'], 1],
    [[{ type: 0, num: 0 }, { type: 1, num: 2 }], ['message.alarm.no', '您有 2 条诊断报告生成，请及时查看'], 1],
    [[{ type: 0, num: 0 }, { type: 1, num: 0 }], ['message.alarm.no', '暂无诊断报告'], 0],
  ])('counts %j show %j with %i red dots', async (data, texts, dots) => {
    counts.mockResolvedValue(answer(data))
    const page = open(MessageCentre, 'pages/message/message/message')
    await settle()
    expect(page.wrapper.findAll('.message-center__text').map((n) => n.text())).toEqual(texts)
    expect(page.wrapper.findAll('.message-center__dot')).toHaveLength(dots)
  })

  // The three count answers are queued one by one: 3 at the first show, a refusal for the
  // pull-down, then 1 when the page is shown again.
  it('reads the counts again on each show and ends the pull-down also after a failure', async () => {
    vi.useFakeTimers()
    counts.mockResolvedValueOnce(answer([{ type: 0, num: 3 }]))
    const page = open(MessageCentre, 'pages/message/message/message')
    await settle()
    counts.mockResolvedValueOnce(refusal())
    page.page.startPullDown()
    await settle()
    // The refusal has already arrived, yet the indicator keeps running until its 500 ms are over.
    expect(page.page.pullState.value).toBe('refreshing')
    vi.advanceTimersByTime(500)
    expect(page.page.pullState.value).toBe('idle')
    // A failed read leaves the earlier count of 3 on screen instead of clearing it.
    expect(page.wrapper.find('.message-center__text').text()).toBe('message.have 3 message.alarm.text')
    counts.mockResolvedValueOnce(answer([{ type: 0, num: 1 }]))
    // Hiding and showing makes the third read; the first two were the opening and the pull-down.
    page.page.setVisible(false)
    page.page.setVisible(true)
    await settle()
    expect(counts).toHaveBeenCalledTimes(3)
    expect(page.wrapper.find('.message-center__text').text()).toBe('message.have 1 message.alarm.text')
  })

  // The stored flag changes only the alarm target; the report row leads to the same page in both
  // cases. The counts are empty, so the rows can also be tapped when no count came.
  it.each([[false, '/pages/message/alarm/alarm'], [true, '/pages/message/alarm/factory-alarm']])('cloud factory %s: the alarm row opens %s', async (factory, target) => {
    storage.set('isCloudFactoryAccount', factory)
    counts.mockResolvedValue(answer([]))
    const page = open(MessageCentre, 'pages/message/message/message')
    await settle()
    await page.wrapper.find('.message-center__row--alarm').trigger('click')
    await page.wrapper.find('.message-center__row--report').trigger('click')
    expect(pushed.mock.calls.map((c) => c[0])).toEqual([target, '/pages/message/report/report'])
  })
})

describe('alarm messages', () => {
  const openAlarms = () => open(AlarmMessages, 'pages/message/alarm/alarm')
  const titles = (page: MountedPage) => rowIds(page, '.alarm-messages__device')

  it('starts empty whatever an earlier visit left, pages to the end at total and asks nothing more', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The list lives in the shared store, so a message of an earlier visit is put there before the
    // mount. This test builds its page by hand because `open` would create a fresh pinia without
    // that message.
    useMessageStore().messages.listAlarm = [alarmMessage(77)]
    listCall.mockResolvedValueOnce(pageOf(alarmMessage, 1, 10, 12)).mockResolvedValueOnce(pageOf(alarmMessage, 11, 2, 12))
    const page = mountPage(AlarmMessages, { pinia, route: routeTable.find((r) => r.path === '/pages/message/alarm/alarm') })
    mounted.push(page)
    // Checked before settling, while the first request is still unanswered: the old row must be
    // gone from the first render on, not only once new data arrives.
    expect(page.wrapper.text()).not.toContain('设备77')
    await settle()
    expect(listCall).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, type: 0, isAsc: 'desc' })
    page.page.reachBottom()
    await settle()
    expect(titles(page)).toHaveLength(12)
    // All 12 of 12 messages are loaded, so reaching the bottom again must send nothing; a third
    // request would also find no queued answer.
    page.page.reachBottom()
    await settle()
    expect(listCall).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('shows "已恢复" in green for a recovered alarm and no status text otherwise', async () => {
    listCall.mockResolvedValue(answer({ total: 2, records: [alarmMessage(1, { processStatus: 3 }), alarmMessage(2, { processStatus: 1 })] }))
    const page = openAlarms()
    await settle()
    // The second span of each line holds the status text. It is present but empty for status 1, so
    // both rows can be read by the same index.
    const statuses = page.wrapper.findAll('.alarm-messages__small').map((line) => line.findAll('span')[1])
    expect(statuses.map((s) => s.text())).toEqual(['customize.recovered', ''])
    expect(statuses[0].classes()).toContain('alarm-messages__recovered')
  })

  // Ten of twelve messages are shown, and tapping the third row opens device 903. Page 2 brings 11
  // and 12, but only 11 is taken to fill the place of 3. The rows end as 1, 2 and 4 to 11, still
  // ten, which keeps the list in step with the page size.
  it('a tap opens the device\'s alarm records, fills the gap from the next page, then removes the read message', async () => {
    listCall.mockResolvedValueOnce(pageOf(alarmMessage, 1, 10, 12)).mockResolvedValueOnce(pageOf(alarmMessage, 11, 2, 12))
    const page = openAlarms()
    await settle()
    await page.wrapper.findAll('.alarm-messages__row')[2].trigger('click')
    await settle()
    expect(pushed).toHaveBeenCalledWith('/pages/equipment/detail/detail?id=903&active=2')
    expect(listCall).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10, type: 0, isAsc: 'desc' })
    expect(readCall).toHaveBeenCalledWith({ messageId: 3, type: 0 })
    expect(titles(page)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `设备${i}`))
  })

  // Message 11 is filled in before the read mark is refused, so it has to be taken out again while
  // message 1 stays. The page number must step back too: reaching the bottom then loads 11 and 12
  // and gives exactly 1 to 12. Had 11 been kept, it would appear twice.
  it('a failed read mark keeps the message and takes back the one filled in, so the next page does not show it twice', async () => {
    listCall.mockResolvedValueOnce(pageOf(alarmMessage, 1, 10, 12)).mockResolvedValueOnce(pageOf(alarmMessage, 11, 2, 12))
    readCall.mockResolvedValueOnce(refusal())
    const page = openAlarms()
    await settle()
    await page.wrapper.findAll('.alarm-messages__row')[0].trigger('click')
    await settle()
    expect(titles(page)).toHaveLength(10)
    listCall.mockResolvedValueOnce(pageOf(alarmMessage, 11, 2, 12))
    page.page.reachBottom()
    await settle()
    expect(titles(page)).toEqual(Array.from({ length: 12 }, (_, i) => `设备${i + 1}`))
  })

  // Ten of eleven messages are shown and the fill page comes back empty with a total of 10. The
  // tapped row still leaves, so nine remain and the list counts as finished. The second tap
  // therefore sends a second read mark but no third list request.
  it('the back-fill page empty appends nothing; at the end a tap only marks read', async () => {
    listCall.mockResolvedValueOnce(pageOf(alarmMessage, 1, 10, 11)).mockResolvedValueOnce(answer({ total: 10, records: [] }))
    const page = openAlarms()
    await settle()
    await page.wrapper.findAll('.alarm-messages__row')[0].trigger('click')
    await settle()
    expect(titles(page)).toHaveLength(9)
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    await page.wrapper.findAll('.alarm-messages__row')[0].trigger('click')
    await settle()
    expect(listCall).toHaveBeenCalledTimes(2)
    expect(readCall).toHaveBeenCalledTimes(2)
  })

  it('a pull-down takes the rows away at once and shows page 1 in their place; a failed one leaves the retry line', async () => {
    listCall.mockResolvedValueOnce(pageOf(alarmMessage, 1, 10, 12)).mockResolvedValueOnce(pageOf(alarmMessage, 11, 2, 12))
    const page = openAlarms()
    await settle()
    page.page.reachBottom()
    await settle()
    // The pull-down's answer is held back so that the list can be looked at while the request is
    // still open.
    let release: (v: Awaited<ReturnType<typeof messageApi.getMessageList>>) => void = () => undefined
    listCall.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    page.page.startPullDown()
    await settle()
    // The twelve rows are gone before any answer came; they are not kept until the new page
    // replaces them.
    expect(titles(page)).toEqual([])
    release(pageOf(alarmMessage, 5, 2, 2))
    await settle()
    expect(titles(page)).toEqual(['设备5', '设备6'])
    // This test runs on the real clock, so it really waits a little longer than the 500 ms
    // indicator. The next pull-down can start only from the idle state.
    await new Promise((resolve) => setTimeout(resolve, 520))
    expect(page.page.pullState.value).toBe('idle')
    listCall.mockResolvedValueOnce(refusal())
    page.page.startPullDown()
    await settle()
    expect(titles(page)).toEqual([])
    expect(page.wrapper.text()).toContain('kit.retry')
    // Even after a failure the request is for page 1, and the rows of the previous load do not
    // come back.
    expect(listCall).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, type: 0, isAsc: 'desc' })
  })

  it('a failed first page shows the retry line, keeps no cover, and ends the pull-down', async () => {
    vi.useFakeTimers()
    listCall.mockResolvedValueOnce(refusal())
    const page = openAlarms()
    await settle()
    expect(page.wrapper.find('.alarm-messages__row').exists()).toBe(false)
    // A failed load must not look like an empty list, so neither rows nor the "no messages" text
    // may show. The next pull-down then recovers with page 1.
    expect(page.wrapper.text()).not.toContain('message.alarm.not')
    listCall.mockResolvedValueOnce(pageOf(alarmMessage, 1, 1, 1))
    page.page.startPullDown()
    await settle()
    vi.advanceTimersByTime(500)
    expect(page.page.pullState.value).toBe('idle')
    expect(titles(page)).toEqual(['设备1'])
  })
})

describe('report messages', () => {
  // Kind 1 is shown the enterprise as title and the report on a device line of its own; kind 2
  // gets the report name as title and no such line. The type text is the same for both, since it
  // comes from the record's type 1 and not from the user kind.
  it.each([
    [1, '华东精密', true],
    [2, '报告1', false],
  ])('kind %i: title %s, device line %s', async (kind, title, deviceLine) => {
    listCall.mockResolvedValue(pageOf(reportMessage, 1, 1, 1))
    const page = open(ReportMessages, 'pages/message/report/report', kind)
    await settle()
    expect(page.wrapper.find('.report-messages__name').text()).toBe(title)
    expect(page.wrapper.text().includes('设备名称：')).toBe(deviceLine)
    expect(page.wrapper.text()).toContain('报告类型：故障诊断报告')
  })

  it('a tap opens the PDF (or the other address), and the message leaves 1000 ms after its read mark', async () => {
    // The second report has an empty PDF address, which makes the page fall back to the other one.
    listCall.mockResolvedValueOnce(answer({ total: 2, records: [reportMessage(1), reportMessage(2, { ossUrlPdf: '' })] }))
    const page = open(ReportMessages, 'pages/message/report/report')
    await settle()
    // The fake clock starts after the first load but before the taps, so the removal timers that
    // the taps start are under the test's control.
    vi.useFakeTimers()
    await page.wrapper.findAll('.report-messages__card')[0].trigger('click')
    await page.wrapper.findAll('.report-messages__card')[1].trigger('click')
    await settle()
    expect(platform.media.opened.map((o) => o.url)).toEqual(['/files/r1.pdf', '/files/other.pdf'])
    expect(readCall).toHaveBeenCalledWith({ messageId: 1, type: 1 })
    // Both messages are marked read by now but stay in the list until the delay ends; this is also
    // why index 1 still meant the second report for the second tap.
    expect(page.wrapper.findAll('.report-messages__card')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page.wrapper.findAll('.report-messages__card')).toHaveLength(0)
  })
})
