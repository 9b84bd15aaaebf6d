/*
 * Checks the home cards' drawing functions mostly by inspecting the plain option objects and cells
 * they return. One case goes further and renders a ring to an SVG string through ECharts, because
 * where a centred title really lands shows only after layout. Digit cells are flattened to a short
 * text first, so each expectation reads as one string. The time-of-day helper used for alarm rows
 * is covered at the end.
 */
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { TitleComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import {
  digitCells, equipmentChartLargeData, equipmentChartSmallData, LEGEND_GAP, workOrderChartData, workOrderList,
} from './home-options'
import { timeOfDay } from '@/utils/dates'

/**
 * A hidden cell prints as _ and a comma follows its own cell, so padding and grouping are checked
 * together. 1234 has four digits, hence two pads, and the comma falls after the third cell:
 * __1,234.
 */
const shown = (total: number) => digitCells(total).map((c) => `${c.hidden ? '_' : c.digit}${c.comma ? ',' : ''}`).join('')

describe('digit cells of the equipment total', () => {
  it.each([
    [0, '__0'],
    [999, '999'],
    [1000, '__1,000'],
    [1234, '__1,234'],
    [123, '123'],
    [1234567, '__1,234,567'],
    [12, '_12'],
  ])('%i shows as %s (hidden cells as _)', (total, text) => {
    expect(shown(total)).toBe(text)
  })
})

// The ECharts core brings no chart, component or renderer of its own, so these must be registered
// before drawnTexts calls init. The legend is not among them: the work-order option is only
// inspected, never rendered.
use([PieChart, TitleComponent, SVGRenderer])

/** Where a ring's centre texts are drawn: their x and anchor, on a ring of 114 px (220rpx at 390 px). */
function drawnTexts(option: object): { text: string; x: number; anchor: string }[] {
  // Without a DOM element there is nothing to measure, so server-side mode needs the width and
  // height given here.
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 114, height: 114 })
  chart.setOption(option as Parameters<typeof chart.setOption>[0])
  const svg = chart.renderToSVGString()
  chart.dispose()
  // The position may sit in an x attribute or in a translate transform; if neither is found, NaN
  // makes the comparison fail. A missing text-anchor means start, the SVG default.
  return [...svg.matchAll(/<text[^>]*>[^<]*<\/text>/g)].map(([el]) => ({
    text: el.replace(/<[^>]*>/g, ''),
    x: Number(/ x="([-\d.]+)"/.exec(el)?.[1] ?? /translate\(([-\d.]+)/.exec(el)?.[1] ?? NaN),
    anchor: /text-anchor="(\w+)"/.exec(el)?.[1] ?? 'start',
  }))
}

describe('option tables', () => {
  it('the link-state ring centres its number and "采集终端数" in the ring (nothing cut at its left edge)', () => {
    const texts = drawnTexts(equipmentChartLargeData({ iotTotal: 20, online: 10, offline: 4, dormancy: 6 }))
    expect(texts.map((t) => t.text)).toEqual(['20', '采集终端数'])
    // 57 is half of the 114 px width; rounding absorbs fractions from layout.
    for (const t of texts) expect({ text: t.text, anchor: t.anchor, x: Math.round(t.x) }).toEqual({ text: t.text, anchor: 'middle', x: 57 })
  })

  // All eight figures differ, so a swapped field would show up in the expected arrays.
  const stats = { total: 13, iotTotal: 20, powerUp: 8, shutDown: 3, unknown: 2, online: 10, offline: 4, dormancy: 6 }

  it('the link-state ring takes dormant, online, offline around the terminal count', () => {
    const option = equipmentChartLargeData(stats) as { series: { data: { value: number }[]; radius: string[] }[]; title: { text: string; top: string }[]; color: string[] }
    expect(option.series[0].data.map((d) => d.value)).toEqual([6, 10, 4])
    expect(option.series[0].radius).toEqual(['75%', '100%'])
    expect(option.color).toEqual(['#FFC53E', '#34C36E', '#CCCCCC'])
    expect(option.title.map((t) => [t.text, t.top])).toEqual([['20', '35%'], ['采集终端数', '55%']])
  })

  it('the running-state ring takes running, stopped, unknown around the total', () => {
    const option = equipmentChartSmallData(stats, '设备总数') as { series: { data: { value: number }[] }[]; title: { text: string }[] }
    expect(option.series[0].data.map((d) => d.value)).toEqual([8, 3, 2])
    expect(option.title.map((t) => t.text)).toEqual(['13', '设备总数'])
  })

  // Missing slices fall back to 0, but a missing total becomes empty text, which keeps it distinct
  // from a real 0.
  it('before any answer the rings draw zeros and an empty centre', () => {
    const option = equipmentChartLargeData({ online: 0, offline: 0 }) as { series: { data: { value: number }[] }[]; title: { text: string }[] }
    expect(option.series[0].data.map((d) => d.value)).toEqual([0, 0, 0])
    expect(option.title[0].text).toBe('')
  })

  it('work orders in the order maintenance, calibration, repair, inspection; legend lines are name, 17 blanks, count', () => {
    // The debug count carries the label key ending in test, and the omitted inspection count must
    // still yield an entry with 0.
    const entries = workOrderList({ maintain: 5, debug: 1, repair: 2 }, (k) => k.split('.').pop() as string)
    expect(entries).toEqual([{ name: 'maintain', value: 5 }, { name: 'test', value: 1 }, { name: 'repair', value: 2 }, { name: 'inspection', value: 0 }])
    const option = workOrderChartData(entries) as { legend: { formatter: (n: string) => string; data: string[] }; series: { data: unknown[]; center: string[] }[] }
    expect(option.legend.data).toEqual(['maintain', 'test', 'repair', 'inspection'])
    expect(option.legend.formatter('maintain')).toBe(`maintain${' '.repeat(17)}5`)
    expect(LEGEND_GAP).toHaveLength(17)
    expect(option.series[0].data).toEqual(entries.map((e) => ({ name: e.name, value: e.value })))
    expect(option.series[0].center).toEqual(['25%', '50%'])
  })

  it.each([['2024-05-01 13:45:10', '13:45:10'], ['2024-05-01', ''], [undefined, '']])('the time of day of %s is "%s"', (text, time) => {
    expect(timeOfDay(text)).toBe(time)
  })
})
