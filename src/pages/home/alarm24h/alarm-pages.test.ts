/*
 * Mounts the alarm pages on a fake platform and checks what they request, draw and hand to
 * navigation. The API modules are mocks, so a test queues answers, opens a page, waits with
 * settle() and then reads the recorded request bodies or the DOM. Searches come in through the
 * input form or the event bus, and scrolling and navigation buttons through the mounted page's
 * handle. User type, tenant and stored alarm lists decide which fields are sent and which buttons
 * appear, so they must be set before the page is mounted.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as alarmApi from '@/api/alarm'
import * as factoryApi from '@/api/cloud-factory'
import * as equipmentApi from '@/api/equipment'
import type { AlarmGroup, AlarmRecord, FactoryAlarmRecord } from '@/api/types'
import { routeTable } from '@/app/routes'
import * as nav from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useAlarmStore } from '@/store/alarm'
import { useUserInfoStore } from '@/store/user-info'
import { eventBus } from '@/utils/event-bus'
import Alarm24h from './alarm24h.vue'
import AlarmPreview from '../alarm-preview/alarm-preview.vue'
import AlarmDetail from '../alarm24h-detail/alarm24h-detail.vue'
import FactoryDetail from '../alarm24h-detail/factory-alarm24h-detail.vue'
import FactoryDay from './factory-alarm24h.vue'
import FactoryAlarm from '@/pages/message/alarm/factory-alarm.vue'
import { timeOfDay } from '@/utils/dates'
import { detailUrl, parseListQuery } from '@/components/alarm-list/alarm-list'

// Vitest lifts these calls above the imports, so the pages receive the mocks as well. A function
// left out of a factory does not exist for the pages, so a new API call in one of them needs an
// entry here.
vi.mock('@/api/alarm', () => ({ getAlarmRecordInfo: vi.fn(), handleProcessStatus: vi.fn(), requestService: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getMyEquipmentType: vi.fn() }))
vi.mock('@/api/cloud-factory', () => ({ getFactoryAlarm24h: vi.fn(), getFactoryAlarmList: vi.fn(), getFactoryAlarmCount: vi.fn() }))
// Keeps the real module and replaces push alone: parseUrl has to work for the round trip of the
// detail link below, while a tap must be recorded without leaving the page.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined) }))

const records = vi.mocked(alarmApi.getAlarmRecordInfo)
const types = vi.mocked(equipmentApi.getMyEquipmentType)
const factoryDay = vi.mocked(factoryApi.getFactoryAlarm24h)
const factoryList = vi.mocked(factoryApi.getFactoryAlarmList)

let platform: FakePlatform
/**
 * Holds the pages for the teardown. One test reads mounted[0] as its own page, so the array has to
 * be empty again when a test starts.
 */
const mounted: MountedPage[] = []
beforeEach(() => {
  platform = setupPlatform()
  // Forgets recorded calls but keeps implementations. Call counts therefore start at zero in each
  // test, push keeps its async stub, and an answer set with mockResolvedValue would live on, which
  // is why tests set the answers they depend on.
  vi.clearAllMocks()
  types.mockResolvedValue(answer([{ id: 1, typeName: '电机' }, { id: 3, typeName: '空压机' }]))
})
afterEach(() => teardownPlatform(mounted))

/**
 * Makes the new Pinia active before touching the user store, because a store used outside a
 * component needs one. The same instance goes to the page, so the page sees this userType. The
 * path comes without its leading slash, which is added for the route lookup.
 */
function open(component: Component, path: string, userType = 1, query: Record<string, string> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserInfoStore().info = { userType }
  const route = routeTable.find((r) => r.path === `/${path}`)
  const page = mountPage(component, { pinia, route, query })
  mounted.push(page)
  return page
}

/**
 * Derives names and record ids from the id: group(3) is 企业3 with 设备3 and one record numbered 30.
 * The extra fields are spread last, so they replace any default, even with undefined.
 */
const group = (id: number, extra: Partial<AlarmGroup> = {}): AlarmGroup => ({
  id, alarmStatus: 1, enterpriseName: `企业${id}`, deviceName: `设备${id}`, nodePath: '一厂/一车间', reportTime: '2026-03-05 08:30:00',
  list: [{ alarmRecordId: id * 10, processStatus: 0, processStatusDesc: '未通报', alarmStatus: 1 }], ...extra,
})
/**
 * Builds one page of answers: pageOf(11, 10, 25) holds groups 11 to 20 and reports 25 as the size
 * of the whole result, not of this page.
 */
