/*
 * Checks the cut, not rounded, percentage texts and the reading of a number at the start of a
 * text.
 */
import { describe, expect, it } from 'vitest'
import { formatRatioPercent, leadingNumber } from './format'

describe('formatRatioPercent', () => {
  // 0.001234 becomes "0.1234", over four characters, and is cut to "0.1"; "0.05" has just four and
  // stays whole.
  it.each([
    [0.5, '50%'],
    [0.011, '1%'],
    [0.01, '1%'],
    [0.005, '0.5%'],
    [0.0005, '0.05%'],
    [0.001234, '0.1%'],
    [0, '0%'],
    [1.5, '150%'],
    [1, '100%'],
  ])('gives the documented text for %s', (ratio, text) => {
    expect(formatRatioPercent(ratio)).toBe(text)
  })

  // Removing noise must not turn into rounding: 29.9 still gives 29%.
  it.each([
    [0.29, '29%'],
    [0.57, '57%'],
    [0.58, '58%'],
    [1.13, '113%'],
    [7 / 25, '28%'],
    [0.1 + 0.2, '30%'],
    [0.299, '29%'],
    [0.0299, '2%'],
  ])('does not lose a whole percent to floating-point noise: %s', (ratio, text) => {
    expect(formatRatioPercent(ratio)).toBe(text)
  })

  // 1e-9 is 1e-7 percent, whose exponent text is short enough to escape the cut.
  it('spells out tiny ratios instead of exponent form', () => {
    expect(formatRatioPercent(1e-9)).toBe('0.0%')
  })

  it.each([NaN, Infinity, -Infinity, '0.5' as unknown as number, undefined as unknown as number])(
    'gives the empty text for %s',
    (ratio) => {
      expect(formatRatioPercent(ratio)).toBe('')
    },
  )
})

describe('leadingNumber', () => {
  it.each([
    ['12', 12], ['12abc', 12], [' -1.5 ', -1.5], ['.5', 0.5], ['12.5.3', 12.5], ['0', 0],
    ['abc', null], ['', null], ['-', null], ['Infinity', null],
  ])('%j begins with %j', (text, value) => {
    expect(leadingNumber(text)).toBe(value)
  })
})
