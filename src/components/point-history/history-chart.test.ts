/*
 * Checks the pure functions behind the history chart: turning points into labels and values,
 * formatting axis labels and tooltips, and building the chart option for the pop-up and the page.
 * The option is compared as plain data, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest'
import { historyChartOption, historySeries, tooltipText, twoLineLabel } from './history-chart'

/**
 * Lets the tests reach into nested option fields without narrowing the chart library's union types
 * first.
 */
type Loose = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

describe('history chart', () => {
  // A numeric text such as '6' becomes the number 6. Passing true as the second argument keeps the
  // year in the labels, and null gives two empty arrays.
  it('labels each point by its time without the year, in order', () => {
    const points = [
      { value: 5, time: '2024-03-07 08:00:00' },
      { value: 7, time: '2024-03-07 09:00:00' },
      { value: '6', time: '2024-03-07 10:00:00' },
    ]
    expect(historySeries(points)).toEqual({ labels: ['03-07 08:00:00', '03-07 09:00:00', '03-07 10:00:00'], values: [5, 7, 6] })
    expect(historySeries(points, true).labels[0]).toBe('2024-03-07 08:00:00')
    expect(historySeries(null)).toEqual({ labels: [], values: [] })
  })

  // The break replaces the blank between date and time; a label without a blank stays as it is.
  it.each([
    ['03-07 08:05:09', '03-07\n08:05:09'],
    ['2024-03-07 08:05:09', '2024-03-07\n08:05:09'],
    ['no-blank', 'no-blank'],
  ])('draws the label %s on two lines', (label, drawn) => {
    expect(twoLineLabel(label)).toBe(drawn)
  })

  // The label is escaped but the separator is not: `<` and `>` turn into `&#60;` and `&#62;`,
  // while `<br/>` stays markup and breaks the line.
  it('shows the label, a line break and the value in the tooltip, escaped', () => {
    expect(tooltipText([{ axisValueLabel: '03-07 08:05:09', value: 4.2 }])).toBe('03-07 08:05:09<br/>4.2')
    expect(tooltipText([{ axisValueLabel: '<img src=x>', value: 1 }])).toBe('&#60;img src=x&#62;<br/>1')
  })

  it('builds the pop-up chart: unit on the y axis, one line without symbols', () => {
    const option = historyChartOption({ labels: ['a'], values: [1] }, { unit: 'mm/s' }) as Loose
    expect(option.yAxis).toMatchObject({ type: 'value', name: 'mm/s', axisLine: { show: false }, axisTick: { show: false } })
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['a'], axisTick: { show: false }, axisLine: { show: false } })
    expect(option.series[0]).toMatchObject({ type: 'line', data: [1], showSymbol: false, lineStyle: { color: '#02AFB0' } })
    expect(option.tooltip).toMatchObject({ trigger: 'axis', backgroundColor: 'rgba(0,0,0,0.3)', textStyle: { color: '#ffffff', align: 'center' } })
    expect(typeof option.tooltip.formatter).toBe('function')
    expect(option.dataZoom).toBeUndefined()
  })

  // `page: true` adds the zoom slider and leaves out the custom formatter, the reverse of the
  // pop-up. Empty series still produce a complete option.
  it('builds the page chart with a zoom slider and the default tooltip', () => {
    const option = historyChartOption({ labels: [], values: [] }, { unit: '℃', page: true }) as Loose
    expect(option.dataZoom[0]).toMatchObject({ type: 'slider' })
    expect(option.tooltip.formatter).toBeUndefined()
    expect(option.yAxis.name).toBe('℃')
  })
})