const pageOf = (from: number, count: number, total: number) => answer({ total, records: Array.from({ length: count }, (_, i) => group(from + i)) })
/**
 * Gives the body of the latest request, or undefined when nothing has been asked yet.
 */
const lastBody = () => records.mock.calls.at(-1)?.[0]
const text = (page: MountedPage) => page.wrapper.text()

describe('helpers', () => {
  // The result is the piece after the first space, whatever it holds: "a b c" gives "b". A date
  // without a time, an empty text and undefined give an empty text rather than an error.
  it.each([['2024-05-01 08:30:00', '08:30:00'], ['2024-05-01', ''], ['', ''], [undefined, ''], ['a b c', 'b']])('time of day of %j is %j', (time, expected) => {
    expect(timeOfDay(time)).toBe(expected)
  })

  // Covers different ways a link can be bad: absent, cut-off JSON, valid JSON that is not an
  // array, and an incomplete percent escape, on which decodeURIComponent throws. The parser has to
  // turn them all into an empty list.
  it.each([[undefined], [''], ['[{"a":1}'], ['{"a":1}'], ['null'], ['%E0%A4%A']])('a list query of %j opens with no rows', (query) => {
    expect(parseListQuery(query)).toEqual([])
  })

  // Unescaped, & and = would split the query, # would begin a fragment and a lone % would break
  // decoding. The link is built and parsed by the real functions, so both ends must agree on the
  // escaping.
  it('hands over a group whose names hold &, = and % whole', () => {
    const list = [{ alarmRecordId: 1, deviceName: 'A&B=C 100% #1?' }]
    expect(parseListQuery(nav.parseUrl(detailUrl('/pages/home/alarm24h-detail/alarm24h-detail', list)).query.list)).toEqual(list)
  })
})

