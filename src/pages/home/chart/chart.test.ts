/*
 * Mounts the point chart page against a stubbed history request and a stubbed chart library, then
 * checks what the page hands to the chart. Each option passed to setOption lands in one shared
 * list, and the tests read its last entry once the list is no longer empty. Screen orientation is
 * read from the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import Chart from './chart.vue'

/**
 * Created through vi.hoisted because the vi.mock factories below run before ordinary top-level
 * constants are set.
 */
const fake = vi.hoisted(() => ({ history: vi.fn(), options: [] as unknown[] }))
vi.mock('@/api/equipment', () => ({ getDevicePointTimeSlotAndAlarm: fake.history }))
vi.mock('@/components/chart-host/echarts', () => ({
  measureTexts: vi.fn(),
  holdFrames: vi.fn(),
  layOutHeld: vi.fn(),
  createChart: () => ({ setOption: (o: unknown) => fake.options.push(o), dispose: vi.fn(), resize: vi.fn(), on: vi.fn() }),
}))

type Loose = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const mounted: MountedPage[] = []
let platform: FakePlatform
const query = { iotId: '3001', propertiesSn: 'temperature', pointId: '7003', title: '温度', unit: '℃' }

beforeEach(() => {
  platform = setupPlatform()
  fake.history.mockReset()
  // Emptied for each test; otherwise drawn() would pass at once on an option left by the test
  // before.
  fake.options.length = 0
})
afterEach(() => teardownPlatform(mounted))

// The chart host loads its chart code after layout, so the first option can come a little later
// than the answers.
const drawn = () => vi.waitFor(() => expect(fake.options.length).toBeGreaterThan(0), { timeout: 5000 })

describe('point chart page', () => {
  it('draws the full times with a zoom slider in landscape and goes back to portrait when left', async () => {
    fake.history.mockResolvedValue(answer({ dataList: [{ value: 40, time: '2026-03-05 08:00:00' }, { value: 41, time: '2026-03-05 08:10:00' }] }))
    const m = mountPage(Chart, { query, route: { path: '/pages/home/chart/chart' } })
    mounted.push(m)
    await settle()
    await drawn()
    // Only three of the five query entries go into the request; title and unit show up as the page
    // title and the y axis name.
    expect(fake.history).toHaveBeenCalledWith({ iotId: '3001', propertiesSn: 'temperature', pointId: '7003' })
    expect(m.page.titleOverride.value).toBe('温度')
    const option = fake.options.at(-1) as Loose
    expect(option.xAxis.data).toEqual(['2026-03-05 08:00:00', '2026-03-05 08:10:00'])
    expect(option.yAxis.name).toBe('℃')
    expect(option.dataZoom[0].type).toBe('slider')
    expect(platform.device.orientations).toEqual(['landscape-primary'])
    m.page.close()
    expect(platform.device.orientations).toEqual(['landscape-primary', 'portrait-primary'])
  })

  it('draws an empty chart after a failed request', async () => {
    fake.history.mockResolvedValue(refusal())
    mounted.push(mountPage(Chart, { query, route: { path: '/pages/home/chart/chart' } }))
    await settle()
    await drawn()
    // The refusal arrives as a resolved answer, and the page still has to set an option, with an
    // empty series.
    expect((fake.options.at(-1) as Loose).series[0].data).toEqual([])
    expect(document.body.querySelector('.no-data')).toBeNull()
  })
})
