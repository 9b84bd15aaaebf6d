/*
 * Checks which options count as needing the extra chart code.
 */
import { describe, expect, it } from 'vitest'
import { usesExtras } from './extras'
import type { ChartOption } from './types'

describe('options that need the extra chart code', () => {
  // A lone zoom object is treated like a list of one, and a mark line counts even with empty data,
  // because the presence of the key decides.
  it.each<[string, ChartOption, boolean]>([
    ['a plain bar chart', { series: [{ type: 'bar', data: [1] }] }, false],
    ['a slider zoom', { dataZoom: [{ type: 'slider' }], series: [] }, false],
    ['a zoom inside the plot', { dataZoom: [{ type: 'inside', start: 0, end: 4 }], series: [] }, true],
    ['a lone zoom inside the plot', { dataZoom: { type: 'inside' }, series: [] }, true],
    ['a mark line', { series: [{ type: 'line', markLine: { data: [] } }] }, true],
  ])('%s: %s', (_name, option, expected) => {
    expect(usesExtras(option)).toBe(expected)
  })
})