describe('24-hour alarms', () => {
  // The columns are the user type, the field that carries the search, the fields that must be
  // missing and the title. Type 1 searches by enterprise, type 2 by device, and type 0 sends
  // neither and has no title line.
  it.each([
    [1, { enterpriseName: 'ABC' }, ['deviceName'], '企业1'],
    [2, { deviceName: 'ABC' }, ['enterpriseName'], '设备1'],
    [0, {}, ['deviceName', 'enterpriseName'], null],
  ])('kind %i searches with %j and shows its title line', async (kind, sent, absent, title) => {
    records.mockResolvedValue(pageOf(1, 1, 1))
    const page = open(Alarm24h, 'pages/home/alarm24h/alarm24h', kind)
    await settle()
    // Before any search, the field belonging to the user type is already present as null, while
    // type 0 has no such field.
    expect(lastBody()).toEqual({ pageSize: 10, pageNum: 1, alarmStatus: null, beginTime: null, endTime: null, deviceTypeId: null, processStatus: 0, isFalg: true,
      ...(kind === 1 ? { enterpriseName: null } : kind === 2 ? { deviceName: null } : {}) })
    if (title) expect(page.wrapper.find('.alarm-groups__title').text()).toBe(title)
    else expect(page.wrapper.find('.alarm-groups__title').exists()).toBe(false)
    expect(page.wrapper.find('.alarm-groups__time').text()).toBe('08:30:00')
    eventBus.emit('equipName', 'ABC')
    await settle()
    expect(lastBody()).toMatchObject({ ...sent, pageNum: 1 })
    // Stricter than toEqual, which treats a key holding undefined as absent; here the key itself
    // may not exist.
    for (const key of absent) expect(lastBody()).not.toHaveProperty(key)
  })

  // The placeholder is read without waiting, so the hint must be right on the first render, before
  // any answer has come. It is compared with the message key, not a translation.
  it('a service provider is hinted to search enterprises, an enterprise devices', async () => {
    records.mockResolvedValue(pageOf(1, 0, 0))
    expect(open(Alarm24h, 'pages/home/alarm24h/alarm24h', 1).wrapper.find('input').attributes('placeholder')).toBe('home.alarm.search')
    expect(open(Alarm24h, 'pages/home/alarm24h/alarm24h', 2).wrapper.find('input').attributes('placeholder')).toBe('message.alarm.search')
  })

  // Null and an empty text are different requests. Cancel clears the box and asks at once with
  // null, whereas submitting the now empty box sends ''. The single call counted after typing is
  // the opening load.
  it('the search key sends the text, cancel sends null, typing alone sends nothing', async () => {
    records.mockResolvedValue(pageOf(1, 1, 1))
    const page = open(Alarm24h, 'pages/home/alarm24h/alarm24h', 2)
    await settle()
    await page.wrapper.find('input').setValue('泵')
    await settle()
    expect(records).toHaveBeenCalledTimes(1)
    await page.wrapper.find('form').trigger('submit')
    await settle()
    expect(lastBody()).toMatchObject({ deviceName: '泵' })
    await page.wrapper.find('.alarm-search__cancel').trigger('click')
    await settle()
    expect(lastBody()).toMatchObject({ deviceName: null })
    await page.wrapper.find('form').trigger('submit')
    await settle()
    expect(lastBody()).toMatchObject({ deviceName: '' })
  })

  // The total decides when to stop: with 20 of 25 rows a third page is still due, and with 25 of
  // 25 the last reach-bottom must add no fourth request.
  it('pages 25 groups: 10, 10, 5 and then asks nothing; rows are keyed and kept', async () => {
    records.mockResolvedValueOnce(pageOf(1, 10, 25)).mockResolvedValueOnce(pageOf(11, 10, 25)).mockResolvedValueOnce(pageOf(21, 5, 25))
    const page = open(Alarm24h, 'pages/home/alarm24h/alarm24h', 1)
    await settle()
    // Remembers the DOM node of the first row. Comparing identity later shows that added pages
    // leave existing rows in place; a list drawn anew would have a different node here.
    const first = page.wrapper.findAll('.alarm-groups__row')[0].element
    page.page.reachBottom()
    await settle()
    page.page.reachBottom()
    await settle()
    expect(page.wrapper.findAll('.alarm-groups__row')).toHaveLength(25)
    expect(page.wrapper.findAll('.alarm-groups__row')[0].element).toBe(first)
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    page.page.reachBottom()
    await settle()
    expect(records.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3])
  })

  // The page number may move on only after a successful answer. The refused page 2 is asked again,
  // giving 1, 2, 2; moving on to 3 would lose groups 11 to 20. The status must return to "more",
  // so that the next reach-bottom can ask.
  it('a failed page is asked again at the next reach-bottom; no row is missing', async () => {
    records.mockResolvedValueOnce(pageOf(1, 10, 25)).mockResolvedValueOnce(refusal()).mockResolvedValueOnce(pageOf(11, 10, 25))
    const page = open(Alarm24h, 'pages/home/alarm24h/alarm24h', 1)
    await settle()
    page.page.reachBottom()
    await settle()
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    page.page.reachBottom()
    await settle()
    expect(records.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2])
    expect(page.wrapper.findAll('.alarm-groups__title').map((w) => w.text())).toEqual(Array.from({ length: 20 }, (_, i) => `企业${i + 1}`))
  })

  // A refusal says nothing about whether alarms exist, so "no data" must wait for a real empty
  // answer. Retry consumes the second queued answer, which has a total of 0, and then the
  // load-more line is absent too.
  it('an empty answer shows the empty state; a failed first load shows an error with retry, not "no data"', async () => {
    records.mockResolvedValueOnce(refusal()).mockResolvedValueOnce(pageOf(1, 0, 0))
    const page = open(Alarm24h, 'pages/home/alarm24h/alarm24h', 1)
    await settle()
    expect(page.wrapper.find('.no-data').exists()).toBe(false)
    await page.wrapper.find('.z-loading-init__retry').trigger('click')
    await settle()
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('an answer of an older search is dropped', async () => {
    let late!: (v: unknown) => void
    // The opening request stays pending until late is called, while the search sent after it is
    // answered at once with group 50. When the ten older groups finally arrive, they must neither
    // replace nor extend the newer result.
    records.mockImplementationOnce(() => new Promise((r) => { late = r as (v: unknown) => void })).mockResolvedValueOnce(pageOf(50, 1, 1))
    const page = open(Alarm24h, 'pages/home/alarm24h/alarm24h', 1)
    eventBus.emit('equipName', '新')
    await settle()
    late(pageOf(1, 10, 30))
    await settle()
    expect(page.wrapper.findAll('.alarm-groups__title').map((w) => w.text())).toEqual(['企业50'])
  })

  it('the filter applies on Confirm only and stays with later searches; closing drops the pending choice', async () => {
    records.mockResolvedValue(pageOf(1, 1, 1))
    const page = open(Alarm24h, 'pages/home/alarm24h/alarm24h', 1)
    await settle()
    page.page.tapNavButton(0)
    await settle()
    // Searches the whole document, so a chip is found even when the sheet is drawn outside the
    // page wrapper. It looks again on each call, which avoids holding a button from an earlier
    // opening of the sheet.
    const chip = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.filter-sheet__chip')].find((b) => b.textContent?.trim() === label)!
    expect(chip('my.help.all').getAttribute('aria-pressed')).toBe('true')
    chip('home.high').click()
    await settle()
    chip('空压机').click()
    await settle()
    // Two chips are chosen by now, yet the opening load is still the only request. Confirm then
    // sends both choices together: alarmStatus 2, and 3 as the id of 空压机 in the mocked device
    // types.
    expect(records).toHaveBeenCalledTimes(1)
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click()
    await settle()
    expect(lastBody()).toMatchObject({ alarmStatus: 2, deviceTypeId: 3, pageNum: 1 })
    eventBus.emit('equipName', 'x')
    await settle()
    expect(lastBody()).toMatchObject({ alarmStatus: 2, deviceTypeId: 3, enterpriseName: 'x' })
    // Picks another level, resets and closes without confirming. The reopened sheet must show the
    // confirmed pair again, so pending choices have to be kept apart from those in force.
    page.page.tapNavButton(0)
    await settle()
    chip('home.drop').click()
    await settle()
    document.querySelector<HTMLButtonElement>('.filter-sheet__reset')!.click()
    await settle()
    document.querySelector<HTMLButtonElement>('.filter-sheet__close')!.click()
    await settle()
    page.page.tapNavButton(0)
    await settle()
    expect(chip('home.high').getAttribute('aria-pressed')).toBe('true')
    expect(chip('空压机').getAttribute('aria-pressed')).toBe('true')
  })

  it('starts with an empty store list and opens the tapped group with its records', async () => {
    // This promise never settles, so no answer can empty the list. If the old group 99 is gone,
    // the page itself cleared it on opening.
    records.mockReturnValue(new Promise(() => undefined))
    const pinia = createPinia()
    setActivePinia(pinia)
    // The store has to be filled before the page is mounted. That is why this test does its own
    // setup instead of calling open(), which creates a new Pinia and mounts straight away.
    useAlarmStore().list24h = [group(99)]
    useUserInfoStore().info = { userType: 1 }
    mounted.push(mountPage(Alarm24h, { pinia, route: routeTable.find((r) => r.path === '/pages/home/alarm24h/alarm24h') }))
    await settle()
    expect(useAlarmStore().list24h).toEqual([])
    records.mockResolvedValue(pageOf(1, 1, 1))
    // A null search starts a second request, which can be answered while the first still hangs.
    eventBus.emit('equipName', null)
    await settle()
    await mounted[0].wrapper.find('.alarm-groups__tap').trigger('click')
    expect(nav.push).toHaveBeenCalledWith(detailUrl('/pages/home/alarm24h-detail/alarm24h-detail', group(1).list))
  })
})

