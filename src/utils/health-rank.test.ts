/*
 * Checks the change text, the trend and the place colour of ranking rows. The change is measured
 * against the current score, not the previous one, so 40 after 100 gives 60 / 40 = 150%.
 */
import { describe, expect, it } from 'vitest'
import { changeText, healthFraction, placeColour, trendOf } from './health-rank'

describe('health ranking rows', () => {
  it.each([
    [80, 60, '25%'],
    [40, 100, '150%'],
    [50, 100, '100%'],
    [100, 99.5, '0.5%'],
    [90, 89.9, '0.1%'],
    [99, 100, '1%'],
    [0, 0, ''],
  ])('score %s after %s changes by "%s"', (score, prev, text) => {
    // Two zero scores divide 0 by 0, and the resulting NaN becomes the empty text.
    expect(healthFraction(score, prev)).toBe(text)
  })

  it.each([
    [{ score: 80, prevScore: 100 }, '25%', 'fall'],
    [{ score: 80, prevScore: 0 }, '-', 'rise'],
    [{ score: 0, prevScore: 70 }, '-', 'fall'],
    [{ score: 75, prevScore: 75 }, '-', 'same'],
  ] as const)('%o shows the change %s and the trend %s', (item, change, trend) => {
    // These items carry no `fraction`, so the text is computed from the scores; a zero on either
    // side gives "-" while the trend still shows a direction.
    expect(changeText(item)).toBe(change)
    expect(trendOf(item)).toBe(trend)
  })

  it.each([[0, '#f45751'], [1, '#ff8f4d'], [2, '#ffb02b'], [3, '#8c8c8c'], [19, '#8c8c8c']])('place %i is coloured %s', (i, colour) => {
    expect(placeColour(i)).toBe(colour)
  })
})
