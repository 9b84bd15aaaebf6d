/*
 * Checks, case by case, which texts and font strings `chartTexts` draws from an option's titles
 * and legends.
 */
import { describe, expect, it } from 'vitest'
import { chartTexts } from './chart-texts'
import type { ChartOption } from './types'

describe('chartTexts', () => {
  // Weight 500 with size 15 becomes '500 15px sans-serif', since unset font fields are dropped.
  // Empty titles and legend entries without a name yield nothing, and results keep the option's
  // order.
  it.each([
    ['nothing to lay out', { series: [{ type: 'line', data: [] }] }, []],
    ['the ring\'s two titles', { title: [
      { text: '11', textStyle: { fontSize: 15, fontWeight: 500 } },
      { text: '采集终端数', textStyle: { fontSize: 8.5, fontWeight: 'normal' } },
    ] }, [{ text: '11', font: '500 15px sans-serif' }, { text: '采集终端数', font: 'normal 8.5px sans-serif' }]],
    ['a legend through its formatter', { legend: { data: ['保养', { name: '调试' }], textStyle: { fontSize: 12 }, formatter: (n: string) => `${n} 1` } },
      [{ text: '保养 1', font: '12px sans-serif' }, { text: '调试 1', font: '12px sans-serif' }]],
    ['an empty title and a legend without names', { title: { text: '' }, legend: { data: [{}] } }, []],
  ] as [string, ChartOption, { text: string; font: string }[]][])('%s', (_, option, texts) => {
    expect(chartTexts(option)).toEqual(texts)
  })
})
