import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getEnterHealthRanking, getHealthDetail, getServiceHealthRanking } from '@/api/health'
import type { HealthRankItem } from '@/api/types'
import { push } from '@/platform/nav'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { eventBus } from '@/utils/event-bus'
import { useUserInfoStore } from '@/store/user-info'
import DeviceHealth from '@/pages/home/device-health/device-health.vue'
import HealthRank from '@/pages/home/health-rank/health-rank.vue'

vi.mock('@/api/health', () => ({ getEnterHealthRanking: vi.fn(), getServiceHealthRanking: vi.fn(), getHealthDetail: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
}))
vi.mock('@/components/chart-host/chart-host.vue', () => ({
  default: defineComponent({ props: { option: { type: Object, required: true } }, setup: () => () => h('div', { 'data-radar': '' }) }),
}))

const mounted: MountedPage[] = []

function devices(n: number): HealthRankItem[] {
  return Array.from({ length: n }, (_, i) => ({ id: 100 + i, score: 50 + (i % 40), prevScore: 60, deviceName: `${i + 1}号电机`, enterpriseId: 201 }))
}

/** Answers device pages out of `all`, as the service pages them. */
function serveDevices(all: HealthRankItem[]) {
  vi.mocked(getEnterHealthRanking).mockImplementation(async (q) => {
    const size = Number(q.pageSize)
    const num = Number(q.pageNum)
    return answer({ total: all.length, records: all.slice((num - 1) * size, num * size) })
  })
}

function openDevices(id = '201') {
  const page = mountPage(DeviceHealth, { route: { path: '/pages/home/device-health/device-health', enablePullDownRefresh: true }, query: { id } })
  mounted.push(page)
  return page
}

const footer = (p: MountedPage) => p.wrapper.find('[data-status]').attributes('data-status')
const rows = (p: MountedPage) => p.wrapper.findAll('[data-health-row]')

beforeEach(() => {
  setupPlatform()
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
})

describe('device ranking paging', () => {
  it('asks 20 rows ordered by score for the enterprise of the query, without a search text', async () => {
    serveDevices(devices(3))
    openDevices()
    await settle()
    expect(getEnterHealthRanking).toHaveBeenCalledWith({ enterpriseId: 201, orderByColumn: 'score', isAsc: 'asc', deviceName: undefined, pageNum: 1, pageSize: 20 })
  })

  it('with 45 devices: the footer goes back to "more" after pages 1 and 2, page 3 ends the list', async () => {
    serveDevices(devices(45))
    const p = openDevices()
    await settle()
    expect(rows(p)).toHaveLength(20)
    expect(footer(p)).toBe('more')
    p.page.reachBottom()
    await settle()
    expect(rows(p)).toHaveLength(40)
    expect(footer(p)).toBe('more')
    p.page.reachBottom()
    await settle()
    expect(rows(p)).toHaveLength(45)
    expect(footer(p)).toBe('noMore')
    p.page.reachBottom()
    await settle()
    expect(getEnterHealthRanking).toHaveBeenCalledTimes(3)
  })

  it('a first page of 20 with a total of 20 ends the list at once', async () => {
    serveDevices(devices(20))
    const p = openDevices()
    await settle()
    expect(footer(p)).toBe('noMore')
    p.page.reachBottom()
    await settle()
    expect(getEnterHealthRanking).toHaveBeenCalledTimes(1)
  })

  it('a failed page is asked again at the next reach-bottom: no page is skipped', async () => {
    serveDevices(devices(45))
    const p = openDevices()
    await settle()
    vi.mocked(getEnterHealthRanking).mockResolvedValueOnce(refusal(500))
    p.page.reachBottom()
    await settle()
    expect(footer(p)).toBe('more')
    p.page.reachBottom()
    await settle()
    expect(vi.mocked(getEnterHealthRanking).mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 2])
    expect(rows(p)).toHaveLength(40)
  })

  it('shows the empty state for an enterprise without devices, and for an id that is not a number asks nothing', async () => {
    serveDevices([])
    const empty = openDevices()
    await settle()
    expect(empty.wrapper.text()).toContain('home.equipment.noContent')
    vi.clearAllMocks()
    const bad = openDevices('12abc')
    await settle()
    expect(getEnterHealthRanking).not.toHaveBeenCalled()
    expect(bad.wrapper.find('[data-health-row]').exists()).toBe(false)
  })
})

