/*
 * Mounts the point history pop-up inside a small host component and drives it through the `open`
 * and `close` it exposes, as a page would. The history request and the chart library are replaced
 * by mocks, so the tests judge the pop-up by the request bodies it sends and the text it shows.
 * Each test sets the next answer before the step that triggers the request, then lets the page
 * settle before looking. Mounted pages gather in a shared list that is torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import RangeCalendar from '@/components/range-calendar/range-calendar.vue'
import PointHistory from './point-history.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock function its factory uses has to be
 * created in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ history: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getDevicePointTimeSlotAndAlarm: api.history }))
vi.mock('@/components/chart-host/echarts', () => ({
  measureTexts: vi.fn(),
  holdFrames: vi.fn(),
  layOutHeld: vi.fn(),
  // A chart that draws nothing. Its fixed data URL is what the save test expects to find stored.
  createChart: () => ({
    setOption: vi.fn(),
    dispose: vi.fn(),
    resize: vi.fn(),
    on: vi.fn(),
    clear: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    getDataURL: () => 'data:image/png;base64,CHART',
  }),
}))

const rowA = { propertiesName: '振动速度', unit: 'mm/s', iotId: 1, propertiesSn: 'vibration_velocity', pointId: 11 }
const rowB = { propertiesName: '温度', unit: '℃', iotId: 1, propertiesSn: 'temperature', pointId: 12 }
/**
 * One point per hour, with maximum and minimum taken from the values and the average fixed at 2:
 * `[1, 3, 2]` gives a peak of 3 and a low of 1. The hour is padded with a single 0, so the times
 * are well formed for up to ten values.
 */
const historyOf = (values: number[]) => answer({
  dataList: values.map((value, i) => ({ value, time: `2024-03-07 0${i}:00:00` })),
  peakData: { averageValue: 2, maxValue: Math.max(...values), minValue: Math.min(...values) },
})

type Handle = { open: (row: object) => Promise<void>; close: () => void }
const mounted: MountedPage[] = []
let platform: FakePlatform
let handle: { value: Handle | null }

/**
 * Each mount gets a fresh `handle`, which Vue fills with the pop-up's instance while mounting, so
 * this must run before any `handle.value!`.
 */
function mountHistory() {
  handle = ref<Handle | null>(null)
  const Host = defineComponent(() => () => h(PointHistory, { ref: handle as never }))
  const m = mountPage(Host)
  mounted.push(m)
  return m
}

/**
 * Searches the whole document body, and anew on each call, so a result never refers to an earlier
 * rendering.
 */
const popup = () => document.body.querySelector('.point-history__box')
const bodies = () => api.history.mock.calls.map((c) => c[0])

beforeEach(() => {
  platform = setupPlatform()
  // Drops recorded calls as well as answers still queued, so `bodies()[0]` is the first request of
  // the running test.
  api.history.mockReset()
})
afterEach(() => teardownPlatform(mounted))

describe('point history pop-up', () => {
  it('opens with the curve and peaks, then with a chosen window and without it again after closing', async () => {
    mountHistory()
    api.history.mockResolvedValue(historyOf([1, 3, 2]))
    await handle.value!.open(rowA)
    await settle()
    expect(popup()?.textContent).toContain('振动速度')
    expect(popup()?.querySelector('.point-history__peaks')?.textContent).toContain('3')
    expect(popup()?.querySelector('.point-history__save')).not.toBeNull()
    expect(bodies()[0]).toEqual({ iotId: 1, propertiesSn: 'vibration_velocity', pointId: 11 })
    expect(platform.ui.loadingHistory).toContain('common.load')

    handle.value!.close()
    await settle()
    await handle.value!.open(rowA)
    await settle()
    // The reopened pop-up sends both times as explicit nulls, whereas the first opening sent
    // neither; `toEqual` tells null from an absent key.
    expect(bodies()[1]).toEqual({ startTime: null, endTime: null, iotId: 1, propertiesSn: 'vibration_velocity', pointId: 11 })
    expect(popup()?.querySelector('.point-history__chip-text')?.textContent).toBe('customize.selectDate')
  })

  it('shows the empty state without date chip or save button when the default window has no data', async () => {
    mountHistory()
    api.history.mockResolvedValue(answer({ dataList: [], peakData: null }))
    await handle.value!.open(rowA)
    await settle()
    expect(popup()?.querySelector('.no-data')).not.toBeNull()
    expect(popup()?.querySelector('.point-history__bar')).toBeNull()
  })

  it('shows the failure, not the last curve of another point, when a request fails', async () => {
    mountHistory()
    api.history.mockResolvedValueOnce(historyOf([1, 9, 2]))
    await handle.value!.open(rowA)
    await settle()
    handle.value!.close()
    api.history.mockResolvedValueOnce(refusal())
    await handle.value!.open(rowB)
    await settle()
    expect(popup()?.textContent).toContain('温度')
    expect(popup()?.querySelector('[role="alert"]')).not.toBeNull()
    expect(popup()?.querySelector('.point-history__peaks')).toBeNull()
  })

  it('drops the answer for an earlier tapped point', async () => {
    mountHistory()
    let first!: (v: unknown) => void
    // The first request stays open until `first` is called, while the second is answered at once.
    // The older answer therefore arrives last, which is the order that could overwrite the newer
    // point.
    api.history.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(historyOf([4, 5]))
    const a = handle.value!.open(rowA)
    const b = handle.value!.open(rowB)
    await b
    first(historyOf([100, 200]))
    await a
    await settle()
    expect(popup()?.textContent).toContain('温度')
    expect(popup()?.querySelector('.point-history__peaks')?.textContent).toContain('5')
    // 200 is the maximum of the late answer; its absence shows that the figures of the second
    // point, with their maximum of 5, were kept.
    expect(popup()?.querySelector('.point-history__peaks')?.textContent).not.toContain('200')
  })

  it('asks for the chosen days, the last one included, and drops the window when cleared', async () => {
    const { wrapper } = mountHistory()
    api.history.mockResolvedValue(historyOf([1, 2]))
    await handle.value!.open(rowA)
    await settle()
    // Emits the calendar's event directly, so no days need tapping and the result does not depend
    // on the current month.
    wrapper.findComponent(RangeCalendar).vm.$emit('pick', ['2024-03-01', '2024-03-07'])
    await settle()
    expect(bodies()[1]).toMatchObject({ startTime: '2024-03-01 00:00:00', endTime: '2024-03-07 23:59:59' })
    expect(popup()?.querySelector('.point-history__chip-text')?.textContent).toBe('2024-03-01 ~ 2024-03-07')
    // Set before the click, because clearing the dates sends the next request.
    api.history.mockResolvedValue(answer({ dataList: [], peakData: null }))
    ;(popup()?.querySelector('.point-history__chip-icon') as HTMLButtonElement).click()
    await settle()
    expect(bodies()[2]).toMatchObject({ startTime: null, endTime: null })
    // A window without points: the empty state, and the bar stays to choose another.
    expect(popup()?.querySelector('.no-data')).not.toBeNull()
    expect(popup()?.querySelector('.point-history__bar')).not.toBeNull()
  })

  it('saves the chart picture with a toast', async () => {
    mountHistory()
    api.history.mockResolvedValue(historyOf([1, 2]))
    await handle.value!.open(rowA)
    await settle()
    ;(popup()?.querySelector('.point-history__save') as HTMLButtonElement).click()
    await settle()
    expect(platform.media.saved).toEqual(['data:image/png;base64,CHART'])
    expect(platform.ui.toasts.at(-1)?.title).toBe('图片已保存')
  })
})
