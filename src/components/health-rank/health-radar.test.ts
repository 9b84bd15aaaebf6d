/*
 * Checks the pure functions behind the health detail: score to band colour, index list to radar
 * option, and score to marker position. Nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { BAND_COLOURS, bandOf, healthRadarOption, markerLeft, shownIndices } from './health-radar'

describe('health detail', () => {
  // 70, 80 and 90 are the lowest scores of their bands, and scores are not rounded first: 69.9
  // stays in the lowest band.
  it.each([[70, '#ff7300'], [90, '#4cd9bf'], [69.9, '#f53f3f'], [80, '#a9e56e'], [100, '#4cd9bf'], [0, '#f53f3f']])('score %s marks the scale in %s', (score, colour) => {
    expect(BAND_COLOURS[bandOf(score)]).toBe(colour)
  })

  it('names each radar axis with the index and its value, a null value as 0, each up to 100', () => {
    // Goes through `shownIndices` first, since that step turns the null into 0; the axis name then
    // joins index and value with a line break.
    const list = shownIndices([{ indexName: '振动', indexValue: null, indexScore: 72 }, { indexName: '温度', indexValue: 48.5, indexScore: 91 }, { indexName: '冲击', indexValue: 1, indexScore: 65 }])
    const option = healthRadarOption(list) as { radar: { indicator: { name: string; max: number }[]; center: string[]; radius: number }; series: { data: { value: number[] }[] }[] }
    expect(option.radar.indicator).toEqual([{ name: '振动\n0', max: 100 }, { name: '温度\n48.5', max: 100 }, { name: '冲击\n1', max: 100 }])
    expect(option.series[0].data[0].value).toEqual([72, 91, 65])
    expect(option.radar.center).toEqual(['51%', '50%'])
    expect(option.radar.radius).toBe(70)
  })

  it('places the triangle at the score less 4.1 percent', () => {
    expect(markerLeft(70)).toBe('65.9%')
  })
})
