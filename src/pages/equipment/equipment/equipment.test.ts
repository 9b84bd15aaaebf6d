/*
 * Drives the equipment list as a user would, by clicks, reaching the bottom and showing the page
 * again, and checks the requests, bus events and DOM that follow. The API modules are mocks, and
 * before each test they get default answers for an account with thirteen devices; a test overrides
 * what it needs, before the step that sends the request. The same list is opened as the equipment
 * tab and as the root account's page, which differ in reloading and in the links they build. The
 * last groups call the card and grouping helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/nav'
import { mountPage, settle, setupPlatform, teardownPlatform, answer, refusal, type MountedPage } from '@/platform/testing/page-test-kit'
import { storage } from '@/platform/storage'
import { eventBus } from '@/utils/event-bus'
import type { DeviceListItem } from '@/api/types'
import EquipmentPage from './equipment.vue'
import MasterEquipmentPage from '@/pages/master-home/equipment/equipment.vue'
import { cardUrl, healthBadge, positionDot, positionUrl } from '@/components/equipment-list/cards'

/**
 * Created in `vi.hoisted` because the mock factories below run before the module's own constants
 * exist.
 */
const api = vi.hoisted(() => ({
  getEquipmentListNew: vi.fn(),
  getStatistics: vi.fn(),
  getMyEquipmentType: vi.fn(),
  getDeviceIotStatistics: vi.fn(),
  getAlarmOverview: vi.fn(),
  getProfile: vi.fn(),
  getChildNodeOrDevice: vi.fn(),
  getDeviceNode: vi.fn(),
  getcustomInfo: vi.fn(),
  getserviceInfo: vi.fn(),
}))
vi.mock('@/api/equipment', () => ({
  getEquipmentListNew: api.getEquipmentListNew,
  getStatistics: api.getStatistics,
  getMyEquipmentType: api.getMyEquipmentType,
  getDeviceIotStatistics: api.getDeviceIotStatistics,
}))
vi.mock('@/api/alarm', () => ({ getAlarmOverview: api.getAlarmOverview }))
vi.mock('@/api/user', () => ({ getProfile: api.getProfile }))
vi.mock('@/api/node', () => ({ getChildNodeOrDevice: api.getChildNodeOrDevice, getDeviceNode: api.getDeviceNode }))
vi.mock('@/api/company', () => ({ getcustomInfo: api.getcustomInfo, getserviceInfo: api.getserviceInfo }))
// Only these three functions are replaced; the rest of the module stays real, so `parseUrl` can
// take apart the links that the mocked `push` received.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined), back: vi.fn(() => true), prefetchPages: vi.fn() }))

/**
 * The ids follow from the number: device 1 has id 1001 and position 5001, the values expected in
 * the links below. Level 0 makes a card open the home archive unless `extra` says otherwise.
 */
const device = (i: number, extra: Partial<DeviceListItem> = {}): DeviceListItem => ({
  deviceId: 1000 + i,
  deviceName: `${i}号电机`,
  health: 'HEAL',
  deviceSn: `SN${i}`,
  statusTime: '2026-03-05 08:12:45',
  coverImg: '',
  level: 0,
  positionList: [{ id: 5000 + i, deviceId: 1000 + i, positionName: '驱动端', onlineStatus: 1, alarmStatus: 0 }],
  ...extra,
})

/** The service: `total` devices, paged as asked. */
function serveList(total: number, make = device) {
  api.getEquipmentListNew.mockImplementation(async (body: { pageNum: number; pageSize: number }) => {
    // With 13 devices and pages of 4, page 4 starts at 12 and gets min(4, 1) = 1 record, number
    // 13. A page past the end gets none: page 5 starts at 16, and the negative rest is raised to
    // 0.
    const start = (body.pageNum - 1) * body.pageSize
    const records = Array.from({ length: Math.max(0, Math.min(body.pageSize, total - start)) }, (_, k) => make(start + k + 1))
    return answer({ total, records })
  })
}