describe('alarm overview', () => {
  // Here both user types search by device name and see it as the title, unlike the 24-hour page.
  // The exact comparison also shows that processStatus and isFalg are not part of this request.
  it.each([[1, true], [2, false]])('kind %i searches by device name; enterprise line shown: %s', async (kind, enterpriseLine) => {
    records.mockResolvedValue(pageOf(1, 1, 1))
    const page = open(AlarmPreview, 'pages/home/alarm-preview/alarm-preview', kind)
    await settle()
    eventBus.emit('equipName', 'ABC')
    await settle()
    expect(lastBody()).toEqual({ pageSize: 10, pageNum: 1, deviceName: 'ABC', alarmStatus: null, beginTime: null, endTime: null, deviceTypeId: null })
    expect(page.wrapper.find('.alarm-groups__enterprise').exists()).toBe(enterpriseLine)
    expect(page.wrapper.find('.alarm-groups__title').text()).toBe('设备1')
  })

  it('shows a row without report time and no time', async () => {
    // The explicit undefined overrides the default time of group(). The row and its time element
    // must both remain, the latter with empty text.
    records.mockResolvedValue(answer({ total: 1, records: [group(1, { reportTime: undefined })] }))
    const page = open(AlarmPreview, 'pages/home/alarm-preview/alarm-preview', 2)
    await settle()
    expect(page.wrapper.findAll('.alarm-groups__row')).toHaveLength(1)
    expect(page.wrapper.find('.alarm-groups__time').text()).toBe('')
  })
})

