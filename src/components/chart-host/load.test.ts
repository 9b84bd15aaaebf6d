/*
 * Checks which code parts an option maps to, and that `partsLoaded` turns true once those parts
 * have been loaded. The first group only computes names; the second really runs the loaders,
 * against mocked modules.
 */
import { describe, expect, it, vi } from 'vitest'
import { chartParts, loadChartCode, partsLoaded } from './load'
import type { ChartOption } from './types'

describe('chartParts', () => {
  it.each([
    ['a ring with its centre text and legend', { title: [{ text: '3' }], legend: { data: ['a'] }, series: [{ type: 'pie', data: [] }] }, ['pie', 'legend', 'title']],
    ['a line history with tooltip and slider', { tooltip: {}, xAxis: {}, yAxis: {}, dataZoom: [{ type: 'slider' }], series: [{ type: 'line', data: [] }] }, ['line', 'tooltip', 'zoom']],
    ['bars zoomed by touch', { dataZoom: [{ type: 'inside' }], series: [{ type: 'bar', data: [] }, { type: 'bar', data: [] }] }, ['bar', 'extras']],
    ['a radar', { radar: { indicator: [] }, series: { type: 'radar', data: [] } }, ['radar']],
    ['a ring with a graphic centre', { graphic: [{ type: 'text' }], series: [{ type: 'pie', data: [] }] }, ['pie', 'extras']],
    ['mark lines on a line', { series: [{ type: 'line', data: [], markLine: { data: [] } }] }, ['line', 'extras']],
  ] as [string, ChartOption, string[]][])('%s', (_, option, parts) => {
    // The order counts: it follows the keys of the loader table, so the ring gives legend before
    // title although its option names the title first. Two bar series still give one 'bar'.
    expect(chartParts(option)).toEqual(parts)
  })
})

// Mocks cover the core and the three parts the ring below loads.
vi.mock('./echarts', () => ({ createChart: vi.fn() }))
vi.mock('./parts/pie', () => ({}))
vi.mock('./parts/title', () => ({}))
vi.mock('./parts/legend', () => ({}))

describe('partsLoaded', () => {
  it('tells, once the code of an option has loaded, that a redraw of it and of an option with the same parts needs no load', async () => {
    const ring: ChartOption = { title: [{ text: '3' }], legend: { data: ['a'] }, series: [{ type: 'pie', data: [] }] }
    // Needs pie and legend, a subset of what `ring` loads.
    const legendRing: ChartOption = { legend: { data: ['a'] }, series: [{ type: 'pie', data: [] }] }
    // Holds only while nothing in this file has loaded these parts, as the record of loaded parts
    // lives at module level.
    expect(partsLoaded(ring)).toBe(false)
    await loadChartCode(ring)
    expect(partsLoaded(ring) && partsLoaded(legendRing)).toBe(true)
  })
})