const mounted: MountedPage[] = []
function open(component = EquipmentPage, route = '/pages/equipment/equipment/equipment') {
  // Only the tenant's page is mounted as a tab-bar page; the root account's list is an ordinary
  // page with a way back.
  const m = mountPage(component, { route: { path: route, isTabBar: component === EquipmentPage, enablePullDownRefresh: true } })
  mounted.push(m)
  return m
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-card]')]
const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map((t) => t.textContent?.trim())
// The line the footer's status shows (the other two are hidden).
const footer = () => {
  const end = document.querySelector('.load-more')
  return end?.querySelector(`[data-label="${end.getAttribute('data-status')}"]`)?.textContent?.trim()
}
/**
 * Returns a list because a label such as "全部" can stand in more than one group of the sheet. The
 * tests take the first match, which for "全部" is the chip that resets `iotStatus`.
 */
const chip = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.filter-sheet__chip')].filter((b) => b.textContent?.trim() === label)

beforeEach(() => {
  setupPlatform()
  // Clears the recorded calls but keeps implementations, so an answer set by an earlier test would
  // live on. That is why the defaults are set again here.
  vi.clearAllMocks()
  api.getProfile.mockResolvedValue(answer({ userInfo: { userType: 2, enterpriseId: 201 } }))
  api.getcustomInfo.mockResolvedValue(answer({ enterpriseName: '华东精密' }))
  api.getChildNodeOrDevice.mockResolvedValue(answer({ exist: 1, nodes: [{ id: 1, nodeName: '一号厂区', parentId: -1, path: '一号厂区' }] }))
  api.getDeviceIotStatistics.mockResolvedValue(answer({ total: 13 }))
  // The tab labels are built from these counts: status 2 gives "高报警(2)" and status 1 gives
  // "低报警(3)". Status 3 has no tab of its own.
  api.getAlarmOverview.mockResolvedValue(answer([{ alarmStatus: 1, count: 3 }, { alarmStatus: 2, count: 2 }, { alarmStatus: 3, count: 5 }]))
  api.getMyEquipmentType.mockResolvedValue(answer([{ id: 1, typeName: '电机' }, { id: 2, typeName: '风机' }]))
  api.getStatistics.mockResolvedValue(answer(13))
  serveList(13)
})
afterEach(() => {
  // Comes before the teardown, so that the pages are not taken down on a fake clock left by a
  // test.
  vi.useRealTimers()
  teardownPlatform(mounted)
})