describe('alarm group detail', () => {
  // processStatus also picks the description by position, 0 for 未通报 up to 3 for 已恢复, so it must
  // stay within 0 to 3.
  const alarm = (id: number, processStatus: number, extra: Partial<AlarmRecord> = {}): AlarmRecord => ({
    alarmRecordId: id, alarmStatus: 2, positionName: '前轴承', pointName: '振动', alarmValue: '7.4mm/s', deviceName: '1号电机',
    reportTime: '2026-03-05 08:30:00', processStatus, processStatusDesc: ['未通报', '已通报', '已忽略', '已恢复'][processStatus], confirmStatus: 0, ...extra,
  })
  // Strings go into the query as they are, which lets a test pass broken JSON; other values are
  // serialized first.
  const openDetail = (kind: number, list: unknown) => open(AlarmDetail, 'pages/home/alarm24h-detail/alarm24h-detail', kind, { list: typeof list === 'string' ? list : JSON.stringify(list) })
  const buttons = (page: MountedPage, row = 0) => page.wrapper.findAll('.alarm-detail__row')[row].findAll('button').map((b) => b.text())

  // The sides act at different stages: type 1 has buttons at status 0 and none at 1, type 2 has
  // none at 0 and gets them at 1. A confirmStatus of 2 takes away the service button but leaves
  // neglect, and a recovered record has no buttons.
  it.each([
    [1, alarm(1, 0), ['common.alarm.neglect', 'common.alarm.notice']],
    [1, alarm(1, 1), []],
    [2, alarm(1, 0), []],
    [2, alarm(1, 1), ['common.alarm.neglect', 'message.alarm.service']],
    [2, alarm(1, 1, { confirmStatus: 2 }), ['common.alarm.neglect']],
    [2, alarm(1, 3), []],
  ])('kind %i on %o shows %j', async (kind, record, expected) => {
    const page = openDetail(kind, [record])
    await settle()
    expect(buttons(page)).toEqual(expected)
  })

  it('a provider notifies: toast, the row reads "notified" in grey without buttons, and the list\'s copy follows', async () => {
    vi.mocked(alarmApi.handleProcessStatus).mockResolvedValue(answer(null))
    const list = [alarm(7, 0), alarm(8, 0)]
    const pinia = createPinia()
    setActivePinia(pinia)
    // The store gets its own clone, while the page reads its rows from the query. The two share no
    // objects, so the change seen in the store must have been written there by the page, for
    // record 7 and not for 8.
    useAlarmStore().list24h = [group(1, { list: structuredClone(list) })]
    useUserInfoStore().info = { userType: 1 }
    const page = mountPage(AlarmDetail, { pinia, query: { list: JSON.stringify(list) } })
    mounted.push(page)
    await settle()
    // Must be set before the tap, because the action waits for the answer to a confirmation
    // dialog.
    platform.ui.autoAnswer(true)
    await page.wrapper.findAll('.alarm-detail__row')[0].findAll('button')[1].trigger('click')
    await settle()
    expect(alarmApi.handleProcessStatus).toHaveBeenCalledWith({ processStatus: 1, id: 7 })
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['common.notified'])
    const status = page.wrapper.findAll('.alarm-detail__status')
    expect(status[0].text()).toBe('common.notified')
    expect(status[0].attributes('style')).toContain('#999999')
    expect(buttons(page, 0)).toEqual([])
    expect(buttons(page, 1)).toHaveLength(2)
    expect((useAlarmStore().list24h[0] as AlarmGroup).list?.[0]).toMatchObject({ processStatus: 1, processStatusDesc: 'common.notified' })
    expect((useAlarmStore().list24h[0] as AlarmGroup).list?.[1]).toMatchObject({ processStatus: 0 })
  })

  it('keeps its buttons disabled while an action is underway: a burst of taps sends once', async () => {
    vi.mocked(alarmApi.handleProcessStatus).mockResolvedValue(answer(null))
    const page = openDetail(1, [alarm(7, 0), alarm(8, 0)])
    await settle()
    const notify = () => page.wrapper.findAll('.alarm-detail__row')[1].findAll('button')[1]
    // No automatic answer is set here, so the dialog stays open and the action counts as underway.
    // All four buttons in both rows must be disabled, not just the tapped one; an empty string is
    // how a present disabled attribute reads.
    await notify().trigger('click')
    await settle()
    expect(page.wrapper.findAll('.alarm-detail__row button').map((b) => b.attributes('disabled'))).toEqual(['', '', '', ''])
    // Vue Test Utils does not fire events on a disabled element, so this tap has no effect as long
    // as the button is really disabled. One dialog and one request are the proof.
    await notify().trigger('click')
    platform.ui.modals[0].answer(true)
    await settle()
    expect(platform.ui.modals).toHaveLength(1)
    expect(alarmApi.handleProcessStatus).toHaveBeenCalledTimes(1)
    expect(page.wrapper.findAll('.alarm-detail__row')[0].find('button').attributes('disabled')).toBeUndefined()
  })

  // The record stays at its old status, so both buttons must still be offered for another try. The
  // page adds no message for the refusal.
  it('a refused request leaves the buttons and shows no toast of its own', async () => {
    vi.mocked(alarmApi.requestService).mockResolvedValue(refusal(500, '已请求过服务，请勿重复请求'))
    const page = openDetail(2, [alarm(7, 1)])
    await settle()
    platform.ui.autoAnswer(true)
    await page.wrapper.findAll('button')[1].trigger('click')
    await settle()
    expect(alarmApi.requestService).toHaveBeenCalledWith(7)
    expect(platform.ui.toasts).toHaveLength(0)
    expect(buttons(page)).toEqual(['common.alarm.neglect', 'message.alarm.service'])
  })

  it.each([['[]'], ['not json'], ['{"cut":'], ['']])('a list of %j opens an empty card', async (list) => {
    const page = openDetail(1, list)
    await settle()
    expect(page.wrapper.find('.alarm-detail__card').exists()).toBe(true)
    expect(page.wrapper.findAll('.alarm-detail__row')).toHaveLength(0)
  })

  // The account has user type 0, but the stored tenant of type 2 takes precedence, giving the same
  // buttons as an enterprise user. The tenant is stored before the page is opened.
  it('a root account acting for an enterprise acts as an enterprise', async () => {
    storage.set('tenant', { id: 201, tenantType: 2 })
    const page = openDetail(0, [alarm(1, 1)])
    await settle()
    expect(buttons(page)).toEqual(['common.alarm.neglect', 'message.alarm.service'])
  })
})

