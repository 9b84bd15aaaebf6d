/*
 * Tests the energy use tab with its two requests replaced by mocks, mounted inside a small page
 * that can pull down to refresh. A test opens the tab, lets the requests settle, then clicks a
 * figure row, which asks for that figure's course and opens the history popup. The row is found in
 * the mounted wrapper, whereas the popup is looked up in the whole document. Mounted pages collect
 * in one list that the teardown after each test receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import RangeCalendar from '@/components/range-calendar/range-calendar.vue'
import EnergyConsumption from './energy-consumption.vue'

/**
 * The vi.mock factories are moved above the imports, so the mocks they use must come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ items: vi.fn(), chart: vi.fn() }))
vi.mock('@/api/other', () => ({ consumptionData: api.items, consumptionDataDetailsChart: api.chart }))
// The stub replaces the chart with a plain element and keeps the two methods a parent may call on
// it; getInstance gives null, so nothing is drawn.
vi.mock('@/components/chart-host/chart-host.vue', () => ({ default: { name: 'ChartHost', props: ['option'], template: '<div class="chart-stub" />', methods: { getInstance: () => null, getDataURL: () => '' } } }))

const mounted: MountedPage[] = []
const chart = (rows: unknown[]) => answer({ avg: 6, max: 7, min: 5, maxDate: '2024-03-07 09:00:00', minDate: '', chart: rows })

beforeEach(() => {
  setupPlatform()
  api.items.mockReset().mockResolvedValue(answer([{ descr: '有功功率', sipCode: 'P1', val: 37, unit: 'kW' }]))
  api.chart.mockReset().mockResolvedValue(chart([{ map_data: { P1: 5 }, ctime: '2024-03-07 08:00:00' }]))
})
afterEach(() => teardownPlatform(mounted))

function open(active = 1) {
  const m = mountPage({ components: { EnergyConsumption }, template: `<energy-consumption :device-id="9" :active="${active}" />` }, { route: { path: '/p/p', enablePullDownRefresh: true } })
  mounted.push(m)
  return m
}

describe('energy use', () => {
  it('lists the figures and opens a figure with the peaks and the time of the maximum only', async () => {
    const m = open()
    await settle()
    expect(api.items).toHaveBeenCalledWith({ deviceId: 9 })
    expect(m.wrapper.find('.energy__row').text()).toContain('37')
    await m.wrapper.find('.energy__row').trigger('click')
    await settle()
    expect(api.chart.mock.calls[0][0]).toEqual({ deviceId: 9, sipCode: 'P1', startDate: '', endDate: '' })
    // One entry per peak title, with an empty text where no time element exists, so the position
    // of the time counts: it must stand in the second title.
    const times = [...document.querySelectorAll('.point-history__peak-title')].map((e) => e.querySelector('.point-history__peak-time')?.textContent ?? '')
    expect(times).toEqual(['', '2024-03-07 09:00:00', ''])
  })

  it('sends a chosen range with the last day whole; closing asks the figures again and forgets the range', async () => {
    const m = open()
    await settle()
    await m.wrapper.find('.energy__row').trigger('click')
    await settle()
    m.wrapper.findComponent(RangeCalendar).vm.$emit('pick', ['2024-03-01', '2024-03-07'])
    await settle()
    // The picked end day 2024-03-07 is sent as 23:59:59, so readings from that day still count.
    expect(api.chart.mock.calls.at(-1)![0]).toMatchObject({ startDate: '2024-03-01 00:00:00', endDate: '2024-03-07 23:59:59' })
    ;(document.querySelector('.point-history__close') as HTMLElement).click()
    await settle()
    expect(api.items).toHaveBeenCalledTimes(2)
    await m.wrapper.find('.energy__row').trigger('click')
    await settle()
    expect(api.chart.mock.calls.at(-1)![0]).toMatchObject({ startDate: '', endDate: '' })
  })

  it('shows the empty picture and no date bar for an empty first answer', async () => {
    api.chart.mockResolvedValue(chart([]))
    const m = open()
    await settle()
    await m.wrapper.find('.energy__row').trigger('click')
    await settle()
    expect(document.querySelector('.point-history__bar')).toBeNull()
    expect(document.querySelector('.point-history__box .no-data')).not.toBeNull()
  })

  it('reloads on a pull-down only while it is the shown tab', async () => {
    const m = open(2)
    await settle()
    m.page.startPullDown()
    await settle()
    // The single call comes from opening; the tab is mounted with active 2, so the pull-down adds
    // none.
    expect(api.items).toHaveBeenCalledTimes(1)
  })
})