describe('equipment tab', () => {
  it('counts by alarm level and pages thirteen devices by four', async () => {
    const { page } = open()
    await settle()
    expect(tabs()).toEqual(['全部(13)', '高报警(2)', '低报警(3)'])
    expect(cards()).toHaveLength(4)
    expect(api.getEquipmentListNew).toHaveBeenLastCalledWith({ alarmStatus: null, deviceTypeId: null, iotStatus: null, id: null, pageNum: 1, pageSize: 4 })
    // Each reach adds one page: 4 + 4 = 8, then 12, then a single device for 13, where the footer
    // changes to its end text.
    for (const [shown, text] of [[8, 'kit.more'], [12, 'kit.more'], [13, 'kit.noMore']] as const) {
      page.reachBottom()
      await settle()
      expect(cards()).toHaveLength(shown)
      expect(footer()).toBe(text)
    }
    page.reachBottom()
    await settle()
    // The first load and three further pages make four requests; the reach after the end sends
    // none.
    expect(api.getEquipmentListNew).toHaveBeenCalledTimes(4)
    // Thirteen different card texts show that no device was repeated or skipped between pages.
    expect(new Set(cards().map((c) => c.textContent)).size).toBe(13)
  })

  it('loads the detail page\'s code ahead once its first cards show, and only once', async () => {
    // Starts empty, so that the first load finishes without a card and must not trigger the
    // prefetch.
    serveList(0)
    const { page } = open()
    await settle()
    expect(nav.prefetchPages).not.toHaveBeenCalled()
    serveList(13)
    page.setVisible(false)
    page.setVisible(true)
    await settle()
    expect(cards()).toHaveLength(4)
    expect(nav.prefetchPages).toHaveBeenCalledWith(['/pages/equipment/detail/detail'])
    // Neither another page nor another show may prefetch a second time.
    page.reachBottom()
    page.setVisible(false)
    page.setVisible(true)
    await settle()
    expect(nav.prefetchPages).toHaveBeenCalledTimes(1)
  })

  it('reloads page 1 on every show but counts only once', async () => {
    const { page } = open()
    await settle()
    // Brings the list to a second page first; the four cards after the show then prove that it was
    // replaced, not appended to.
    page.reachBottom()
    await settle()
    page.setVisible(false)
    page.setVisible(true)
    await settle()
    expect(cards()).toHaveLength(4)
    expect(api.getEquipmentListNew).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1 }))
    // The show reloads the list only; the counts in the tabs stay from the first load.
    expect(api.getDeviceIotStatistics).toHaveBeenCalledTimes(1)
  })

  it('an empty account shows "暂无内容"', async () => {
    serveList(0)
    open()
    await settle()
    expect(document.querySelector('.no-data')?.textContent).toContain('暂无内容')
  })

  it('publishes one tab change 500 ms after the last tap, and the list follows', async () => {
    open()
    await settle()
    // Switched on after the first load, so only the tab's delay runs on the fake clock.
    vi.useFakeTimers()
    const seen: unknown[] = []
    const hear = (v: unknown) => seen.push(v)
    eventBus.on('alarmStatus', hear)
    try {
      const tab = () => document.querySelectorAll<HTMLElement>('[role="tab"]')[1]
      tab().click()
      vi.advanceTimersByTime(300)
      // The second tap at 300 ms starts the wait afresh: nothing is published up to 799 ms, and
      // one event comes at 800 ms.
      tab().click()
      vi.advanceTimersByTime(499)
      expect(seen).toEqual([])
      vi.advanceTimersByTime(1)
      // The event carries the alarm status, 2 for "高报警", and not the tab's index, which is 1.
      expect(seen).toEqual([2])
      await settle()
      expect(api.getEquipmentListNew).toHaveBeenLastCalledWith(expect.objectContaining({ alarmStatus: 2, pageNum: 1 }))
      expect(tab().getAttribute('aria-selected')).toBe('true')
    } finally {
      // The bus is shared by the whole module, so the handler is removed even when an assertion
      // throws; otherwise it would go on hearing later tests.
      eventBus.off('alarmStatus', hear)
    }
  })

  it('filters: a pending choice is counted, the list follows only on confirm, the icon marks the filter', async () => {
    open()
    await settle()
    ;(document.querySelector('[data-filter-icon]') as HTMLElement).click()
    await settle()
    expect(chip('风机')).toHaveLength(1)
    chip('离线')[0].click()
    await settle()
    // The statistics request names the type `typeId`, while the list request calls it
    // `deviceTypeId`. A status of 0 is a real choice, distinct from null for no filter.
    expect(api.getStatistics).toHaveBeenLastCalledWith({ typeId: null, iotStatus: 0, alarmStatus: null, nodeId: null })
    const listCalls = api.getEquipmentListNew.mock.calls.length
    // Closing without confirm: nothing applies, and the next opening starts from the applied filter.
    ;(document.querySelector('.filter-sheet__close') as HTMLElement).click()
    await settle()
    expect(api.getEquipmentListNew.mock.calls.length).toBe(listCalls)
    ;(document.querySelector('[data-filter-icon]') as HTMLElement).click()
    await settle()
    // The first "全部" chip is pressed again, so the unconfirmed "离线" was dropped on closing.
    expect(chip('全部')[0].getAttribute('aria-pressed')).toBe('true')
    chip('离线')[0].click()
    chip('风机')[0].click()
    await settle()
    api.getStatistics.mockResolvedValue(answer(2))
    ;(document.querySelector('.filter-sheet__confirm') as HTMLElement).click()
    await settle()
    // "风机" has id 2 in the mocked type list, hence `deviceTypeId` 2.
    expect(api.getEquipmentListNew).toHaveBeenLastCalledWith(expect.objectContaining({ iotStatus: 0, deviceTypeId: 2, pageNum: 1 }))
    expect(api.getDeviceIotStatistics).toHaveBeenLastCalledWith(expect.objectContaining({ iotStatus: 0, typeId: 2 }))
    expect(document.querySelector('[data-filter-icon]')?.getAttribute('aria-pressed')).toBe('true')
  })

  it('"filterActive" follows only a changed choice; back to all resets the chips', async () => {
    open()
    await settle()
    const seen: [string, unknown][] = []
    const onChange = (v: unknown) => seen.push(['filterChange', v])
    const onActive = (v: unknown) => seen.push(['filterActive', v])
    eventBus.on('filterChange', onChange)
    eventBus.on('filterActive', onActive)
    // Opens the sheet, taps the given chips in turn and confirms. Without labels it confirms the
    // filter as it stands.
    const confirm = async (...labels: string[]) => {
      ;(document.querySelector('[data-filter-icon]') as HTMLElement).click()
      await settle()
      for (const label of labels) {
        chip(label)[0].click()
        await settle()
      }
      ;(document.querySelector('.filter-sheet__confirm') as HTMLElement).click()
      await settle()
    }
    try {
      await confirm()
      // An unchanged confirm still publishes the filter, but no `filterActive`, since the filter
      // was inactive before and stays so.
      expect(seen).toEqual([['filterChange', { alarmStatus: null, iotStatus: null, deviceTypeId: null, nodeId: null }]])
      // Emptied in place, because both handlers push into this same array.
      seen.length = 0
      await confirm('休眠')
      expect(seen).toEqual([['filterChange', { alarmStatus: null, iotStatus: 2, deviceTypeId: null, nodeId: null }], ['filterActive', true]])
      seen.length = 0
      await confirm('全部')
      // Keeps just `iotStatus` of the filter object, the one field this step changes back.
      expect(seen.map(([name, v]) => [name, name === 'filterActive' ? v : (v as { iotStatus: unknown }).iotStatus])).toEqual([['filterChange', null], ['filterActive', false]])
      expect(document.querySelector('[data-filter-icon]')?.getAttribute('aria-pressed')).toBe('false')
    } finally {
      eventBus.off('filterChange', onChange)
      eventBus.off('filterActive', onActive)
    }
  })

  it('a node choice narrows the list and the first count, and marks the node icon', async () => {
    open()
    await settle()
    ;(document.querySelector('[data-node-icon]') as HTMLElement).click()
    await settle()
    // Replaced only once the chooser has its first nodes, so a request made by choosing one finds
    // nothing below it.
    api.getChildNodeOrDevice.mockResolvedValue(answer({ exist: 0, devices: [] }))
    ;(document.querySelector('.node-chooser__option') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.node-chooser__confirm') as HTMLElement).click()
    await settle()
    // The chosen node travels as `id` in the list request and as `nodeId` in the count request.
    expect(api.getEquipmentListNew).toHaveBeenLastCalledWith(expect.objectContaining({ id: 1, pageNum: 1 }))
    expect(api.getDeviceIotStatistics).toHaveBeenLastCalledWith(expect.objectContaining({ nodeId: 1 }))
    expect(document.querySelector('[data-node-icon]')?.getAttribute('aria-pressed')).toBe('true')
  })

  it('a failed first load shows an error with a retry that works', async () => {
    // Refuses one call only; the retry falls through to the thirteen devices served by default.
    api.getEquipmentListNew.mockResolvedValueOnce(refusal())
    open()
    await settle()
    expect(document.querySelector('.z-loading-init [role="alert"]')).not.toBeNull()
    // A failure must not look like an account without devices.
    expect(document.querySelector('.no-data')).toBeNull()
    ;(document.querySelector('.z-loading-init__retry') as HTMLElement).click()
    await settle()
    expect(cards()).toHaveLength(4)
    expect(document.querySelector('.z-loading-init')).toBeNull()
  })

  it.each([
    ['a position row opens the detail on that position', '[data-position]', '/pages/equipment/detail/detail?id=1001&positionId=5001'],
    ['a card without level opens the home archive', '[data-card]', '/pages/home/equipment-info/equipment-info?id=1001'],
  ])('%s', async (_label, selector, url) => {
    open()
    await settle()
    ;(document.querySelector(selector) as HTMLElement).click()
    // Exactly one page may open: a tap on a position must not open the card's own page too.
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledWith(url)
  })
})

