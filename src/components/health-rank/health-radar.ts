// The device health detail: the radar of its indices and the band of each index's score.
import type { ChartOption } from '@/components/chart-host/types'
import type { HealthIndex } from '@/api/types'

export interface ShownIndex {
  indexName: string
  indexValue: string | number
  indexScore: number
}

/** The indices as the pop-up shows them: a missing value shows as 0. */
export function shownIndices(list: HealthIndex[]): ShownIndex[] {
  return list.map((i) => ({
    indexName: i.indexName ?? '',
    indexValue: i.indexValue === null || i.indexValue === undefined ? 0 : i.indexValue,
    indexScore: Number(i.indexScore ?? 0),
  }))
}

export function healthRadarOption(list: ShownIndex[]): ChartOption {
  return {
    radar: {
      center: ['51%', '50%'],
      radius: 70,
      startAngle: 90,
      splitNumber: 4,
      indicator: list.map((i) => ({ name: `${i.indexName}\n${i.indexValue}`, max: 100 })),
      axisName: { color: '#666' },
      splitArea: { areaStyle: { color: ['#F5F6F8'] } },
      axisLine: { lineStyle: { color: '#C0C1C2' } },
      splitLine: { lineStyle: { color: 'rgba(211, 253, 250, 0.8)' } },
    },
    series: [
      {
        type: 'radar',
        symbolSize: 8,
        itemStyle: { color: '#00C3C3', borderColor: '#ffffff', borderWidth: 2 },
        lineStyle: { color: '#78D6D8', width: 1 },
        areaStyle: { color: '#78D6D8' },
        emphasis: { lineStyle: { width: 4 } },
        data: [{ value: list.map((i) => i.indexScore) }],
      },
    ],
  }
}

export type Band = 'good' | 'just' | 'range' | 'poor'

export const BAND_COLOURS: Record<Band, string> = { good: '#4cd9bf', just: '#a9e56e', range: '#ff7300', poor: '#f53f3f' }

export function bandOf(score: number): Band {
  return score >= 90 ? 'good' : score >= 80 ? 'just' : score >= 70 ? 'range' : 'poor'
}

/** Where the triangle stands above the scale, from its left end. */
export function markerLeft(score: number): string {
  return `${score - 4.1}%`
}