describe('cloud-factory pages', () => {
  // Ids divisible by 3 become 故障 and the others 报警, so the first three rows read 报警, 报警, 故障, which
  // the badge check relies on.
  const record = (id: number, extra: Partial<FactoryAlarmRecord> = {}): FactoryAlarmRecord => ({
    id, alarm_type: id % 3 === 0 ? '故障' : '报警', enterprise_name: '云智工厂示范基地', device_name: `注塑机${id}`, ts: '2026-03-05 07:10:00',
    duration_time: '3分钟', handle_state: '未处理', list: [{ alarm_type: '报警', alarm_name: '主轴过载', duration_time: '3分钟', deviceName: `注塑机${id}`, ts: '2026-03-05 07:10:00', handle: '未处理' }], ...extra,
  })
  // These answers are plain arrays with the total on their first record: in bare(21, 20, 45)
  // record 21 carries 45. An empty array therefore carries no total at all, and the page has to
  // cope with that.
  const bare = (from: number, count: number, total: number) => answer(Array.from({ length: count }, (_, i) => record(from + i, i === 0 ? { total } : {})))

  it('pages 45 records by 20 to the end; the search goes as enterprise name', async () => {
    // The three queued answers add up to 20 + 20 + 5 = 45. The last one is the standing answer for
    // the later searches, which find nothing.
    factoryDay.mockResolvedValueOnce(bare(1, 20, 45)).mockResolvedValueOnce(bare(21, 20, 45)).mockResolvedValueOnce(bare(41, 5, 45)).mockResolvedValue(bare(1, 0, 0))
    const page = open(FactoryDay, 'pages/home/alarm24h/factory-alarm24h', 2)
    await settle()
    page.page.reachBottom()
    await settle()
    page.page.reachBottom()
    await settle()
    expect(page.wrapper.findAll('.factory-day__row')).toHaveLength(45)
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    // In this API pageCount is the number of records per page and stays 20 while pageNum rises.
    expect(factoryDay.mock.calls.map((c) => [c[0].pageNum, c[0].pageCount])).toEqual([[1, 20], [2, 20], [3, 20]])
    expect(page.wrapper.findAll('.alarm-badge').map((b) => b.text()).slice(0, 3)).toEqual(['报警', '报警', '故障'])
    expect(page.wrapper.find('.factory-day__time').text()).toBe('07:10:00')
    await page.wrapper.find('input').setValue('ABC')
    await page.wrapper.find('form').trigger('submit')
    await settle()
    // Unused filters go out as empty texts here, where the 24-hour page sends null. Cancelling a
    // search likewise sends ''.
    expect(factoryDay.mock.calls.at(-1)?.[0]).toEqual({ pageCount: 20, pageNum: 1, alarmType: '', deviceCode: '', deviceName: '', deviceType: '', enterpriseName: 'ABC', lineName: '', endDay: '', startDay: '' })
    // With no rows the card and its "noMore" line remain, unlike the 24-hour page, which drops the
    // load-more line.
    expect(page.wrapper.find('.factory-day__card').exists()).toBe(true)
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    await page.wrapper.find('.alarm-search__cancel').trigger('click')
    await settle()
    expect(factoryDay.mock.calls.at(-1)?.[0]).toMatchObject({ enterpriseName: '' })
  })

  // A badge appears for the known types; 提示 is neither 报警 nor 故障, so the row has none but can
  // still be tapped.
  it('a record of another type shows no pill; a tap opens its detail records', async () => {
    factoryDay.mockResolvedValue(answer([record(1, { total: 1, alarm_type: '提示' })]))
    const page = open(FactoryDay, 'pages/home/alarm24h/factory-alarm24h', 2)
    await settle()
    expect(page.wrapper.find('.alarm-badge').exists()).toBe(false)
    await page.wrapper.find('.factory-day__tap').trigger('click')
    expect(nav.push).toHaveBeenCalledWith(detailUrl('/pages/home/alarm24h-detail/factory-alarm24h-detail', record(1).list))
  })

  // Everything comes from the query, with no answer queued. The detail keeps the date, which the
  // day list cuts down to 07:10:00.
  it('the detail shows the whole time and the handling text', async () => {
    const page = open(FactoryDetail, 'pages/home/alarm24h-detail/factory-alarm24h-detail', 2, { list: JSON.stringify(record(1).list) })
    await settle()
    expect(page.wrapper.text()).toContain('2026-03-05 07:10:00')
    expect(page.wrapper.find('.factory-detail__handle').text()).toBe('未处理')
    expect(page.wrapper.find('.factory-detail__title').text()).toBe('主轴过载')
  })

  it('the alarm list: 23 records end after page 3; empty shows "no alarm"; pull-down reloads with the search', async () => {
    // Pages of 10, 10 and 3 reach the total of 23, so the list is complete after the third.
    factoryList.mockResolvedValueOnce(bare(1, 10, 23)).mockResolvedValueOnce(bare(11, 10, 23)).mockResolvedValueOnce(bare(21, 3, 23))
    const page = open(FactoryAlarm, 'pages/message/alarm/factory-alarm', 2)
    await settle()
    page.page.reachBottom()
    await settle()
    page.page.reachBottom()
    await settle()
    expect(page.wrapper.findAll('.factory-alarm__row')).toHaveLength(23)
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    factoryList.mockResolvedValue(bare(1, 0, 0))
    await page.wrapper.find('input').setValue('ABC')
    await page.wrapper.find('form').trigger('submit')
    await settle()
    // This page puts the search into deviceName and leaves enterpriseName empty, the reverse of
    // the day page, though both go to the cloud-factory API.
    expect(factoryList.mock.calls.at(-1)?.[0]).toMatchObject({ deviceName: 'ABC', pageCount: 10, pageNum: 1, enterpriseName: '', handleState: '' })
    expect(text(page)).toContain('message.alarm.not')
    page.page.startPullDown()
    await settle()
    expect(factoryList.mock.calls.at(-1)?.[0]).toMatchObject({ deviceName: 'ABC', pageNum: 1 })
  })
})