describe("root account's equipment list", () => {
  it('loads once on mount, with a back arrow for the root account and the position list in the detail link', async () => {
    // Set before the page mounts, so the account kind is already known when it first loads.
    storage.set('isRootAccount', true)
    api.getProfile.mockResolvedValue(answer({ userInfo: { userType: 0 } }))
    const { page } = open(MasterEquipmentPage, '/pages/master-home/equipment/equipment')
    await settle()
    expect(api.getEquipmentListNew).toHaveBeenCalledTimes(1)
    expect(api.getDeviceIotStatistics).toHaveBeenCalledWith(expect.objectContaining({ enterpriseId: null }))
    page.setVisible(false)
    page.setVisible(true)
    await settle()
    // Unlike the tab, this page does not reload when it is shown again.
    expect(api.getEquipmentListNew).toHaveBeenCalledTimes(1)
    ;(document.querySelector('[data-back]') as HTMLElement).click()
    expect(nav.back).toHaveBeenCalled()
    ;(document.querySelector('[data-position]') as HTMLElement).click()
    const url = vi.mocked(nav.push).mock.calls[0][0]
    expect(nav.parseUrl(url).query).toMatchObject({ id: '1001', positionId: '5001' })
    // In the root account's link the positions travel as JSON text; the fixture gives each device
    // one position.
    expect(JSON.parse(nav.parseUrl(url).query.positionList)).toHaveLength(1)
    eventBus.emit('showNodeFilter', true)
    await settle()
    expect(document.querySelector('.node-chooser__step--root')?.textContent?.trim()).toBe('大账号')
  })
})