describe('search', () => {
  it('a confirmed search reloads with the text; an emptied box sends an empty text', async () => {
    serveDevices(devices(3))
    const p = openDevices()
    await settle()
    const input = p.wrapper.get('input[name="health-search"]')
    await input.setValue('风机')
    await p.wrapper.get('form').trigger('submit')
    await settle()
    expect(getEnterHealthRanking).toHaveBeenLastCalledWith(expect.objectContaining({ deviceName: '风机', pageNum: 1 }))
    await input.setValue('')
    await p.wrapper.get('form').trigger('submit')
    await settle()
    expect(getEnterHealthRanking).toHaveBeenLastCalledWith(expect.objectContaining({ deviceName: '' }))
  })

  it('reaches only the list of the page on top', async () => {
    vi.mocked(getServiceHealthRanking).mockResolvedValue(answer({ total: 1, records: [{ id: 201, enterpriseId: 201, enterpriseName: '华东', score: 80, prevScore: 70 }] }))
    const under = mountPage(HealthRank, { route: { path: '/pages/home/health-rank/health-rank', enablePullDownRefresh: true } })
    mounted.push(under)
    await settle()
    under.page.setVisible(false)
    serveDevices(devices(3))
    const top = mountPage(DeviceHealth, { route: { path: '/pages/home/device-health/device-health' }, query: { id: '201' }, pinia: under.pinia })
    mounted.push(top)
    await settle()
    eventBus.emit('name', '电机')
    await settle()
    expect(getServiceHealthRanking).toHaveBeenCalledTimes(1)
    expect(getEnterHealthRanking).toHaveBeenLastCalledWith(expect.objectContaining({ deviceName: '电机' }))
  })
})

describe('enterprise ranking', () => {
  it('shows enterprise names to a service provider and opens an enterprise\'s device ranking', async () => {
    vi.mocked(getServiceHealthRanking).mockResolvedValue(answer({ total: 1, records: [{ id: 201, enterpriseId: 201, enterpriseName: '华东精密', score: 80, prevScore: 100 }] }))
    const p = mountPage(HealthRank, { route: { path: '/pages/home/health-rank/health-rank' } })
    mounted.push(p)
    useUserInfoStore().info = { userType: 1, enterpriseId: 101 }
    p.wrapper.unmount()
    mounted.pop()
    const q = mountPage(HealthRank, { route: { path: '/pages/home/health-rank/health-rank' }, pinia: p.pinia })
    mounted.push(q)
    await settle()
    expect(getServiceHealthRanking).toHaveBeenLastCalledWith({ orderByColumn: 'score,id', isAsc: 'asc', customer: undefined, pageNum: 1, pageSize: 20 })
    const row = rows(q)[0]
    expect(row.text()).toMatch(/华东精密\s*80\s*25%/)
    expect(row.find('img').attributes('src')).toBe('/static/images/home/red.png')
    await row.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/home/device-health/device-health?id=201')
  })
})

describe('health detail pop-up', () => {
  const five = [
    { indexName: '振动', indexValue: null, indexScore: 72 },
    { indexName: '温度', indexValue: 48, indexScore: 91 },
    { indexName: '冲击', indexValue: 1, indexScore: 69.9 },
  ]

  it('reads the tapped device, shows the radar, the composite score and a marker per index', async () => {
    serveDevices(devices(3))
    vi.mocked(getHealthDetail).mockResolvedValue(answer(five))
    const p = openDevices()
    await settle()
    await rows(p)[1].trigger('click')
    await settle()
    expect(getHealthDetail).toHaveBeenCalledWith({ deviceHealthId: 101 })
    const popup = p.wrapper.get('[data-health-detail]')
    expect(popup.find('[data-radar]').exists()).toBe(true)
    expect(popup.get('[data-composite]').text()).toBe('51')
    const markers = popup.findAll('[data-marker]').map((m) => m.attributes('style'))
    expect(markers[0]).toContain('left: 67.9%')
    expect(markers[2]).toMatch(/border-top-color: (#f53f3f|rgb\(245, 63, 63\))/)
  })

  it.each([
    [[five[0], five[1]], false, 2],
    [[], false, 0],
  ])('with %j shows the radar: %s, and %i scales', async (list, radar, scales) => {
    serveDevices(devices(3))
    vi.mocked(getHealthDetail).mockResolvedValue(answer(list))
    const p = openDevices()
    await settle()
    await rows(p)[0].trigger('click')
    await settle()
    const popup = p.wrapper.get('[data-health-detail]')
    expect(popup.find('[data-radar]').exists()).toBe(radar)
    expect(popup.findAll('[data-health-index]')).toHaveLength(scales)
    if (scales === 0) expect(popup.text()).toContain('暂无数据')
  })

  it('a failed detail keeps the previous indices and still opens with the tapped row\'s score', async () => {
    serveDevices(devices(3))
    vi.mocked(getHealthDetail).mockResolvedValueOnce(answer(five)).mockResolvedValueOnce(refusal(500))
    const p = openDevices()
    await settle()
    await rows(p)[0].trigger('click')
    await settle()
    await rows(p)[2].trigger('click')
    await settle()
    const popup = p.wrapper.get('[data-health-detail]')
    expect(popup.findAll('[data-health-index]')).toHaveLength(3)
    expect(popup.get('[data-composite]').text()).toBe('52')
  })
})