describe('card tables', () => {
  it.each([
    ['RISK', '危险', '#f44121', '#fae0db'],
    ['UNKNOWN', '未知', '#e9eff0', '#999999'],
    ['SUBHEAL', '亚健康', '#6fb31d', '#edf7e1'],
  ])('health %s', (health, word, color, background) => {
    expect(healthBadge(health)).toEqual({ word, color, background })
  })

  // `toString` exists on ordinary objects by inheritance, so a bare table lookup would find a
  // function there instead of nothing.
  it.each([['GOOD'], [undefined], ['toString']])('no badge for %s', (health) => {
    expect(healthBadge(health)).toBeNull()
  })

  // Offline wins over the alarm status: 0 with alarm 2 is grey, not red. Online, the alarm picks
  // the colour, and a value outside the table gives no dot.
  it.each([
    [0, 2, '#999999'],
    [1, 0, '#1cbc5d'],
    [1, 1, '#f6a506'],
    [1, 2, '#f81908'],
    [2, 0, null],
    [1, 3, null],
  ])('position online %s alarm %s: dot %s', (onlineStatus, alarmStatus, dot) => {
    expect(positionDot({ onlineStatus, alarmStatus })).toBe(dot)
  })

  // The level may come as a number or as numeric text; 0 and a missing level both lead to the home
  // archive.
  it.each([
    [1, '/pages/equipment/info/info?id=7'],
    ['2', '/pages/equipment/info/info?id=7'],
    [0, '/pages/home/equipment-info/equipment-info?id=7'],
    [undefined, '/pages/home/equipment-info/equipment-info?id=7'],
  ])('level %s opens %s', (level, url) => {
    expect(cardUrl({ deviceId: 7, level })).toBe(url)
  })

  it('encodes what goes into the detail link', () => {
    // Unencoded, the `&` in this id would end the parameter and add an `x` of its own to the link.
    expect(positionUrl({ deviceId: '7&x=1' }, { id: 3 }, false)).toBe('/pages/equipment/detail/detail?id=7%26x%3D1&positionId=3')
  })
})

describe('card groups', () => {
  it('keeps the groups already on show when a page is appended, and rebuilds after a reload', async () => {
    const { groupRows } = await import('@/components/equipment-list/card-groups')
    const a = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }]
    const first = groupRows(a, 4, [])
    expect(first.map((g) => g.length)).toEqual([4, 1])
    const more = [...a, { id: 6 }]
    const second = groupRows(more, 4, first)
    // Compares identity, not content: the full first group must be the very same array, while the
    // group that gained a row must be a new one, here [5, 6].
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second[1]).toEqual([{ id: 5 }, { id: 6 }])
    // The previous groups are passed in again, but row 9 matches none of them, so nothing old may
    // be carried over.
    const fresh = groupRows([{ id: 9 }], 4, second)
    expect(fresh).toEqual([[{ id: 9 }]])
  })
})
